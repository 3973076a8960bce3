/**
 * Undoing Operations: the Operation that undoes another by its own old values (for whoever made
 * it and so knows them), and the records an Operation touches.
 */
import type { Operation } from "./model.ts";
import { asRecord } from "./untrusted.ts";

/** The Operation that undoes the given one; absent values are left out, as snapshots write them. */
export function invertOperation(op: Operation): Operation {
  switch (op.op) {
    case "create_node":
      return { op: "delete_node", data: op.data };
    case "delete_node":
      return { op: "create_node", data: op.data };
    case "create_edge":
      return { op: "delete_edge", data: op.data };
    case "delete_edge":
      return { op: "create_edge", data: op.data };
    case "set_node_value": {
      const inverse: Operation = { op: "set_node_value", id: op.id, key: op.key };
      if (op.newValue !== undefined) inverse.oldValue = op.newValue;
      if (op.oldValue !== undefined) inverse.newValue = op.oldValue;
      return inverse;
    }
    case "set_edge_order":
      return { op: "set_edge_order", id: op.id, oldValue: op.newValue, newValue: op.oldValue };
  }
}

/** The record an Operation changes. */
export interface OperationSubject {
  kind: "node" | "edge";
  id: string;
}

const textOr = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);

/**
 * The record the Operation changes, or nothing for a malformed one: Operations may be read here
 * before the graph core has checked them, so nothing about their shape is assumed.
 */
export function subjectOf(op: unknown): OperationSubject | undefined {
  const fields = asRecord(op);
  const dataId = textOr(asRecord(fields?.data)?.id);
  const subject = (kind: OperationSubject["kind"], id: string | undefined) => (id === undefined ? undefined : { kind, id });
  switch (fields?.op) {
    case "create_node":
    case "delete_node":
      return subject("node", dataId);
    case "set_node_value":
      return subject("node", textOr(fields.id));
    case "create_edge":
    case "delete_edge":
      return subject("edge", dataId);
    case "set_edge_order":
      return subject("edge", textOr(fields.id));
    default:
      return undefined;
  }
}

/** The ids of the records a Transaction changes or links to (a created or deleted edge's ends too). */
export function idsTouched(ops: readonly Operation[]): Set<string> {
  const ids = new Set<string>();
  for (const op of ops) {
    const subject = subjectOf(op);
    if (subject) ids.add(subject.id);
    if (op.op === "create_edge" || op.op === "delete_edge") ids.add(op.data.from).add(op.data.to);
  }
  return ids;
}

/** Whether two sets of touched ids share one. */
export function touchesAny(ids: ReadonlySet<string>, others: ReadonlySet<string>): boolean {
  const [smaller, larger] = ids.size <= others.size ? [ids, others] : [others, ids];
  for (const id of smaller) if (larger.has(id)) return true;
  return false;
}
