/**
 * What one batch of durable results sends: the senders' answers and the Transactions relayed to
 * everyone else. Every connection still sees them in the archive's order (a relay before an
 * answer means the backend applied it before that connection's own Transaction, which is what
 * the hub relies on to put it beneath its own), but consecutive relays to one connection go as
 * one Transaction of their Operations in order, and the connections that neither sent nor are
 * answered get the batch's relays once, encoded once.
 *
 * Without that, n clients writing at once cost n x n messages per batch, each framed, written,
 * read and decoded on its own; the answers queued behind them, and the acknowledgement took
 * five to seven times an empty round trip at 50 clients.
 */
import type { Namespace as SocketNamespace, Socket as ServerSocket } from "socket.io";
import type { ClientToServerEvents, ServerToClientEvents } from "../../core/contracts/socket-events.ts";
import type { Transaction } from "../../core/lib/data/model.ts";
import type { WriteLimits } from "../archive/write-limits.ts";

type Namespace = SocketNamespace<ClientToServerEvents, ServerToClientEvents>;
type Socket = ServerSocket<ClientToServerEvents, ServerToClientEvents>;

interface Answer {
  socket: Socket;
  ok: boolean;
}

interface Relay {
  from: Socket;
  transaction: Transaction;
  /** The Transaction's JSON text in UTF-8 bytes. */
  bytes: number;
}

type Outgoing = { answer: Answer } | { relay: Relay };

export class RelayOutbox {
  private queue: Outgoing[] = [];
  /**
   * Connections waiting for a snapshot of an earlier moment: what the batches since would send
   * them waits, so that it comes after the snapshot, as it would had the snapshot been sent at once.
   */
  private readonly held = new Map<Socket, Outgoing[]>();

  /** A merged relay stays within what one client may write at once (`limits`). */
  constructor(private readonly limits: Pick<WriteLimits, "maxOperations" | "maxTransactionBytes">) {}

  /** The sender's "transaction_result", in order after what was queued before it. */
  answer(socket: Socket, ok: boolean): void {
    this.queue.push({ answer: { socket, ok } });
  }

  /** A Transaction `from` made, for every other connection of the namespace. */
  relay(from: Socket, transaction: Transaction, bytes: number): void {
    this.queue.push({ relay: { from, transaction, bytes } });
  }

  /** From now on, what would go to `socket` waits until `release`. */
  hold(socket: Socket): void {
    this.held.set(socket, []);
  }

  /**
   * Sends what waited for `socket`, in order; without `relays` only its answers (the relays are in
   * a snapshot of a later moment that it got instead).
   */
  release(socket: Socket, relays = true): void {
    const waited = this.held.get(socket);
    if (waited === undefined) return;
    this.held.delete(socket);
    this.deliverTo(socket, relays ? waited : waited.filter((item) => "answer" in item));
  }

  /** Sends everything queued: first to each connection that sent or is answered, then to the rest. */
  deliver(namespace: Namespace): void {
    const queue = this.queue;
    if (queue.length === 0) return;
    this.queue = [];
    // A held connection sees the whole batch later, as an involved one sees it now.
    for (const waited of this.held.values()) waited.push(...queue);
    const involved = new Set<Socket>();
    for (const item of queue) involved.add("answer" in item ? item.answer.socket : item.relay.from);
    for (const socket of involved) if (!this.held.has(socket)) this.deliverTo(socket, queue);
    const relays = queue.flatMap((item) => ("relay" in item ? [item.relay] : []));
    if (relays.length === 0) return;
    const others = namespace.except([...involved, ...this.held.keys()].map((socket) => socket.id));
    for (const transaction of this.merged(relays)) others.emit("transaction", transaction);
  }

  /** The queue as one connection sees it: the others' relays between its own answers merged. */
  private deliverTo(socket: Socket, queue: readonly Outgoing[]): void {
    let run: Relay[] = [];
    for (const item of queue) {
      if ("relay" in item) {
        if (item.relay.from !== socket) run.push(item.relay);
      } else if (item.answer.socket === socket) {
        for (const transaction of this.merged(run)) socket.emit("transaction", transaction);
        run = [];
        socket.emit("transaction_result", item.answer.ok);
      }
    }
    for (const transaction of this.merged(run)) socket.emit("transaction", transaction);
  }

  /** Consecutive relays as few Transactions, each within the write limits. */
  private merged(relays: readonly Relay[]): Transaction[] {
    if (relays.length <= 1) return relays.map((relay) => relay.transaction);
    const merged: Transaction[] = [];
    let current: Transaction = [];
    let bytes = 0;
    for (const relay of relays) {
      const fits = current.length + relay.transaction.length <= this.limits.maxOperations && bytes + relay.bytes <= this.limits.maxTransactionBytes;
      if (!fits && current.length > 0) {
        merged.push(current);
        current = [];
        bytes = 0;
      }
      for (const op of relay.transaction) current.push(op);
      bytes += relay.bytes;
    }
    if (current.length > 0) merged.push(current);
    return merged;
  }
}
