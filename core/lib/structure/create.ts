import type { Database, Edge, EdgeDef, Node, NodeDef } from "../data/model.ts";
import { newId } from "./new-id.ts";

/*
 * The fresh id (and a node's or edge's definition) is written again after the fields: fields
 * copied from an existing record may still carry its id, and filing the new record under that id
 * would overwrite the original. It is written first as well so that it stays the first member.
 */

/** A new NodeDef with a fresh id, filed in the Database. */
export function createNodeDef(db: Database, fields: Omit<NodeDef, "id">): NodeDef {
  const id = newId();
  const def: NodeDef = { id, ...fields };
  def.id = id;
  db.nodeDefs.set(id, def);
  return def;
}

/** A new Node of the definition with a fresh id, filed in the Database. */
export function createNode(db: Database, def: NodeDef, fields: Omit<Node, "id" | "def"> = {}): Node {
  const id = newId();
  const node: Node = { id, def: def.id, ...fields };
  node.id = id;
  node.def = def.id;
  db.nodes.set(id, node);
  return node;
}

/** A new Edge of the edge definition with a fresh id, filed in the Database. */
export function createEdge(db: Database, edgeDef: EdgeDef, fields: Omit<Edge, "id" | "def">): Edge {
  const id = newId();
  const edge: Edge = { id, def: edgeDef.id, ...fields };
  edge.id = id;
  edge.def = edgeDef.id;
  db.edges.set(id, edge);
  return edge;
}
