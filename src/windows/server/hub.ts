/**
 * The Dashboard's hub: one ArchiveConnection per installed archive over its backend's socket,
 * each with its full-text search engine, statuses kept current for the windows and the Dashboard, the shell's "subscribe:" and
 * "addArchive:" page messages, and the Dashboard's own actions (install, remove, open windows).
 */
import { io, type Socket } from "socket.io-client";
import { archiveSocketParser } from "./socket-parser.ts";
import { createStore, produce } from "solid-js/store";
import { Config } from "../../../core/lib/config/index.ts";
import { printValue } from "../../../core/lib/data/print-value.ts";
import { MODE } from "../../../core/lib/constants.ts";
import { ArchiveSearch, searchScope } from "../../../core/lib/search/index.ts";
import { ArchiveConnection, type Loader } from "../../model/hub/ArchiveConnection.ts";
import type { DashboardBridge, HubBridge } from "../../../core/contracts/page-bridges.ts";
import type { ClientToServerEvents, ServerToClientEvents } from "../../../core/contracts/socket-events.ts";
import type { Unreachable } from "../../../core/contracts/hub-port.ts";
import { socketEndpoint, type SocketEndpoint } from "./socketEndpoint.ts";

export type ConnectionStatus = "online" | "offline";

/** One installed archive as the Dashboard lists it. */
export interface ArchiveRow {
  id: string;
  label: string;
  handle: string;
  status: ConnectionStatus;
  /** Why the archive has no connection at all, when it has none. */
  problem?: string;
  /** Set while offline after its server did not answer; the socket keeps retrying. */
  unreachable?: Unreachable;
}

/** Opens the socket of an archive; websocket only: the pages' policy admits ws: but not long-polling elsewhere. */
export type SocketOpener = (endpoint: SocketEndpoint, appVersion: string) => HubSocket;

/** A client socket speaking the archive namespace's events. */
export type HubSocket = Socket<ServerToClientEvents, ClientToServerEvents>;

export const openSocket: SocketOpener = (endpoint, appVersion): HubSocket =>
  io(endpoint.url + endpoint.namespace, { path: endpoint.path, transports: ["websocket"], auth: { version: appVersion }, parser: archiveSocketParser });


export interface HubOptions {
  bridge: DashboardBridge;
  loaders: Readonly<Record<string, Loader>>;
  openSocket?: SocketOpener;
  mode?: string;
}

interface Entry {
  connection?: ArchiveConnection;
  socket?: HubSocket;
}

export class Hub {
  readonly rows: ArchiveRow[];
  private readonly setRows: ReturnType<typeof createStore<ArchiveRow[]>>[1];
  private readonly entries = new Map<string, Entry>();
  private appVersion = "";

  constructor(private readonly options: HubOptions) {
    [this.rows, this.setRows] = createStore<ArchiveRow[]>([]);
  }

  /** Opens a connection for every installed archive. */
  async start(): Promise<void> {
    this.appVersion = await this.options.bridge.getAppVersion();
    for (const text of await this.options.bridge.getArchives()) this.addConfig(text);
  }

  /** The shell's page messages; answers whether the message was one of the hub's. */
  handlePageMessage(data: unknown, ports: readonly MessagePort[]): boolean {
    if (typeof data !== "string") return false;
    if (data.startsWith("subscribe:")) {
      this.subscribe(data.slice("subscribe:".length), ports[0]);
      return true;
    }
    if (data.startsWith("addArchive:")) {
      this.addConfig(data.slice("addArchive:".length));
      return true;
    }
    return false;
  }

  connectionOf(archiveId: string): ArchiveConnection | undefined {
    return this.entries.get(archiveId)?.connection;
  }

  /** Installs the archive of a pasted link; answers the message to show, or nothing on success. */
  async install(link: string): Promise<string | undefined> {
    const [config, message] = await this.options.bridge.addArchive(link.trim());
    // "Nothing" crosses the shell as null.
    if (typeof config !== "string") return message ?? "failed to load configuration";
    this.addConfig(config);
    return undefined;
  }

