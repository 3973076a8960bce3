/** The names of edits as the Edit menu shows them: "change of Name", "deletion of Project". */
import type { Database, Edge, Node, Transaction } from "../../../core/lib/data/model.ts";
import type { PriorState } from "../../../core/lib/data/prior-state.ts";

/** Names an applied Transaction by what it did, from the records it touched (`before` holds the deleted ones). */
export function editLabel(db: Database, transaction: Transaction, before: PriorState): string {
  // A record's deletion takes the value nodes only it used along: the record names it.
  const deletions = transaction.filter((op) => op.op === "delete_node");
  const deleted = deletions.find((op) => !db.nodeDefs.get(op.data.def)?.type) ?? deletions[0];
  if (deleted) return "deletion of " + recordLabel(db, before.nodes.get(deleted.data.id) ?? deleted.data, "node");
  const created = transaction.find((op) => op.op === "create_node" && !db.nodeDefs.get(op.data.def)?.type);
  if (created?.op === "create_node") return "creation of " + recordLabel(db, created.data, "node");
  const set = transaction.find((op) => op.op === "set_node_value");
  if (set?.op === "set_node_value") {
    const node = db.nodes.get(set.id);
    return "change of " + (node ? recordLabel(db, node, "node") : "a value");
  }
  if (transaction.length > 0 && transaction.every((op) => op.op === "set_edge_order")) return "reordering";
  const edge = transaction.find((op) => op.op === "create_edge" || op.op === "delete_edge");
  if (edge?.op === "create_edge" || edge?.op === "delete_edge") return "change of " + recordLabel(db, edge.data, "edge");
  return "change";
}

/**
 * A record by its definition's name, a value by the relation that holds it (the column a user
 * edited: "Name", not the value's type), an edge by its relation's key.
 */
export function recordLabel(db: Database, record: Node | Edge | undefined, kind: "node" | "edge"): string {
  if (!record) return kind === "node" ? "a record" : "a relation";
  if (kind === "edge") return db.edgeDefs.get(record.def)?.key ?? "a relation";
  const def = db.nodeDefs.get(record.def);
  if (def?.type) {
    const holder = holdingEdge(db, record.id);
    const key = holder && db.edgeDefs.get(holder.def)?.key;
    if (key) return key;
  }
  return def?.name ?? "a record";
}

/** The edge that leads to a value; a value has one. Read once per edit, so a scan is affordable. */
function holdingEdge(db: Database, id: string): Edge | undefined {
  for (const edge of db.edges.values()) if (edge.to === id) return edge;
  return undefined;
}
