/** Applying a Transaction: every Operation or none. */
import { applyOperation } from "./apply-operation.ts";
import { checkOperation, NOT_A_TRANSACTION } from "./check-operation.ts";
import { describeOperation } from "./describe.ts";
import type { Database, Transaction, ValuePrinter } from "./model.ts";
import { TransactionOverlay } from "./transaction-overlay.ts";

/**
 * Applies all Operations in order: true, or the log of the attempt, one line per Operation up to
 * the failing one, a blank line and "^ error: " with its message; the Database is then untouched.
 *
 * The Operations are first tried on an overlay, so a failure never has to be undone: undoing a
 * deletion would re-file the record at the end of its map and lose the snapshot order.
 */
export function applyTransaction(db: Database, ops: Transaction, printer: ValuePrinter): true | string {
  // Transactions come from the network like their Operations, and get a log rather than an exception.
  if (!Array.isArray(ops)) return `\n^ error: ${NOT_A_TRANSACTION}\n`;
  const overlay = new TransactionOverlay(db);
  let log = "";
  for (const op of ops) {
    log += describeOperation(overlay, op, printer) + "\n";
    const failure = checkOperation(overlay, op);
    if (failure !== undefined) return `${log}\n^ error: ${failure}\n`;
    overlay.stage(op);
  }
  for (const op of ops) {
    const result = applyOperation(db, op);
    if (result !== true) throw new Error(`an Operation that passed on the overlay failed on the Database: ${result}`);
  }
  return true;
}
