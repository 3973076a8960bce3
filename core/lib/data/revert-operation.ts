/** Undoing one Operation. */
import type { Database, Edge, Node, Operation, Value } from "./model.ts";
import { asRecord, setEntry, valuesOf } from "./untrusted.ts";

/**
 * Undoes the Operation in place; never fails. A re-filed record goes to the end of its map, as
 * a Map cannot insert in the middle.
 */
export function revertOperation(db: Database, op: Operation): void {
  const fields = asRecord(op);
  const data = asRecord(fields?.data);
  const dataId = typeof data?.id === "string" ? data.id : undefined;
  switch (fields?.op) {
    case "create_node":
      if (dataId !== undefined) db.nodes.delete(dataId);
      return;
    case "delete_node":
      if (dataId !== undefined) db.nodes.set(dataId, data as unknown as Node);
      return;
    case "set_node_value": {
      const values = typeof fields.id === "string" ? valuesOf(db.nodes.get(fields.id)) : undefined;
      if (values === undefined || typeof fields.key !== "string") return;
      if (fields.oldValue === undefined) delete values[fields.key];
      else setEntry(values, fields.key, fields.oldValue as Value);
      return;
    }
    case "create_edge":
      if (dataId !== undefined) db.edges.delete(dataId);
      return;
    case "delete_edge":
      if (dataId !== undefined) db.edges.set(dataId, data as unknown as Edge);
      return;
    case "set_edge_order": {
      const edge = typeof fields.id === "string" ? db.edges.get(fields.id) : undefined;
      if (edge !== undefined) edge.order = fields.oldValue as number;
      return;
    }
  }
}
