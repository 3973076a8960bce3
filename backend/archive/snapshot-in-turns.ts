/**
 * Snapshots a client asked for, written a few records a turn of the event loop from the state of
 * the moment they were asked for (see MomentSnapshot), so that a large archive's hydrate does not
 * hold up every other client's answers while its text is written. Clients that ask while one is
 * written of the same state wait for that one.
 */
import type { Database } from "../../core/lib/data/model.ts";
import type { PriorState } from "../../core/lib/data/prior-state.ts";
import { joinedWhenOneTextFits, type PieceSizes, type SnapshotPieces } from "../../core/lib/data/snapshot-pieces.ts";
import { MomentSnapshot } from "./moment-snapshot.ts";

/** Who waits for a snapshot: handed it once finished (with whether the archive still is in that state), or the failure. */
export interface SnapshotWaiter {
  written(pieces: SnapshotPieces, current: boolean): void;
  failed(error: unknown): void;
}

interface Run {
  snapshot: MomentSnapshot;
  pieces: string[];
  waiting: SnapshotWaiter[];
  /** Cleared by the first change after the moment: later askers need a later moment. */
  current: boolean;
}

export class SnapshotsInTurns {
  private readonly runs = new Set<Run>();
  private stopped = false;

  constructor(
    private readonly recordsPerTurn: number,
    private readonly sizes: PieceSizes,
  ) {}

  /**
   * Writes the snapshot of `db` as it stands now (every applied change stored) over the next
   * turns and hands it to `waiter`, cut as `writeSnapshot` cuts it: one text when it fits in one.
   */
  write(db: Database, waiter: SnapshotWaiter): void {
    if (this.stopped) return;
    for (const run of this.runs) {
      if (run.current) return void run.waiting.push(waiter);
    }
    const run: Run = { snapshot: new MomentSnapshot(db, this.sizes.pieceChars), pieces: [], waiting: [waiter], current: true };
    this.runs.add(run);
    setImmediate(() => this.continue(run));
  }

  /** Called before every change with what its records held, so that each snapshot keeps its moment. */
  keepPrior(prior: PriorState): void {
    for (const run of this.runs) {
      run.snapshot.keepPrior(prior);
      run.current = false;
    }
  }

  /** The archive closed: no snapshot is finished or handed over any more. */
  stop(): void {
    this.stopped = true;
    this.runs.clear();
  }

  private continue(run: Run): void {
    if (!this.runs.has(run)) return;
    try {
      for (const piece of run.snapshot.step(this.recordsPerTurn)) run.pieces.push(piece);
    } catch (error) {
      this.runs.delete(run);
      for (const waiter of run.waiting) waiter.failed(error);
      return;
    }
    if (!run.snapshot.done) return void setImmediate(() => this.continue(run));
    this.runs.delete(run);
    const pieces = joinedWhenOneTextFits(run.pieces, this.sizes.oneTextChars);
    for (const waiter of run.waiting) waiter.written(pieces, run.current);
  }
}
