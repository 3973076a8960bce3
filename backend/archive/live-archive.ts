/**
 * One served archive: its Database in memory, its configuration and its durable store. Changes
 * are applied in memory with the graph core and then written to the store in batches (group
 * commit): everything applied during one turn of the event loop goes to disk in one SQLite
 * commit, and only then are the waiting callbacks (acknowledgement, relay) run, in order.
 *
 * Every so many Transactions a snapshot shortens the log. It is written from the state of one
 * moment, a few records per turn of the event loop, so Transactions that come meanwhile are
 * applied, stored and answered as usual; until its last commit the log still holds everything.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { applyTransaction } from "../../core/lib/data/index.ts";
import type { Database, Transaction } from "../../core/lib/data/model.ts";
import { releaseSnapshotText } from "../../core/lib/data/snapshot.ts";
import { DEFAULT_PIECE_SIZES, parseSnapshotPieces, piecesLength, writeSnapshot, type PieceSizes, type SnapshotPieces } from "../../core/lib/data/snapshot-pieces.ts";
import { encodeSnapshotPieces } from "../../core/lib/data/snapshot-bytes.ts";
import type { JsonObject } from "../archive/served-config.ts";
import { ArchiveStore } from "../storage/archive-store.ts";
import { MediaStore } from "../storage/media-store.ts";
import { MomentSnapshot } from "./moment-snapshot.ts";
import { SnapshotsInTurns } from "./snapshot-in-turns.ts";
import type { StoredFile } from "../storage/stored-file.ts";
import { priorStateOf, restorePriorState, type PriorState } from "../../core/lib/data/prior-state.ts";
import { RecentResults } from "./recent-results.ts";
import { printValue } from "../../core/lib/data/print-value.ts";
import { DEFAULT_WRITE_LIMITS, type WriteLimits } from "./write-limits.ts";

export interface ArchiveIdentity {
  id: string;
  handle: string;
}

/** What a newly created archive starts with. */
export interface ArchiveSeed {
  database: Database;
  /** The configuration without its endpoints (`apiURL`, `socket`), which the server adds. */
  config: JsonObject;
  files: { bytes: Uint8Array; description: StoredFile }[];
}

interface PendingWrite {
  /** Absent for an entry that only keeps an answer in order behind the writes before it. */
  write?: { uuid: string; text: string; prior: PriorState };
  done: (durable: boolean) => void;
}

/** What a submitted Transaction came to: applied (its result follows), a repeat of one, or refused. */
export type SubmitOutcome = { applied: true } | { repeat: true } | { refused: string; tooLarge?: true };

/** Called with a Transaction's result: durable or not, and whether it was a resend of an earlier one. */
export type SubmitDone = (durable: boolean, resent: boolean) => void;

/** How the archive is run: snapshot frequency and the bounds of what clients write. */
export interface ArchiveOptions {
  snapshotEvery: number;
  limits?: WriteLimits;
  /** Where snapshots are cut into pieces (the defaults unless a test forces small ones). */
  pieces?: PieceSizes;
  /** Records a periodic snapshot writes per turn of the event loop (default 300). */
  checkpointRecords?: number;
  /** Records a snapshot a client asked for writes per turn of the event loop (default 2000). */
  hydrateRecords?: number;
}

/** About 1-2 ms of writing at 5000 projects (200 characters a record): each turn's answers wait that long at most. */
const CHECKPOINT_RECORDS = 300;
/**
 * About 5 ms of writing at 5000 projects (389,000 records, 195 turns): others' answers wait about
 * that long between turns, and the turns add little to the time the asking client waits.
 */
const HYDRATE_RECORDS = 2000;
/** The longest piece of a periodic snapshot, so that storing one is a short commit too. */
const CHECKPOINT_PIECE_CHARS = 1024 * 1024;

/** A periodic snapshot being written (see `beginCheckpoint`). */
interface RunningCheckpoint {
  snapshot: MomentSnapshot;
  /** The last Transaction the snapshot includes. */
  seq: number;
  /** Transactions since the last snapshot at its moment: those it takes off the log. */
  covered: number;
  firstPiece?: string;
  piecesStored: number;
}

