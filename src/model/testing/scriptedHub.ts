/**
 * Test support: the hub's end of a real message channel, played by the test. It records what the
 * window's client sends and answers wrapped requests through a replaceable rule.
 */
import type { Transaction } from "../../../core/lib/data/model.ts";
import type { ArchiveClient } from "../client/ArchiveClient.ts";
import { openWindowClient } from "../../windows/shared/client/openWindowClient.ts";
import type { HubAnswer, HubRequest, HubToWindow, WindowToHub } from "../../../core/contracts/hub-port.ts";
import { configText, snapshotText } from "./fixture.ts";
import { RecordingWindowBridge } from "./recordingBridges.ts";

export class ScriptedHub {
  readonly received: WindowToHub[] = [];
  /** How wrapped requests are answered; transactions are acknowledged unless a test says otherwise. */
  answer: (req: HubRequest) => HubAnswer | undefined = (req) => (req.type === "transaction" ? { type: "ack" } : { type: "no" });
  private readonly channel = new MessageChannel();

  constructor() {
    this.channel.port1.onmessage = (event: MessageEvent) => {
      const message = event.data as WindowToHub;
      this.received.push(message);
      if (message.type !== "rpc") return;
      const res = this.answer(message.req);
      if (res) this.post({ type: "rpc", id: message.id, res });
    };
  }

  get windowPort(): MessagePort {
    return this.channel.port2;
  }

  post(message: HubToWindow): void {
    this.channel.port1.postMessage(message);
  }

  /** The Transactions the window sent, in order. */
  transactions(): Transaction[] {
    return this.received.flatMap((message) => (message.type === "rpc" && message.req.type === "transaction" ? [message.req.data] : []));
  }

  close(): void {
    this.channel.port1.close();
  }
}

export interface OpenedClient {
  hub: ScriptedHub;
  bridge: RecordingWindowBridge;
  client: ArchiveClient;
  close(): void;
}

/** A client on a scripted hub, sent the fixture snapshot (not yet applied when this returns). */
export function openClient(options: { mode?: string; snapshot?: string; config?: string } = {}): OpenedClient {
  const hub = new ScriptedHub();
  const bridge = new RecordingWindowBridge();
  const client = openWindowClient(hub.windowPort, bridge, { mode: options.mode ?? "development" });
  hub.post({ type: "hydrate", data: options.snapshot ?? snapshotText(), config: options.config ?? configText() });
  return {
    hub,
    bridge,
    client,
    close: () => {
      client.dispose();
      hub.close();
    },
  };
}
