/**
 * A window's end of its hub port: requests out, answers matched to their calls by id, and the
 * messages the hub sends unasked handed to the window's client. A snapshot that comes as Blobs is
 * read first; whatever the hub sent after it waits, so the client sees every message in order.
 * A snapshot that cannot be read is asked for again (a few times, then the client is told): until
 * one comes, a window that never had a snapshot takes in no Transactions, which the hub's next
 * snapshot holds already and which would otherwise be applied to a model that lacks their records.
 */
import type { Transaction } from "../../../core/lib/data/model.ts";
import type { HistoryLabels, HubAnswer, HubRequest, HubToWindow, MessagePortLike, SnapshotData, Unreachable, WindowToHub } from "../../../core/contracts/hub-port.ts";
import { panic } from "../lang/panic.ts";
import { RemoteError, newId } from "./remote.ts";
import { isBlobList, readSnapshotData } from "../../../core/lib/data/snapshot-blobs.ts";

/** What the hub sends unasked. */
export interface HubEvents {
  status(status: string, unreachable: Unreachable | undefined, waiting: number): void;
  transaction(transaction: Transaction): void;
  hydrate(data: string | readonly string[] | undefined, config: string | undefined): void;
  history(labels: HistoryLabels): void;
  /** A snapshot could not be read, nor the ones asked for after it. */
  unreadable(error: unknown): void;
}

/** How many snapshots in a row may fail to be read before the client is told. */
const SNAPSHOT_READ_TRIES = 3;

interface PendingCall {
  req: HubRequest;
  resolve: (answer: HubAnswer) => void;
  reject: (error: unknown) => void;
}

export class HubTransport {
  readonly initTime = Date.now();
  /** Outgoing message type -> when a message of that type was last sent (ms). */
  readonly times: Record<string, number> = {};
  readonly rpc = new Map<string, PendingCall>();
  /** Set while a snapshot is read: the messages that came after it, in order. */
  private held: HubToWindow[] | undefined;
  private closed = false;
  /** Whether a snapshot was handed to the client. */
  private hydrated = false;
  /** Set from a snapshot that could not be read until the next snapshot comes. */
  private awaitingSnapshot = false;
  private failedReads = 0;

  constructor(
    readonly port: MessagePortLike,
    private readonly events: HubEvents,
  ) {
    port.onmessage = (event: MessageEvent) => this.receive(event.data as HubToWindow);
  }

  /** Stops listening to the hub. */
  close(): void {
    this.closed = true;
    this.port.onmessage = null;
  }

  request(message: WindowToHub): void {
    console.debug("requesting", message);
    this.times[message.type] = Date.now();
    this.port.postMessage(message);
  }

  /** Sends a wrapped request and settles with its answer, matched by id; "error" and "no" answers reject. */
  call(req: HubRequest): Promise<HubAnswer> {
    const id = newId();
    return new Promise<HubAnswer>((resolve, reject) => {
      this.rpc.set(id, { req, resolve, reject });
      this.request({ type: "rpc", id, req });
    });
  }

  private receive(message: HubToWindow): void {
    if (this.held) {
      this.held.push(message);
      return;
    }
    if (message.type === "transaction" && this.awaitingSnapshot && !this.hydrated) return;
    if (message.type === "hydrate" && carriesSnapshot(message.data)) this.awaitingSnapshot = false;
    if (message.type === "hydrate" && isBlobList(message.data)) {
      this.held = [];
      void this.readSnapshot(message.data, message.config);
      return;
    }
    this.deliver(message);
  }

  /** Hands the snapshot's text to the client, then what came meanwhile (which may hold another snapshot). */
  private async readSnapshot(blobs: readonly Blob[], config: string | undefined): Promise<void> {
    let data: string | readonly string[];
    try {
      data = await readSnapshotData(blobs);
    } catch (error) {
      if (!this.closed) this.unreadable(error);
      return;
    }
    if (this.closed) return;
    this.failedReads = 0;
    this.hydrated = true;
    try {
      this.events.hydrate(data, config);
    } finally {
      this.release();
    }
  }

  /** The browser could not give back what it holds for the hub: the model stays as it was, and the snapshot is asked for again. */
  private unreadable(error: unknown): void {
    console.error("reading the snapshot failed", error);
    this.awaitingSnapshot = true;
    this.failedReads += 1;
    if (this.failedReads < SNAPSHOT_READ_TRIES) this.request({ type: "hydrate" });
    else this.events.unreadable(error);
    this.release();
  }

  private release(): void {
    const rest = this.held ?? [];
    this.held = undefined;
    while (rest.length > 0 && !this.reading) this.receive(rest.shift()!);
    // A snapshot among them is being read: the rest wait behind it again.
    if (rest.length > 0) this.hold(rest);
  }

  private get reading(): boolean {
    return this.held !== undefined;
  }

  private hold(messages: readonly HubToWindow[]): void {
    this.held?.push(...messages);
  }

  private deliver(message: HubToWindow): void {
    console.debug("message:", message.type, (Date.now() - this.initTime) / 1000, "s");
    switch (message.type) {
      case "connection_status":
        return this.events.status(message.status, message.unreachable, message.waiting ?? 0);
      case "rpc":
        return this.settle(message.id, message.res);
      case "transaction":
        return this.events.transaction(message.data);
      case "hydrate": {
        const data = textOf(message.data);
        if (carriesSnapshot(data)) this.hydrated = true;
        return this.events.hydrate(data, message.config);
      }
      case "history":
        return this.events.history(message);
    }
  }

  private settle(id: string, answer: HubAnswer): void {
    console.debug(answer, "in", Date.now() - (this.times.rpc ?? this.initTime), "ms");
    const call = this.rpc.get(id);
    if (!call) return panic("rpc info missing", id);
    this.rpc.delete(id);
    if (answer.type === "error") call.reject(new RemoteError(answer.error));
    else if (answer.type === "no") call.reject(new RemoteError("received no response"));
    else call.resolve(answer);
  }
}

function carriesSnapshot(data: SnapshotData | undefined): boolean {
  return data !== undefined && data.length > 0;
}

/** A snapshot already in text; a list that is neither texts nor Blobs carries none. */
function textOf(data: SnapshotData | undefined): string | readonly string[] | undefined {
  if (data === undefined || typeof data === "string") return data;
  const pieces: readonly unknown[] = data;
  return pieces.every((piece): piece is string => typeof piece === "string") ? pieces : undefined;
}