const ID_PATTERN = /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$/;
/** How many Transaction ids per archive are remembered to recognise a resend. */
const REMEMBERED_IDS = 10_000;

export class LiveArchive {
  readonly id: string;
  readonly files: MediaStore;
  private readonly store: ArchiveStore;
  private database: Database;
  /** The snapshot of the Database as it is: one text when it fits in one, else its pieces. */
  private snapshotCache: SnapshotPieces | undefined;
  /** The same as UTF-8 chunks, made when first sent. */
  private chunksCache: Uint8Array[] | undefined;
  /** Encodings of snapshots written for clients, by their pieces, while some client may still want them. */
  private readonly encodedAsked = new WeakMap<SnapshotPieces, Uint8Array[]>();
  private configTemplate: JsonObject;
  private lastSeq: number;
  private sinceSnapshot = 0;
  /** The count of logged Transactions at which the next periodic snapshot is written. */
  private snapshotDue: number;
  private pending: PendingWrite[] = [];
  private flushScheduled = false;
  private closed = false;
  private readonly snapshotEvery: number;
  private readonly limits: WriteLimits;
  readonly pieceSizes: PieceSizes;
  private readonly checkpointRecords: number;
  private running: RunningCheckpoint | undefined;
  /** Snapshots clients asked for, being written. */
  private readonly asked: SnapshotsInTurns;
  private readonly recent = new RecentResults(REMEMBERED_IDS);
  private readonly resultListeners: (() => void)[] = [];
  /**
   * An upper bound of the snapshot's length: the length of the last snapshot text plus that of every
   * Transaction applied since (a change never adds more to the snapshot than its own text), so it is
   * kept without writing the snapshot on every change.
   */
  private snapshotCharsBound: number;

  private constructor(id: string, store: ArchiveStore, files: MediaStore, database: Database, config: JsonObject, lastSeq: number, snapshotChars: number, options: ArchiveOptions) {
    this.id = id;
    this.store = store;
    this.files = files;
    this.database = database;
    this.configTemplate = config;
    this.lastSeq = lastSeq;
    this.snapshotEvery = options.snapshotEvery;
    this.snapshotDue = options.snapshotEvery;
    this.limits = options.limits ?? DEFAULT_WRITE_LIMITS;
    this.pieceSizes = options.pieces ?? DEFAULT_PIECE_SIZES;
    this.checkpointRecords = options.checkpointRecords ?? CHECKPOINT_RECORDS;
    this.snapshotCharsBound = snapshotChars;
    this.asked = new SnapshotsInTurns(options.hydrateRecords ?? HYDRATE_RECORDS, this.pieceSizes);
  }

  /** The folder of an archive below the data folder; the id never reaches a path unchecked. */
  static folder(dataDir: string, id: string): string {
    if (!ID_PATTERN.test(id)) throw new Error(`archive id ${JSON.stringify(id)} is not a plain name`);
    return join(dataDir, "archives", id);
  }

  /** Opens the archive stored in `folder`, or nothing when none was ever stored there. */
  static open(folder: string, options: ArchiveOptions): LiveArchive | undefined {
    mkdirSync(folder, { recursive: true });
    const store = new ArchiveStore(join(folder, "archive.sqlite"));
    const state = store.load();
    const configText = store.getMeta("config");
    const id = store.getMeta("id");
    if (!state || configText === undefined || id === undefined) {
      store.close();
      return undefined;
    }
    const database = parseSnapshotPieces(state.snapshot, (options.pieces ?? DEFAULT_PIECE_SIZES).oneTextChars);
    let lastSeq = state.snapshotSeq;
    let snapshotChars = piecesLength(state.snapshot);
    for (const entry of state.transactions) {
      const result = applyTransaction(database, JSON.parse(entry.ops) as Transaction, printValue);
      // A stored Transaction applied once already; failing now means the store is damaged.
      if (result !== true) throw new Error(`archive ${id}: stored transaction ${entry.seq} no longer applies:\n${result}`);
      lastSeq = entry.seq;
      snapshotChars += entry.ops.length;
    }
    // The stored text is not kept: a collection no Transaction touches must not keep it either.
    void releaseSnapshotText(database);
    const archive = new LiveArchive(id, store, new MediaStore(join(folder, "media")), database, JSON.parse(configText) as JsonObject, lastSeq, snapshotChars, options);
    archive.sinceSnapshot = state.transactions.length;
    // A client that stored a Transaction just before the restart may resend it once reconnected.
    for (const entry of state.transactions) archive.recent.settled(entry.uuid, true);
    return archive;
  }

