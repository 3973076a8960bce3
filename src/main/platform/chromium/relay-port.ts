/**
 * The desktop process's end of a port whose other end lives in a page. Until it is handed to
 * another page its messages are delivered here (queued until started); once handed over, the two
 * pages' ports are joined: frames pass through unparsed, and both pages are told to move to a
 * direct channel of their own (the page client keeps the order across the move).
 */

/** Frame kinds of port traffic: a message, and the two marks of the move to a direct channel. */
export type PortFrameKind = "P" | "S" | "E";
import { randomUUID } from "node:crypto";
import { Emitter } from "../events.ts";
import type { DesktopPort } from "../types.ts";
import { parseFrameJson } from "./page-record.ts";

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
  /** Messages received before start: their text (handed on as it is) and their value. */
  private readonly queue: { json: string; value: unknown }[] = [];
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
    for (const { value } of this.queue.splice(0)) this.messages.fire(value);
  }

  close(): void {
    this.closed = true;
    this.queue.length = 0;
  }

  get isTransferred(): boolean {
    return this.partner !== undefined;
  }

  /**
   * Joins the home page's port to a port in another page: both pages are told first to move to a
   * direct channel (the partner before it even has its port, so nothing it posts there takes the
   * relay), then `announce` hands the partner its port, then the queued messages go there.
   */
  transferTo(partner: PortAddress, announce: () => void): void {
    if (this.partner) throw new Error("a port can be handed over only once");
    this.partner = partner;
    const name = randomUUID();
    for (const end of [this.home, partner]) end.sink.sendFrame(JSON.stringify({ t: "direct", port: end.id, name }));
    announce();
    for (const { json } of this.queue.splice(0)) partner.sink.sendFrame(`P${partner.id}:${json}`);
  }

  /**
   * A frame the home page sent for its end (a message's JSON text, or a mark). A message for the
   * desktop process is parsed on arrival, so a malformed one fails the frame that carried it
   * (MalformedFrameError) rather than whoever starts the port later.
   */
  fromHome(kind: PortFrameKind, payload: string): void {
    if (this.closed) return;
    if (this.partner) {
      this.partner.sink.sendFrame(`${kind}${this.partner.id}:${payload}`);
      return;
    }
    if (kind !== "P") return;
    const value = parseFrameJson(payload);
    if (this.started) this.messages.fire(value);
    else this.queue.push({ json: payload, value });
  }

  /** A frame the partner page sent for its end. */
  fromPartner(kind: PortFrameKind, payload: string): void {
    if (this.closed) return;
    this.home.sink.sendFrame(`${kind}${this.home.id}:${payload}`);
  }
}
