/*
 * Runs an `InspectorLink` over a real `MessageChannel` and checks both directions: the commands it
 * posts and the state it keeps from incoming messages. `linked` builds the pair, and a test drives
 * the link through its actions or through `fromInspector`. Delivery is asynchronous, so tests wait
 * for a number of records before comparing. The constructor posts a "hide" of its own, which
 * counts as the first record.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { InspectorLink } from "./InspectorLink.ts";
import type { InspectorCommand } from "../../../../core/contracts/inspector-link.ts";

const channels: MessageChannel[] = [];

/** A link on a real channel; the other end stands for the Inspector window. */
function linked() {
  const channel = new MessageChannel();
  channels.push(channel);
  const received: InspectorCommand[] = [];
  const waiters: (() => void)[] = [];
  channel.port2.onmessage = (event) => {
    received.push(event.data as InspectorCommand);
    // `splice(0)` empties the list before waking, because a check that is still short puts itself
    // back on it.
    waiters.splice(0).forEach((wake) => wake());
  };
  const focusWindow = vi.fn();
  const link = new InspectorLink(channel.port1, focusWindow);
  /** Resolves once `count` records have arrived at the Inspector's end. */
  const receivedCount = (count: number) =>
    new Promise<InspectorCommand[]>((resolve) => {
      const check = () => (received.length >= count ? resolve(received) : waiters.push(check));
      check();
    });
  const fromInspector = (record: object) => channel.port2.postMessage(record);
  return { link, focusWindow, receivedCount, fromInspector };
}

// An open port can keep the test process alive; emptying the list keeps a channel from being
// closed again after the next test.
afterEach(() => {
  for (const channel of channels.splice(0)) {
    channel.port1.close();
    channel.port2.close();
  }
});

describe("Inspector link", () => {
  it("hides the Inspector when set up, and toggling without a target hides it again", async () => {
    const { link, receivedCount } = linked();
    link.actions.toggle();
    expect(link.record.inspecting).toBe(true);
    // The first "hide" comes from the constructor, the second from `send`, which finds
    // `inspecting` true but no data.
    expect(await receivedCount(2)).toEqual([{ cmd: "hide" }, { cmd: "hide" }]);
  });

  it("shows each focused target while inspecting, and only then", async () => {
    const { link, receivedCount } = linked();
    const cell = document.createElement("td");
    // Not inspecting yet, so this only stores the target; the toggle below sends it, with the
    // default language "*".
    link.actions.update(cell, { type: "node", id: "p1" });
    link.actions.toggle();
    link.actions.update(cell, { type: "edge", id: "e1", from: "p1" }, "cs");
    link.actions.update(undefined, undefined);
    expect(await receivedCount(4)).toEqual([
      { cmd: "hide" },
      { cmd: "show", lang: "*", data: { type: "node", id: "p1" } },
      { cmd: "show", lang: "cs", data: { type: "edge", id: "e1", from: "p1" } },
      { cmd: "hide" },
    ]);
  });

  it("answers ready with its state, follows closed and created, and brings its window forward on focus", async () => {
    const { link, focusWindow, receivedCount, fromInspector } = linked();
    link.actions.update(undefined, { type: "node-def", id: "d1" });
    link.actions.toggle();
    fromInspector({ msg: "ready" });
    // Three records: the constructor's "hide", the toggle's "show", and the same "show" again as
    // the answer to "ready".
    await receivedCount(3);
    fromInspector({ msg: "created", def: "d1", id: "n9" });
    fromInspector({ msg: "closed" });
    fromInspector({ msg: "focus" });
    // Messages arrive in order, so once "focus" was handled, "created" and "closed" were too.
    await vi.waitFor(() => expect(focusWindow).toHaveBeenCalledTimes(1));
    expect(link.record.created).toBe("n9");
    expect(link.record.inspecting).toBe(false);
    link.actions.focus();
    expect((await receivedCount(4))[2]).toEqual({ cmd: "show", lang: "*", data: { type: "node-def", id: "d1" } });
    expect((await receivedCount(4))[3]).toEqual({ cmd: "focus" });
  });
});
