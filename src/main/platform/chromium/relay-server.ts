/**
 * The loopback WebSocket server the pages connect to. A page first obtains a one-time ticket
 * (through a binding that knows which page asks); a socket that does not present a valid ticket
 * in its first frame is closed, so no other local process can speak for a window.
 */
import { randomBytes } from "node:crypto";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { WebSocket, WebSocketServer as WebSocketServerType } from "ws";

// Loaded by file: where the "browser" export condition is active (as in the test runner), the
// package name resolves to its browser stub, which has no server.
const requireHere = createRequire(import.meta.url);
const wsEntry = join(dirname(requireHere.resolve("ws/package.json")), "index.js");
const { WebSocketServer } = requireHere(wsEntry) as { WebSocketServer: typeof WebSocketServerType };

export interface Ticket {
  url: string;
  secret: string;
}

export class RelayServer<Owner> {
  private server: WebSocketServerType | undefined;
  private readonly tickets = new Map<string, Owner>();
  private url = "";

  /** `onConnection` receives each admitted socket (its greeting consumed) with the page's owner. */
  constructor(private readonly onConnection: (owner: Owner, socket: WebSocket) => void) {}

  async listen(): Promise<void> {
    const server = new WebSocketServer({ host: "127.0.0.1", port: 0, maxPayload: 512 * 1024 * 1024 });
    await new Promise<void>((resolve, reject) => {
      server.once("listening", resolve);
      server.once("error", reject);
    });
    const address = server.address();
    if (typeof address !== "object" || address === null) throw new Error("relay server has no address");
    this.url = `ws://127.0.0.1:${address.port}/`;
    server.on("connection", (socket) => this.admit(socket));
    this.server = server;
  }

  /** A fresh ticket for a page of `owner`. */
  issueTicket(owner: Owner): Ticket {
    const secret = randomBytes(24).toString("base64url");
    this.tickets.set(secret, owner);
    return { url: this.url, secret };
  }

  async close(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    if (!server) return;
    for (const client of server.clients) client.terminate();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private admit(socket: WebSocket): void {
    socket.once("message", (data) => {
      let secret: unknown;
      try {
        secret = (JSON.parse(String(data)) as { secret?: unknown }).secret;
      } catch {
        secret = undefined; // a malformed greeting is treated like a wrong secret
      }
      const owner = typeof secret === "string" ? this.tickets.get(secret) : undefined;
      if (owner === undefined || typeof secret !== "string") {
        socket.close(1008, "unknown page");
        return;
      }
      this.tickets.delete(secret);
      this.onConnection(owner, socket);
    });
  }
}
