/*
 * Drives a HubTransport over a port object whose messages the test delivers by hand. What the
 * transport passes to its client lands in `seen`, and what it posts to the hub lands in `asked`.
 * The two Blob classes delay their text, so messages posted straight after a snapshot arrive while
 * it is still being read. Each test waits until the expected number of entries is there, then
 * compares the whole list, which checks order and absence together.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { HubToWindow, MessagePortLike } from "../../../core/contracts/hub-port.ts";
import { until } from "../testing/helpers.ts";
import { HubTransport } from "./HubTransport.ts";
import { snapshotBlobs } from "../../../core/lib/data/snapshot-blobs.ts";

/** A Blob that takes its time to be read, as a large one read from another process does. */
class SlowBlob extends Blob {
  /**
   * The tests post their next messages without awaiting anything, so those messages arrive before
   * this timer fires and have to be held.
   */
  override async text(): Promise<string> {
    await new Promise((resolve) => setTimeout(resolve, 30));
    return super.text();
  }
}
/**
 * One Blob per piece: a snapshot of one piece is expected back as a plain string, one of two
 * pieces as an array of two.
 */
const slowBlobs = (pieces: string[]) => pieces.map((piece) => new SlowBlob([piece]));

/** A Blob whose bytes the browser no longer gives back, as one whose backing store is gone. */
class UnreadableBlob extends Blob {
  override async text(): Promise<string> {
    await new Promise((resolve) => setTimeout(resolve, 10));
    throw new DOMException("the snapshot's bytes are gone", "NotReadableError");
  }
}

/** A transport whose port the test delivers to directly, recording what it hands the client, in order. */
function transport() {
  const asked: unknown[] = [];
  // The transport's constructor fills in `onmessage`, and `close` sets it back to null.
  const port: MessagePortLike = { postMessage: (message: unknown) => asked.push(message), onmessage: null };
  const seen: unknown[][] = [];
  const window = new HubTransport(port, {
    status: (status) => seen.push(["status", status]),
    // Only the new value of the first operation is kept, so `change(2)` shows up as
    // ["transaction", 2].
    transaction: (transaction) => seen.push(["transaction", transaction[0]?.op === "set_node_value" ? transaction[0].newValue : undefined]),
    hydrate: (data, config) => seen.push(["hydrate", data, config]),
    history: (labels) => seen.push(["history", labels.undo]),
    unreadable: (error) => seen.push(["unreadable", (error as Error).message]),
  });
  // Delivery is a direct call, so the transport has finished receiving one message before the next
  // is posted. After `close` the handler is null and a post does nothing.
  const post = (message: HubToWindow) => (port.onmessage as ((event: { data: unknown }) => void) | null)?.({ data: message });
  return { window, seen, post, asked };
}

// Puts `console.error` back, so a test that silences it does not silence the next.
afterEach(() => void vi.restoreAllMocks());

const change = (value: number): HubToWindow => ({ type: "transaction", data: [{ op: "set_node_value", id: "n", key: "*", newValue: value }] });

