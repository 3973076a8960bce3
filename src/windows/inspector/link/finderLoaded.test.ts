/*
 * Runs `followFinderLoad` over a real `MessageChannel`, with the test playing the Finder on
 * `port1`. Delivery is asynchronous, so the tests wait for an expected number of messages before
 * they compare contents and order.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { InspectorCommand } from "../../../../core/contracts/inspector-link.ts";
import { until } from "../../../model/testing/helpers.ts";
import { followFinderLoad } from "./finderLoaded.ts";

const channels: MessageChannel[] = [];
// Ports left open could keep delivering or hold the process, so both ends are closed after each
// test.
afterEach(() => channels.splice(0).forEach(({ port1, port2 }) => (port1.close(), port2.close())));

/** The Finder's end (the test) and the Inspector's followed end of a real channel. */
function link() {
  const channel = new MessageChannel();
  channels.push(channel);
  const followed = followFinderLoad(channel.port2);
  let loaded = false;
  // A promise cannot be asked whether it has settled, so a flag records it for `isLoaded`.
  void followed.loaded.then(() => (loaded = true));
  const seen: unknown[] = [];
  const finderHeard: unknown[] = [];
  channel.port1.onmessage = (event) => finderHeard.push(event.data);
  return { followed, seen, finderHeard, isLoaded: () => loaded, send: (command: InspectorCommand) => channel.port1.postMessage(command) };
}

/**
 * A "show" both settles `loaded` and is passed on, whereas "loaded" itself is swallowed.
 */
const SHOW: InspectorCommand = { cmd: "show", lang: "cs", data: { type: "node", id: "p1" } };

describe("the Inspector's link, following its Finder's load", () => {
  it.each([
    ["a Finder that says it loaded", [{ cmd: "hide" }, { cmd: "loaded" }, { cmd: "focus" }] as InspectorCommand[], true, [{ cmd: "hide" }, { cmd: "focus" }]],
    ["a Finder that shows something first", [{ cmd: "hide" }, SHOW] as InspectorCommand[], true, [{ cmd: "hide" }, SHOW]],
    ["a Finder not loaded yet", [{ cmd: "hide" }, { cmd: "focus" }] as InspectorCommand[], false, [{ cmd: "hide" }, { cmd: "focus" }]],
  ])("with %s, passes every other command on in order, kept until someone listens", async (_case, commands, loads, passed) => {
    const { followed, seen, isLoaded, send } = link();
    commands.forEach(send);
    // A last "hide" marks the end: a channel keeps order, so once it arrives every earlier command
    // has been dealt with. Hence the wait for `passed.length + 1`, for example 3 in the first
    // case, where three commands plus the marker lose "loaded".
    send({ cmd: "hide" });
    // Nobody listens yet: the commands are kept.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Assigning the handler replays the kept commands at once, in the order they came.
    followed.port.onmessage = (event) => seen.push(event.data);
    await until(() => seen.length === passed.length + 1, "the commands");
    expect(seen).toEqual([...passed, { cmd: "hide" }]);
    expect(isLoaded()).toBe(loads);
  });

  it("sends the Inspector's messages to the Finder unchanged", async () => {
    const { followed, finderHeard } = link();
    followed.port.postMessage({ msg: "ready" });
    followed.port.postMessage({ msg: "created", def: "d", id: "x" });
    await until(() => finderHeard.length === 2, "the messages");
    expect(finderHeard).toEqual([{ msg: "ready" }, { msg: "created", def: "d", id: "x" }]);
  });
});
