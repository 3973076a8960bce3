/*
 * Checks how the linked view is built from a small sample Database that each case extends with its
 * own records. The cases cover what is shared with the Database, how edges and targets are
 * ordered, and which broken records are logged and left out. Console output is captured where a
 * case expects it, since logging is how link reports a record it drops.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { link } from "./link.ts";
import type { Edge } from "./model.ts";
import { sampleDatabase } from "./testing/sample-database.ts";

afterEach(() => {
  vi.restoreAllMocks();
});

function edge(id: string, def: string, from: string, to: string, order: number): [string, Edge] {
  return [id, { id, def, from, to, order }];
}

describe("link", () => {
  it("links nodes to their definitions, values and targets", () => {
    const db = sampleDatabase();
    const graph = link(db);
    const project = graph.nodes.get("p1")!;
    expect(graph.db).toBe(db);
    expect(project.def).toBe(db.nodeDefs.get("dp"));
    // Targets are the linked nodes themselves, so a relation can be followed on from node to node.
    expect(project.data.get("title")).toEqual([graph.nodes.get("t1")]);
    expect(project.data.get("authors")![0]).toBe(graph.nodes.get("n1"));
    expect([...graph.nodesByDef.keys()]).toEqual(["Project", "Title", "Year", "Person"]);
    // The same values map, so later value changes show through.
    expect(graph.nodes.get("t1")!.values).toBe(db.nodes.get("t1")!.values);
  });

  it("orders edges and relation lists by order, ties in map order", () => {
    const db = sampleDatabase();
    db.nodes.set("n2", { id: "n2", def: "dn" });
    db.nodes.set("n3", { id: "n3", def: "dn" });
    db.nodes.set("p2", { id: "p2", def: "dp" });
    db.edges = new Map([edge("a", "ea", "p2", "n1", 1), edge("b", "ea", "p2", "n2", 0.5), edge("c", "ea", "p2", "n3", 1), edge("d", "ea", "p2", "p1", -2)]);
    const p2 = link(db).nodes.get("p2")!;
    // Sorted by order: d at -2, b at 0.5, then a and c, which tie at 1 and keep their map order
    // because the sort is stable.
    expect(p2.edges.map((e) => e.id)).toEqual(["d", "b", "a", "c"]);
    expect(p2.data.get("authors")!.map((node) => node?.id)).toEqual(["p1", "n2", "n1", "n3"]);
    // Only the linked node's own list is sorted; the Database's map keeps its order.
    expect([...db.edges.keys()]).toEqual(["a", "b", "c", "d"]);
  });

  it("logs and leaves out an edge without a source, keeps an empty entry for one without a target", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const db = sampleDatabase();
    db.edges.set(...edge("e4", "ea", "p1", "gone", 0.5));
    db.edges.set(...edge("e5", "ea", "gone", "n1", 0));
    const graph = link(db);
    // Edge e4 at 0.5 sorts before e3 at 1, so its missing target takes the first place.
    expect(graph.nodes.get("p1")!.data.get("authors")).toEqual([undefined, graph.nodes.get("n1")]);
    // The edge itself stays listed although its target is missing.
    expect(graph.nodes.get("p1")!.edges.map((e) => e.id)).toEqual(["e1", "e2", "e4", "e3"]);
    expect(log).toHaveBeenCalledTimes(1);
    // Only e5 is logged: a missing source drops the edge, a missing target does not.
    expect(log).toHaveBeenCalledWith("corrupted edge:", "e5 (authors): [{missing node}] -> [n1 (Person): undefined]");
  });

  it("logs and leaves out records whose definition is missing", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const db = sampleDatabase();
    db.nodes.set("x", { id: "x", def: "nope", values: { "*": 1 } });
    // Both ends exist here, so the unknown definition alone gets the edge dropped.
    db.edges.set(...edge("e4", "nope", "p1", "n1", 0));
    const graph = link(db);
    expect(graph.nodes.has("x")).toBe(false);
    expect(graph.nodes.get("p1")!.edges.map((e) => e.id)).toEqual(["e1", "e2", "e3"]);
    // The node comes first because nodes are linked before edges are looked at.
    expect(log.mock.calls).toEqual([
      ["corrupted node:", 'x ({missing}): {"*":1}'],
      ["corrupted edge:", "e4 ({missing}): [p1 (Project): undefined] -> [n1 (Person): undefined]"],
    ]);
  });
});
