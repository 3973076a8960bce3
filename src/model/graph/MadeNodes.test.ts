/*
 * Checks how far find looks: at most three nodes on from the last hit, and never back. Each case
 * makes its nodes in order and then asks for ids in turn, so the answers depend on the position
 * left by earlier ones.
 */
import { describe, expect, it } from "vitest";
import type { ReactiveNode } from "../reactive/ReactiveNode.ts";
import { MadeNodes } from "./MadeNodes.ts";

/** Stand-ins for nodes: only their identity matters here. */
const made = (ids: readonly string[]) => {
  const nodes = new MadeNodes();
  const byId = new Map(ids.map((id) => [id, { id } as unknown as ReactiveNode]));
  for (const [id, node] of byId) nodes.add(id, node);
  return { nodes, byId };
};

describe("nodes made by a hydrate", () => {
  it.each([
    ["the next nodes in turn", ["a", "b", "c", "d"], ["a", "b", "c", "d"], ["a", "b", "c", "d"]],
    ["one within three after the last found", ["r", "v1", "v2", "v3"], ["v2", "v3"], ["v2", "v3"]],
    ["not beyond three after the last found", ["a", "b", "c", "d", "e"], ["d", "e"], [undefined, undefined]],
    ["not behind the last found, which stays put after a miss", ["a", "b", "c", "d"], ["b", "a", "z", "c"], ["b", undefined, undefined, "c"]],
    ["not past the last node", ["a", "b"], ["b", "c"], ["b", undefined]],
  ])("finds %s", (_case, ids, asked, expected) => {
    // In the fourth case b is found at 1; a and z then miss without moving the position, so c at 2
    // is still within reach.
    const { nodes, byId } = made(ids);
    expect(asked.map((id) => nodes.find(id))).toEqual(expected.map((id) => (id === undefined ? undefined : byId.get(id))));
  });

  it("answers the node made under the id it was given, whatever the node calls itself", () => {
    const nodes = new MadeNodes();
    const first = { id: "other" } as unknown as ReactiveNode;
    nodes.add("a", first);
    // Asking for "other" first misses and leaves the position before index 0.
    expect([nodes.find("other"), nodes.find("a")]).toEqual([undefined, first]);
  });
});
