/**
 * What the records a Transaction touches held before it was applied, so that a Transaction that
 * was not kept can be undone exactly. The old values inside Operations are the sender's claims
 * (optional, possibly stale), so undoing by them could leave values the archive never held.
 */
import type { Database, Edge, Node, Operation, Value } from "./model.ts";
import { subjectOf } from "./undo.ts";

export interface PriorState {
  /** Per touched id: a copy of the record as it was, or undefined when there was none. */
  nodes: Map<string, Node | undefined>;
  edges: Map<string, Edge | undefined>;
}

/** Copies of the records the Operations touch; taken before they are applied. */
export function priorStateOf(db: Database, ops: readonly unknown[]): PriorState {
  const prior: PriorState = { nodes: new Map(), edges: new Map() };
  for (const op of ops) {
    const subject = subjectOf(op);
    if (subject?.kind === "node" && !prior.nodes.has(subject.id)) prior.nodes.set(subject.id, copyNode(db.nodes.get(subject.id)));
    if (subject?.kind === "edge" && !prior.edges.has(subject.id)) {
      const record = db.edges.get(subject.id);
      prior.edges.set(subject.id, record && { ...record });
    }
  }
  return prior;
}

/** Values are changed in place, so the values record is copied too; its members are replaced, never changed. */
export function copyNode(record: Node | undefined): Node | undefined {
  return record && { ...record, ...(record.values ? { values: { ...record.values } } : {}) };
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

/**
 * The Operations that take the Database from its present state back to the prior one, for those
 * who hold a copy of the present state (a window). Read before `restorePriorState`.
 */
export function operationsRestoring(db: Database, prior: PriorState): Operation[] {
  return operationsBetween(prior, presentIn(db), copiesIn(prior));
}

/**
 * The Operations that take a copy of the prior state to the Database's present state, for those
 * who hold such a copy (a window). Read after the Database changed within the records the prior
 * state covers: restored to it (an undo), or changed in any other way.
 */
export function operationsSince(prior: PriorState, db: Database): Operation[] {
  return operationsBetween(prior, copiesIn(prior), presentIn(db));
}

/** Where one state of the records is read: the Database as it stands, or copies. */
interface RecordsOf {
  node(id: string): Node | undefined;
  edge(id: string): Edge | undefined;
}

const presentIn = (db: Database): RecordsOf => ({ node: (id) => db.nodes.get(id), edge: (id) => db.edges.get(id) });
const copiesIn = (prior: PriorState): RecordsOf => ({ node: (id) => prior.nodes.get(id), edge: (id) => prior.edges.get(id) });

/**
 * The Operations that take the records the prior state covers from one state to another: edges
 * and nodes that must go first, then the nodes that come, their values, and the edges.
 */
function operationsBetween(prior: PriorState, from: RecordsOf, to: RecordsOf): Operation[] {
  const goneEdges: Operation[] = [];
  const goneNodes: Operation[] = [];
  const newNodes: Operation[] = [];
  const values: Operation[] = [];
  const newEdges: Operation[] = [];
  for (const id of prior.edges.keys()) {
    const [was, now] = [from.edge(id), to.edge(id)];
    const replaced = now !== undefined && was !== undefined && (now.def !== was.def || now.from !== was.from || now.to !== was.to);
    if (was && (!now || replaced)) goneEdges.push({ op: "delete_edge", data: { ...was } });
    if (now && (!was || replaced)) newEdges.push({ op: "create_edge", data: { ...now } });
    else if (was && now && now.order !== was.order) newEdges.push({ op: "set_edge_order", id, oldValue: was.order, newValue: now.order });
  }
  for (const id of prior.nodes.keys()) {
    const [was, now] = [from.node(id), to.node(id)];
    const replaced = now !== undefined && was !== undefined && now.def !== was.def;
    if (was && (!now || replaced)) goneNodes.push({ op: "delete_node", data: copyNode(was)! });
    if (now && (!was || replaced)) newNodes.push({ op: "create_node", data: copyNode(now)! });
    else if (was && now) values.push(...valueChanges(id, was.values ?? {}, now.values ?? {}));
  }
  return [...goneEdges, ...goneNodes, ...newNodes, ...values, ...newEdges];
}

function valueChanges(id: string, was: Record<string, Value>, now: Record<string, Value>): Operation[] {
  const changes: Operation[] = [];
  for (const key of new Set([...Object.keys(was), ...Object.keys(now)])) {
    const [oldValue, newValue] = [own(was, key), own(now, key)];
    if (sameValue(oldValue, newValue)) continue;
    const change: Operation = { op: "set_node_value", id, key };
    if (oldValue !== undefined) change.oldValue = oldValue;
    if (newValue !== undefined) change.newValue = newValue;
    changes.push(change);
  }
  return changes;
}

const own = (values: Record<string, Value>, key: string): Value | undefined => (Object.hasOwn(values, key) ? values[key] : undefined);

/** Values are JSON: equal when their texts are, or when they are the same object. */
function sameValue(a: Value | undefined, b: Value | undefined): boolean {
  return a === b || (a !== undefined && b !== undefined && JSON.stringify(a) === JSON.stringify(b));
}
