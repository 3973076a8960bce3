/**
 * The desktop process's end of a port whose other end lives in a page. Until it is handed to
 * another page its messages are delivered here (queued until started); once handed over, the two
 * pages' ports are joined through the desktop process and frames pass through unparsed.
 */
import { Emitter } from "../events.ts";
import type { DesktopPort } from "../types.ts";

/** Where the frames of one page go: its connection. */
export interface FrameSink {
  sendFrame(frame: string): void;
  readonly isOpen: boolean;
}

/** A port id inside one page's connection. */
export interface PortAddress {
  sink: FrameSink;
  id: string;
}

export class RelayPort implements DesktopPort {
  private started = false;
  private closed = false;
  private readonly queue: string[] = [];
  private partner: PortAddress | undefined;
  private readonly messages = new Emitter<unknown>();
  readonly onMessage = this.messages.event;

  /** `home` is the page end this port mirrors. */
  constructor(readonly home: PortAddress) {}

  postMessage(message: unknown): void {
    if (this.closed || this.partner) return;
    this.home.sink.sendFrame(`P${this.home.id}:${JSON.stringify(message ?? null)}`);
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    for (const json of this.queue.splice(0)) this.messages.fire(JSON.parse(json));
  }

  close(): void {
    this.closed = true;
    this.queue.length = 0;
  }

  get isTransferred(): boolean {
    return this.partner !== undefined;
  }

  /** Joins the home page's port to a port in another page; queued messages go there first. */
  transferTo(partner: PortAddress): void {
    if (this.partner) throw new Error("a port can be handed over only once");
    this.partner = partner;
    for (const json of this.queue.splice(0)) partner.sink.sendFrame(`P${partner.id}:${json}`);
  }

  /** A message the home page posted on its end (JSON text). */
  fromHome(json: string): void {
    if (this.closed) return;
    if (this.partner) {
      this.partner.sink.sendFrame(`P${this.partner.id}:${json}`);
      return;
    }
    if (this.started) this.messages.fire(JSON.parse(json));
    else this.queue.push(json);
  }

  /** A message the partner page posted on its end (JSON text). */
  fromPartner(json: string): void {
    if (this.closed) return;
    this.home.sink.sendFrame(`P${this.home.id}:${json}`);
  }
}
