/**
 * The reference backend under load: ten clients each sending 1000 one-Operation Transactions
 * (throughput, and the time from a client's emit to another client's receipt) beside an empty
 * Socket.IO round trip; and the hydrate of a 5000-project archive beside JSON.stringify of the
 * same Database.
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

const CLIENTS = 10;
const PER_CLIENT = 1000;
/** How long the relays may take after the last acknowledgement before the run counts as failed. */
const RELAY_WAIT_MS = 60_000;

async function hydrate(socket: Socket): Promise<Database> {
  const [, payload] = (await request(socket, "hydrate", "snapshot", "string")) as [unknown, { data: string }];
  return parseSnapshot(payload.data);
}

async function roundTrips(socket: Socket, count: number): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    await request(socket, "checkForUpdates");
    samples.push(performance.now() - start);
  }
  return samples;
}

async function transactionLoad(archive: ServedArchive): Promise<void> {
  const senders = await Promise.all(Array.from({ length: CLIENTS }, () => connectClient(archive)));
  const observer = await connectClient(archive);
  const db = await hydrate(observer);
  const titleDef = [...db.nodeDefs.values()].find((def) => def.name === "title")!;
  const targets = [...db.nodes.values()].filter((node) => node.def === titleDef.id).slice(0, CLIENTS);

  const anchor = median(await roundTrips(observer, 1000));
  const emittedAt = new Map<string, number>();
  const latencies: number[] = [];
  observer.on("transaction", (ops: Operation[]) => {
    const op = ops[0];
    if (op.op !== "set_node_value") return;
    const sent = emittedAt.get(String(op.newValue));
    if (sent !== undefined) latencies.push(performance.now() - sent);
  });

  const start = performance.now();
  await Promise.all(
    senders.map(async (socket, c) => {
      for (let i = 0; i < PER_CLIENT; i++) {
        const value = `client ${c} edit ${i}`;
        const result = new Promise<unknown>((resolve) => socket.once("transaction_result", resolve));
        emittedAt.set(value, performance.now());
        socket.emit("transaction", [{ op: "set_node_value", id: targets[c].id, key: "en", newValue: value }], randomUUID());
        // A refused edit is never relayed: fail the run rather than wait for its relay forever.
        if ((await result) !== true) throw new Error(`the backend refused ${JSON.stringify(value)}`);
      }
    }),
  );
  await until(() => latencies.length === CLIENTS * PER_CLIENT, RELAY_WAIT_MS);
  const seconds = (performance.now() - start) / 1000;
  reportValue(`transactions stored and relayed (${CLIENTS} clients x ${PER_CLIENT}, one in flight per client)`, (CLIENTS * PER_CLIENT) / seconds, "per second");
  reportRatio("emit to another client's receipt, median", median(latencies), "empty Socket.IO round trip (median)", anchor);
  reportRatio("emit to another client's receipt, 99th percentile", percentile(latencies, 99), "empty Socket.IO round trip (median)", anchor);
  for (const socket of [...senders, observer]) socket.close();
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
      await transactionLoad(await small.archive("morv"));
    } finally {
      small.child.kill("SIGTERM");
      await new Promise((resolve) => small.child.once("exit", resolve));
      rmSync(dataDir, { recursive: true, force: true });
    }
    const large = await startBackend({ sample: true, archives: [{ handle: "large", seed: 5, projects: 5000 }] });
    try {
      await largeHydrate(large.archives[0]);
    } finally {
      await large.stop();
    }
  },
};

export default suite;
