/**
 * Read access to a Database as the change functions see it. Operations arrive from the network,
 * so lookups take any value: a non-text id simply finds nothing.
 */
import type { Database, Edge, EdgeDef, Node, NodeDef } from "./model.ts";

export interface GraphView {
  node(id: unknown): Node | undefined;
  edge(id: unknown): Edge | undefined;
  nodeDef(id: unknown): NodeDef | undefined;
  edgeDef(id: unknown): EdgeDef | undefined;
}

/** The Database itself, in its present state. */
export function databaseView(db: Database): GraphView {
  return {
    node: (id) => (typeof id === "string" ? db.nodes.get(id) : undefined),
    edge: (id) => (typeof id === "string" ? db.edges.get(id) : undefined),
    nodeDef: (id) => (typeof id === "string" ? db.nodeDefs.get(id) : undefined),
    edgeDef: (id) => (typeof id === "string" ? db.edgeDefs.get(id) : undefined),
  };
}
