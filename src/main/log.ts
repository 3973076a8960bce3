/**
 * The session log: one file per run in the log folder, every line time-stamped in UTC and echoed to
 * the console. Logging never fails its caller.
 */
import { createWriteStream, mkdirSync, type WriteStream } from "node:fs";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { formatWithOptions, inspect } from "node:util";

/** Where echoed lines go; the process console unless a test hands in its own. */
export interface LogConsole {
  log(text: string): void;
  warn(text: string): void;
}

/** The log file name for a start time: ISO 8601 cut to seconds, ":" replaced by "-". */
export function logFileName(start: Date): string {
  return `${start.toISOString().slice(0, 19).replaceAll(":", "-")}.log`;
}

/** Formats log arguments: a leading text stays as it is, everything else in debug notation. */
export function formatLogText(parts: readonly unknown[], colors = false): string {
  return parts
    .map((part, index) => (index === 0 && typeof part === "string" ? part : inspect(part, { colors, depth: 6, breakLength: Infinity })))
    .join(" ");
}

export class SessionLog {
  private file: WriteStream | undefined;
  private echo = true;
  private warned = false;

  constructor(private readonly out: LogConsole = console) {}

  /** Opens the run's file in `folder` (once per run) and writes "initialising session". */
  init(folder: string, echo = true): void {
    this.echo = echo;
    mkdirSync(folder, { recursive: true });
    const path = resolve(join(folder, logFileName(new Date())));
    if (this.echo) this.out.log(pathToFileURL(path).href);
    if (this.file) return;
    this.file = createWriteStream(path, { flags: "a", encoding: "utf8" });
    // A failing disk must not take the process down; the stream reports and stops writing.
    this.file.on("error", (error) => this.out.warn(formatWithOptions({}, "session log write failed", error)));
    this.log("initialising session");
  }

  /** Writes one line made of the arguments. */
  log(...parts: unknown[]): void {
    if (this.echo) this.out.log(formatLogText(parts, true));
    if (!this.file) {
      if (!this.warned) {
        this.warned = true;
        this.out.warn("log file not set up!");
      }
      return;
    }
    this.file.write(`[${new Date().toISOString()}] ${formatLogText(parts)}\n`);
  }

  /** Closes the file; resolves when it has closed or failed, at once when none is open. */
  end(): Promise<void> {
    const file = this.file;
    this.file = undefined;
    if (!file) return Promise.resolve();
    // "finish" only means the lines were handed to the file; the descriptor is released at "close",
    // which a caller about to end the process must wait for.
    return new Promise((done) => {
      file.once("error", () => done());
      file.once("close", () => done());
      file.end();
    });
  }
}

/** The process's session log. */
export const sessionLog = new SessionLog();

/** Logger function handed to the parts of the desktop process. */
export type Log = (...parts: unknown[]) => void;

export const log: Log = (...parts) => sessionLog.log(...parts);
