/** The one-line log texts of nodes, edges and Operations. */
import { databaseView, type GraphView } from "./graph-view.ts";
import type { Database, Edge, Node, Operation, Value, ValuePrinter } from "./model.ts";
import { asRecord } from "./untrusted.ts";

/** Printed where a log line or a validation message refers to a definition or node that cannot be found. */
export const MISSING = "{missing}";

const MISSING_NODE = "{missing node}";
const MISSING_EDGE = "{missing edge}";

/** Operation kinds are padded to the longest one, so the descriptions line up. */
function tag(kind: string): string {
  return "[" + kind.padEnd(14) + "] ";
}

/** "id (Definition): values", or the missing-node text. */
export function describeNode(view: GraphView, node: Node | undefined, printer: ValuePrinter): string {
  if (node === undefined) return MISSING_NODE;
  const defName = view.nodeDef(node.def)?.name ?? MISSING;
  return `${node.id} (${defName}): ${printer(node.values)}`;
}

/** "id (key): [source] -> [target]", or the missing-edge text. */
export function describeEdge(view: GraphView, edge: Edge | undefined, printer: ValuePrinter): string {
  if (edge === undefined) return MISSING_EDGE;
  const key = view.edgeDef(edge.def)?.key ?? MISSING;
  const from = describeNode(view, view.node(edge.from), printer);
  const to = describeNode(view, view.node(edge.to), printer);
  return `${edge.id} (${key}): [${from}] -> [${to}]`;
}

/** The log line of an Operation, against the graph as it stands before the Operation. */
export function describeOperation(view: GraphView, op: Operation, printer: ValuePrinter): string {
  const fields = asRecord(op);
  const data = asRecord(fields?.data);
  switch (fields?.op) {
    case "create_node":
    case "delete_node":
      return tag(fields.op) + describeNode(view, data as Node | undefined, printer);
    case "create_edge":
    case "delete_edge":
      return tag(fields.op) + describeEdge(view, data as Edge | undefined, printer);
    case "set_node_value": {
      const node = view.node(fields.id);
      const subject = node === undefined ? MISSING_NODE : `${String(fields.id)} (${view.nodeDef(node.def)?.name ?? MISSING})`;
      const change = `${printer(fields.oldValue as Value | undefined)} -> ${printer(fields.newValue as Value | undefined)}`;
      return `${tag(fields.op)}${subject} set '${String(fields.key)}': ${change}`;
    }
    case "set_edge_order": {
      const edge = describeEdge(view, view.edge(fields.id), printer);
      return `${tag(fields.op)}${edge} order: ${String(fields.oldValue)} -> ${String(fields.newValue)}`;
    }
    default:
      // JSON keeps whatever arrived on one line.
      return tag("unknown_op") + String(JSON.stringify(op));
  }
}

/** The log line of an Operation; compute it before applying the Operation. */
export function opToString(db: Database, op: Operation, printer: ValuePrinter): string {
  return describeOperation(databaseView(db), op, printer);
}

/** The description of an edge and its two ends in the Database. */
export function edgeToString(db: Database, edge: Edge, printer: ValuePrinter): string {
  return describeEdge(databaseView(db), edge, printer);
}
