/**
 * The reference archive backend in one process: the configuration service, the HTTP file
 * interface and one Socket.IO namespace per archive, over archives stored in a data folder.
 * `startBackend` serves it (tests use a random port and a temporary folder) and `stop` ends it.
 */
import { DEFAULT_PIECE_SIZES, type PieceSizes } from "../core/lib/data/snapshot-pieces.ts";
import { mkdtempSync, readdirSync, existsSync, rmSync } from "node:fs";
import { createServer, type Server as HttpServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Server as SocketServer } from "socket.io";
import type { ClientToServerEvents, ServerToClientEvents } from "../core/contracts/socket-events.ts";
import { LiveArchive, type ArchiveOptions } from "./archive/live-archive.ts";
import { ArchiveRegistry, SOCKET_PATH } from "./archive/registry.ts";
import { DEFAULT_WRITE_LIMITS, socketBufferBytes, type WriteLimits } from "./archive/write-limits.ts";
import { startAdminServer } from "./http/admin-server.ts";
import { createRouter } from "./http/router.ts";
import type { JsonObject, SocketEndpoint } from "./archive/served-config.ts";
import { generateSampleArchive, sampleArchiveId } from "./sample/generate.ts";
import type { SampleMedia } from "./sample/media.ts";
import { ArchiveChannel } from "./socket/archive-channel.ts";
import { WebSocketServerEngine } from "./socket/ws-engine.ts";
import type { StoredFile } from "./storage/stored-file.ts";

export interface SampleArchiveSpec {
  handle: string;
  seed?: number;
  id?: string;
  label?: string;
  projects?: number;
}

export interface BackendOptions {
  /** 0 picks a free port (default). */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Where archives are stored; a temporary folder, removed on stop, when absent. */
  dataDir?: string;
  /** Create the sample archives that the data folder lacks. */
  sample?: boolean;
  /** Projects per sample archive (unless an archive entry says otherwise). */
  projects?: number;
  /** The sample archives to create; by default "morv" (seed 1) and "tesk" (seed 2). */
  archives?: SampleArchiveSpec[];
  /** Largest accepted upload in bytes (default 256 MiB); larger ones are answered 413. */
  uploadLimit?: number;
  /** The newest app version; "checkForUpdates" offers it to older clients. */
  latestAppVersion?: string;
  /** Write a snapshot after this many stored Transactions (default 1000). */
  snapshotEvery?: number;
  /** Port of the loopback admin interface (default: a free one). */
  adminPort?: number;
  /** The origin written into configurations, when clients reach the server by another name. */
  publicOrigin?: string;
  /** Bounds of what one client writes at once; each missing one has its default (see write-limits.ts). */
  writeLimits?: Partial<WriteLimits>;
  /** Where snapshots are cut into pieces; each missing size has its default (see snapshot-pieces.ts). */
  snapshotPieces?: Partial<PieceSizes>;
  /** Records a periodic snapshot writes per turn of the event loop (see live-archive.ts). */
  checkpointRecords?: number;
  /** Records a snapshot a client asked for writes per turn of the event loop (see live-archive.ts). */
  hydrateRecords?: number;
}

export interface ServedArchive {
  id: string;
  handle: string;
  label: string;
  /** The quillory: link that installs the archive. */
  link: string;
  configURL: string;
  apiURL: string;
  socket: SocketEndpoint;
}

export interface RunningBackend {
  origin: string;
  port: number;
  dataDir: string;
  archives: ServedArchive[];
  admin: {
    /** Base URL of the loopback admin interface (see backend/http/admin-server.ts). */
    url: string;
    pushMessage(archiveId: string, text: string): void;
    /** Pushes "hydrate"; with `config`, those members change (and are stored) first. */
    pushHydrate(archiveId: string, config?: JsonObject): void;
    setEnabled(archiveId: string, enabled: boolean): void;
  };
  stop(): Promise<void>;
}

export const DEFAULT_SAMPLE_ARCHIVES: SampleArchiveSpec[] = [
  { handle: "morv", seed: 1 },
  { handle: "tesk", seed: 2 },
];
const DEFAULT_UPLOAD_LIMIT = 256 * 1024 * 1024;
const DEFAULT_SNAPSHOT_EVERY = 1000;

function describeMedia(media: SampleMedia): StoredFile {
  const { hash, size, mime, ext, name, width, height, animated, duration } = media;
  return {
    hash, size, mime, ext, name,
    ...(width !== undefined ? { width } : {}),
    ...(height !== undefined ? { height } : {}),
    ...(animated !== undefined ? { animated } : {}),
    ...(duration !== undefined ? { duration } : {}),
  };
}

function loadStoredArchives(dataDir: string, options: ArchiveOptions): LiveArchive[] {
  const root = join(dataDir, "archives");
  if (!existsSync(root)) return [];
  const archives: LiveArchive[] = [];
  for (const name of readdirSync(root).sort()) {
    const archive = LiveArchive.open(LiveArchive.folder(dataDir, name), options);
    if (archive) archives.push(archive);
  }
  return archives;
}

