/**
 * What the records a Transaction touches held before it was applied, so that a Transaction whose
 * write fails can be undone exactly. The old values inside Operations are the sender's claims
 * (optional, possibly stale), so undoing by them could leave values the archive never held.
 */
import type { Database, Edge, Node } from "../../core/lib/data/model.ts";

export interface PriorState {
  /** Per touched id: a copy of the record as it was, or undefined when there was none. */
  nodes: Map<string, Node | undefined>;
  edges: Map<string, Edge | undefined>;
}

const textOr = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);

/**
 * The ids of the node or edge an Operation changes. Read before the graph core has checked the
 * Operation, so nothing about its shape is assumed; one it refuses is never undone.
 */
function touched(op: unknown): { node?: string; edge?: string } {
  if (typeof op !== "object" || op === null) return {};
  const fields = op as Record<string, unknown>;
  const dataId = typeof fields.data === "object" && fields.data !== null ? textOr((fields.data as Record<string, unknown>).id) : undefined;
  switch (fields.op) {
    case "create_node":
    case "delete_node":
      return { node: dataId };
    case "set_node_value":
      return { node: textOr(fields.id) };
    case "create_edge":
    case "delete_edge":
      return { edge: dataId };
    case "set_edge_order":
      return { edge: textOr(fields.id) };
    default:
      return {};
  }
}

/** Copies of the touched records; taken before the Transaction is applied. */
export function priorStateOf(db: Database, ops: readonly unknown[]): PriorState {
  const prior: PriorState = { nodes: new Map(), edges: new Map() };
  for (const op of ops) {
    const { node, edge } = touched(op);
    if (node !== undefined && !prior.nodes.has(node)) {
      const record = db.nodes.get(node);
      // Values are changed in place, so the values record is copied too; its members are replaced, never changed.
      prior.nodes.set(node, record && { ...record, ...(record.values ? { values: { ...record.values } } : {}) });
    }
    if (edge !== undefined && !prior.edges.has(edge)) {
      const record = db.edges.get(edge);
      prior.edges.set(edge, record && { ...record });
    }
  }
  return prior;
}

/** Puts every touched record back as it was. */
export function restorePriorState(db: Database, prior: PriorState): void {
  for (const [id, node] of prior.nodes) {
    if (node === undefined) db.nodes.delete(id);
    else db.nodes.set(id, node);
  }
  for (const [id, edge] of prior.edges) {
    if (edge === undefined) db.edges.delete(id);
    else db.edges.set(id, edge);
  }
}
