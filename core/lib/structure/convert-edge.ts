import type { Database, Edge, EdgeDef, Node, NodeDef } from "../data/model.ts";

/**
 * Retargets a relation from one definition to another and gives every node it reaches with the
 * old definition the new one, calling back with each converted node and the edge that reached it.
 */
export function convertEdge(
  db: Database,
  edgeDef: EdgeDef,
  oldDef: NodeDef,
  newDef: NodeDef,
  onConverted?: (node: Node, edge: Edge) => void,
): void {
  edgeDef.to.forEach((target, position) => {
    if (target !== oldDef.id) return;
    edgeDef.to[position] = newDef.id;
    for (const edge of db.edges.values()) {
      if (edge.def !== edgeDef.id) continue;
      const node = db.nodes.get(edge.to);
      if (node === undefined || node.def !== oldDef.id) continue;
      node.def = newDef.id;
      onConverted?.(node, edge);
    }
  });
}
