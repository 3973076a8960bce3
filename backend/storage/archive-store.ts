/**
 * The durable state of one archive in SQLite (WAL, full sync): the configuration text, a
 * snapshot of the Database with the number of the last Transaction it includes, the log of
 * Transactions after it, and the descriptions of the archive's media files. A write returns only
 * once SQLite has committed it, so callers may acknowledge afterwards.
 *
 * A snapshot is stored as its pieces of text: the first in `snapshots.data`, the others in order
 * in `snapshot_pieces`. A snapshot in one piece (every one that fits in one string) is therefore
 * stored exactly as before pieces existed.
 *
 * A periodic snapshot is written piece by piece, each piece in a commit of its own, while the log
 * goes on growing: its pieces stay unreferenced until the last commit adds its `snapshots` row and
 * drops what it replaces. A crash before then leaves pieces that no snapshot names; they are
 * ignored on load and cleared when the next snapshot begins.
 */
import Database from "better-sqlite3";
import type { Database as SqliteDatabase, Statement } from "better-sqlite3";
import type { StoredFile } from "./stored-file.ts";
import { FALLBACK_PAGES, walCheckpointer } from "./wal-checkpointer.ts";

export interface LoggedTransaction {
  seq: number;
  uuid: string;
  /** The Transaction as JSON text, exactly as it was applied. */
  ops: string;
}

