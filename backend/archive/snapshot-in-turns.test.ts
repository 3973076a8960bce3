/*
 * Exercises SnapshotsInTurns on a small three-node archive, writing one record a turn. Each
 * request becomes a promise of its outcome, so a test can ask, change the archive in the same
 * turn, and only then await the texts. The results are compared with writeSnapshot's output or the
 * archive text itself.
 */
import { describe, expect, it } from "vitest";
import { applyTransaction } from "../../core/lib/data/index.ts";
import type { Operation } from "../../core/lib/data/model.ts";
import { printValue } from "../../core/lib/data/print-value.ts";
import { priorStateOf } from "../../core/lib/data/prior-state.ts";
import { parseSnapshot } from "../../core/lib/data/snapshot.ts";
import { DEFAULT_PIECE_SIZES, writeSnapshot, type PieceSizes, type SnapshotPieces } from "../../core/lib/data/snapshot-pieces.ts";
import { SnapshotsInTurns } from "./snapshot-in-turns.ts";

const ARCHIVE =
  '{"nodeDefs":{"d":{"id":"d","name":"název","type":{"kind":"text","translated":false}}},"edgeDefs":{},' +
  '"nodes":{"a":{"id":"a","def":"d","values":{"*":"Řeřicha"}},"b":{"id":"b","def":"d","values":{"*":"kůň"}},"c":{"id":"c","def":"d","values":{"*":"ódy"}}},' +
  '"edges":{},"languages":["cs"],"artefacts":{}}';

interface Outcome {
  pieces?: SnapshotPieces;
  current?: boolean;
  error?: unknown;
}

/**
 * The promise executor runs at once, so the snapshot's moment is fixed when this is called, not
 * when it is awaited. A failure resolves too, which lets Promise.all collect the outcome of every
 * waiter.
 */
function asked(snapshots: SnapshotsInTurns, db: ReturnType<typeof parseSnapshot>): Promise<Outcome> {
  return new Promise((resolve) => snapshots.write(db, { written: (pieces, current) => resolve({ pieces, current }), failed: (error) => resolve({ error }) }));
}

const change: Operation = { op: "set_node_value", id: "b", key: "*", oldValue: "kůň", newValue: "změněno" };

describe("snapshots written over turns for clients", () => {
  it.each<[string, PieceSizes]>([
    ["one text when it fits in one", { ...DEFAULT_PIECE_SIZES, pieceChars: 40 }],
    ["pieces when longer than one text may be", { ...DEFAULT_PIECE_SIZES, pieceChars: 40, oneTextChars: 100 }],
  ])("cuts the snapshot as it is cut written at once: %s", async (_label, sizes) => {
    const db = parseSnapshot(ARCHIVE);
    const outcome = await asked(new SnapshotsInTurns(1, sizes), db);
    expect(outcome).toEqual({ pieces: writeSnapshot(parseSnapshot(ARCHIVE), sizes), current: true });
  });

  it("shares one snapshot among the clients asking for the same state, and starts another after a change", async () => {
    const db = parseSnapshot(ARCHIVE);
    const snapshots = new SnapshotsInTurns(1, DEFAULT_PIECE_SIZES);
    const [first, second] = [asked(snapshots, db), asked(snapshots, db)];
    // Must come before the change is applied: it keeps node b as it was and marks the run as no
    // longer current, so the third request starts its own.
    snapshots.keepPrior(priorStateOf(db, [change]));
    expect(applyTransaction(db, [change], printValue)).toBe(true);
    const third = asked(snapshots, db);
    const [a, b, c] = await Promise.all([first, second, third]);
    // Identity, not equality: both waiters joined one run and receive the same array.
    expect(b.pieces).toBe(a.pieces);
    expect(a).toEqual({ pieces: [ARCHIVE], current: false });
    expect(c).toEqual({ pieces: writeSnapshot(db), current: true });
  });

  it("tells every waiting client when a record of its moment is gone unannounced, and hands nothing over once stopped", async () => {
    const db = parseSnapshot(ARCHIVE);
    const snapshots = new SnapshotsInTurns(1, DEFAULT_PIECE_SIZES);
    const waiting = [asked(snapshots, db), asked(snapshots, db)];
    // Deleted without keepPrior, so the writer finds neither a copy nor a live record when it
    // reaches c.
    db.nodes.delete("c");
    for (const outcome of await Promise.all(waiting)) expect(String(outcome.error)).toContain("nodes record c of the snapshot's moment is gone");
    let handed = false;
    snapshots.write(db, { written: () => (handed = true), failed: () => (handed = true) });
    snapshots.stop();
    // Leaves time for the turn already scheduled to run; it finds its run removed and returns.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(handed).toBe(false);
  });
});
