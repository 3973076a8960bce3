/**
 * One binary transfer from a page: the socket's first frame is the ticket's secret, then come the
 * bytes in binary frames, exactly as many as the ticket announced. They are handed on as a stream
 * while they arrive (the socket waits while the handler is behind), and the handler's answer or
 * error goes back as one JSON frame before the socket closes.
 */
import { PassThrough, type Readable } from "node:stream";
import type { RawData, WebSocket } from "ws";

export interface TransferTicket<Owner> {
  owner: Owner;
  channel: string;
  /** The number of bytes the page announced. */
  size: number;
  args: unknown[];
}

export interface TransferHooks<Owner> {
  /** The ticket of this secret, used up; undefined when there is none. */
  admit(secret: string): TransferTicket<Owner> | undefined;
  receive(ticket: TransferTicket<Owner>, body: Readable): Promise<unknown>;
  ended(): void;
}

const asBuffer = (data: RawData): Buffer => (Buffer.isBuffer(data) ? data : Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data));

export class ByteTransfer<Owner> {
  private body: PassThrough | undefined;
  private received = 0;

  constructor(
    private readonly socket: WebSocket,
    private readonly hooks: TransferHooks<Owner>,
  ) {
    socket.once("message", (data, isBinary) => this.start(isBinary ? "" : asBuffer(data).toString()));
    socket.on("close", () => {
      if (this.body && !this.body.writableEnded) this.body.destroy(new Error("the page stopped sending"));
      hooks.ended();
    });
  }

  /** Ends the transfer from this side (the shell is quitting). */
  abort(): void {
    if (this.body && !this.body.writableEnded) this.body.destroy(new Error("the shell has quit"));
    this.socket.terminate();
  }

  private start(secret: string): void {
    const ticket = this.hooks.admit(secret);
    if (!ticket) {
      this.socket.close(1008, "unknown transfer");
      return;
    }
    const body = new PassThrough();
    this.body = body;
    this.socket.on("message", (data, isBinary) => this.piece(body, ticket, asBuffer(data), isBinary));
    if (ticket.size === 0) body.end();
    this.hooks.receive(ticket, body).then(
      (value) => this.finish({ ok: true, value }),
      (error: unknown) => this.finish({ ok: false, error: error instanceof Error ? error.message : String(error) }),
    );
  }

  private piece(body: PassThrough, ticket: TransferTicket<Owner>, data: Buffer, isBinary: boolean): void {
    this.received += data.length;
    if (!isBinary || this.received > ticket.size) {
      body.destroy(new Error("the page sent more than it announced"));
      this.socket.close(1008, "malformed transfer");
      return;
    }
    if (!body.write(data)) {
      this.socket.pause();
      body.once("drain", () => this.socket.resume());
    }
    if (this.received === ticket.size) body.end();
  }

  private finish(answer: { ok: true; value: unknown } | { ok: false; error: string }): void {
    // A handler that answered without reading everything leaves the rest unread.
    if (this.body && !this.body.writableEnded) this.body.destroy();
    if (this.socket.readyState !== this.socket.OPEN) return;
    this.socket.send(JSON.stringify(answer));
    this.socket.close(1000);
  }
}
