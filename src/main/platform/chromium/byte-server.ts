/**
 * The shell's loopback HTTP server for answers of custom schemes (previews), streamed to the
 * pages as they are read, ranges included, and for bytes pages hand to the desktop process.
 * Chromium cannot stream a routed answer (the route takes one whole body), so the scheme's route
 * redirects here. Every such address carries a secret made for this run, so no other local
 * program or web page can ask the handlers for anything; the handlers keep their own checks of
 * what they serve. Bytes from pages come with a ticket for one transfer (see PageUploads).
 */
import { timingSafeEqual } from "node:crypto";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { pipeline } from "node:stream/promises";
import type { ProtocolHandler, ProtocolResponse } from "../types.ts";
import { newSecret, refuse } from "./loopback-answers.ts";
import { PageUploads, type ExpectedUpload } from "./page-uploads.ts";

const SCHEME_PATH = "/scheme/";
const UPLOAD_PATH = "/upload/";

function sameSecret(given: string, secret: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}

export class ByteServer {
  private readonly server: Server;
  private readonly schemeSecret = newSecret();
  private readonly schemes = new Map<string, ProtocolHandler>();
  private readonly uploads: PageUploads;
  private host = "";

  /** `pageOrigin` is the only origin whose pages may read the answers or send bytes. */
  constructor(private readonly pageOrigin: string) {
    this.server = createServer((request, response) => void this.answer(request, response));
    this.uploads = new PageUploads(pageOrigin);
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

  /** Where a page sends one body of exactly `size` bytes, which is written into `folder`. */
  expectUpload(folder: string, size: number): ExpectedUpload {
    return this.uploads.expect(`${this.origin}${UPLOAD_PATH}`, folder, size);
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    // A page reaches the server by its address only; any other host name is a rebinding attempt.
    if (request.headers.host !== this.host) return refuse(response, 421, "Misdirected Request");
    const path = request.url ?? "";
    if (path.startsWith(UPLOAD_PATH)) {
      if (request.method !== "POST") return refuse(response, 405, "Method Not Allowed");
      return this.uploads.take(path.slice(UPLOAD_PATH.length), request, response);
    }
    if (request.method !== "GET" && request.method !== "HEAD") return refuse(response, 405, "Method Not Allowed");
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
}

function lowerCased(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
}
