/*
 * Checks how the controller handles the ports that pages send it: relaying between an app window
 * and its Inspector, handing subscriptions to the Dashboard, and refusing requests that do not fit
 * their sender. Most tests restore one Finder, make a pair of connected ports, post one end from a
 * window as its page would, and talk through the other. What arrives is collected in arrays and
 * compared as a whole, so lost, repeated or reordered messages show up. A last test looks at the
 * focus events sent to a page.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MemoryPort } from "../platform/memory/port.ts";
import type { MemoryWindow } from "../platform/memory/window.ts";
import type { PlatformName } from "../platform/types.ts";
import { archiveText } from "../testing/archive-config.ts";
import { settle, startMain, type Harness } from "../testing/main-harness.ts";

let harness: Harness | undefined;
afterEach(async () => {
  await harness?.cleanup();
  harness = undefined;
});

/**
 * Stored as visible, so the restored Finder counts as an open window and the start adds no default
 * one.
 */
const finderState = { x: 10, y: 40, width: 600, height: 400, visible: true, maximized: false, devTools: false };

async function withFinder(platform: PlatformName, args: string[] = ["a"]) {
  // The harness also goes into the shared variable, so the hook cleans it up although the tests
  // work with the returned copy.
  harness = await startMain({ platform, stored: { archives: [archiveText("a")], apps: [{ id: "finder", args, state: finderState }] } });
  const record = harness.main.store.apps[0];
  return { ...harness, record, finder: harness.windowOf(record.state) };
}

/** A page's end and the end it hands to the desktop process. */
function channel() {
  const [page, desktop] = MemoryPort.channel();
  const received: unknown[] = [];
  page.onMessage((message) => received.push(message));
  // Only the page's end is started. The desktop end is left to the controller, so whatever the
  // page posts early waits there.
  page.start();
  return { page, desktop, received };
}

describe.each(["darwin", "win32", "linux"] as const)("ports on %s", (name) => {
  it("joins a Finder and its Inspector, relaying in order both ways once both ends exist", async () => {
    const { main, platform, record, finder, windowOf } = await withFinder(name);
    const app = channel();
    // Posted before the controller has the port at all; it must still arrive, and ahead of the
    // numbered messages.
    app.page.postMessage({ early: 1 });
    finder.postFromPage("request inspector", [], [app.desktop]);
    // The Inspector window is created asynchronously, so the test waits before looking at it.
    await settle();
    expect(record.inspector).toMatchObject({ width: 400, height: 600, visible: false });
    const inspector = windowOf(record.inspector!);
    expect(inspector).toMatchObject({ title: "Inspector", page: "inspector/index.html" });
    expect(inspector.isVisible()).toBe(false);
    expect(inspector.getParent()).toBe(finder);
    expect(inspector.options).toMatchObject({ minimizable: false, maximizable: false, fullscreenable: false, titleBarOverlay: name === "darwin" ? { height: 28 } : false });

    const other = channel();
    other.page.postMessage({ early: 2 });
    inspector.postFromPage("register inspector", [], [other.desktop]);
    for (let i = 0; i < 5; i++) app.page.postMessage({ n: i });
    other.page.postMessage({ back: true });
    // Checked without waiting, since the in-memory ports deliver at once when both ends are
    // started.
    expect(other.received).toEqual([{ early: 1 }, ...[0, 1, 2, 3, 4].map((n) => ({ n }))]);
    expect(app.received).toEqual([{ early: 2 }, { back: true }]);
    expect(main.resolveApp(inspector)).toBe(record);
    // The Dashboard, the Finder and the Inspector make three.
    expect(platform.getAllWindows()).toHaveLength(3);
  });

  it("hides a closed Inspector, tells both ends and reuses the window when asked again", async () => {
    const { platform, record, finder, windowOf } = await withFinder(name);
    const app = channel();
    finder.postFromPage("request inspector", [], [app.desktop]);
    await settle();
    const inspector = windowOf(record.inspector!);
    const other = channel();
    inspector.postFromPage("register inspector", [], [other.desktop]);
    // The Inspector is created hidden, so the test shows it; this also gives it the focus, which
    // makes the later return to the Finder visible.
    inspector.show();
    expect(platform.focusedWindow).toBe(inspector);

    // The close is refused by the controller, which is why the window is expected to be hidden but
    // not destroyed.
    inspector.close();
    expect(inspector.isDestroyed()).toBe(false);
    expect(inspector.isVisible()).toBe(false);
    expect(app.received).toEqual([{ msg: "closed" }]);
    expect(other.received).toEqual([{ cmd: "hide" }]);
    expect(platform.focusedWindow).toBe(finder);

    // Only the app end is new this time. The Inspector does not register again, so the message
    // reaching `other` shows that its first port is still in use.
    const again = channel();
    finder.postFromPage("request inspector", [], [again.desktop]);
    await settle();
    expect(record.inspector?.window).toBe(inspector);
    expect(platform.getAllWindows()).toHaveLength(3);
    again.page.postMessage("after reopen");
    expect(other.received.at(-1)).toBe("after reopen");
  });

  it("posts a subscription to the Dashboard with the archive id and the port", async () => {
    // The second argument is there to show that only the first one is taken as the archive id.
    const { main, finder } = await withFinder(name, ["a", "extra"]);
    const port = channel();
    finder.postFromPage("subscribe", [], [port.desktop]);
    const dashboard = main.serverWindow as MemoryWindow;
    expect(dashboard.posted).toEqual([{ channel: "subscribe", message: "a", ports: [port.desktop] }]);
  });
});

