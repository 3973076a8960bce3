/*
 * Exercises one archive from creation through submits, snapshots, crashes and reopening, on real
 * SQLite files in temporary folders. Submitted operations change memory at once, while their
 * answers arrive in a log array only after the batch is written, so the checks compare that log
 * before and after a turn of the event loop. Durability is checked by opening the same folder, or
 * a copy of it, a second time and comparing snapshots. Small intervals and piece sizes stretch a
 * snapshot over many turns, and failures are made by closing or replacing the private store.
 */
import { randomUUID } from "node:crypto";
import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { Database, Operation } from "../../core/lib/data/model.ts";
import { stringifySnapshot } from "../../core/lib/data/snapshot.ts";
import { DEFAULT_PIECE_SIZES } from "../../core/lib/data/snapshot-pieces.ts";
import BetterSqlite from "better-sqlite3";
import { ArchiveStore } from "../storage/archive-store.ts";
import { LiveArchive, type ArchiveOptions } from "./live-archive.ts";
import { DEFAULT_WRITE_LIMITS } from "./write-limits.ts";

/**
 * Each test adds the folders it creates; `splice(0)` hands them over and empties the list, so the
 * next cleanup starts with none.
 */
const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A two-node archive: one value definition, one node holding "a". */
function tinyDatabase(): Database {
  // Built anew on each call, because an archive changes the Database it is given in place and a
  // shared one would carry changes from test to test.
  return {
    nodeDefs: new Map([["d", { id: "d", name: "label", type: { kind: "text", translated: false } }]]),
    edgeDefs: new Map(),
    nodes: new Map([["n", { id: "n", def: "d", values: { "*": "a" } }]]),
    edges: new Map(),
    languages: ["en"],
    artefacts: new Map(),
    extra: new Map(),
  };
}

/**
 * The default interval of 1000 is far above what these tests submit, so no periodic snapshot
 * starts unless a test passes its own options.
 */
function createArchive(options: ArchiveOptions = { snapshotEvery: 1000 }): { archive: LiveArchive; folder: string } {
  const folder = join(mkdtempSync(join(tmpdir(), "quillory-live-")), "archive");
  folders.push(folder);
  const archive = LiveArchive.create(folder, "tiny", { database: tinyDatabase(), config: { id: "tiny", label: "Tiny", handle: "tiny" }, files: [] }, options);
  return { archive, folder };
}

/**
 * `from` is only what the client claims the old value was. The undo tests pass a false one on
 * purpose.
 */
const setLabel = (from: string, to: string): Operation => ({ op: "set_node_value", id: "n", key: "*", oldValue: from, newValue: to });
const createNode = (id: string): Operation => ({ op: "create_node", data: { id, def: "d", values: { "*": id } } });

/** Submits under a new UUID (or the given one); true when applied, "repeat", or the refusal. */
function submitted(archive: LiveArchive, ops: Operation[], log: string[], name: string, uuid: string = randomUUID()): true | string {
  // A refusal comes back as the return value and never reaches the callback, so a refused name
  // leaves no entry in `log`.
  const outcome = archive.submit(ops, JSON.stringify(ops), uuid, (durable) => log.push(`${name}:${durable}`));
  return "applied" in outcome ? true : "repeat" in outcome ? "repeat" : outcome.refused;
}