  /** Creates and stores a new archive in `folder`. */
  static create(folder: string, id: string, seed: ArchiveSeed, options: ArchiveOptions): LiveArchive {
    mkdirSync(folder, { recursive: true });
    const store = new ArchiveStore(join(folder, "archive.sqlite"));
    const files = new MediaStore(join(folder, "media"));
    for (const file of seed.files) {
      files.putBytes(file.bytes);
      store.putFile(file.description);
    }
    store.setMeta("config", JSON.stringify(seed.config));
    const archive = new LiveArchive(id, store, files, seed.database, seed.config, 0, 0, options);
    store.writeSnapshot(archive.snapshot(), 0);
    // Written last: an archive without its id is treated as never created.
    store.setMeta("id", id);
    return archive;
  }

  get handle(): string {
    return String(this.configTemplate.handle ?? this.id);
  }

  /** The configuration members without endpoints. */
  get config(): JsonObject {
    return this.configTemplate;
  }

  /** Replaces configuration members (endpoint members are the server's and are ignored). */
  updateConfig(changes: JsonObject): void {
    const next: JsonObject = { ...this.configTemplate };
    for (const [key, value] of Object.entries(changes)) {
      if (key === "apiURL" || key === "socket" || key === "id") continue;
      next[key] = value;
    }
    this.store.setMeta("config", JSON.stringify(next));
    this.configTemplate = next;
  }

  /**
   * The snapshot of everything durable, pending writes flushed first: one text when it fits in
   * one (stored and sent as before), otherwise its pieces.
   */
  snapshot(): SnapshotPieces {
    this.flush();
    if (this.snapshotCache === undefined) {
      this.snapshotCache = writeSnapshot(this.database, this.pieceSizes);
      this.snapshotCharsBound = piecesLength(this.snapshotCache);
    }
    return this.snapshotCache;
  }

  /** The snapshot as UTF-8 chunks, for a snapshot in more than one piece. */
  snapshotChunks(): Uint8Array[] {
    const pieces = this.snapshot();
    this.chunksCache ??= encodeSnapshotPieces(pieces, this.pieceSizes.chunkBytes);
    return this.chunksCache;
  }

  /**
   * The snapshot of everything durable now, for a client that asked for it: at once when it is at
   * hand, otherwise written over the next turns from the state of now while other clients' writes
   * go on (they come after it: the caller holds back what it would send the client meanwhile).
   * `chunks` gives the same as UTF-8 chunks, for a snapshot in more than one piece.
   */
  snapshotWhenWritten(waiter: { written(pieces: SnapshotPieces, chunks: () => Uint8Array[]): void; failed(error: unknown): void }): void {
    this.flush();
    if (this.snapshotCache !== undefined) return waiter.written(this.snapshotCache, () => this.snapshotChunks());
    this.asked.write(this.database, {
      written: (pieces, current) => {
        if (current && this.snapshotCache === undefined) {
          this.snapshotCache = pieces;
          this.snapshotCharsBound = piecesLength(pieces);
        }
        waiter.written(pieces, () => (current && this.snapshotCache === pieces ? this.snapshotChunks() : this.askedChunks(pieces)));
      },
      failed: (error) => waiter.failed(error),
    });
  }

  /** The UTF-8 chunks of a snapshot written for clients that is not the cached one: every client waiting for that snapshot shares one encoding. */
  private askedChunks(pieces: SnapshotPieces): Uint8Array[] {
    let chunks = this.encodedAsked.get(pieces);
    if (!chunks) {
      chunks = encodeSnapshotPieces(pieces, this.pieceSizes.chunkBytes);
      this.encodedAsked.set(pieces, chunks);
    }
    return chunks;
  }