export interface StoredState {
  /** The snapshot's pieces of text, in order. */
  snapshot: string[];
  snapshotSeq: number;
  /** Transactions after the snapshot, in the order they were applied. */
  transactions: LoggedTransaction[];
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS snapshots (seq INTEGER PRIMARY KEY, data TEXT NOT NULL, written_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS snapshot_pieces (seq INTEGER NOT NULL, piece INTEGER NOT NULL, data TEXT NOT NULL, PRIMARY KEY (seq, piece));
CREATE TABLE IF NOT EXISTS transactions (seq INTEGER PRIMARY KEY AUTOINCREMENT, uuid TEXT NOT NULL, ops TEXT NOT NULL, received_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS media (hash TEXT PRIMARY KEY, description TEXT NOT NULL);
`;

export class ArchiveStore {
  private readonly db: SqliteDatabase;
  private readonly insertTransaction: Statement<[string, string, string]>;
  private readonly appendBatch: (batch: { uuid: string; ops: string }[]) => number;

  constructor(private readonly file: string) {
    this.db = new Database(file);
    this.db.pragma("journal_mode = WAL");
    // FULL makes every commit durable on disk, not only against a crash of this process.
    this.db.pragma("synchronous = FULL");
    // The log is copied into the file on a thread of its own (see wal-checkpointer.ts).
    this.db.pragma(`wal_autocheckpoint = ${FALLBACK_PAGES}`);
    this.db.exec(SCHEMA);
    this.insertTransaction = this.db.prepare("INSERT INTO transactions (uuid, ops, received_at) VALUES (?, ?, ?)");
    this.appendBatch = this.db.transaction((batch: { uuid: string; ops: string }[]) => {
      const now = new Date().toISOString();
      let last = 0;
      for (const entry of batch) last = Number(this.insertTransaction.run(entry.uuid, entry.ops, now).lastInsertRowid);
      return last;
    });
  }

  /** The stored state, or nothing for an archive that was never written. */
  load(): StoredState | undefined {
    const snapshot = this.db.prepare("SELECT seq, data FROM snapshots ORDER BY seq DESC LIMIT 1").get() as
      | { seq: number; data: string }
      | undefined;
    if (!snapshot) return undefined;
    const rest = this.db.prepare("SELECT data FROM snapshot_pieces WHERE seq = ? ORDER BY piece").pluck().all(snapshot.seq) as string[];
    const transactions = this.db
      .prepare("SELECT seq, uuid, ops FROM transactions WHERE seq > ? ORDER BY seq")
      .all(snapshot.seq) as LoggedTransaction[];
    return { snapshot: [snapshot.data, ...rest], snapshotSeq: snapshot.seq, transactions };
  }

  /** Appends Transactions in one commit; returns the number of the last one. */
  append(batch: { uuid: string; ops: string }[]): number {
    const last = this.appendBatch(batch);
    walCheckpointer().request(this.file);
    return last;
  }

  /**
   * Stores a snapshot that includes every Transaction up to `seq` and drops what it replaces, in
   * one commit, so a crash leaves either the old or the new state.
   */
  writeSnapshot(pieces: readonly string[], seq: number): void {
    if (pieces.length === 0) throw new Error("a snapshot has at least one piece");
    this.db.transaction(() => {
      this.db.prepare("INSERT OR REPLACE INTO snapshots (seq, data, written_at) VALUES (?, ?, ?)").run(seq, pieces[0], new Date().toISOString());
      this.db.prepare("DELETE FROM snapshot_pieces WHERE seq <= ?").run(seq);
      const insertPiece = this.db.prepare("INSERT INTO snapshot_pieces (seq, piece, data) VALUES (?, ?, ?)");
      for (let piece = 1; piece < pieces.length; piece++) insertPiece.run(seq, piece, pieces[piece]);
      this.db.prepare("DELETE FROM snapshots WHERE seq < ?").run(seq);
      this.db.prepare("DELETE FROM transactions WHERE seq <= ?").run(seq);
    })();
  }

  /** Clears the pieces of a snapshot begun and never finished (the process stopped meanwhile). */
  clearUnfinishedSnapshots(): void {
    this.db.prepare("DELETE FROM snapshot_pieces WHERE seq > (SELECT COALESCE(MAX(seq), -1) FROM snapshots)").run();
  }

  /**
   * Stores piece `piece` (1 or more) of a snapshot being written, in a commit of its own. That
   * commit waits for no disk flush: the pieces count only once `finishSnapshot` commits, and its
   * flush of the log file takes every page written before it along.
   */
  putSnapshotPiece(seq: number, piece: number, data: string): void {
    if (!(piece >= 1)) throw new Error(`the first piece of a snapshot is stored with the snapshot, not as piece ${piece}`);
    this.db.pragma("synchronous = NORMAL");
    try {
      this.db.prepare("INSERT OR REPLACE INTO snapshot_pieces (seq, piece, data) VALUES (?, ?, ?)").run(seq, piece, data);
    } finally {
      this.db.pragma("synchronous = FULL");
    }
    walCheckpointer().request(this.file);
  }

  /**
   * Finishes a snapshot whose other pieces were stored with `putSnapshotPiece`: in one commit it
   * becomes the one read on load and the Transactions it holds leave the log. The snapshots it
   * replaces are no longer read; `dropReplacedSnapshots` removes them.
   */
  finishSnapshot(seq: number, firstPiece: string): void {
    this.db.transaction(() => {
      this.db.prepare("INSERT OR REPLACE INTO snapshots (seq, data, written_at) VALUES (?, ?, ?)").run(seq, firstPiece, new Date().toISOString());
      this.db.prepare("DELETE FROM transactions WHERE seq <= ?").run(seq);
    })();
  }

  /** Removes up to `rows` rows of the snapshots before `seq`; true once none is left. */
  dropReplacedSnapshots(seq: number, rows: number): boolean {
    const pieces = this.db.prepare("DELETE FROM snapshot_pieces WHERE rowid IN (SELECT rowid FROM snapshot_pieces WHERE seq < ? LIMIT ?)").run(seq, rows).changes;
    if (pieces > 0) return false;
    return this.db.prepare("DELETE FROM snapshots WHERE rowid IN (SELECT rowid FROM snapshots WHERE seq < ? LIMIT ?)").run(seq, rows).changes < rows;
  }

  getMeta(key: string): string | undefined {
    const row = this.db.prepare("SELECT value FROM meta WHERE key = ?").get(key) as { value: string } | undefined;
    return row?.value;
  }

  setMeta(key: string, value: string): void {
    this.db.prepare("INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value").run(key, value);
  }

  putFile(file: StoredFile): void {
    this.db.prepare("INSERT OR REPLACE INTO media (hash, description) VALUES (?, ?)").run(file.hash, JSON.stringify(file));
  }

  getFile(hash: string): StoredFile | undefined {
    const row = this.db.prepare("SELECT description FROM media WHERE hash = ?").get(hash) as { description: string } | undefined;
    return row ? (JSON.parse(row.description) as StoredFile) : undefined;
  }

  close(): void {
    this.db.close();
    void walCheckpointer().release(this.file);
  }
}
