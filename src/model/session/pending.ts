/** Committing and cancelling the pending transactions of records being created or duplicated. */
import type { Operation } from "../../../core/lib/data/model.ts";
import type { PendingTransaction } from "../reactive/ModelHost.ts";
import type { ReactiveNode } from "../reactive/ReactiveNode.ts";
import type { EditSession } from "./EditSession.ts";

/**
 * Sends the node's pending transaction as one Transaction, preceded by the transactions of the
 * pending records it bridges to. On success everything sent becomes committed; on failure nothing
 * changes, so the user may commit again or cancel.
 */
export async function commitPending(client: EditSession, node: ReactiveNode): Promise<void> {
  if (!node.pending) return console.warn("trying to commit node without a pending transaction");
  const included = new Set<PendingTransaction>();
  const crossed: string[] = [];
  const list: Operation[] = [];
  const leftOut: Operation[] = [];
  const include = (pending: PendingTransaction): void => {
    if (included.has(pending)) return console.warn("transaction already included");
    included.add(pending);
    for (const op of pending) {
      const bridge = op.op === "create_edge" ? client.graph.bridges.get(op.data.id) : undefined;
      if (bridge) {
        if (!bridge.to.pending) {
          console.warn("found a broken bridge", bridge);
          client.graph.bridges.delete(bridge.id);
          leftOut.push(op);
          continue;
        }
        crossed.push(bridge.id);
        include(bridge.to.pending);
      }
      list.push(op);
    }
  };
  include(node.pending);
  try {
    await client.executeTransaction(list, false);
  } catch (error) {
    console.error("commit failed", node.id, error);
    return;
  }
  // Edits made to these records while the commit was on its way were not part of it: send them
  // now, after deleting what was dropped meanwhile. They are told apart by identity, since
  // dropping an object removes its Operations from anywhere in the list.
  const taken = new Set([...list, ...leftOut]);
  const lateOps: Operation[] = undoForgotten(client, list);
  for (const pending of included) {
    lateOps.push(...pending.filter((op) => !taken.has(op)));
    for (const op of pending) settle(client, op, included);
  }
  for (const id of crossed) client.graph.bridges.delete(id);
  for (const [id, bridge] of client.graph.bridges) if (!bridge.to.pending) client.graph.bridges.delete(id);
  client.graph.setStore("pending", (nodes) => nodes.filter((listed) => listed.pending !== undefined));
  if (lateOps.length > 0) await client.executeTransaction(lateOps, true);
}

/**
 * The deletions of what the commit created but the window dropped while it was on its way (a
 * pending object is dropped without a word to the hub): last made first, so edges go before
 * their nodes.
 */
function undoForgotten(client: EditSession, sent: readonly Operation[]): Operation[] {
  const deletions: Operation[] = [];
  for (let index = sent.length - 1; index >= 0; index--) {
    const op = sent[index];
    if (op.op === "create_node" && !client.graph.has(op.data.id)) deletions.push({ op: "delete_node", data: op.data });
    if (op.op === "create_edge" && !client.graph.has(op.data.id)) deletions.push({ op: "delete_edge", data: op.data });
  }
  return deletions;
}

/** Marks the object an included creation made as committed. */
function settle(client: EditSession, op: Operation, included: ReadonlySet<PendingTransaction>): void {
  if (op.op !== "create_node" && op.op !== "create_edge") return;
  const made = client.graph.resolve(op.data.id);
  if (made && "pending" in made && made.pending && included.has(made.pending)) made.pending = undefined;
}

/** Undoes everything made in the node's pending transaction, last first. */
export function cancelPending(client: EditSession, node: ReactiveNode): void {
  const pending = node.pending;
  if (!pending) return console.warn("trying to cancel node without a pending transaction");
  client.graph.revertAll([...pending]);
  client.graph.setStore("pending", (nodes) => nodes.filter((listed) => listed !== node));
}
