/** Applying one Operation to a Database, all or nothing. */
import { checkOperation } from "./check-operation.ts";
import { databaseView } from "./graph-view.ts";
import type { Database, Edge, Node, Operation } from "./model.ts";
import { setEntry, valuesOf } from "./untrusted.ts";

/** Applies the Operation in place: true, or the failure message with the Database unchanged. */
export function applyOperation(db: Database, op: Operation): true | string {
  const failure = checkOperation(databaseView(db), op);
  if (failure !== undefined) return failure;
  performOperation(db, op);
  return true;
}

/** The effect of an Operation that passed its checks. */
function performOperation(db: Database, op: Operation): void {
  switch (op.op) {
    case "create_node":
      db.nodes.set(op.data.id, op.data as Node);
      return;
    case "delete_node":
      db.nodes.delete(op.data.id);
      return;
    case "set_node_value": {
      const values = valuesOf(db.nodes.get(op.id))!;
      if (op.newValue === undefined) delete values[op.key];
      else setEntry(values, op.key, op.newValue);
      return;
    }
    case "create_edge":
      db.edges.set(op.data.id, op.data as Edge);
      return;
    case "delete_edge":
      db.edges.delete(op.data.id);
      return;
    case "set_edge_order":
      db.edges.get(op.id)!.order = op.newValue;
      return;
  }
}
