/**
 * Whether an Operation can be applied to the graph as it stands: the failure message, or
 * undefined when it can. Operations arrive from the network, so nothing about their shape is
 * taken on trust; a bad one gets a message, never an exception.
 */
import type { GraphView } from "./graph-view.ts";
import { asRecord, valuesOf } from "./untrusted.ts";

export const NO_DATA = "malformed operation (no 'data' present)";
export const NO_DATA_ID = "malformed operation ('data' has no text 'id')";
export const NO_KEY = "malformed operation (no text 'key')";
export const ORDER_NOT_A_NUMBER = "malformed operation ('newValue' is not a number)";
export const NOT_AN_OPERATION = "malformed operation (not an object)";
export const NOT_A_TRANSACTION = "malformed transaction (not a list)";
export const UNKNOWN_DEF = "inconsistent data (uknown 'def')";
export const UNKNOWN_ID = "inconsistent data (uknown 'id')";
export const UNKNOWN_FROM = "inconsistent data (uknown 'from' node)";
export const UNKNOWN_TO = "inconsistent data (uknown 'to' node)";
export const VALUES_UNSET = "inconsistent data (node 'values' unset)";

export function unknownKind(kind: unknown): string {
  return `malformed operation (unknown kind ${String(JSON.stringify(kind))})`;
}

export function checkOperation(view: GraphView, op: unknown): string | undefined {
  const fields = asRecord(op);
  if (fields === undefined) return NOT_AN_OPERATION;
  const data = fields.data;
  switch (fields.op) {
    case "create_node": {
      if (data === undefined) return NO_DATA;
      const record = asRecord(data);
      if (view.nodeDef(record?.def) === undefined) return UNKNOWN_DEF;
      // After the checks above, whose messages peers know: filing a record under a non-text id
      // would put a foreign key into the Map.
      if (typeof record?.id !== "string") return NO_DATA_ID;
      return undefined;
    }
    case "delete_node":
      if (data === undefined) return NO_DATA;
      return view.node(asRecord(data)?.id) === undefined ? UNKNOWN_ID : undefined;
    case "set_node_value": {
      const node = view.node(fields.id);
      if (node === undefined) return UNKNOWN_ID;
      if (valuesOf(node) === undefined) return VALUES_UNSET;
      if (typeof fields.key !== "string") return NO_KEY;
      return undefined;
    }
    case "create_edge": {
      if (data === undefined) return NO_DATA;
      const record = asRecord(data);
      if (view.edgeDef(record?.def) === undefined) return UNKNOWN_DEF;
      if (view.node(record?.from) === undefined) return UNKNOWN_FROM;
      if (view.node(record?.to) === undefined) return UNKNOWN_TO;
      if (typeof record?.id !== "string") return NO_DATA_ID;
      return undefined;
    }
    case "delete_edge":
      if (data === undefined) return NO_DATA;
      return view.edge(asRecord(data)?.id) === undefined ? UNKNOWN_ID : undefined;
    case "set_edge_order":
      if (view.edge(fields.id) === undefined) return UNKNOWN_ID;
      // A text or null here would end up as an edge's order and break every sort by order.
      if (typeof fields.newValue !== "number") return ORDER_NOT_A_NUMBER;
      return undefined;
    default:
      return unknownKind(fields.op);
  }
}
