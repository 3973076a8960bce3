/**
 * The shell's loopback HTTP server for bytes too large for the relay's JSON text, in both
 * directions:
 * - answers of custom schemes (previews) streamed to the pages as they are read, ranges included.
 *   Chromium cannot stream a routed answer (the route takes one whole body), so the scheme's
 *   route redirects here. Every such address carries a secret made for this run, so no other
 *   local program or web page can ask the handlers for anything; the handlers keep their own
 *   checks of what they serve.
 * - binary transfers from a page to a desktop handler over a WebSocket, each admitted once by a
 *   ticket that the page's own connection asked for (see ByteTransfer).
 */
import { randomBytes, timingSafeEqual } from "node:crypto";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { Duplex, Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import type { WebSocketServer as WebSocketServerType } from "ws";
import type { ProtocolHandler, ProtocolResponse } from "../types.ts";
import { ByteTransfer, type TransferTicket } from "./byte-transfer.ts";

// Loaded by file, as the relay does: under the "browser" export condition the package name
// resolves to a stub without a server.
const requireHere = createRequire(import.meta.url);
const wsEntry = join(dirname(requireHere.resolve("ws/package.json")), "index.js");
const { WebSocketServer } = requireHere(wsEntry) as { WebSocketServer: typeof WebSocketServerType };

const SCHEME_PATH = "/scheme/";
const TRANSFER_PATH = "/transfer";
/** A transfer's frames are pieces of at most this size (the page client sends 1 MiB). */
const MAX_FRAME = 16 * 1024 * 1024;
/** A ticket not used by then is forgotten: the page asked and never sent. */
const TICKET_LIFETIME_MS = 60_000;

const newSecret = () => randomBytes(24).toString("base64url");

function sameSecret(given: string, secret: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}

function refuse(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { "content-type": "text/plain", "cache-control": "no-store" });
  response.end(text);
}

export class ByteServer<Owner> {
  private readonly server: Server;
  private readonly sockets: WebSocketServerType;
  private readonly schemeSecret = newSecret();
  private readonly schemes = new Map<string, ProtocolHandler>();
  private readonly tickets = new Map<string, TransferTicket<Owner>>();
  private readonly transfers = new Set<ByteTransfer<Owner>>();
  private host = "";

  /**
   * `pageOrigin` is the only origin whose pages may open transfers; `receive` runs an admitted
   * transfer's handler with its body.
   */
  constructor(
    private readonly pageOrigin: string,
    private readonly receive: (ticket: TransferTicket<Owner>, body: Readable) => Promise<unknown>,
  ) {
    this.server = createServer((request, response) => void this.answer(request, response));
    this.sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME });
    this.server.on("upgrade", (request, socket, head) => this.upgrade(request, socket, head));
  }

  /** The server's origin, as the pages' content policy must list it. */
  get origin(): string {
    return `http://${this.host}`;
  }

  async listen(): Promise<void> {
    await new Promise<void>((resolve, reject) => {
      this.server.once("error", reject);
      this.server.listen(0, "127.0.0.1", () => resolve());
    });
    const address = this.server.address();
    if (typeof address !== "object" || address === null) throw new Error("byte server has no address");
    this.host = `127.0.0.1:${address.port}`;
  }

  /** Answers requests of `scheme` with `handler` from now on. */
  serveScheme(scheme: string, handler: ProtocolHandler): void {
    this.schemes.set(scheme, handler);
  }

  /** Where a request for `url` of a served scheme is answered. */
  schemeAddress(url: string): string {
    return `${this.origin}${SCHEME_PATH}${this.schemeSecret}/${encodeURIComponent(url)}`;
  }

  /** A one-time ticket for a page of `owner` to send `size` bytes to `channel`. */
  issueTicket(owner: Owner, channel: string, size: number, args: unknown[]): { url: string; secret: string } {
    const secret = newSecret();
    this.tickets.set(secret, { owner, channel, size, args });
    setTimeout(() => this.tickets.delete(secret), TICKET_LIFETIME_MS).unref();
    return { url: `ws://${this.host}${TRANSFER_PATH}`, secret };
  }

  async close(): Promise<void> {
    for (const transfer of this.transfers) transfer.abort();
    for (const client of this.sockets.clients) client.terminate();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    // A page reaches the server by its address only; any other host name is a rebinding attempt.
    if (request.headers.host !== this.host) return refuse(response, 421, "Misdirected Request");
    if (request.method !== "GET" && request.method !== "HEAD") return refuse(response, 405, "Method Not Allowed");
    const path = request.url ?? "";
    if (!path.startsWith(SCHEME_PATH)) return refuse(response, 404, "Not Found");
    const [secret = "", encoded = "", ...rest] = path.slice(SCHEME_PATH.length).split("/");
    if (!sameSecret(secret, this.schemeSecret) || rest.length > 0) return refuse(response, 403, "Forbidden");
    let url: string;
    try {
      url = decodeURIComponent(encoded);
    } catch {
      return refuse(response, 400, "Bad Request");
    }
    const handler = this.schemes.get(url.slice(0, Math.max(0, url.indexOf(":"))));
    if (!handler) return refuse(response, 404, "Not Found");
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) if (typeof value === "string") headers[name] = value;
    await this.send(response, await handler({ url, method: request.method, headers }), request.method === "HEAD");
  }

  private async send(response: ServerResponse, answer: ProtocolResponse, headOnly: boolean): Promise<void> {
    // The shell's own pages may read what they may already show; no other origin may.
    const headers: Record<string, string> = {
      "cache-control": "no-store",
      "access-control-allow-origin": this.pageOrigin,
      "access-control-expose-headers": "content-range, content-length",
      ...lowerCased(answer.headers),
    };
    response.writeHead(answer.status, answer.statusText, headers);
    const { body } = answer;
    if (headOnly || body === null) {
      if (body !== null && typeof body === "object" && "destroy" in body) body.destroy();
      response.end();
      return;
    }
    if (typeof body === "string" || body instanceof Uint8Array) {
      response.end(body);
      return;
    }
    try {
      await pipeline(body, response);
    } catch {
      // The page stopped reading (a player seeking elsewhere closes its request): nothing to answer.
    }
  }

  private upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    if (request.headers.host !== this.host || request.url !== TRANSFER_PATH || request.headers.origin !== this.pageOrigin) {
      socket.end("HTTP/1.1 403 Forbidden\r\n\r\n");
      return;
    }
    this.sockets.handleUpgrade(request, socket, head, (webSocket) => {
      const transfer = new ByteTransfer<Owner>(webSocket, {
        admit: (secret) => {
          const ticket = this.tickets.get(secret);
          this.tickets.delete(secret);
          return ticket;
        },
        receive: this.receive,
        ended: () => this.transfers.delete(transfer),
      });
      this.transfers.add(transfer);
    });
  }
}

function lowerCased(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
}