/**
 * Immediates run in the order they were queued. The archive queues its flush with `setImmediate`
 * on submit, so awaiting this afterwards resumes once that flush has run and its answers are
 * logged.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe("LiveArchive", () => {
  it("answers in submission order once written, and a reopened archive replays the log", async () => {
    const { archive, folder } = createArchive();
    const log: string[] = [];
    expect(submitted(archive, [setLabel("a", "b")], log, "first")).toBe(true);
    expect(submitted(archive, [{ op: "delete_node", data: { id: "missing", def: "d" } }], log, "refused")).toMatch(/\^ error: /);
    // Queued as an entry without a write, behind "first" and ahead of "second". This is how a
    // refusal, known at once, can still be answered in submission order.
    archive.afterPendingWrites(() => log.push("refusal answered"));
    expect(submitted(archive, [createNode("m")], log, "second")).toBe(true);
    // Both changes are already in memory here, but nothing is answered before the commit.
    expect(log).toEqual([]);
    await new Promise((resolve) => setImmediate(resolve));
    expect(log).toEqual(["first:true", "refusal answered", "second:true"]);
    const written = archive.snapshot();
    // Reopen without the clean close's snapshot, as after a crash.
    const reopened = LiveArchive.open(folder, { snapshotEvery: 1000 })!;
    expect(reopened.snapshot()).toEqual(written);
    // The refused Transaction was never appended, so two of the three submits count.
    expect(reopened.transactionCount).toBe(2);
    reopened.close();
    archive.close();
  });

  // The undo restores what the archive held, whatever the client claimed the old state was.
  it.each<[string, Operation[]]>([
    ["true old values", [setLabel("a", "b")]],
    ["no old value", [{ op: "set_node_value", id: "n", key: "*", newValue: "b" }]],
    ["a wrong old value", [setLabel("never there", "b")]],
    ["a create over an existing id", [{ op: "create_node", data: { id: "n", def: "d", values: { "*": "replaced" } } }]],
  ])("undoes Transactions whose write fails and answers them false (first one with %s)", (_, first) => {
    const { archive } = createArchive();
    const before = archive.snapshot();
    const log: string[] = [];
    submitted(archive, first, log, "edit");
    // Joins the same batch as the first edit. The undo therefore has to run backwards: this one's
    // prior state brings back the first edit's result, and only then does the first one's bring
    // back "a".
    submitted(archive, [createNode("m"), setLabel("b", "c")], log, "more");
    // The store goes away underneath, as a failing disk would make it.
    (archive as unknown as { store: ArchiveStore }).store.close();
    // Called directly, so the append throws on the closed store within this call and both
    // callbacks have run when it returns.
    archive.flush();
    expect(log).toEqual(["edit:false", "more:false"]);
    // The failed flush drops the cached snapshot, so this text is written afresh from the restored
    // Database.
    expect(archive.snapshot()).toEqual(before);
  });

  it("refuses to open a store whose logged Transaction no longer applies", () => {
    const { archive, folder } = createArchive();
    // No Transaction was logged, so closing writes no further snapshot and the entry appended
    // below is the only one to replay.
    archive.close();
    const store = new ArchiveStore(join(folder, "archive.sqlite"));
    // Appending straight to the store skips the check in `submit`. The first operation fits the
    // stored state, the second deletes an edge that does not exist, and one failing operation is
    // enough to stop the opening.
    store.append([{ uuid: "x", ops: JSON.stringify([setLabel("a", "b"), { op: "delete_edge", data: { id: "nope", def: "e", from: "n", to: "n", order: 1 } }]) }]);
    store.close();
    expect(() => LiveArchive.open(folder, { snapshotEvery: 1000 })).toThrow(/no longer applies/);
  });

  it("writes a snapshot every so many Transactions and keeps only the log after it", async () => {
    const folder = join(mkdtempSync(join(tmpdir(), "quillory-live-")), "archive");
    folders.push(folder);
    const archive = LiveArchive.create(folder, "tiny", { database: tinyDatabase(), config: { handle: "tiny" }, files: [] }, { snapshotEvery: 2 });
    for (const id of ["p", "q", "r"]) submitted(archive, [createNode(id)], [], id);
    // All three go in one commit, so the count jumps from 0 to 3, past the interval of 2. The
    // snapshot is taken at Transaction 3, not 2, and covers the whole log.
    archive.flush();
    // The snapshot is written over the next turns of the event loop.
    await settle();
    await settle();
    const store = new ArchiveStore(join(folder, "archive.sqlite"));
    const state = store.load()!;
    expect(state.snapshotSeq).toBe(3);
    expect(state.transactions).toEqual([]);
    store.close();
    expect([stringifySnapshot(tinyDatabase())]).not.toEqual(state.snapshot);
    archive.close();
  });

  it("answers Transactions in order while a snapshot is written, and a crash at any turn of it loses none of them", async () => {
    const folder = join(mkdtempSync(join(tmpdir(), "quillory-live-")), "archive");
    folders.push(folder);
    // One record a turn, pieces of 9 characters: the snapshot takes many turns and commits.
    const options: ArchiveOptions = { snapshotEvery: 4, checkpointRecords: 1, pieces: { ...DEFAULT_PIECE_SIZES, pieceChars: 9 } };
    const archive = LiveArchive.create(folder, "tiny", { database: tinyDatabase(), config: { handle: "tiny" }, files: [] }, options);
    const log: string[] = [];
    for (const id of ["p", "q", "r", "s"]) submitted(archive, [createNode(id)], log, id);
    archive.flush();
    const atMoment = archive.snapshot();
    // Opens a second store on the same file, so it sees only what has been committed, not what the
    // archive holds in memory.
    const storedSnapshot = () => {
      const store = new ArchiveStore(join(folder, "archive.sqlite"));
      const state = store.load()!;
      store.close();
      return state;
    };
    // Each turn: one Transaction changing what the snapshot is writing (values, a node gone, new
    // ones), then the state a crash would leave (the files as they are) opened elsewhere.
    const value = (id: string, to: string): Operation => ({ op: "set_node_value", id, key: "*", newValue: to });
    // Turn 0 deletes p, turn 1 creates t1 and sets q to "q1", turn 2 deletes t1 and sets n to
    // "n2", and so on. The running snapshot thus meets records that vanish, change, or appear
    // after its moment.
    const change = (turn: number): Operation[] =>
      turn === 0
        ? [{ op: "delete_node", data: { id: "p", def: "d", values: { "*": "p" } } }]
        : turn % 2 === 1
          ? [createNode(`t${turn}`), value("q", `q${turn}`)]
          : [{ op: "delete_node", data: { id: `t${turn - 1}`, def: "d", values: { "*": `t${turn - 1}` } } }, value("n", `n${turn}`)];
    let turn = 0;
    // `create` stores its snapshot under 0, and the number changes only when the periodic one is
    // finished, so the loop covers each turn in which it is incomplete.
    while (storedSnapshot().snapshotSeq === 0) {
      expect(submitted(archive, change(turn), log, `turn ${turn}`)).toBe(true);
      await settle();
      expect(log.at(-1)).toBe(`turn ${turn}:true`);
      const crashed = join(folder, "..", `crashed ${turn}`);
      cpSync(folder, crashed, { recursive: true });
      const reopened = LiveArchive.open(crashed, options)!;
      // The copy may hold pieces of the unfinished snapshot. Opening must pass over them and
      // rebuild the state from the older snapshot plus the log.
      expect(reopened.snapshot()).toEqual(archive.snapshot());
      reopened.close();
      turn += 1;
      if (turn === 200) throw new Error("the snapshot was never finished");
    }
    // It spanned several turns, each answered in order, and holds its moment, not what came later.
    expect(turn).toBeGreaterThan(3);
    expect(log).toEqual([...["p", "q", "r", "s"].map((id) => `${id}:true`), ...Array.from({ length: turn }, (_, t) => `turn ${t}:true`)]);
    const state = storedSnapshot();
    expect(state.snapshotSeq).toBe(4);
    // Joined before comparing: the text has to match, not the places where it was cut.
    expect(state.snapshot.join("")).toBe(atMoment.join(""));
    // Finishing takes only Transactions 1 to 4 off the log. Those of the turns came after the
    // snapshot's moment and must stay, or a restart would lose them.
    expect(state.transactions.length).toBe(turn);
    archive.close();
  });

  it("begins the next snapshot when one finishes with more Transactions than its interval came meanwhile, without waiting for another", async () => {
    const options: ArchiveOptions = { snapshotEvery: 4, checkpointRecords: 1, pieces: { ...DEFAULT_PIECE_SIZES, pieceChars: 9 } };
    const { archive, folder } = createArchive(options);
    const log: string[] = [];
    for (const id of ["p", "q", "r", "s"]) submitted(archive, [createNode(id)], log, id);
    archive.flush();
    // A burst during the first snapshot, then nothing more.
    for (let index = 0; index < 12; index++) submitted(archive, [createNode(`b${index}`)], log, `b${index}`);
    // The count is now 16, but no second snapshot starts while one is running. When the first
    // finishes it subtracts the 4 it covered, leaving 12, which is still at least 4, so the next
    // begins at once and covers up to 16.
    archive.flush();
    for (let turn = 0; turn < 300; turn++) await settle();
    const store = new ArchiveStore(join(folder, "archive.sqlite"));
    const state = store.load()!;
    store.close();
    expect(log).toHaveLength(16);
    // The log holds fewer than the interval: the restart replays no more than that.
    expect(state.snapshotSeq).toBe(16);
    expect(state.transactions).toEqual([]);
    archive.close();
  });

  it("ignores the pieces of a snapshot a crash left unfinished, and the next snapshot at that point does not take them in", async () => {
    const options: ArchiveOptions = { snapshotEvery: 4, checkpointRecords: 1, pieces: { ...DEFAULT_PIECE_SIZES, pieceChars: 9 } };
    const { archive, folder } = createArchive(options);
    const created = archive.snapshot();
    archive.close();
    // What a crash during the snapshot after Transaction 4 leaves: more pieces than it will have.
    const store = new ArchiveStore(join(folder, "archive.sqlite"));
    // The pieces carry number 4 but no finished snapshot goes with them, so loading still finds
    // the one stored under 0.
    for (let piece = 1; piece <= 500; piece++) store.putSnapshotPiece(4, piece, "stale");
    store.close();
    const reopened = LiveArchive.open(folder, options)!;
    expect(reopened.snapshot()).toEqual(created);
    for (const id of ["p", "q", "r", "s"]) submitted(reopened, [createNode(id)], [], id);
    // The fourth Transaction makes the new snapshot use number 4 as well. Leftovers are cleared
    // before it begins; otherwise the stale pieces numbered beyond its own last one would be read
    // as its tail.
    reopened.flush();
    const written = reopened.snapshot();
    for (let turn = 0; turn < 100; turn++) await settle();
    const after = new ArchiveStore(join(folder, "archive.sqlite"));
    const state = after.load()!;
    after.close();
    expect(state.snapshotSeq).toBe(4);
    expect(state.snapshot.join("")).toBe(written.join(""));
    reopened.close();
  });

  it("keeps serving, acknowledging and closing when a snapshot cannot be written; the log still holds everything", async () => {
    const folder = join(mkdtempSync(join(tmpdir(), "quillory-live-")), "archive");
    folders.push(folder);
    const archive = LiveArchive.create(folder, "tiny", { database: tinyDatabase(), config: { handle: "tiny" }, files: [] }, { snapshotEvery: 2 });
    const store = (archive as unknown as { store: ArchiveStore }).store;
    const writeSnapshot = store.writeSnapshot.bind(store);
    const finishSnapshot = store.finishSnapshot.bind(store);
    let attempts = 0;
    // Both are replaced because the two paths end differently: a periodic snapshot calls
    // `finishSnapshot`, the one at close calls `writeSnapshot`.
    store.writeSnapshot = store.finishSnapshot = () => {
      attempts += 1;
      throw new Error("disk full");
    };
    const log: string[] = [];
    for (const id of ["p", "q", "r"]) {
      submitted(archive, [createNode(id)], log, id);
      archive.flush();
      // The periodic snapshot begun by the second fails over the next turns.
      await settle();
    }
    expect(log).toEqual(["p:true", "q:true", "r:true"]);
    // A failure moves the next attempt a full interval on. Failing at a count of 2 sets it to 2 +
    // 2 = 4, and "r" only brings the count to 3.
    expect(attempts).toBe(1);
    const written = archive.snapshot();
    // The snapshot of a clean stop fails too; the archive is closed all the same.
    archive.close();
    expect(attempts).toBe(2);
    store.writeSnapshot = writeSnapshot;
    store.finishSnapshot = finishSnapshot;
    const reopened = LiveArchive.open(folder, { snapshotEvery: 2 })!;
    expect(reopened.snapshot()).toEqual(written);
    reopened.close();
  });

  it("applies a Transaction resent under its UUID once and answers the resend with the first result, also after a restart", async () => {
    const { archive, folder } = createArchive();
    const log: string[] = [];
    const [applied, refused] = [randomUUID(), randomUUID()];
    expect(submitted(archive, [createNode("m")], log, "first", applied)).toBe(true);
    // Resent before the first is written: answered once it is, in order.
    expect(submitted(archive, [createNode("m")], log, "resent", applied)).toBe("repeat");
    expect(submitted(archive, [{ op: "delete_node", data: { id: "missing", def: "d" } }], log, "refused", refused)).toMatch(/\^ error: /);
    // Carries different operations under the refused UUID. The UUID alone decides, so they are not
    // applied, which the search for "b" below confirms.
    expect(submitted(archive, [setLabel("a", "b")], log, "refused again", refused)).toBe("repeat");
    await settle();
    // "first" precedes "resent" because a Transaction's own callback runs before its result is
    // passed to resends. "refused again" has its result already, yet waits behind the pending
    // write.
    expect(log).toEqual(["first:true", "resent:true", "refused again:false"]);
    expect(archive.snapshot().join("")).not.toContain('"b"');
    expect(archive.transactionCount).toBe(1);

    const reopened = LiveArchive.open(folder, { snapshotEvery: 1000 })!;
    const after: string[] = [];
    // Recognised because opening the archive records the UUIDs of the logged Transactions it
    // replays as durable.
    expect(submitted(reopened, [createNode("m")], after, "after restart", applied)).toBe("repeat");
    await settle();
    expect(after).toEqual(["after restart:true"]);
    expect(reopened.transactionCount).toBe(1);
    reopened.close();
    archive.close();
  });

  it("refuses a Transaction that would grow the snapshot beyond what clients load, and measures before refusing", async () => {
    const empty = createArchive().archive;
    const base = empty.snapshot()[0].length;
    empty.close();
    // Leaves room for 200 characters of growth. The JSON text of `big` is its value plus 68
    // characters, so size 100 counts as 168 and fits, while size 150 counts as 218 and would not
    // fit even in the empty archive.
    const { archive } = createArchive({ snapshotEvery: 1000, limits: { ...DEFAULT_WRITE_LIMITS, maxSnapshotChars: base + 200 } });
    const log: string[] = [];
    const big = (id: string, size: number): Operation[] => [{ op: "create_node", data: { id, def: "d", values: { "*": "x".repeat(size) } } }];
    expect(submitted(archive, big("p", 100), log, "fits")).toBe(true);
    expect(submitted(archive, big("q", 150), log, "too much")).toMatch(/would grow beyond \d+ characters/);
    // Deleting shrinks the snapshot below the running bound: the next one fits again.
    expect(submitted(archive, [{ op: "delete_node", data: { id: "p", def: "d" } }], log, "delete")).toBe(true);
    // The running bound still includes p and the text of its deletion, so adding 168 passes the
    // limit. Measuring the real snapshot gives the base length again, and base + 168 is within
    // base + 200.
    expect(submitted(archive, big("q", 100), log, "fits again")).toBe(true);
    await settle();
    expect(log).toEqual(["fits:true", "delete:true", "fits again:true"]);
    archive.close();
  });

  // The pattern wants a letter or digit first, then at most 63 more characters, so 64 is the
  // longest id and 65 is one too many.
  it.each(["../escape", "a/b", "", ".hidden", "x".repeat(65)])("refuses the archive id %j as a folder name", (id) => {
    expect(() => LiveArchive.folder("/data", id)).toThrow(/not a plain name/);
  });

  it.each([
    ["in one piece, stored as before pieces existed", { pieceChars: 1000, oneTextChars: 1000, chunkBytes: 16 }, 1],
    ["longer than the one-text limit, in pieces cut inside strings", { pieceChars: 7, oneTextChars: 50, chunkBytes: 5 }, 32],
  ])("stores a snapshot %s and reads it back after a restart", async (_label, pieces, expectedPieces) => {
    // With an interval of 1, the single edit below is enough to make a periodic snapshot due.
    const { archive, folder } = createArchive({ snapshotEvery: 1, pieces });
    const log: string[] = [];
    expect(submitted(archive, [setLabel("a", "Příliš žluťoučký kůň")], log, "czech")).toBe(true);
    await settle();
    const written = archive.snapshot();
    expect(written.length).toBe(expectedPieces);
    archive.close();
    const sqlite = new BetterSqlite(join(folder, "archive.sqlite"), { readonly: true });
    // Neither query filters by snapshot number, so the comparison also fails if rows of the
    // replaced seed snapshot are still there.
    const first = sqlite.prepare("SELECT data FROM snapshots").pluck().all() as string[];
    const rest = sqlite.prepare("SELECT data FROM snapshot_pieces ORDER BY piece").pluck().all() as string[];
    sqlite.close();
    expect([...first, ...rest]).toEqual(written);
    const reopened = LiveArchive.open(folder, { snapshotEvery: 1, pieces })!;
    expect(reopened.snapshot()).toEqual(written);
    // Compares with the text written in one go, so cutting into pieces must neither add, lose nor
    // alter a character, accented letters included.
    expect(written.join("")).toBe(stringifySnapshot({ ...tinyDatabase(), nodes: new Map([["n", { id: "n", def: "d", values: { "*": "Příliš žluťoučký kůň" } }]]) }));
    reopened.close();
  });
});
