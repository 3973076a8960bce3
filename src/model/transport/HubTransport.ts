/**
 * A window's end of its hub port: requests out, answers matched to their calls by id, and the
 * messages the hub sends unasked handed to the window's client.
 */
import type { Transaction } from "../../../core/lib/data/model.ts";
import type { HistoryLabels, HubAnswer, HubRequest, HubToWindow, MessagePortLike, Unreachable, WindowToHub } from "../../../core/contracts/hub-port.ts";
import { panic } from "../lang/panic.ts";
import { RemoteError, newId } from "./remote.ts";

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

  constructor(
    readonly port: MessagePortLike,
    private readonly events: HubEvents,
  ) {
    port.onmessage = (event: MessageEvent) => this.receive(event.data as HubToWindow);
  }

  /** Stops listening to the hub. */
  close(): void {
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
    console.debug("message:", message.type, (Date.now() - this.initTime) / 1000, "s");
    switch (message.type) {
      case "connection_status":
        return this.events.status(message.status, message.unreachable, message.waiting ?? 0);
      case "rpc":
        return this.settle(message.id, message.res);
      case "transaction":
        return this.events.transaction(message.data);
      case "hydrate":
        return this.events.hydrate(message.data, message.config);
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