describe("pair ends from the wrong window", () => {
  it.each([
    ["an Inspector end sent by the app window", "finder", "register inspector", "register inspector: unknown window or no port"],
    ["an app end sent by the Inspector", "inspector", "request inspector", "request inspector: unknown window or no port"],
  ] as const)("ignore %s", async (_case, sender, message, line) => {
    const { record, finder, windowOf, debugged, platform } = await withFinder("linux");
    const app = channel();
    finder.postFromPage("request inspector", [], [app.desktop]);
    await settle();
    const inspector = windowOf(record.inspector!);
    // This end must stay out of the pair: if it were accepted, it would receive messages meant for
    // another end or have its own relayed, and one of the exact lists below would differ.
    const wrong = channel();
    (sender === "finder" ? finder : inspector).postFromPage(message, [], [wrong.desktop]);
    await settle();
    // The right Inspector end registers after the wrong one was refused, which shows that the
    // refusal leaves the pair usable.
    const own = channel();
    inspector.postFromPage("register inspector", [], [own.desktop]);
    app.page.postMessage("to the Inspector");
    own.page.postMessage("to the app");
    wrong.page.postMessage("from the wrong end");
    expect(own.received).toEqual(["to the Inspector"]);
    expect(app.received).toEqual(["to the app"]);
    expect(wrong.received).toEqual([]);
    expect(debugged).toContainEqual([line]);
    expect(platform.getAllWindows()).toHaveLength(3);
  });
});

describe("refused subscriptions", () => {
  it.each([
    ["a window whose record has no arguments", [] as string[], "subscribe: no archive"],
    ["a window whose archive is not installed", ["zzz"], "subscribe: unknown archive id"],
  ])("from %s are written to the console and post nothing", async (_case, args, line) => {
    const { main, finder, debugged } = await withFinder("linux");
    // Changed only after the start, because a stored record with these arguments would fail to
    // restore and there would be no window to send from.
    main.store.apps[0].args = args;
    // A port is included, so the refusal can only come from the archive argument.
    finder.postFromPage("subscribe", [], [channel().desktop]);
    expect(debugged).toContainEqual([line]);
    expect((main.serverWindow as MemoryWindow).posted).toEqual([]);
  });

  it("from a window without record (the Dashboard) are written to the console", async () => {
    const { main, debugged } = await withFinder("linux");
    // The Dashboard belongs to no record, neither as app window nor as Inspector, so `resolveApp`
    // finds nothing for it.
    (main.serverWindow as MemoryWindow).postFromPage("subscribe", [], [channel().desktop]);
    expect(debugged).toContainEqual(["subscribe: unknown window"]);
    expect((main.serverWindow as MemoryWindow).posted).toEqual([]);
  });
});

describe("focus events", () => {
  it("reach the page as focus and blur", async () => {
    const { main, finder } = await withFinder("win32");
    finder.focus();
    main.serverWindow?.focus();
    // Comparing the whole list also shows that restoring the Finder sent nothing to its page
    // beforehand.
    expect(finder.sent.map((event) => event.channel)).toEqual(["focus", "blur"]);
  });
});