  /** Uninstalls the archive; its connection is closed, since no window may use it any more. */
  async remove(archiveId: string): Promise<boolean> {
    const removed = await this.options.bridge.removeArchive(archiveId);
    if (removed) this.drop(archiveId);
    return removed;
  }

  launch(appId: "finder" | "maps", archiveId: string): Promise<boolean> {
    return this.options.bridge.launch(appId, [archiveId]);
  }

  /** Closes every connection (the page is going away). */
  dispose(): void {
    for (const archiveId of [...this.entries.keys()]) this.drop(archiveId);
  }

  private addConfig(text: string): void {
    let config: Config;
    try {
      config = new Config(text);
    } catch (error) {
      console.error("not an archive configuration", error);
      return;
    }
    if (this.entries.has(config.id)) return;
    const row: ArchiveRow = { id: config.id, label: config.label, handle: config.handle, status: "offline" };
    const endpoint = socketEndpoint(config);
    if (!endpoint) {
      console.error(`[${config.id}] the configuration names no socket endpoint`);
      this.entries.set(config.id, {});
      this.setRows(this.rows.length, { ...row, problem: "no backend connection configured" });
      return;
    }
    const { loaders, mode } = this.options;
    const socket = (this.options.openSocket ?? openSocket)(endpoint, this.appVersion);
    // Built in the same turn as the socket, so that its first connect starts the hydration.
    const connection = new ArchiveConnection(socket, config, loaders, printValue, this.connectionBridge(config), mode === undefined ? {} : { mode });
    const search = new ArchiveSearch(() => searchScope(config, mode ?? MODE));
    connection.searchEngine = search.search;
    connection.follow(search);
    socket.on("connect", () => this.setStatus(config.id, "online"));
    socket.on("disconnect", () => this.setStatus(config.id, "offline"));
    // Socket.IO tries again by itself, without end; each failure is told to the windows.
    socket.on("connect_error", (error: Error) => {
      console.warn(`[${config.id}] cannot reach the backend:`, error.message);
      this.setStatus(config.id, "offline", { label: config.label, server: endpoint.url, reason: error.message });
    });
    this.entries.set(config.id, { connection, socket });
    this.setRows(this.rows.length, row);
  }

  /** The shell's operations for one connection; a configuration the backend changed also renames its row. */
  private connectionBridge(config: Config): HubBridge {
    const { bridge } = this.options;
    return {
      alert: (options) => bridge.alert(options),
      notifyUpdate: (version) => bridge.notifyUpdate(version),
      getTmpDir: () => bridge.getTmpDir(),
      render: (request, context, data) => bridge.render(request, context, data),
      updateArchive: (text) => {
        const index = this.rows.findIndex((row) => row.id === config.id);
        if (index >= 0) this.setRows(index, { label: config.label, handle: config.handle });
        return bridge.updateArchive(text);
      },
    };
  }

  private subscribe(archiveId: string, port: MessagePort | undefined): void {
    if (!port) {
      console.error(`[${archiveId}] subscribe without a port`);
      return;
    }
    const connection = this.connectionOf(archiveId);
    if (connection) {
      connection.subscribe(port);
      return;
    }
    // No connection to serve the window: it is told so, and shows the archive as offline.
    console.error(`[${archiveId}] subscribe for an archive without connection`);
    port.postMessage({ type: "connection_status", status: "offline" });
  }

  private setStatus(archiveId: string, status: ConnectionStatus, unreachable?: Unreachable): void {
    this.connectionOf(archiveId)?.setConnectionStatus(status, unreachable);
    const index = this.rows.findIndex((row) => row.id === archiveId);
    if (index >= 0) this.setRows(index, { status, unreachable });
  }

  private drop(archiveId: string): void {
    const entry = this.entries.get(archiveId);
    this.entries.delete(archiveId);
    entry?.connection?.dispose();
    entry?.socket?.close();
    this.setRows(produce((rows) => {
      const index = rows.findIndex((row) => row.id === archiveId);
      if (index >= 0) rows.splice(index, 1);
    }));
  }
}