function createSampleArchive(dataDir: string, entry: SampleArchiveSpec, projects: number | undefined, mediaCacheDir: string | undefined, options: ArchiveOptions): LiveArchive {
  const seed = entry.seed ?? 1;
  const id = entry.id ?? sampleArchiveId(seed);
  const sample = generateSampleArchive({ seed, projects: entry.projects ?? projects, handle: entry.handle, id, label: entry.label, mediaCacheDir });
  const files = sample.media.map((media) => ({ bytes: media.bytes, description: describeMedia(media) }));
  return LiveArchive.create(LiveArchive.folder(dataDir, id), id, { database: sample.database, config: sample.config, files }, options);
}

function listen(server: HttpServer, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => resolve((server.address() as AddressInfo).port));
  });
}

export async function startBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  const host = options.host ?? "127.0.0.1";
  const temporary = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), "quillory-backend-"));
  const limits: WriteLimits = { ...DEFAULT_WRITE_LIMITS, ...options.writeLimits };
  const pieces: PieceSizes = { ...DEFAULT_PIECE_SIZES, ...options.snapshotPieces };
  const archiveOptions: ArchiveOptions = { snapshotEvery: options.snapshotEvery ?? DEFAULT_SNAPSHOT_EVERY, limits, pieces, checkpointRecords: options.checkpointRecords, hydrateRecords: options.hydrateRecords };
  const registry = new ArchiveRegistry();
  const archives = loadStoredArchives(dataDir, archiveOptions);
  if (options.sample) {
    const known = new Set(archives.map((archive) => archive.id));
    // A given data folder keeps its generated media, so a fresh archive there needs no ffmpeg run.
    const mediaCacheDir = temporary ? undefined : join(dataDir, "sample-media");
    for (const entry of options.archives ?? DEFAULT_SAMPLE_ARCHIVES) {
      if (known.has(entry.id ?? sampleArchiveId(entry.seed ?? 1))) continue;
      archives.push(createSampleArchive(dataDir, entry, options.projects, mediaCacheDir, archiveOptions));
    }
  }
  for (const archive of archives) registry.add(archive);

  const httpServer = createServer(createRouter({ registry, uploadLimit: options.uploadLimit ?? DEFAULT_UPLOAD_LIMIT, latestAppVersion: options.latestAppVersion }));
  // The limit applies to what clients send; snapshots going out are not bound by it. It leaves room
  // above the Transaction limit, so a change somewhat too large is refused with its reason.
  const io = new SocketServer<ClientToServerEvents, ServerToClientEvents>(httpServer, { path: SOCKET_PATH, maxHttpBufferSize: socketBufferBytes(limits), serveClient: false, wsEngine: WebSocketServerEngine });
  const channels = new Map(archives.map((archive) => [archive.id, new ArchiveChannel(io, archive, registry, { latestAppVersion: options.latestAppVersion })]));
  let port: number;
  try {
    port = await listen(httpServer, options.port ?? 0, host);
  } catch (error) {
    // A taken port must not leave the archives open or a temporary folder behind.
    io.close();
    for (const archive of archives) archive.close();
    if (temporary) rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const origin = options.publicOrigin ?? `http://${host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host}:${port}`;
  registry.setOrigin(origin);

  const channelOf = (id: string) => channels.get(id);
  const actions = {
    list: () => registry.all().map((archive) => ({ id: archive.id, handle: archive.handle, enabled: archive.enabled, transactions: archive.transactionCount })),
    pushMessage: (id: string, text: string) => {
      const channel = channelOf(id);
      channel?.pushMessage(text);
      return channel !== undefined;
    },
    pushHydrate: (id: string, config?: JsonObject) => {
      const channel = channelOf(id);
      if (channel && config) channel.pushConfig(config);
      else channel?.pushHydrate();
      return channel !== undefined;
    },
    setEnabled: (id: string, enabled: boolean) => {
      const archive = registry.byId(id);
      archive?.setEnabled(enabled);
      if (!enabled) channelOf(id)?.disconnectAll();
      return archive !== undefined;
    },
  };
  const admin = await startAdminServer(actions, options.adminPort ?? 0);

  const served = (archive: LiveArchive): ServedArchive => ({
    id: archive.id,
    handle: archive.handle,
    label: String(archive.config.label ?? archive.handle),
    link: `quillory:${archive.handle}`,
    configURL: `${origin}/api/config/${encodeURIComponent(archive.handle)}`,
    apiURL: registry.apiURL(archive),
    socket: registry.socketEndpoint(archive),
  });

  let stopped = false;
  const requireArchive = (found: boolean, id: string) => {
    if (!found) throw new Error(`no archive ${id}`);
  };
  return {
    origin,
    port,
    dataDir,
    archives: archives.map(served),
    admin: {
      url: admin.url,
      pushMessage: (id, text) => requireArchive(actions.pushMessage(id, text), id),
      pushHydrate: (id, config) => requireArchive(actions.pushHydrate(id, config), id),
      setEnabled: (id, enabled) => requireArchive(actions.setEnabled(id, enabled), id),
    },
    async stop() {
      if (stopped) return;
      stopped = true;
      // Closing Socket.IO also closes the HTTP server; open keep-alive connections would hold it.
      const closed = new Promise<void>((resolve) => io.close(() => resolve()));
      httpServer.closeAllConnections();
      admin.server.closeAllConnections();
      await Promise.all([closed, new Promise<void>((resolve) => admin.server.close(() => resolve()))]);
      for (const archive of archives) archive.close();
      if (temporary) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
