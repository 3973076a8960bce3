/** The linked view of a Database: nodes with their definitions, ordered edges and related nodes. */
import { describeNode, edgeToString } from "./describe.ts";
import { databaseView } from "./graph-view.ts";
import type { Database, LinkedGraph, LinkedNode } from "./model.ts";
import { printValue } from "./print-value.ts";

const byOrder = (a: { order: number }, b: { order: number }): number => a.order - b.order;

/**
 * Builds the linked view. Edges without a source node, and records whose definition is missing,
 * are logged to the console and left out; an edge without a target node leaves an empty entry.
 */
export function link(db: Database): LinkedGraph {
  const nodes = new Map<string, LinkedNode>();
  const nodesByDef = new Map<string, LinkedNode[]>();
  for (const [id, node] of db.nodes) {
    const def = db.nodeDefs.get(node.def);
    if (def === undefined) {
      console.log("corrupted node:", describeNode(databaseView(db), node, printValue));
      continue;
    }
    const linked: LinkedNode = { id, def, values: node.values, edges: [], data: new Map() };
    nodes.set(id, linked);
    const sameDef = nodesByDef.get(def.name);
    if (sameDef === undefined) nodesByDef.set(def.name, [linked]);
    else sameDef.push(linked);
  }
  for (const edge of db.edges.values()) {
    const source = nodes.get(edge.from);
    if (source === undefined || !db.edgeDefs.has(edge.def)) {
      console.log("corrupted edge:", edgeToString(db, edge, printValue));
      continue;
    }
    source.edges.push(edge);
  }
  for (const linked of nodes.values()) {
    const edges = linked.edges;
    if (edges.length > 1) edges.sort(byOrder);
    for (const edge of edges) {
      const key = db.edgeDefs.get(edge.def)!.key;
      const target = nodes.get(edge.to);
      const targets = linked.data.get(key);
      if (targets === undefined) linked.data.set(key, [target]);
      else targets.push(target);
    }
  }
  return { db, nodes, nodesByDef };
}