  private dropSnapshot(): void {
    this.snapshotCache = undefined;
    this.chunksCache = undefined;
  }

  /** The bounds of what clients write to this archive. */
  get writeLimits(): WriteLimits {
    return this.limits;
  }

  /**
   * Applies a Transaction (`text` is its JSON text) in memory. Applied, `done` is called once it is
   * durable (true) or when writing it failed and it was undone (false). A Transaction whose UUID
   * was submitted before is not applied again: `done` gets the first one's result (once known). A
   * refusal answers its reason at once and is remembered as a false result.
   */
  submit(ops: Transaction, text: string, uuid: string, done: SubmitDone): SubmitOutcome {
    if (this.recent.answerRepeat(uuid, (durable) => this.afterPendingWrites(() => done(durable, true)))) return { repeat: true };
    const settle = this.recent.begin(uuid);
    if (this.closed) return this.refused(settle, { refused: "archive is closed" });
    if (this.growsTooLarge(text)) {
      return this.refused(settle, { refused: `the archive would grow beyond ${this.limits.maxSnapshotChars} characters, more than clients can load`, tooLarge: true });
    }
    const refusal = this.apply(ops, text, uuid, (durable) => {
      done(durable, false);
      settle(durable);
    });
    return refusal === undefined ? { applied: true } : this.refused(settle, { refused: refusal });
  }

  private refused(settle: (durable: boolean) => void, outcome: Extract<SubmitOutcome, { refused: string }>): SubmitOutcome {
    settle(false);
    return outcome;
  }

  private growsTooLarge(text: string): boolean {
    if (this.snapshotCharsBound + text.length <= this.limits.maxSnapshotChars) return false;
    // The bound may be stale (deletions shrink the snapshot): measure before refusing.
    return piecesLength(this.snapshot()) + text.length > this.limits.maxSnapshotChars;
  }

  private apply(ops: Transaction, text: string, uuid: string, done: (durable: boolean) => void): string | undefined {
    // Taken before applying: the undo of a failed write restores exactly this.
    const prior = priorStateOf(this.database, ops);
    // A snapshot being written keeps what the records were at its moment.
    this.running?.snapshot.keepPrior(prior);
    this.asked.keepPrior(prior);
    const result = applyTransaction(this.database, ops, printValue);
    if (result !== true) return result;
    this.dropSnapshot();
    this.snapshotCharsBound += text.length;
    this.enqueue({ write: { uuid, text, prior }, done });
    return undefined;
  }

  /** Runs `callback` once every Transaction submitted before it is durable (at once when none waits). */
  afterPendingWrites(callback: () => void): void {
    if (this.pending.length > 0) return this.enqueue({ done: () => callback() });
    callback();
    this.resultsGiven();
  }

  /**
   * `listener` runs after each round of result callbacks: once a batch's callbacks have all run,
   * and after a callback run at once. What they queued can then be sent together.
   */
  onResults(listener: () => void): void {
    this.resultListeners.push(listener);
  }

  private resultsGiven(): void {
    for (const listener of this.resultListeners) listener();
  }

  private enqueue(entry: PendingWrite): void {
    this.pending.push(entry);
    if (!this.flushScheduled) {
      this.flushScheduled = true;
      setImmediate(() => this.flush());
    }
  }

  /** Writes every pending Transaction in one commit and then runs their callbacks in order. */
  flush(): void {
    this.flushScheduled = false;
    if (this.pending.length === 0) return;
    const batch = this.pending;
    this.pending = [];
    const writes = batch.flatMap((entry) => (entry.write ? [entry.write] : []));
    try {
      if (writes.length > 0) this.lastSeq = this.store.append(writes.map((write) => ({ uuid: write.uuid, ops: write.text })));
    } catch (error) {
      console.error(`[${this.id}] storing ${writes.length} transaction(s) failed; undoing them`, error);
      for (const write of [...writes].reverse()) restorePriorState(this.database, write.prior);
      this.dropSnapshot();
      for (const entry of batch) entry.done(false);
      this.resultsGiven();
      return;
    }
    this.sinceSnapshot += writes.length;
    for (const entry of batch) entry.done(true);
    this.resultsGiven();
    this.beginCheckpointIfDue();
  }