describe("the window's hub transport", () => {
  it("hands over a snapshot sent in Blobs as its text, and everything sent after it only afterwards, in order", async () => {
    const { seen, post } = transport();
    post({ type: "hydrate", data: slowBlobs(['{"nodes":{"n":{"id":"n","def":"d","values":{"*":"ř"}}}}']), config: "c1" });
    post(change(1));
    post({ type: "connection_status", status: "online" });
    // This second snapshot is itself held behind the first. When the held messages are released it
    // starts a new read, and the three messages after it must wait again. Its pieces split a key
    // in the middle, so a piece alone is not valid JSON; they are handed over as a list, not
    // joined.
    post({ type: "hydrate", data: slowBlobs(['{"no', 'des":{}}']), config: "c2" });
    post(change(2));
    post({ type: "hydrate", data: "{}", config: "c3" });
    post({ type: "history", undo: "last" });
    await until(() => seen.length === 7, "every message");
    expect(seen).toEqual([
      ["hydrate", '{"nodes":{"n":{"id":"n","def":"d","values":{"*":"ř"}}}}', "c1"],
      ["transaction", 1],
      ["status", "online"],
      ["hydrate", ['{"no', 'des":{}}'], "c2"],
      ["transaction", 2],
      ["hydrate", "{}", "c3"],
      ["history", "last"],
    ]);
  });

  it("hands nothing over once closed, not even the snapshot it was reading", async () => {
    const { window, seen, post } = transport();
    post({ type: "hydrate", data: slowBlobs(["{}"]), config: "c" });
    post(change(1));
    // Closing comes before the 30 ms read ends. The transport checks for it after the read and
    // returns without releasing, so the held change is dropped along with the snapshot.
    window.close();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(seen).toEqual([]);
  });

  it("reads the hub's own Blobs back to exactly the text, escapes, lone surrogates and all", async () => {
    const { seen, post } = transport();
    const text = JSON.stringify({ nodes: { n: { id: "n", values: { "*": "Dvořák \ud83c\udfbb \ud800 \u0000 \"" } } } }).replace(/[\u007f-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`);
    post({ type: "hydrate", data: snapshotBlobs([text]), config: "c" });
    await until(() => seen.length === 1, "the snapshot");
    expect(seen[0]).toEqual(["hydrate", text, "c"]);
    expect(JSON.parse(seen[0][1] as string)).toEqual({ nodes: { n: { id: "n", values: { "*": "Dvořák \ud83c\udfbb \ud800 \u0000 \"" } } } });
  });

  describe("a snapshot whose Blobs cannot be read", () => {
    const unreadable = (): HubToWindow => ({ type: "hydrate", data: [new UnreadableBlob(["{}"])], config: "c" });
    const readable = (text: string): HubToWindow => ({ type: "hydrate", data: slowBlobs([text]), config: "c" });
    // Longer than either Blob's delay (10 and 30 ms), so a late extra message would be recorded
    // before the final comparison.
    const silence = () => new Promise((resolve) => setTimeout(resolve, 60));

    it("is asked for again, and the Transactions sent before the answer never reach a window without a snapshot", async () => {
      const { seen, post, asked } = transport();
      vi.spyOn(console, "error").mockImplementation(() => {});
      post(unreadable());
      post(change(1));
      post({ type: "connection_status", status: "online" });
      // The request and the release of held messages happen in one synchronous step. Once the
      // request is seen, change 1 has been dropped and the status delivered.
      await until(() => asked.length === 1, "the snapshot asked for again");
      expect(asked).toEqual([{ type: "hydrate" }]);
      post(change(2));
      // The hub's answer holds changes 1 and 2 already.
      post(readable('{"nodes":{}}'));
      // The readable snapshot ended the waiting state on arrival, so this change is held behind
      // the read and delivered after it, unlike changes 1 and 2.
      post(change(3));
      await until(() => seen.length === 3, "the answer and what followed it");
      await silence();
      expect(seen).toEqual([
        ["status", "online"],
        ["hydrate", '{"nodes":{}}', "c"],
        ["transaction", 3],
      ]);
    });

    it("is given up on after three in a row, telling the client, and Transactions still wait for a snapshot", async () => {
      const { seen, post, asked } = transport();
      const error = vi.spyOn(console, "error").mockImplementation(() => {});
      post(unreadable());
      await until(() => asked.length === 1, "asked again once");
      post(unreadable());
      await until(() => asked.length === 2, "asked again twice");
      // The third failure reaches the limit of three, so the client is told in place of a third
      // request. Change 1 is held during this read and dropped on release, because no snapshot was
      // ever handed over.
      post(unreadable());
      post(change(1));
      await until(() => seen.length === 1, "the client told");
      await silence();
      expect(seen).toEqual([["unreadable", "the snapshot's bytes are gone"]]);
      expect(asked).toHaveLength(2);
      expect(error).toHaveBeenCalledTimes(3);
      // A snapshot the hub sends later (after a reconnect) is taken in as any other.
      post(readable("{}"));
      post(change(2));
      await until(() => seen.length === 3, "the later snapshot");
      expect(seen.slice(1)).toEqual([["hydrate", "{}", "c"], ["transaction", 2]]);
    });

    it("leaves a window that has a snapshot taking in Transactions while it asks again: they fit the model it has", async () => {
      const { seen, post, asked } = transport();
      vi.spyOn(console, "error").mockImplementation(() => {});
      post({ type: "hydrate", data: "{}", config: "c" });
      post(unreadable());
      // Held while the read fails, then let through on release, because the text snapshot before
      // it already gave the client a model.
      post(change(1));
      await until(() => seen.length === 2, "the change");
      expect(seen).toEqual([["hydrate", "{}", "c"], ["transaction", 1]]);
      expect(asked).toEqual([{ type: "hydrate" }]);
    });
  });
});
