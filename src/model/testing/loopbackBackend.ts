/**
 * Test support, never part of a page: a scripted archive backend on a loopback Socket.IO server,
 * a hub connection to it, and windows attached to the hub over real message channels.
 */
// Must come first: the Socket.IO client captures the WebSocket implementation as it loads.
import "../../../backend/testing/node-websocket.ts";
import { WebSocketServerEngine } from "../../../backend/socket/ws-engine.ts";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { Server, type Socket as ServerSocket } from "socket.io";
import { WebSocket as PageWebSocketTransport } from "engine.io-client";
import { io, type Socket } from "socket.io-client";
import { Config } from "../../../core/lib/config/index.ts";
import type { Transaction, Value, Values } from "../../../core/lib/data/model.ts";
import type { ArchiveClient } from "../client/ArchiveClient.ts";
import { openWindowClient } from "../../windows/shared/client/openWindowClient.ts";
import { ArchiveConnection, type Loader } from "../hub/ArchiveConnection.ts";
import { configText, fixtureConfig, snapshotText } from "./fixture.ts";
import { RecordingHubBridge, RecordingWindowBridge } from "./recordingBridges.ts";

export interface ReceivedEvent {
  event: string;
  args: unknown[];
}

/** What the scripted backend answers a pull with. */
export interface PullAnswer {
  config: unknown;
  payload: unknown;
}

export class LoopbackBackend {
  readonly received: ReceivedEvent[] = [];
  pullAnswer: PullAnswer = { config: fixtureConfig(), payload: { format: "snapshot", encoding: "string", data: snapshotText() } };
  updateVersion: string | undefined;
  private readonly sockets = new Set<ServerSocket>();

  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {
    server.on("connection", (socket) => {
      this.sockets.add(socket);
      socket.on("disconnect", () => this.sockets.delete(socket));
      socket.on("checkForUpdates", (ack: (version?: string) => void) => {
        this.received.push({ event: "checkForUpdates", args: [] });
        ack(this.updateVersion);
      });
      socket.on("hydrate", (format: string, encoding: string, ack: (config: unknown, payload: unknown) => void) => {
        this.received.push({ event: "hydrate", args: [format, encoding] });
        ack(this.pullAnswer.config, this.pullAnswer.payload);
      });
      socket.on("transaction", (transaction: Transaction, id: string) => this.received.push({ event: "transaction", args: [transaction, id] }));
    });
  }

  static async start(): Promise<LoopbackBackend> {
    const httpServer = createServer();
    const server = new Server(httpServer, { maxHttpBufferSize: 1e8, serveClient: false, wsEngine: WebSocketServerEngine });
    await new Promise<void>((resolve) => httpServer.listen(0, "127.0.0.1", resolve));
    const { port } = httpServer.address() as AddressInfo;
    return new LoopbackBackend(server, `http://127.0.0.1:${port}`);
  }

  eventsOf(event: string): unknown[][] {
    return this.received.filter((entry) => entry.event === event).map((entry) => entry.args);
  }

  /** Sends an event to every connected client. */
  push(event: string, ...args: unknown[]): void {
    for (const socket of this.sockets) socket.emit(event, ...args);
  }

  /** Drops every client connection (the clients reconnect on their own). */
  dropConnections(): void {
    for (const socket of this.sockets) socket.conn.close();
  }

  connect(): Socket {
    // The transport a page uses (over the global WebSocket), whichever build the runner picked.
    return io(this.url, { transports: [PageWebSocketTransport], forceNew: true, reconnectionDelay: 50, reconnectionDelayMax: 100 });
  }

  async close(): Promise<void> {
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

export interface HubOptions {
  loaders?: Record<string, Loader>;
  mode?: string;
}

/** A hub connection to the backend, wired as the Dashboard page wires it. */
export class TestHub {
  readonly bridge = new RecordingHubBridge();
  readonly socket: Socket;
  readonly connection: ArchiveConnection;
  private readonly windows: TestWindow[] = [];

  constructor(backend: LoopbackBackend, options: HubOptions = {}) {
    this.socket = backend.connect();
    this.connection = new ArchiveConnection(this.socket, new Config(configText()), options.loaders ?? {}, printJson, this.bridge, {
      mode: options.mode ?? "development",
    });
    this.socket.on("connect", () => this.connection.setConnectionStatus("online"));
    this.socket.on("disconnect", () => this.connection.setConnectionStatus("offline"));
  }

  /** A window whose client talks to this hub over a real message channel. */
  openWindow(mode = "development"): TestWindow {
    const window = new TestWindow(this.connection, mode);
    this.windows.push(window);
    return window;
  }

  close(): void {
    for (const window of this.windows) window.close();
    this.connection.dispose();
    this.socket.close();
  }
}

export class TestWindow {
  readonly bridge = new RecordingWindowBridge();
  readonly client: ArchiveClient;
  private readonly channel = new MessageChannel();

  constructor(connection: ArchiveConnection, mode: string) {
    connection.subscribe(this.channel.port1);
    this.client = openWindowClient(this.channel.port2, this.bridge, { mode });
  }

  close(): void {
    this.client.dispose();
    this.channel.port1.close();
    this.channel.port2.close();
  }
}

/** The value printer of the tests' Transaction logs. */
export function printJson(value: Value | Values | undefined): string {
  return value === undefined ? "undefined" : JSON.stringify(value);
}