  /** Begins a periodic snapshot once enough Transactions are in the log since the last one. */
  private beginCheckpointIfDue(): void {
    // Its moment must be a stored state: no Transaction applied and not yet written (the flush
    // that writes one looks again).
    const written = this.pending.every((entry) => entry.write === undefined);
    if (this.sinceSnapshot >= this.snapshotDue && this.running === undefined && written && !this.closed) this.beginCheckpoint();
  }

  /**
   * A periodic snapshot only shortens the replay at the next start: everything acknowledged is in
   * the log already. It is taken of the state now and written over the next turns; when it cannot
   * be written the server goes on and tries again later.
   */
  private beginCheckpoint(): void {
    try {
      this.store.clearUnfinishedSnapshots();
      const pieceChars = Math.min(this.pieceSizes.pieceChars, CHECKPOINT_PIECE_CHARS);
      const run: RunningCheckpoint = { snapshot: new MomentSnapshot(this.database, pieceChars), seq: this.lastSeq, covered: this.sinceSnapshot, piecesStored: 0 };
      this.running = run;
      setImmediate(() => this.continueCheckpoint(run));
    } catch (error) {
      this.checkpointFailed(error);
    }
  }

  private continueCheckpoint(run: RunningCheckpoint): void {
    // Given up meanwhile: the archive closed, or a snapshot was written at once.
    if (this.running !== run) return;
    try {
      for (const piece of run.snapshot.step(this.checkpointRecords)) {
        if (run.firstPiece === undefined) run.firstPiece = piece;
        else this.store.putSnapshotPiece(run.seq, (run.piecesStored += 1), piece);
      }
      if (!run.snapshot.done) return void setImmediate(() => this.continueCheckpoint(run));
      this.store.finishSnapshot(run.seq, run.firstPiece!);
      this.running = undefined;
      this.sinceSnapshot -= run.covered;
      this.snapshotDue = this.snapshotEvery;
      setImmediate(() => this.dropReplaced(run.seq));
      // A burst while it was written may have filled the log again: no later write need come first.
      this.beginCheckpointIfDue();
    } catch (error) {
      this.checkpointFailed(error);
    }
  }

  /** The snapshots a finished one replaced go a few rows a turn (a large one is many pages to free). */
  private dropReplaced(seq: number): void {
    if (this.closed) return;
    try {
      if (!this.store.dropReplacedSnapshots(seq, 2)) setImmediate(() => this.dropReplaced(seq));
    } catch (error) {
      // Harmless: they are never read, and the next snapshot drops them.
      console.error(`[${this.id}] dropping the snapshots before Transaction ${seq} failed`, error);
    }
  }

  private checkpointFailed(error: unknown): void {
    this.running = undefined;
    this.snapshotDue = this.sinceSnapshot + this.snapshotEvery;
    console.error(`[${this.id}] writing a snapshot failed; the log keeps every Transaction, next attempt after ${this.snapshotEvery} more`, error);
  }

  /** Stores a snapshot of the current state at once (a periodic one being written is given up) so a restart replays fewer Transactions. */
  checkpoint(): void {
    this.flush();
    this.running = undefined;
    if (this.sinceSnapshot === 0) return;
    this.store.writeSnapshot(this.snapshot(), this.lastSeq);
    this.sinceSnapshot = 0;
    this.snapshotDue = this.snapshotEvery;
  }

  fileDescription(hash: string): StoredFile | undefined {
    return this.store.getFile(hash);
  }

  recordFile(description: StoredFile): void {
    this.store.putFile(description);
  }

  get transactionCount(): number {
    return this.lastSeq;
  }

  get enabled(): boolean {
    return this.store.getMeta("enabled") !== "false";
  }

  setEnabled(enabled: boolean): void {
    this.store.setMeta("enabled", String(enabled));
  }

  /** Writes a last snapshot and closes the store; without that snapshot the next start replays the log. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.asked.stop();
    try {
      this.checkpoint();
    } catch (error) {
      console.error(`[${this.id}] writing the snapshot at close failed; the next start replays the log`, error);
    }
    this.store.close();
  }
}
