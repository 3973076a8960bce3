/**
 * A window's edit session: it routes the model's edits into the pending transaction of the record
 * being made or into the running Transaction, sends Transactions to the hub and undoes locally
 * what the hub refused, and makes the new records of the window.
 */
import type { Operation, Transaction, Values } from "../../../core/lib/data/model.ts";
import type { HubAnswer } from "../../../core/contracts/hub-port.ts";
import type { GraphModel } from "../graph/GraphModel.ts";
import { panic } from "../lang/panic.ts";
import type { ModelEdits, PendingOwner, PendingTransaction } from "../reactive/ModelHost.ts";
import type { ReactiveEdge } from "../reactive/ReactiveEdge.ts";
import type { ReactiveEdgeDef } from "../reactive/ReactiveEdgeDef.ts";
import type { ReactiveNode } from "../reactive/ReactiveNode.ts";
import type { ReactiveNodeDef } from "../reactive/ReactiveNodeDef.ts";
import { newId } from "../transport/remote.ts";
import { SentTransactions } from "./SentTransactions.ts";

/** Sends a Transaction to the hub; settles with its answer, rejects when the hub refused it. */
export type TransactionSender = (transaction: Transaction) => Promise<HubAnswer>;

export class EditSession implements ModelEdits {
  currentTransaction: Operation[] | undefined;
  transactionDepth = 0;
  duplicateTransaction: PendingTransaction | undefined;
  /** The Transactions on their way to the hub; relayed changes go beneath them. */
  readonly sent: SentTransactions;

  constructor(
    readonly graph: GraphModel,
    private readonly send: TransactionSender,
  ) {
    this.sent = new SentTransactions(graph);
  }

  /** Applies a Transaction the hub relays, in the hub's order: beneath this window's own still on their way. */
  applyRelayed(transaction: Transaction): void {
    this.sent.relayed(transaction);
  }

  route(op: Operation, owner: PendingOwner): void {
    if (owner.pending) owner.pending.push(op);
    else this.notify(op);
  }

  /** Sends an Operation of a committed object: collected by the running transaction, or on its own. */
  notify(op: Operation): void {
    if (this.duplicateTransaction) panic("duplicating a node, how did we get here?", op);
    if (this.currentTransaction) this.currentTransaction.push(op);
    else void this.executeTransaction([op], true);
  }

  /**
   * Runs `fn` collecting the Operations of committed objects into one Transaction, sent when the
   * outermost call ends. When `fn` throws, the changes it made to committed objects are undone
   * locally and never sent, and the error goes on to the caller.
   */
  transaction<T>(fn: () => T): T {
    const collected = (this.currentTransaction ??= []);
    const start = collected.length;
    this.transactionDepth++;
    try {
      return fn();
    } catch (error) {
      this.graph.revertAll(collected.splice(start));
      throw error;
    } finally {
      this.transactionDepth--;
      if (this.transactionDepth === 0) {
        this.currentTransaction = undefined;
        void this.executeTransaction(collected, true);
      }
    }
  }

  /**
   * Sends a Transaction; a refusal is logged and then undone locally (revert) or passed on. The
   * answer is noted before the hub's next message is handled (promise reactions run first), so
   * that message is placed after the answered Transaction.
   */
  async executeTransaction(ops: Operation[], revert: boolean): Promise<void> {
    if (ops.length === 0) return;
    const sent = this.sent.sent(ops);
    try {
      await this.send(ops);
    } catch (error) {
      console.error("error executing transaction", ops, error);
      this.sent.refused(sent, revert);
      if (!revert) throw error;
      return;
    }
    this.sent.kept(sent);
  }

  createNode(def: ReactiveNodeDef, values?: Values, pending?: PendingTransaction): ReactiveNode {
    const data = { id: newId(), def: def.id, ...(values ? { values } : def.type ? { values: {} } : {}) };
    const op: Operation = { op: "create_node", data };
    const node = this.graph.applyOp(op) as ReactiveNode;
    if (pending) {
      node.pending = pending;
      pending.push(op);
    } else {
      this.notify(op);
    }
    return node;
  }

  createEdge(def: ReactiveEdgeDef, from: ReactiveNode, to: ReactiveNode, order: number): ReactiveEdge {
    const op: Operation = { op: "create_edge", data: { id: newId(), def: def.id, from: from.id, to: to.id, order } };
    const edge = this.graph.applyOp(op) as ReactiveEdge;
    const owner = from.pending ?? to.pending;
    if (owner) {
      edge.pending = owner;
      owner.push(op);
      if (from.pending && to.pending && from.pending !== to.pending) this.graph.bridges.set(edge.id, edge);
    } else {
      this.notify(op);
    }
    return edge;
  }

  deleteEdge(edge: ReactiveEdge): void {
    if (edge.pending) return this.graph.forgetEdge(edge);
    const op: Operation = { op: "delete_edge", data: edge.toEdgeData() };
    this.graph.applyOp(op);
    this.notify(op);
  }

  /** Deletes a node that has no edges left: a pending one is forgotten, a committed one deleted. */
  deleteAlone(node: ReactiveNode): void {
    if (node.pending) return this.forgetNode(node);
    const op: Operation = { op: "delete_node", data: node.toNodeData() };
    this.graph.applyOp(op);
    this.notify(op);
  }

  /** Removes a pending node and every Operation about it; nothing is sent. A draft it was the root of is no longer listed. */
  forgetNode(node: ReactiveNode): void {
    this.graph.forgetNode(node);
    const { store, setStore } = this.graph;
    if (store.pending.includes(node)) setStore("pending", (nodes) => nodes.filter((listed) => listed !== node));
  }

  /** A new record in a transaction of its own, with the system values its definition requires. */
  createPendingNode(def: ReactiveNodeDef): ReactiveNode {
    const pending: PendingTransaction = [];
    const node = this.createNode(def, undefined, pending);
    this.listPending(node);
    for (const edgeDef of Object.values(def.forward)) {
      const target = edgeDef.to[0];
      if (edgeDef.min <= 0 || !target?.system) continue;
      for (let order = 0; order < edgeDef.min; order++) this.createEdge(edgeDef, node, this.createNode(target, undefined, pending), order);
    }
    return node;
  }

  /** Lists a record whose pending transaction is open (being created or duplicated). */
  listPending(node: ReactiveNode): void {
    this.graph.setStore("pending", this.graph.store.pending.length, node);
  }
}
