/**
 * Many windows on several hubs write the same fields of one archive at once, against the
 * reference backend over real Socket.IO and real message channels: they set the same values, move
 * the same edges and delete the same record, each with several changes on their way. Once quiet,
 * every hub's Database and every window's model hold exactly what the backend holds.
 */
import "../backend/testing/node-websocket.ts";
import { WebSocket as PageWebSocketTransport } from "engine.io-client";
import { io, type Socket } from "socket.io-client";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { startBackend, type RunningBackend, type ServedArchive } from "../backend/server.ts";
import { SeededRandom } from "../backend/sample/random.ts";
import { connectClient, request } from "../backend/testing/socket-clients.ts";
import { Config } from "../core/lib/config/index.ts";
import type { SnapshotPayload } from "../core/contracts/socket-events.ts";
import type { Database, Value, Values } from "../core/lib/data/model.ts";
import { parseSnapshot } from "../core/lib/data/snapshot.ts";
import { loadPreviewEvaluator } from "../core/lib/evaluator/index.ts";
import { ArchiveClient } from "../src/model/client/ArchiveClient.ts";
import { ArchiveConnection } from "../src/model/hub/ArchiveConnection.ts";
import type { ReactiveEdge } from "../src/model/reactive/ReactiveEdge.ts";
import type { ReactiveNode } from "../src/model/reactive/ReactiveNode.ts";
import { until } from "../src/model/testing/helpers.ts";
import { RecordingHubBridge, RecordingWindowBridge } from "../src/model/testing/recordingBridges.ts";

const HUBS = 6;
const WINDOWS_PER_HUB = 4;
const EDITS_PER_WINDOW = 14;

let backend: RunningBackend;
let archive: ServedArchive;
let configText: string;

beforeAll(async () => {
  await loadPreviewEvaluator();
  backend = await startBackend({ port: 0, sample: true, projects: 3, archives: [{ handle: "same-fields", seed: 7 }] });
  archive = backend.archives[0];
  configText = await (await fetch(archive.configURL)).text();
});
afterAll(() => backend.stop());

const print = (value: Value | Values | undefined): string => (value === undefined ? "undefined" : JSON.stringify(value));

/** One installation: a hub connection as the Dashboard wires it, with its windows on real channels. */
class Installation {
  readonly socket: Socket;
  readonly connection: ArchiveConnection;
  readonly windows: ArchiveClient[] = [];
  private readonly channels: MessageChannel[] = [];

  constructor() {
    this.socket = io(archive.socket.url + archive.socket.namespace, { path: archive.socket.path, transports: [PageWebSocketTransport], auth: { version: "0.1.0" }, forceNew: true });
    this.connection = new ArchiveConnection(this.socket, new Config(configText), {}, print, new RecordingHubBridge(), { mode: "development" });
    for (let index = 0; index < WINDOWS_PER_HUB; index++) {
      const channel = new MessageChannel();
      this.channels.push(channel);
      this.connection.subscribe(channel.port1);
      this.windows.push(new ArchiveClient(channel.port2, new RecordingWindowBridge(), { mode: "development" }));
    }
  }

  close(): void {
    for (const window of this.windows) window.dispose();
    for (const channel of this.channels) [channel.port1, channel.port2].forEach((port) => port.close());
    this.connection.dispose();
    this.socket.close();
  }
}

/** A replica's records, whatever order its maps hold them in. */
interface Replica {
  nodes: Record<string, { def: string; values: Values }>;
  edges: Record<string, { def: string; from: string; to: string; order: number }>;
}

function ofDatabase(db: Database): Replica {
  const replica: Replica = { nodes: {}, edges: {} };
  for (const node of db.nodes.values()) replica.nodes[node.id] = { def: node.def, values: { ...node.values } };
  for (const { id, def, from, to, order } of db.edges.values()) replica.edges[id] = { def, from, to, order };
  return replica;
}

function ofWindow(window: ArchiveClient): Replica {
  const replica: Replica = { nodes: {}, edges: {} };
  for (const node of window.graph.nodes.values()) replica.nodes[node.id] = { def: node.def.id, values: { ...node.values } };
  for (const edge of window.graph.edges.values()) {
    const { id, def, from, to, order } = edge.toEdgeData();
    replica.edges[id] = { def, from, to, order };
  }
  return replica;
}

async function backendReplica(observer: Socket): Promise<Replica> {
  const [, payload] = (await request(observer, "hydrate", "snapshot", "string")) as [unknown, SnapshotPayload];
  return ofDatabase(parseSnapshot(payload.data as string));
}

