import type { Database, Edge, EdgeDef, Node, NodeDef } from "../data/model.ts";
import { newId } from "./new-id.ts";

/** A new NodeDef with a fresh id, filed in the Database. */
export function createNodeDef(db: Database, fields: Omit<NodeDef, "id">): NodeDef {
  const def: NodeDef = { id: newId(), ...fields };
  db.nodeDefs.set(def.id, def);
  return def;
}

/** A new Node of the definition with a fresh id, filed in the Database. */
export function createNode(db: Database, def: NodeDef, fields: Omit<Node, "id" | "def"> = {}): Node {
  const node: Node = { id: newId(), def: def.id, ...fields };
  db.nodes.set(node.id, node);
  return node;
}

/** A new Edge of the edge definition with a fresh id, filed in the Database. */
export function createEdge(db: Database, edgeDef: EdgeDef, fields: Omit<Edge, "id" | "def">): Edge {
  const edge: Edge = { id: newId(), def: edgeDef.id, ...fields };
  db.edges.set(edge.id, edge);
  return edge;
}
