/**
 * One page's WebSocket to the desktop process: decodes its frames, batches outgoing frames per
 * turn, and keeps the page's ports (those it handed over and those handed to it).
 */
import type { WebSocket } from "ws";
import { decodePageRecord, MalformedFrameError, type PageRecord } from "./page-record.ts";
import { RelayPort, type FrameSink, type PortFrameKind } from "./relay-port.ts";

export type { PageRecord } from "./page-record.ts";

export interface PageConnectionHandlers {
  onRecord(record: PageRecord, connection: PageConnection): void;
  onClose(connection: PageConnection): void;
}

type PortEnd = { kind: "home"; port: RelayPort } | { kind: "partner"; port: RelayPort };

export class PageConnection implements FrameSink {
  private outbox: string[] = [];
  private flushQueued = false;
  private readonly ports = new Map<string, PortEnd>();
  private nextPortId = 0;

  constructor(
    private readonly socket: WebSocket,
    private readonly handlers: PageConnectionHandlers,
  ) {
    socket.on("message", (data) => this.receive(String(data)));
    socket.on("close", () => handlers.onClose(this));
  }

  get isOpen(): boolean {
    return this.socket.readyState === this.socket.OPEN;
  }

  sendFrame(frame: string): void {
    if (!this.isOpen) return;
    this.outbox.push(frame);
    if (this.flushQueued) return;
    this.flushQueued = true;
    queueMicrotask(() => this.flush());
  }

  sendRecord(record: object): void {
    this.sendFrame(JSON.stringify(record));
  }

  /** Ports the page handed over, by the ids it gave them. */
  adoptPorts(ids: readonly string[]): RelayPort[] {
    return ids.map((id) => {
      const port = new RelayPort({ sink: this, id });
      this.ports.set(id, { kind: "home", port });
      return port;
    });
  }

  /**
   * Hands ports to this page with an event: the page hears first that each port goes straight to
   * its partner, then gets the event, which makes the ports, and then their queued messages.
   */
  sendEventWithPorts(channel: string, args: unknown[], ports: readonly RelayPort[]): void {
    const ids = ports.map(() => `n${++this.nextPortId}`);
    const event = () => this.sendRecord({ t: "event", channel, args, ports: ids });
    if (ports.length === 0) return event();
    // Nested so that every port's move comes before the event and every queued message after it.
    const handOver = (index: number): void => {
      if (index === ports.length) return event();
      this.ports.set(ids[index], { kind: "partner", port: ports[index] });
      ports[index].transferTo({ sink: this, id: ids[index] }, () => handOver(index + 1));
    };
    handOver(0);
  }

  close(): void {
    this.socket.close();
  }

  private flush(): void {
    this.flushQueued = false;
    if (!this.isOpen || this.outbox.length === 0) return;
    this.socket.send(this.outbox.join("\n"));
    this.outbox = [];
  }

  /**
   * Every frame comes from a page and is untrusted: one that is malformed ends this page's
   * connection and no other; the desktop process goes on.
   */
  private receive(data: string): void {
    try {
      this.receiveFrames(data);
    } catch (error) {
      if (!(error instanceof MalformedFrameError)) throw error;
      console.warn("closing a page connection after a malformed frame:", error.message);
      this.socket.close(1008, "malformed frame");
    }
  }

  private receiveFrames(data: string): void {
    for (const frame of data.split("\n")) {
      if (!this.isOpen) return;
      const kind = frame[0];
      if (kind === "P" || kind === "S" || kind === "E") {
        const colon = frame.indexOf(":");
        const end = this.ports.get(frame.slice(1, colon));
        const payload = frame.slice(colon + 1);
        if (end?.kind === "home") end.port.fromHome(kind as PortFrameKind, payload);
        else if (end?.kind === "partner") end.port.fromPartner(kind as PortFrameKind, payload);
        continue;
      }
      this.handlers.onRecord(decodePageRecord(frame), this);
    }
  }
}
