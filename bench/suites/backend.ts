/**
 * The reference backend under load: 10 and 50 clients each sending one-Operation Transactions
 * (throughput, the time from emit to the durable acknowledgement and to another client's receipt)
 * beside an empty Socket.IO round trip with as many clients sending at once; the same acknowledgements
 * from a 5000-project archive while it writes its periodic snapshot, beside the same load with no
 * snapshot due; the longest acknowledgement while another client hydrates a 5000-project archive
 * that changes meanwhile, beside the longest of the same load outside the hydrates; and the hydrate
 * of a 5000-project archive beside JSON.stringify of the same Database.
 */
import { randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import type { Socket } from "socket.io-client";
import type { Database, Operation } from "../../core/lib/data/model.ts";
import { parseSnapshot } from "../../core/lib/data/snapshot.ts";
import { startBackend, type ServedArchive } from "../../backend/server.ts";
import { startChildBackend } from "../../backend/testing/child-backend.ts";
import { connectClient, request, until } from "../../backend/testing/socket-clients.ts";
import { median, medianMs, percentile, reportRatio, reportValue, type BenchSuite } from "../harness.ts";

/** Client counts of the load runs, each with this many Transactions per client. */
const LOADS = [
  { clients: 10, perClient: 1000 },
  { clients: 50, perClient: 300 },
];
/** Empty round trips per client for the anchor of each load run. */
const ROUND_TRIPS_PER_CLIENT = 300;
/** How long the relays may take after the last acknowledgement before the run counts as failed. */
const RELAY_WAIT_MS = 60_000;

async function hydrate(socket: Socket): Promise<Database> {
  const [, payload] = (await request(socket, "hydrate", "snapshot", "string")) as [unknown, { data: string }];
  return parseSnapshot(payload.data);
}

/** Every client sends `count` empty requests, one in flight each, all clients at once. */
async function concurrentRoundTrips(sockets: readonly Socket[], count: number): Promise<number[]> {
  const samples: number[] = [];
  await Promise.all(
    sockets.map(async (socket) => {
      for (let i = 0; i < count; i++) {
        const start = performance.now();
        await request(socket, "checkForUpdates");
        samples.push(performance.now() - start);
      }
    }),
  );
  return samples;
}

/**
 * `clients` clients each send `perClient` one-Operation Transactions, one in flight each: the time
 * from emit to the sender's acknowledgement (the change is durable then), beside an empty round
 * trip measured with the same clients connected and sending at once; and the time from emit to
 * another client's receipt.
 */
async function transactionLoad(archive: ServedArchive, clients: number, perClient: number): Promise<void> {
  const senders = await Promise.all(Array.from({ length: clients }, () => connectClient(archive)));
  const observer = await connectClient(archive);
  const db = await hydrate(observer);
  const titleDef = [...db.nodeDefs.values()].find((def) => def.name === "title")!;
  const targets = [...db.nodes.values()].filter((node) => node.def === titleDef.id).slice(0, clients);
  if (targets.length < clients) throw new Error(`the sample archive has only ${targets.length} titles`);

  const empty = await concurrentRoundTrips(senders, ROUND_TRIPS_PER_CLIENT);
  const emittedAt = new Map<string, number>();
  const relayed: number[] = [];
  const acknowledged: number[] = [];
  observer.on("transaction", (ops: Operation[]) => {
    const now = performance.now();
    for (const op of ops) {
      if (op.op !== "set_node_value") continue;
      const sent = emittedAt.get(String(op.newValue));
      if (sent !== undefined) relayed.push(now - sent);
    }
  });

  const start = performance.now();
  await Promise.all(
    senders.map(async (socket, c) => {
      for (let i = 0; i < perClient; i++) {
        const value = `client ${c} edit ${i}`;
        const result = new Promise<unknown>((resolve) => socket.once("transaction_result", resolve));
        const sentAt = performance.now();
        emittedAt.set(value, sentAt);
        socket.emit("transaction", [{ op: "set_node_value", id: targets[c].id, key: "en", newValue: value }], randomUUID());
        // A refused edit is never relayed: fail the run rather than wait for its relay forever.
        if ((await result) !== true) throw new Error(`the backend refused ${JSON.stringify(value)}`);
        acknowledged.push(performance.now() - sentAt);
      }
    }),
  );
  await until(() => relayed.length === clients * perClient, RELAY_WAIT_MS);
  const seconds = (performance.now() - start) / 1000;
  const anchor = `empty round trip with ${clients} clients at once`;
  reportValue(`transactions stored and relayed (${clients} clients x ${perClient}, one in flight per client)`, (clients * perClient) / seconds, "per second");
  reportRatio(`emit to durable acknowledgement, ${clients} clients, median`, median(acknowledged), `${anchor} (median)`, median(empty));
  reportRatio(`emit to durable acknowledgement, ${clients} clients, 99th percentile`, percentile(acknowledged, 99), `${anchor} (99th percentile)`, percentile(empty, 99), "<= 3x");
  reportRatio(`emit to another client's receipt, ${clients} clients, 99th percentile`, percentile(relayed, 99), `${anchor} (99th percentile)`, percentile(empty, 99));
  for (const socket of [...senders, observer]) socket.close();
}

/** Clients and Transactions of the snapshot run: 4000 Transactions cross a snapshot every 1000. */
const CHECKPOINT_LOAD = { clients: 10, perClient: 400, projects: 5000, every: 1000 };

/** The times from emit to acknowledgement of one-Operation Transactions, one in flight per client. */
async function acknowledgementTimes(archive: ServedArchive, clients: number, perClient: number): Promise<number[]> {
  const senders = await Promise.all(Array.from({ length: clients }, () => connectClient(archive)));
  const db = await hydrate(senders[0]);
  const titleDef = [...db.nodeDefs.values()].find((def) => def.name === "title")!;
  const targets = [...db.nodes.values()].filter((node) => node.def === titleDef.id).slice(0, clients);
  const acknowledged: number[] = [];
  await Promise.all(
    senders.map(async (socket, c) => {
      for (let i = 0; i < perClient; i++) {
        const result = new Promise<unknown>((resolve) => socket.once("transaction_result", resolve));
        const sentAt = performance.now();
        socket.emit("transaction", [{ op: "set_node_value", id: targets[c].id, key: "en", newValue: `client ${c} edit ${i}` }], randomUUID());
        if ((await result) !== true) throw new Error(`the backend refused edit ${i} of client ${c}`);
        acknowledged.push(performance.now() - sentAt);
      }
    }),
  );
  for (const socket of senders) socket.close();
  return acknowledged;
}

/**
 * The same load on two fresh 5000-project backends, one writing a snapshot every 1000 Transactions
 * and one with none due, so the only difference is the snapshot being written meanwhile.
 */
async function checkpointLoad(): Promise<void> {
  const { clients, perClient, projects, every } = CHECKPOINT_LOAD;
  const times = async (snapshotEvery: number): Promise<number[]> => {
    const dataDir = mkdtempSync(join(tmpdir(), "quillory-bench-checkpoint-"));
    const backend = await startChildBackend(["--data", dataDir, "--sample", "--projects", String(projects), "--snapshot-every", String(snapshotEvery)]);
    try {
      return await acknowledgementTimes(await backend.archive("morv"), clients, perClient);
    } finally {
      backend.child.kill("SIGTERM");
      await new Promise((resolve) => backend.child.once("exit", resolve));
      rmSync(dataDir, { recursive: true, force: true });
    }
  };
  const without = await times(clients * perClient * 10);
  const withSnapshots = await times(every);
  const load = `${clients} clients x ${perClient} on ${projects} projects`;
  reportRatio(`acknowledgement 99th percentile, a snapshot every ${every} Transactions (${load})`, percentile(withSnapshots, 99), "the same load, no snapshot due", percentile(without, 99), "<= 3x");
  reportRatio(`  99.9th percentile, a snapshot every ${every} Transactions`, percentile(withSnapshots, 99.9), "the same load, no snapshot due", percentile(without, 99.9));
  reportRatio(`  longest acknowledgement, a snapshot every ${every} Transactions`, Math.max(...withSnapshots), "the same load, no snapshot due", Math.max(...without));
}

/** Writers and hydrates of the stall run: each hydrate comes after writes, so its snapshot is not at hand. */
const HYDRATE_STALL = { writers: 4, projects: 5000, hydrates: 5 };

/**
 * Writers send one-Operation Transactions (one in flight each) while another client hydrates the
 * archive again and again: the longest acknowledgement that overlaps a hydrate, beside the longest
 * of the same load outside the hydrates, and beside the hydrate itself (written at once, a hydrate
 * held every writer up about as long as it took).
 */
async function hydrateStall(): Promise<void> {
  const { writers, projects, hydrates } = HYDRATE_STALL;
  const dataDir = mkdtempSync(join(tmpdir(), "quillory-bench-hydrate-stall-"));
  const backend = await startChildBackend(["--data", dataDir, "--sample", "--projects", String(projects), "--snapshot-every", String(1_000_000)]);
  try {
    const archive = await backend.archive("morv");
    const senders = await Promise.all(Array.from({ length: writers }, () => connectClient(archive)));
    const hydrating = await connectClient(archive);
    const db = await hydrate(senders[0]);
    const titleDef = [...db.nodeDefs.values()].find((def) => def.name === "title")!;
    const targets = [...db.nodes.values()].filter((node) => node.def === titleDef.id).slice(0, writers);
    let stopped = false;
    const acknowledged: { sentAt: number; at: number }[] = [];
    const load = Promise.all(
      senders.map(async (socket, c) => {
        for (let i = 0; !stopped; i++) {
          const result = new Promise<unknown>((resolve) => socket.once("transaction_result", resolve));
          const sentAt = performance.now();
          socket.emit("transaction", [{ op: "set_node_value", id: targets[c].id, key: "en", newValue: `client ${c} edit ${i}` }], randomUUID());
          if ((await result) !== true) throw new Error(`the backend refused edit ${i} of client ${c}`);
          acknowledged.push({ sentAt, at: performance.now() });
        }
      }),
    );
    const spans: { from: number; to: number }[] = [];
    await new Promise((resolve) => setTimeout(resolve, 500));
    for (let k = 0; k < hydrates; k++) {
      const from = performance.now();
      await request(hydrating, "hydrate", "snapshot", "string");
      spans.push({ from, to: performance.now() });
      await new Promise((resolve) => setTimeout(resolve, 300));
    }
    stopped = true;
    await load;
    for (const socket of [...senders, hydrating]) socket.close();
    const overlaps = (ack: { sentAt: number; at: number }) => spans.some((span) => ack.at >= span.from && ack.sentAt <= span.to);
    const longest = (acks: { sentAt: number; at: number }[]) => Math.max(...acks.map((ack) => ack.at - ack.sentAt));
    const during = longest(acknowledged.filter(overlaps));
    reportRatio(`longest acknowledgement while a client hydrates ${projects} projects (${writers} writers)`, during, "the longest of the same load outside the hydrates", longest(acknowledged.filter((ack) => !overlaps(ack))));
    reportRatio("  the same longest acknowledgement", during, "the hydrate itself (median)", median(spans.map((span) => span.to - span.from)));
  } finally {
    backend.child.kill("SIGTERM");
    await new Promise((resolve) => backend.child.once("exit", resolve));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function largeHydrate(archive: ServedArchive): Promise<void> {
  const socket = await connectClient(archive);
  let text = "";
  const hydrateMs = await medianMs(async () => {
    const [, payload] = (await request(socket, "hydrate", "snapshot", "string")) as [unknown, { data: string }];
    text = payload.data;
  }, 3);
  const plain = JSON.parse(text) as unknown;
  const stringifyMs = await medianMs(() => JSON.stringify(plain), 3);
  reportRatio(`hydrate of a 5000-project archive (${(text.length / 1e6).toFixed(1)} MB) to the client's acknowledgement`, hydrateMs, "JSON.stringify of the same Database", stringifyMs);
  socket.close();
}

const suite: BenchSuite = {
  title: "Reference backend",
  async run() {
    // The backend runs in a process of its own, as it does for the app, so the clients' work here
    // does not queue behind the server's.
    const dataDir = mkdtempSync(join(tmpdir(), "quillory-bench-backend-"));
    const small = await startChildBackend(["--data", dataDir, "--sample"]);
    try {
      for (const load of LOADS) await transactionLoad(await small.archive("morv"), load.clients, load.perClient);
    } finally {
      small.child.kill("SIGTERM");
      await new Promise((resolve) => small.child.once("exit", resolve));
      rmSync(dataDir, { recursive: true, force: true });
    }
    await checkpointLoad();
    await hydrateStall();
    const large = await startBackend({ sample: true, archives: [{ handle: "large", seed: 5, projects: 5000 }] });
    try {
      await largeHydrate(large.archives[0]);
    } finally {
      await large.stop();
    }
  },
};

export default suite;
