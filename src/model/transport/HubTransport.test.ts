import { describe, expect, it } from "vitest";
import type { HubToWindow, MessagePortLike } from "../../../core/contracts/hub-port.ts";
import { until } from "../testing/helpers.ts";
import { HubTransport } from "./HubTransport.ts";
import { snapshotBlobs } from "../../../core/lib/data/snapshot-blobs.ts";

/** A Blob that takes its time to be read, as a large one read from another process does. */
class SlowBlob extends Blob {
  override async text(): Promise<string> {
    await new Promise((resolve) => setTimeout(resolve, 30));
    return super.text();
  }
}
const slowBlobs = (pieces: string[]) => pieces.map((piece) => new SlowBlob([piece]));

/** A transport whose port the test delivers to directly, recording what it hands the client, in order. */
function transport() {
  const port: MessagePortLike = { postMessage: () => {}, onmessage: null };
  const seen: unknown[][] = [];
  const window = new HubTransport(port, {
    status: (status) => seen.push(["status", status]),
    transaction: (transaction) => seen.push(["transaction", transaction[0]?.op === "set_node_value" ? transaction[0].newValue : undefined]),
    hydrate: (data, config) => seen.push(["hydrate", data, config]),
    history: (labels) => seen.push(["history", labels.undo]),
  });
  const post = (message: HubToWindow) => (port.onmessage as ((event: { data: unknown }) => void) | null)?.({ data: message });
  return { window, seen, post };
}

const change = (value: number): HubToWindow => ({ type: "transaction", data: [{ op: "set_node_value", id: "n", key: "*", newValue: value }] });

describe("the window's hub transport", () => {
  it("hands over a snapshot sent in Blobs as its text, and everything sent after it only afterwards, in order", async () => {
    const { seen, post } = transport();
    post({ type: "hydrate", data: slowBlobs(['{"nodes":{"n":{"id":"n","def":"d","values":{"*":"ř"}}}}']), config: "c1" });
    post(change(1));
    post({ type: "connection_status", status: "online" });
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
});
