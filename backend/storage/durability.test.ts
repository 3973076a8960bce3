import type { ChildProcess } from "node:child_process";
import { randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import type { Database, Operation } from "../../core/lib/data/model.ts";
import { parseSnapshot } from "../../core/lib/data/snapshot.ts";
import { startBackend, type ServedArchive } from "../server.ts";
import { startChildBackend } from "../testing/child-backend.ts";
import { collect, connectClient, request, until } from "../testing/socket-clients.ts";

const folders: string[] = [];
const children: ChildProcess[] = [];

function dataFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), "quillory-durability-"));
  folders.push(folder);
  return folder;
}

afterEach(() => {
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill("SIGKILL");
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

async function snapshotOf(archive: ServedArchive): Promise<Database> {
  const socket = await connectClient(archive);
  const [, payload] = (await request(socket, "hydrate", "snapshot", "string")) as [unknown, { data: string }];
  socket.close();
  return parseSnapshot(payload.data);
}

function titleNodes(db: Database, count: number, label: string): Operation[] {
  const titleDef = [...db.nodeDefs.values()].find((def) => def.name === "title")!;
  return Array.from({ length: count }, (_, i) => ({ op: "create_node", data: { id: randomUUID(), def: titleDef.id, values: { cs: `${label} ${i}`, en: `${label} ${i}` } } }));
}

/** Sends each Operation as its own Transaction and waits until every one is acknowledged. */
async function sendAll(archive: ServedArchive, ops: Operation[]): Promise<unknown[][]> {
  const socket = await connectClient(archive);
  const results = collect(socket, "transaction_result");
  for (const op of ops) socket.emit("transaction", [op], randomUUID());
  await until(() => results.length === ops.length);
  socket.close();
  return results;
}

/** One client per list connects and sends its Operations, each as its own Transaction, all at once. */
async function writeAtOnce(archive: ServedArchive, sent: Operation[][]) {
  const writers = await Promise.all(sent.map(() => connectClient(archive)));
  const answers = writers.map((socket) => collect(socket, "transaction_result"));
  writers.forEach((socket, w) => {
    for (const op of sent[w]) socket.emit("transaction", [op], randomUUID());
  });
  return {
    answers,
    /** What was acknowledged so far: each client's answers come in the order it sent. */
    acknowledged: () => sent.flatMap((ops, w) => ops.slice(0, answers[w].filter(([ok]) => ok === true).length)),
    close: () => writers.forEach((socket) => socket.close()),
  };
}

async function killAndWait(child: ChildProcess): Promise<void> {
  const exited = new Promise((resolve) => child.once("exit", resolve));
  child.kill("SIGKILL");
  await exited;
}

/** Starts the backend again on `dataDir` and expects every acknowledged record it was sent to be there. */
async function expectCreationsKept(dataDir: string, acknowledged: Operation[]): Promise<void> {
  const again = await startChild(dataDir);
  const after = await snapshotOf(again.archive);
  expect(acknowledged.filter((op) => op.op === "create_node" && !after.nodes.has(op.data.id))).toEqual([]);
  again.child.kill("SIGTERM");
}

async function startChild(dataDir: string, settings: string[] = []): Promise<{ child: ChildProcess; archive: ServedArchive }> {
  const backend = await startChildBackend(["--data", dataDir, "--sample", ...settings]);
  children.push(backend.child);
  return { child: backend.child, archive: await backend.archive("morv") };
}

describe("durability", () => {
  it("comes back after a clean stop with every acknowledged Transaction and the same archives", async () => {
    const dataDir = dataFolder();
    const first = await startBackend({ dataDir, sample: true, snapshotEvery: 4 });
    const archive = first.archives[0];
    const ops = titleNodes(await snapshotOf(archive), 10, "kept");
    expect((await sendAll(archive, ops)).every(([ok]) => ok === true)).toBe(true);
    await first.stop();

    const second = await startBackend({ dataDir, sample: true, snapshotEvery: 4 });
    expect(second.archives.map((served) => served.id)).toEqual(first.archives.map((served) => served.id));
    const db = await snapshotOf(second.archives[0]);
    for (const op of ops) expect(db.nodes.get(op.op === "create_node" ? op.data.id : "")?.values).toEqual(op.op === "create_node" ? op.data.values : undefined);
    await second.stop();
  });

  it("keeps every acknowledged Transaction when the process is killed with SIGKILL", async () => {
    const dataDir = dataFolder();
    const first = await startChild(dataDir);
    const ops = titleNodes(await snapshotOf(first.archive), 60, "survivor");
    const results = await sendAll(first.archive, ops);
    expect(results.every(([ok]) => ok === true)).toBe(true);
    await killAndWait(first.child);

    const second = await startChild(dataDir);
    const db = await snapshotOf(second.archive);
    const missing = ops.filter((op) => op.op === "create_node" && !db.nodes.has(op.data.id));
    expect(missing).toEqual([]);
    second.child.kill("SIGTERM");
  });

  it("keeps what it acknowledged to clients writing at once when killed with writes still on their way", async () => {
    const dataDir = dataFolder();
    const first = await startChild(dataDir);
    const db = await snapshotOf(first.archive);
    const writing = await writeAtOnce(first.archive, Array.from({ length: 4 }, (_, w) => titleNodes(db, 60, `writer ${w}`)));
    // Killed while most writes are still to come.
    await until(() => writing.answers.reduce((count, list) => count + list.length, 0) >= 60);
    await killAndWait(first.child);
    const acknowledged = writing.acknowledged();
    expect(acknowledged.length).toBeGreaterThanOrEqual(60);
    writing.close();

    await expectCreationsKept(dataDir, acknowledged);
  });

  /**
   * A snapshot every 50 Transactions, written one record a turn in pieces of 4096 characters (over
   * a hundred commits for the sample), so the kill lands while it is being written and clients'
   * Transactions are still coming and being answered.
   */
  it.each([
    ["its first piece is stored", 1],
    ["half its pieces are stored", 50],
  ])("keeps every acknowledged Transaction when killed while a snapshot is written, once %s", async (_label, piecesAtKill) => {
    const dataDir = dataFolder();
    const first = await startChild(dataDir, ["--snapshot-every", "50", "--snapshot-piece-chars", "4096", "--checkpoint-records", "1"]);
    const db = await snapshotOf(first.archive);
    const writing = await writeAtOnce(first.archive, Array.from({ length: 4 }, (_, w) => titleNodes(db, 400, `writer ${w}`)));
    // The store as a crash would leave it, read on the side: pieces of a snapshot no row names yet.
    const store = new BetterSqlite(join(dataDir, "archives", first.archive.id, "archive.sqlite"), { readonly: true });
    const unfinishedPieces = () => store.prepare("SELECT COUNT(*) FROM snapshot_pieces WHERE seq > (SELECT MAX(seq) FROM snapshots)").pluck().get() as number;
    const finishedSnapshots = () => store.prepare("SELECT COUNT(*) FROM snapshots WHERE seq > 0").pluck().get() as number;
    await until(() => unfinishedPieces() >= piecesAtKill, 60_000);
    await killAndWait(first.child);
    // Killed during the first periodic snapshot, with Transactions answered after it began.
    expect(finishedSnapshots()).toBe(0);
    expect(unfinishedPieces()).toBeGreaterThanOrEqual(piecesAtKill);
    store.close();
    const acknowledged = writing.acknowledged();
    expect(acknowledged.length).toBeGreaterThan(50);
    writing.close();

    await expectCreationsKept(dataDir, acknowledged);
  });

  /**
   * Later stages of the same: a periodic snapshot finished and the one it replaced being dropped,
   * or the next one being written over the first. Writers create titles and then change them, so
   * what must come back is every acknowledged value, not only every acknowledged record; a second
   * start after that must come back the same again.
   */
  it.each([
    ["one has finished and the snapshot it replaced is being dropped", "dropping"],
    ["the next one is written after a first finished", "next"],
  ])("keeps every acknowledged value when killed once %s", async (_label, stage) => {
    const dataDir = dataFolder();
    const first = await startChild(dataDir, ["--snapshot-every", "50", "--snapshot-piece-chars", "4096", "--checkpoint-records", "1"]);
    const db = await snapshotOf(first.archive);
    const sent = Array.from({ length: 4 }, (_, w) => {
      const created = titleNodes(db, 300, `writer ${w}`);
      // Each title is changed a while after it was made: changes and creations interleave.
      return created.flatMap((op, i): Operation[] => {
        const made = created[i - 20];
        return made?.op === "create_node" ? [op, { op: "set_node_value", id: made.data.id, key: "cs", newValue: `changed ${w} ${i}` }] : [op];
      });
    });
    const writing = await writeAtOnce(first.archive, sent);
    const store = new BetterSqlite(join(dataDir, "archives", first.archive.id, "archive.sqlite"), { readonly: true });
    const count = (sql: string) => store.prepare(sql).pluck().get() as number;
    const finished = () => count("SELECT COUNT(*) FROM snapshots WHERE seq > 0");
    const replacedPieces = () => count("SELECT COUNT(*) FROM snapshot_pieces WHERE seq < (SELECT MAX(seq) FROM snapshots)");
    const unfinishedPieces = () => count("SELECT COUNT(*) FROM snapshot_pieces WHERE seq > (SELECT MAX(seq) FROM snapshots)");
    const reached = stage === "dropping" ? () => finished() >= 1 && replacedPieces() > 0 : () => finished() >= 1 && unfinishedPieces() >= 5;
    await until(reached, 60_000);
    await killAndWait(first.child);
    store.close();
    const acknowledged = writing.acknowledged();
    expect(acknowledged.some((op) => op.op === "set_node_value")).toBe(true);
    writing.close();
    const expected = new Map<string, unknown>();
    for (const op of acknowledged) {
      if (op.op === "create_node") expected.set(op.data.id, op.data.values!.cs);
      if (op.op === "set_node_value") expected.set(op.id, op.newValue);
    }
    for (let start = 0; start < 2; start++) {
      const again = await startChild(dataDir);
      const after = await snapshotOf(again.archive);
      expect([...expected.keys()].map((id) => [id, after.nodes.get(id)?.values?.cs])).toEqual([...expected]);
      await killAndWait(again.child);
    }
  }, 90_000);
});
