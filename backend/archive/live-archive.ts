/**
 * One served archive: its Database in memory, its configuration and its durable store. Changes
 * are applied in memory with the graph core and then written to the store in batches (group
 * commit): everything applied during one turn of the event loop goes to disk in one SQLite
 * commit, and only then are the waiting callbacks (acknowledgement, relay) run, in order.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { applyTransaction } from "../../core/lib/data/index.ts";
import type { Database, Transaction } from "../../core/lib/data/model.ts";
import { parseSnapshot, stringifySnapshot } from "../../core/lib/data/snapshot.ts";
import type { JsonObject } from "../sample/config.ts";
import { ArchiveStore } from "../storage/archive-store.ts";
import { MediaStore } from "../storage/media-store.ts";
import type { StoredFile } from "../storage/stored-file.ts";
import { priorStateOf, restorePriorState, type PriorState } from "./prior-state.ts";
import { printValue } from "./value-printer.ts";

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
  write?: { uuid: string; ops: Transaction; prior: PriorState };
  done: (durable: boolean) => void;
}

const ID_PATTERN = /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$/;

export class LiveArchive {
  readonly id: string;
  readonly files: MediaStore;
  private readonly store: ArchiveStore;
  private database: Database;
  private snapshotText: string | undefined;
  private configTemplate: JsonObject;
  private lastSeq: number;
  private sinceSnapshot = 0;
  /** The count of logged Transactions at which the next periodic snapshot is written. */
  private snapshotDue: number;
  private pending: PendingWrite[] = [];
  private flushScheduled = false;
  private closed = false;

  private constructor(id: string, store: ArchiveStore, files: MediaStore, database: Database, config: JsonObject, lastSeq: number, private readonly snapshotEvery: number) {
    this.id = id;
    this.store = store;
    this.files = files;
    this.database = database;
    this.configTemplate = config;
    this.lastSeq = lastSeq;
    this.snapshotDue = snapshotEvery;
  }

  /** The folder of an archive below the data folder; the id never reaches a path unchecked. */
  static folder(dataDir: string, id: string): string {
    if (!ID_PATTERN.test(id)) throw new Error(`archive id ${JSON.stringify(id)} is not a plain name`);
    return join(dataDir, "archives", id);
  }

  /** Opens the archive stored in `folder`, or nothing when none was ever stored there. */
  static open(folder: string, snapshotEvery: number): LiveArchive | undefined {
    mkdirSync(folder, { recursive: true });
    const store = new ArchiveStore(join(folder, "archive.sqlite"));
    const state = store.load();
    const configText = store.getMeta("config");
    const id = store.getMeta("id");
    if (!state || configText === undefined || id === undefined) {
      store.close();
      return undefined;
    }
    const database = parseSnapshot(state.snapshot);
    let lastSeq = state.snapshotSeq;
    for (const entry of state.transactions) {
      const result = applyTransaction(database, JSON.parse(entry.ops) as Transaction, printValue);
      // A stored Transaction applied once already; failing now means the store is damaged.
      if (result !== true) throw new Error(`archive ${id}: stored transaction ${entry.seq} no longer applies:\n${result}`);
      lastSeq = entry.seq;
    }
    const archive = new LiveArchive(id, store, new MediaStore(join(folder, "media")), database, JSON.parse(configText) as JsonObject, lastSeq, snapshotEvery);
    archive.sinceSnapshot = state.transactions.length;
    return archive;
  }

  /** Creates and stores a new archive in `folder`. */
  static create(folder: string, id: string, seed: ArchiveSeed, snapshotEvery: number): LiveArchive {
    mkdirSync(folder, { recursive: true });
    const store = new ArchiveStore(join(folder, "archive.sqlite"));
    const files = new MediaStore(join(folder, "media"));
    for (const file of seed.files) {
      files.putBytes(file.bytes);
      store.putFile(file.description);
    }
    store.setMeta("config", JSON.stringify(seed.config));
    const text = stringifySnapshot(seed.database);
    store.writeSnapshot(text, 0);
    // Written last: an archive without its id is treated as never created.
    store.setMeta("id", id);
    const archive = new LiveArchive(id, store, files, seed.database, seed.config, 0, snapshotEvery);
    archive.snapshotText = text;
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

  /** The snapshot text of everything durable; pending writes are flushed first. */
  snapshot(): string {
    this.flush();
    this.snapshotText ??= stringifySnapshot(this.database);
    return this.snapshotText;
  }

  /**
   * Applies a Transaction in memory. On success `done` is called once it is durable (true) or
   * when writing it failed and it was undone (false); a refusal answers the log text at once.
   */
  submit(ops: Transaction, uuid: string, done: (durable: boolean) => void): true | string {
    if (this.closed) return "archive is closed";
    // Taken before applying: the undo of a failed write restores exactly this.
    const prior = priorStateOf(this.database, ops);
    const result = applyTransaction(this.database, ops, printValue);
    if (result !== true) return result;
    this.snapshotText = undefined;
    this.enqueue({ write: { uuid, ops, prior }, done });
    return true;
  }

  /** Runs `callback` once every Transaction submitted before it is durable (at once when none waits). */
  afterPendingWrites(callback: () => void): void {
    if (this.pending.length === 0) callback();
    else this.enqueue({ done: () => callback() });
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
      if (writes.length > 0) this.lastSeq = this.store.append(writes.map((write) => ({ uuid: write.uuid, ops: JSON.stringify(write.ops) })));
    } catch (error) {
      console.error(`[${this.id}] storing ${writes.length} transaction(s) failed; undoing them`, error);
      for (const write of [...writes].reverse()) restorePriorState(this.database, write.prior);
      this.snapshotText = undefined;
      for (const entry of batch) entry.done(false);
      return;
    }
    this.sinceSnapshot += writes.length;
    for (const entry of batch) entry.done(true);
    if (this.sinceSnapshot >= this.snapshotDue) this.periodicCheckpoint();
  }

  /**
   * A periodic snapshot only shortens the replay at the next start: everything acknowledged is in
   * the log already. When it cannot be written the server goes on and tries again later.
   */
  private periodicCheckpoint(): void {
    try {
      this.checkpoint();
    } catch (error) {
      this.snapshotDue = this.sinceSnapshot + this.snapshotEvery;
      console.error(`[${this.id}] writing a snapshot failed; the log keeps every Transaction, next attempt after ${this.snapshotEvery} more`, error);
    }
  }

  /** Stores a snapshot of the current state so a restart replays fewer Transactions. */
  checkpoint(): void {
    this.flush();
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
    try {
      this.checkpoint();
    } catch (error) {
      console.error(`[${this.id}] writing the snapshot at close failed; the next start replays the log`, error);
    }
    this.store.close();
  }
}
