/**
 * A window's end of its hub port: requests out, answers matched to their calls by id, and the
 * messages the hub sends unasked handed to the window's client. A snapshot that comes as Blobs is
 * read first; whatever the hub sent after it waits, so the client sees every message in order.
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
}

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
    if (message.type === "hydrate" && isBlobList(message.data)) {
      this.held = [];
      void this.readSnapshot(message.data, message.config);
      return;
    }
    this.deliver(message);
  }

  /** Hands the snapshot's text to the client, then what came meanwhile (which may hold another snapshot). */
  private async readSnapshot(blobs: readonly Blob[], config: string | undefined): Promise<void> {
    let data: string | readonly string[] | undefined;
    try {
      data = await readSnapshotData(blobs);
    } catch (error) {
      // The browser could not give back what it holds for the hub: the window stays as it was.
      console.error("reading the snapshot failed", error);
    }
    if (this.closed) return;
    try {
      if (data !== undefined) this.events.hydrate(data, config);
    } finally {
      this.release();
    }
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
      case "hydrate":
        return this.events.hydrate(textOf(message.data), message.config);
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

/** A snapshot already in text; a list that is neither texts nor Blobs carries none. */
function textOf(data: SnapshotData | undefined): string | readonly string[] | undefined {
  if (data === undefined || typeof data === "string") return data;
  const pieces: readonly unknown[] = data;
  return pieces.every((piece): piece is string => typeof piece === "string") ? pieces : undefined;
}
