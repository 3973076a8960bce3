import { randomUUID } from "node:crypto";
import type { Socket } from "socket.io-client";
import { afterAll, describe, expect, it } from "vitest";
import { applyTransaction } from "../../core/lib/data/index.ts";
import type { Database, Transaction } from "../../core/lib/data/model.ts";
import { printValue } from "../../core/lib/data/print-value.ts";
import { stringifySnapshot } from "../../core/lib/data/snapshot.ts";
import { decodeSnapshotPieces } from "../../core/lib/data/snapshot-bytes.ts";
import { DEFAULT_PIECE_SIZES, parseSnapshotPieces, type PieceSizes } from "../../core/lib/data/snapshot-pieces.ts";
import { startBackend, type RunningBackend, type ServedArchive } from "../server.ts";
import { collect, connectClient, until } from "../testing/socket-clients.ts";

const backends: RunningBackend[] = [];
const sockets: Socket[] = [];

afterAll(async () => {
  for (const socket of sockets) socket.close();
  for (const backend of backends) await backend.stop();
});

async function client(archive: ServedArchive): Promise<Socket> {
  const socket = await connectClient(archive);
  sockets.push(socket);
  return socket;
}

interface Answer {
  /** The snapshot's text, read again for each use. */
  read(): Database;
  /** How many relays had come before the answer (counted in the acknowledgement itself: events after it may be handled before an awaiting caller resumes). */
  relaysBefore: number;
}

function hydrate(socket: Socket, relays: unknown[][] = []): Promise<Answer> {
  return new Promise((resolve) =>
    socket.emit("hydrate", "snapshot", "string", (_config: unknown, payload: { encoding: string; data: string | Uint8Array[] }) => {
      const pieces = payload.encoding === "pieces" ? decodeSnapshotPieces(payload.data as Uint8Array[]) : [payload.data as string];
      resolve({ read: () => parseSnapshotPieces(pieces, DEFAULT_PIECE_SIZES.oneTextChars), relaysBefore: relays.length });
    }),
  );
}

/** A client writing one edit after another (one in flight) until stopped: values of its records, and new records. */
async function writer(archive: ServedArchive) {
  const socket = await client(archive);
  const db = (await hydrate(socket)).read();
  const titleDef = [...db.nodeDefs.values()].find((def) => def.name === "title")!;
  const targets = [...db.nodes.values()].filter((node) => node.def === titleDef.id).slice(0, 5);
  let stopped = false;
  const acknowledged: number[] = [];
  const running = (async () => {
    for (let i = 0; !stopped; i++) {
      const result = new Promise<unknown>((resolve) => socket.once("transaction_result", resolve));
      // Every other edit creates a node, so that a relay applied twice or lost shows.
      const ops: Transaction =
        i % 2 === 0
          ? [{ op: "set_node_value", id: targets[i % targets.length].id, key: "en", newValue: `edit ${i}` }]
          : [{ op: "create_node", data: { id: randomUUID(), def: titleDef.id, values: { en: `new ${i}` } } }];
      socket.emit("transaction", ops, randomUUID());
      expect(await result).toBe(true);
      acknowledged.push(performance.now());
    }
  })();
  const stop = async () => {
    stopped = true;
    await running;
  };
  return { acknowledged, stop };
}

describe("a hydrate answered while its snapshot is written over several turns", () => {
  it.each<[string, Partial<PieceSizes>]>([
    ["in one text", {}],
    ["in pieces, sent as chunks", { pieceChars: 40_000, oneTextChars: 100_000, chunkBytes: 30_000 }],
  ])("lets other clients' writes be answered meanwhile; each snapshot %s with the relays after it is the archive's state", async (_label, snapshotPieces) => {
    // Two records a turn: the sample's snapshot takes hundreds of turns to write.
    const backend = await startBackend({ sample: true, hydrateRecords: 2, snapshotPieces });
    backends.push(backend);
    const archive = backend.archives[0];
    const writing = await writer(archive);
    await until(() => writing.acknowledged.length >= 5);
    const hydrating = await Promise.all([client(archive), client(archive)]);
    const relays = hydrating.map((socket) => collect(socket, "transaction"));
    const askedAt = performance.now();
    const answers = await Promise.all(hydrating.map((socket, index) => hydrate(socket, relays[index])));
    const answeredAt = performance.now();
    const answeredMeanwhile = writing.acknowledged.filter((at) => at > askedAt && at < answeredAt).length;
    const count = writing.acknowledged.length;
    await until(() => writing.acknowledged.length >= count + 5);
    await writing.stop();
    const expected = stringifySnapshot((await hydrate(await client(archive))).read());
    // Every acknowledged write reaches each hydrating client: in its snapshot, or as a relay after it.
    await until(
      () =>
        answers.every((answer, index) => {
          const db = answer.read();
          for (const [transaction] of relays[index].slice(answer.relaysBefore)) expect(applyTransaction(db, transaction as Transaction, printValue)).toBe(true);
          return stringifySnapshot(db) === expected;
        }),
      5000,
    );
    expect(answeredMeanwhile).toBeGreaterThanOrEqual(20);
  });
});

describe("a client that asks for a snapshot again before the first answer", () => {
  it("gets each snapshot followed by exactly what came after its moment", async () => {
    const backend = await startBackend({ sample: true, hydrateRecords: 2 });
    backends.push(backend);
    const archive = backend.archives[0];
    const writing = await writer(archive);
    await until(() => writing.acknowledged.length >= 3);
    const asking = await client(archive);
    const relays = collect(asking, "transaction");
    const first = hydrate(asking, relays);
    // Writes between the two moments, so the second snapshot is of a later state than the first.
    const count = writing.acknowledged.length;
    await until(() => writing.acknowledged.length >= count + 3);
    const second = hydrate(asking, relays);
    const answers = await Promise.all([first, second]);
    const afterAnswers = writing.acknowledged.length;
    await until(() => writing.acknowledged.length >= afterAnswers + 3);
    await writing.stop();
    const expected = stringifySnapshot((await hydrate(await client(archive))).read());
    // Whichever answer came last is what the client holds, with every relay after it applied.
    const last = answers.reduce((a, b) => (b.relaysBefore >= a.relaysBefore ? b : a));
    await until(() => {
      const db = last.read();
      for (const [transaction] of relays.slice(last.relaysBefore)) expect(applyTransaction(db, transaction as Transaction, printValue)).toBe(true);
      return stringifySnapshot(db) === expected;
    }, 5000);
  });
});
