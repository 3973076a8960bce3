/**
 * This window's Transactions sent to the hub and not yet answered, and the rule that keeps the
 * model in the hub's order. The hub answers a window's Transactions in the order sent, and
 * whatever it relays to the window before an answer it applied before that Transaction; the
 * model, though, shows the window's own changes at once. So a relayed change that touches them
 * is put beneath them: they are taken back, the relayed Operations applied, and they are applied
 * again on top, each reading afresh what it replaces. A refusal likewise takes a Transaction out
 * from beneath the later ones, and the model ends as the hub's Database, whatever the timing.
 */
import { batch } from "solid-js";
import type { Operation, Transaction } from "../../../core/lib/data/model.ts";
import { idsTouched, touchesAny } from "../../../core/lib/data/undo.ts";
import type { GraphModel } from "../graph/GraphModel.ts";

/** One Transaction on its way. */
export interface SentTransaction {
  readonly ops: readonly Operation[];
  /** The ids it changes or links to. */
  readonly ids: ReadonlySet<string>;
  /** Its Operations that no longer applied when it was applied again: there is nothing of them to undo. */
  readonly skipped: Set<Operation>;
}

/**
 * A creation is never taken back to put a relayed change beneath it: its record is new, so no
 * change the hub applied earlier can name it, and nothing such a change does depends on it. The
 * record's objects, which the window's views hold, therefore stay the same.
 */
const isCreation = (op: Operation) => op.op === "create_node" || op.op === "create_edge";

export class SentTransactions {
  private readonly unanswered: SentTransaction[] = [];

  constructor(private readonly graph: GraphModel) {}

  /** Notes a Transaction as sent; its Operations are applied to the model already. */
  sent(ops: readonly Operation[]): SentTransaction {
    const sent: SentTransaction = { ops, ids: idsTouched(ops), skipped: new Set() };
    this.unanswered.push(sent);
    return sent;
  }

  /** The hub kept it: whatever it relays from now on comes after. */
  kept(sent: SentTransaction): void {
    this.forget(sent);
  }

  /** The hub refused it: undone (unless `undo` is false) from beneath the Transactions sent after it. */
  refused(sent: SentTransaction, undo: boolean): void {
    const index = this.forget(sent);
    if (!undo) return;
    this.beneath(index, sent.ids, () => {
      for (let at = sent.ops.length - 1; at >= 0; at--) if (!sent.skipped.has(sent.ops[at])) this.graph.revertOp(sent.ops[at]);
    });
  }

  /** Applies a Transaction the hub relays, beneath those of this window still on their way. */
  relayed(transaction: Transaction): void {
    const apply = () => transaction.forEach((op) => this.graph.applyOp(op));
    // Most windows have nothing on its way: the relayed change needs no look at what it touches.
    if (this.unanswered.length === 0) return apply();
    this.beneath(0, idsTouched(transaction), apply);
  }

  private forget(sent: SentTransaction): number {
    const index = this.unanswered.indexOf(sent);
    if (index < 0) throw new Error("a Transaction was answered twice");
    this.unanswered.splice(index, 1);
    return index;
  }

  /**
   * Makes `change` beneath the Transactions from `from` on. When none of them touches `ids`, the
   * order makes no difference and it is made on top. Otherwise the Transactions from the first
   * that does are taken back, last first, then the change is made and they are applied again.
   */
  private beneath(from: number, ids: ReadonlySet<string>, change: () => void): void {
    let first = from;
    while (first < this.unanswered.length && !touchesAny(this.unanswered[first].ids, ids)) first++;
    if (first === this.unanswered.length) return batch(change);
    const above = this.unanswered.slice(first);
    batch(() => {
      for (let index = above.length - 1; index >= 0; index--) {
        const { ops, skipped } = above[index];
        for (let at = ops.length - 1; at >= 0; at--) if (!isCreation(ops[at]) && !skipped.has(ops[at])) this.graph.revertOp(ops[at]);
      }
      change();
      for (const { ops, skipped } of above) {
        for (const op of ops) {
          if (isCreation(op)) continue;
          if (this.graph.reapply(op)) skipped.delete(op);
          else skipped.add(op);
        }
      }
    });
  }
}