/** The fields every window writes: the projects' titles in both languages and their team edges. */
function sharedFields(window: ArchiveClient): { titles: ReactiveNode[]; teamEdges: ReactiveEdge[] } {
  const projects = window.store.list.filter((record) => record.def.name === "project");
  return { titles: projects.map((project) => project.forward.name.nodes[0]), teamEdges: projects.flatMap((project) => project.forward.team.edges) };
}

/** A person on no team, which every window may delete: the deletions race with each other and with edits of its values. */
function victimOf(window: ArchiveClient): ReactiveNode {
  const victim = window.store.list.find((record) => record.def.name === "person" && record.getInverseEdges().length === 0);
  if (!victim) throw new Error("the sample archive has no person outside every team");
  return victim;
}

/** One window's burst: writes on its own timing, never waiting for an answer, so several are on their way. */
async function burst(window: ArchiveClient, name: string, victimId: string, random: SeededRandom): Promise<void> {
  for (let step = 0; step < EDITS_PER_WINDOW; step++) {
    const { titles, teamEdges } = sharedFields(window);
    const victim = window.graph.nodes.get(victimId);
    const value = `${name}.${step}`;
    const choice = random.int(0, 9);
    if (choice < 5) random.pick(titles).setValue(value, random.pick(["cs", "en"]));
    else if (choice < 7 && teamEdges.length > 0) random.pick(teamEdges).order = random.int(0, 20);
    else if (choice < 9) {
      window.transaction(() => {
        for (const title of random.sample(titles, 2)) title.setValue(value, random.pick(["cs", "en"]));
      });
    } else if (victim) {
      const last = victim.forward.name?.nodes[0] ?? victim.forward.last?.nodes[0];
      if (step < EDITS_PER_WINDOW / 2 && last) last.setValue(value, last.def.type?.translated ? "en" : "*");
      else window.deleteNode(victim);
    }
    await new Promise((resolve) => setTimeout(resolve, random.int(0, 3)));
  }
}

it(`${HUBS * WINDOWS_PER_HUB} windows on ${HUBS} hubs writing the same fields end with the backend's state in every replica`, async () => {
  for (const level of ["debug", "log", "warn", "error"] as const) vi.spyOn(console, level).mockImplementation(() => {});
  const installations = Array.from({ length: HUBS }, () => new Installation());
  const windows = installations.flatMap((installation) => installation.windows);
  const observer = await connectClient(archive);
  try {
    await until(() => windows.every((window) => window.store.loaded), "every window hydrated");
    const before = await backendReplica(observer);
    const random = new SeededRandom(21);
    const victimId = victimOf(windows[0]).id;
    await Promise.all(windows.map((window, index) => burst(window, `w${index}`, victimId, new SeededRandom(random.int(1, 1e9)))));
    await until(() => windows.every((window) => window.transport.rpc.size === 0), "every window's Transactions answered");

    const replicas = () => [
      ...installations.map((installation, index): [string, Replica] => [`hub ${index}`, ofDatabase(installation.connection.data!)]),
      ...windows.map((window, index): [string, Replica] => [`window ${index}`, ofWindow(window)]),
    ];
    const disagreements = (truth: Replica) => replicas().flatMap(([name, replica]) => differences(replica, truth).map((difference) => `${name}: ${difference}`));
    // Quiet once the last Transactions on the wire have reached the backend and come back relayed.
    let truth = await backendReplica(observer);
    for (const deadline = Date.now() + 5_000; Date.now() < deadline && disagreements(truth).length > 0; ) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      truth = await backendReplica(observer);
    }
    // The burst did change the shared fields, and the victim is gone.
    expect(differences(before, truth).length).toBeGreaterThan(0);
    expect([before.nodes[victimId], truth.nodes[victimId]]).toEqual([expect.anything(), undefined]);
    expect(disagreements(truth)).toEqual([]);
  } finally {
    observer.close();
    for (const installation of installations) installation.close();
    vi.restoreAllMocks();
  }
});

/** Every record in which the replica differs from the truth, as "kind id: replica's vs truth's". */
function differences(replica: Replica, truth: Replica): string[] {
  const found: string[] = [];
  for (const kind of ["nodes", "edges"] as const) {
    const [held, truthRecords] = [replica[kind] as Record<string, unknown>, truth[kind] as Record<string, unknown>];
    for (const id of new Set([...Object.keys(held), ...Object.keys(truthRecords)])) {
      const [a, b] = [JSON.stringify(sortedKeys(held[id])), JSON.stringify(sortedKeys(truthRecords[id]))];
      if (a !== b) found.push(`${kind} ${id}: ${a} vs ${b}`);
    }
  }
  return found;
}

/** Values with their members in key order, so two equal records print the same text. */
function sortedKeys(value: unknown): unknown {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return value;
  return Object.fromEntries(Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([key, member]) => [key, sortedKeys(member)]));
}
