import { describe, expect, it, vi } from "vitest";
import { startPage, type PageStart, type PageWindow } from "./startPage.ts";

/** A page window of its own, so each case starts from a fresh body and root element. */
function pageWindow() {
  const target = new EventTarget();
  const document = window.document.implementation.createHTMLDocument("page");
  const send = (data: unknown, ports: MessagePort[] = []) => target.dispatchEvent(new MessageEvent("message", { data, ports }));
  const page: PageWindow = { document, addEventListener: (type: string, listener: (event: never) => void) => target.addEventListener(type, listener as EventListener) };
  /** A drag event as the window gets it (jsdom has no DataTransfer): cancelable, with the given types. */
  const dragOver = (types: string[]) => {
    // Without `cancelable`, `preventDefault` would do nothing and `defaultPrevented` would stay
    // false.
    const event = new Event("dragover", { cancelable: true });
    // The effect begins as "copy", so a "none" read later shows that the guard set it.
    Object.defineProperty(event, "dataTransfer", { value: { types, dropEffect: "copy" } });
    target.dispatchEvent(event);
    return event;
  };
  return { page, document, send, dragOver };
}

const bridge = () => ({ init: vi.fn(), getPlatform: vi.fn(async () => "linux") });

describe("page start", () => {
  it("shows the window's focus and platform as classes", async () => {
    const { page, document, send } = pageWindow();
    await startPage({ bridge: bridge(), ports: [], start: () => {} }, page);
    send("focus");
    expect([...document.body.classList]).toEqual(["active"]);
    send("blur");
    expect([...document.body.classList]).toEqual(["inactive"]);
    expect(document.documentElement.classList.contains("linux")).toBe(true);
  });

  it("joins a page with ports at once and starts it on the ports of the first complete init", async () => {
    const { page, send } = pageWindow();
    const calls = bridge();
    const start = vi.fn();
    // Not awaited yet: the promise settles only after an "init" with both ports, which is sent
    // further down.
    const started = startPage({ bridge: calls, ports: ["hub", "Inspector"], start }, page);
    expect(calls.init).toHaveBeenCalledTimes(1);
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const [hub, inspector] = [new MessageChannel(), new MessageChannel()];
    // One port for two names is refused before the page counts as initialised, so a later complete
    // "init" can still start it.
    send("init", [hub.port1]);
    expect(error).toHaveBeenCalledWith("init without the hub and Inspector ports");
    send("init", [hub.port1, inspector.port1]);
    // A second complete "init", with the ports swapped, must be ignored; otherwise `start` would
    // be called twice.
    send("init", [inspector.port1, hub.port1]);
    await started;
    // The nesting reads as the list of calls, the arguments of the one call, and the ports in that
    // argument.
    expect(start.mock.calls).toEqual([[[hub.port1, inspector.port1]]]);
    error.mockRestore();
    for (const channel of [hub, inspector]) channel.port1.close();
  });

  it("holds other page messages until the page has started, then hands them on in order, and joins a page without ports after its start", async () => {
    const { page, send } = pageWindow();
    const calls = bridge();
    const seen: unknown[] = [];
    let finish: (() => void) | undefined;
    const options: PageStart = {
      bridge: calls,
      ports: [],
      // `start` stays pending until the case calls `finish`, which holds the page between starting
      // and started.
      start: () => new Promise<void>((resolve) => (finish = resolve)),
      onMessage: (event) => seen.push(event.data),
    };
    const started = startPage(options, page);
    send("subscribe:a");
    send("addArchive:{}");
    // `start` is called only once the preview evaluator has loaded, so `finish` is not there right
    // after `startPage` returns.
    await vi.waitUntil(() => finish !== undefined);
    expect(seen).toEqual([]);
    expect(calls.init).not.toHaveBeenCalled();
    finish?.();
    await started;
    send("subscribe:b");
    expect(seen).toEqual(["subscribe:a", "addArchive:{}", "subscribe:b"]);
    // A page without ports calls `init` after `start` is done and the held messages are handed on,
    // so the count was still zero above.
    expect(calls.init).toHaveBeenCalledTimes(1);
  });

  it("guards the window against files dropped where nothing takes them, leaving other drags alone", async () => {
    const { page, dragOver } = pageWindow();
    await startPage({ bridge: bridge(), ports: [], start: () => {} }, page);
    // The event is dispatched on a bare event target, not a file input, so the guard's exception
    // for pickers does not apply.
    const withFiles = dragOver(["Files"]);
    expect(withFiles.defaultPrevented).toBe(true);
    expect((withFiles as DragEvent).dataTransfer?.dropEffect).toBe("none");
    expect(dragOver(["text/plain"]).defaultPrevented).toBe(false);
  });
});
