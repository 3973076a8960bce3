/**
 * Copies the write-ahead logs of the archive stores into their database files on a thread of its
 * own. SQLite does it by default on the connection that commits once the log passes 1000 pages,
 * which is the server's one thread: a periodic snapshot writes tens of megabytes, and each copy
 * with its disk flush held every client up for tens of milliseconds. A passive checkpoint from
 * another connection runs beside the writer and never blocks it; the stores' own connections then
 * copy only when the log grows far beyond that (`FALLBACK_PAGES`), should this thread fall behind.
 */
import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";

/** Pages of log after which a store's own connection copies after all. */
export const FALLBACK_PAGES = 16_384;

/** The thread's code: one connection per store file, a passive checkpoint per request. */
const WORKER_SOURCE = (sqlite: string) => `
const { parentPort } = require("node:worker_threads");
const { existsSync } = require("node:fs");
const Database = require(${JSON.stringify(sqlite)});
const connections = new Map();
parentPort.on("message", ({ file, close }) => {
  let db = connections.get(file);
  if (close) {
    db?.close();
    connections.delete(file);
    parentPort.postMessage({ file, closed: true });
    return;
  }
  // A store closed and removed while its request waited here: nothing left to copy.
  if (!db && !existsSync(file)) return void parentPort.postMessage({ file });
  try {
    if (!db) connections.set(file, (db = new Database(file, { fileMustExist: true })));
    db.pragma("wal_checkpoint(PASSIVE)");
    parentPort.postMessage({ file });
  } catch (error) {
    parentPort.postMessage({ file, error: String(error) });
  }
});
`;

interface FileState {
  /** A checkpoint of this file is being made. */
  busy: boolean;
  /** Another was asked for meanwhile (the log grew since the running one began). */
  again: boolean;
  closed?: () => void;
}

class WalCheckpointer {
  private readonly worker: Worker;
  private readonly files = new Map<string, FileState>();

  constructor() {
    this.worker = new Worker(WORKER_SOURCE(createRequire(import.meta.url).resolve("better-sqlite3")), { eval: true });
    this.worker.on("message", (answer: { file: string; closed?: true; error?: string }) => this.answered(answer));
    this.worker.on("error", (error) => console.error("the checkpoint thread failed; stores copy their logs themselves", error));
    // The thread must not keep a stopping server alive (after the listeners: adding one holds it again).
    // Stopped at exit midway, a checkpoint is safe: SQLite takes it up from the log.
    this.worker.unref();
  }

  /** Asks for the log of `file` to be copied (coalesced: at most one running and one waiting). */
  request(file: string): void {
    const state = this.files.get(file) ?? { busy: false, again: false };
    this.files.set(file, state);
    if (state.closed) return;
    if (state.busy) return void (state.again = true);
    state.busy = true;
    this.worker.postMessage({ file });
  }

  /** Closes this thread's connection to `file`; resolves once closed. */
  release(file: string): Promise<void> {
    const state = this.files.get(file);
    if (!state) return Promise.resolve();
    return new Promise((resolve) => {
      state.closed = resolve;
      state.again = false;
      this.worker.postMessage({ file, close: true });
    });
  }

  private answered({ file, closed, error }: { file: string; closed?: true; error?: string }): void {
    const state = this.files.get(file);
    if (!state) return;
    if (closed) {
      this.files.delete(file);
      return state.closed?.();
    }
    if (error) console.error(`checkpointing ${file} failed; its own connection copies the log once it is long`, error);
    state.busy = false;
    if (state.again && !state.closed) {
      state.again = false;
      this.request(file);
    }
  }
}

let shared: WalCheckpointer | undefined;

/** The process's checkpoint thread, started on first use. */
export function walCheckpointer(): WalCheckpointer {
  shared ??= new WalCheckpointer();
  return shared;
}
