/**
 * What one window may undo and redo: its committed Transactions, newest last, each with copies of
 * the records it touched as they were before and after it. Undo and redo are built from these
 * copies of the hub's own state, never from the old values a window wrote into its Operations.
 */
import type { Database, Edge, Node, Operation, Transaction, Value } from "../../../core/lib/data/model.ts";
import { operationsRestoring, priorStateOf, type PriorState } from "../../../core/lib/data/prior-state.ts";
import { editLabel, recordLabel } from "./edit-label.ts";

/** How many edits a window can take back. */
export const HISTORY_LIMIT = 200;

export interface HistoryEntry {
  /** "change of Name", "deletion of Project", ... */
  label: string;
  before: PriorState;
  after: PriorState;
}

export type HistoryDirection = "undo" | "redo";

/** The Operations of one step through the history, or why the step cannot be taken. */
export type HistoryStep = { entry: HistoryEntry; ops: Operation[] } | { refused: string };

export class WindowHistory {
  private readonly done: HistoryEntry[] = [];
  private readonly undone: HistoryEntry[] = [];
  /** Edits recorded and clearings so far: tell what happened while a step was on its way. */
  private edits = 0;
  private clearings = 0;

  /** Remembers a Transaction just applied to `db` (`before` was taken before it); a new edit ends the redo line. */
  record(db: Database, transaction: Transaction, before: PriorState): HistoryEntry {
    const entry: HistoryEntry = { label: editLabel(db, transaction, before), before, after: priorStateOf(db, transaction) };
    this.done.push(entry);
    if (this.done.length > HISTORY_LIMIT) this.done.shift();
    this.undone.length = 0;
    this.edits++;
    return entry;
  }

  /** The label of the edit the next undo or redo would take back or make again. */
  next(direction: HistoryDirection): string | undefined {
    return (direction === "undo" ? this.done : this.undone).at(-1)?.label;
  }

  /**
   * The Operations that undo the newest edit (or redo the newest undone one), built from the
   * copies: refused when a record no longer holds what the edit left (or, for redo, what the undo
   * left), since another change was made to it since and would be overwritten.
   */
  step(db: Database, direction: HistoryDirection): HistoryStep {
    const entry = (direction === "undo" ? this.done : this.undone).at(-1);
    if (!entry) return { refused: direction === "undo" ? "There is nothing to undo" : "There is nothing to redo" };
    const [expected, target] = direction === "undo" ? [entry.after, entry.before] : [entry.before, entry.after];
    const done = direction === "undo" ? "undone" : "redone";
    const changed = changedRecord(db, expected) ?? newlyLinked(db, expected, target);
    if (changed !== undefined) return { refused: `This change cannot be ${done}: ${changed} was changed since` };
    const unlinked = relationToNothing(db, target);
    if (unlinked !== undefined) return { refused: `This change cannot be ${done}: a record of ${unlinked} was deleted since` };
    return { entry, ops: operationsRestoring(db, target) };
  }

  /**
   * Moves the entry of a step that was sent to the other line; `back` undoes that when the step
   * was not kept: the entry returns to its place, beneath edits made meanwhile, except that a redo
   * is not offered again once a new edit has ended the redo line, and nothing returns to a
   * history cleared meanwhile.
   */
  moved(entry: HistoryEntry, direction: HistoryDirection): () => void {
    const [from, to] = direction === "undo" ? [this.done, this.undone] : [this.undone, this.done];
    const place = from.lastIndexOf(entry);
    from.splice(place, 1);
    to.push(entry);
    const [edits, clearings] = [this.edits, this.clearings];
    return () => {
      if (this.clearings !== clearings) return;
      const index = to.lastIndexOf(entry);
      if (index >= 0) to.splice(index, 1);
      if (direction === "redo" && this.edits !== edits) return;
      from.splice(Math.min(place, from.length), 0, entry);
    };
  }

  /** Forgets an edit the backend did not keep. */
  forget(entry: HistoryEntry): void {
    const index = this.done.lastIndexOf(entry);
    if (index >= 0) this.done.splice(index, 1);
  }

  clear(): void {
    this.clearings++;
    this.done.length = 0;
    this.undone.length = 0;
  }
}

/** The label of the first record that no longer holds its copy, or nothing when all do. */
function changedRecord(db: Database, expected: PriorState): string | undefined {
  for (const [id, copy] of expected.nodes) {
    const now = db.nodes.get(id);
    if (!sameNode(now, copy)) return recordLabel(db, now ?? copy, "node");
  }
  for (const [id, copy] of expected.edges) {
    const now = db.edges.get(id);
    if (!sameEdge(now, copy)) return recordLabel(db, now ?? copy, "edge");
  }
  return undefined;
}

/**
 * The label of a record the step would remove that another change has since linked to or from:
 * removing it would leave that relation pointing at nothing (the archive does not check).
 */
function newlyLinked(db: Database, expected: PriorState, target: PriorState): string | undefined {
  const removed = new Set<string>();
  for (const [id, copy] of target.nodes) if (copy === undefined && expected.nodes.get(id) !== undefined) removed.add(id);
  if (removed.size === 0) return undefined;
  // Only steps that remove records pay for this scan.
  for (const edge of db.edges.values()) {
    if (expected.edges.has(edge.id)) continue;
    const end = removed.has(edge.from) ? edge.from : removed.has(edge.to) ? edge.to : undefined;
    if (end !== undefined) return recordLabel(db, db.nodes.get(end), "node");
  }
  return undefined;
}

/**
 * The relation (by its key) the step would bring back to a record deleted since by another
 * change: not a record the edit touched, so its copies cannot tell, and the archive refuses it.
 */
function relationToNothing(db: Database, target: PriorState): string | undefined {
  for (const edge of target.edges.values()) {
    if (edge === undefined) continue;
    if ([edge.from, edge.to].some((end) => !db.nodes.has(end) && target.nodes.get(end) === undefined)) return recordLabel(db, edge, "edge");
  }
  return undefined;
}

/** The same node: definition, and values with their keys in the same order (the snapshot writes them so). */
function sameNode(a: Node | undefined, b: Node | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a.def !== b.def) return false;
  const [aKeys, bKeys] = [Object.keys(a.values ?? {}), Object.keys(b.values ?? {})];
  if ((a.values === undefined) !== (b.values === undefined) || aKeys.length !== bKeys.length) return false;
  return aKeys.every((key, index) => key === bKeys[index] && sameValue(a.values![key], b.values![key]));
}

function sameEdge(a: Edge | undefined, b: Edge | undefined): boolean {
  if (a === b) return true;
  return a !== undefined && b !== undefined && a.def === b.def && a.from === b.from && a.to === b.to && a.order === b.order;
}

/** Values are JSON: scalars compare as they are, records and lists by their text. */
function sameValue(a: Value, b: Value): boolean {
  return a === b || (typeof a === "object" && typeof b === "object" && JSON.stringify(a) === JSON.stringify(b));
}
