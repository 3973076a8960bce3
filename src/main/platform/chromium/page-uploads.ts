/**
 * Bytes a page sends to the byte server as the body of one POST, written to a file of the shell's
 * own. Each transfer the desktop process starts gets a ticket: unguessable, good for one request
 * only, for a short time, from the pages' origin, with exactly the size the page announced. A
 * body of any other size, or one cut short, is refused and its file removed. Files are named by
 * the shell, in the folder it gave, never by the page.
 */
import { createHash, randomUUID } from "node:crypto";
import { createWriteStream } from "node:fs";
import { rm } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { join } from "node:path";
import { pipeline } from "node:stream/promises";
import { newSecret, refuse } from "./loopback-answers.ts";

/** A page sends its bytes within milliseconds of being asked; a page that never does fails its call. */
const ARRIVAL_TIMEOUT_MS = 15_000;

export interface ExpectedUpload {
  /** Where the page sends its bytes; the ticket is the address's last part. */
  readonly address: string;
  /** The written file, which then belongs to the caller; rejects when the bytes were refused or never came. */
  readonly file: Promise<string>;
  /** Gives the transfer up: its ticket is no longer taken, and a file it was writing is removed. */
  cancel(reason: Error): void;
}

interface Waiting {
  size: number;
  folder: string;
  /** Ends the wait for the request; once it came, its body takes as long as it takes. */
  timer: NodeJS.Timeout;
  arrived(path: string): void;
  failed(error: Error): void;
  /** Set once given up while its body was still being written. */
  cancelled: boolean;
}

/** Tickets are looked up by their hash, so the time a lookup takes tells nothing about a ticket. */
const keyOf = (ticket: string) => createHash("sha256").update(ticket).digest("base64url");

export class PageUploads {
  private readonly waiting = new Map<string, Waiting>();

  /** `pageOrigin` is the only origin whose pages may send bytes. */
  constructor(
    private readonly pageOrigin: string,
    private readonly arrivalTimeoutMs = ARRIVAL_TIMEOUT_MS,
  ) {}

  /** Expects one body of exactly `size` bytes at an address under `base`, to be written into `folder`. */
  expect(base: string, folder: string, size: number): ExpectedUpload {
    const ticket = newSecret();
    const key = keyOf(ticket);
    let arrived: (path: string) => void = () => {};
    let failed: (error: Error) => void = () => {};
    const file = new Promise<string>((resolve, reject) => {
      arrived = resolve;
      failed = reject;
    });
    // Whoever gives the transfer up may not wait for it any more: its end is then nobody's error.
    file.catch(() => undefined);
    const timer = setTimeout(() => {
      this.waiting.delete(key);
      failed(new Error("the page did not hand its bytes over"));
    }, this.arrivalTimeoutMs);
    const waiting: Waiting = {
      size,
      folder,
      timer,
      arrived,
      failed: (error) => {
        clearTimeout(timer);
        failed(error);
      },
      cancelled: false,
    };
    this.waiting.set(key, waiting);
    return {
      address: `${base}${ticket}`,
      file,
      cancel: (reason) => {
        this.waiting.delete(key);
        waiting.cancelled = true;
        waiting.failed(reason);
      },
    };
  }

  /** Answers a POST to the upload path `ticket`. */
  async take(ticket: string, request: IncomingMessage, response: ServerResponse): Promise<void> {
    // The page reads the answer, so that it can tell a refusal from a lost connection.
    const answer = (status: number, text: string) => refuse(response, status, text, { "access-control-allow-origin": this.pageOrigin });
    if (request.headers.origin !== this.pageOrigin) return answer(403, "Forbidden");
    const key = keyOf(ticket);
    const waiting = this.waiting.get(key);
    if (!waiting) return answer(403, "Forbidden");
    // Taken once, whatever comes of it.
    this.waiting.delete(key);
    clearTimeout(waiting.timer);
    if (request.headers["content-length"] !== String(waiting.size)) {
      waiting.failed(new Error("the page's bytes are not the size it announced"));
      return answer(413, "Not the announced size");
    }
    // The server reads no byte past the length, so a body that ends as a whole has exactly the size.
    const path = join(waiting.folder, randomUUID());
    try {
      await pipeline(request, createWriteStream(path, { flags: "wx" }));
    } catch (error) {
      await rm(path, { force: true });
      waiting.failed(request.complete ? (error as Error) : new Error("the page's bytes are not the size it announced"));
      if (!response.destroyed) answer(400, "Bad Request");
      return;
    }
    if (waiting.cancelled) {
      await rm(path, { force: true });
      return answer(410, "Gone");
    }
    waiting.arrived(path);
    response.writeHead(204, { "cache-control": "no-store", "access-control-allow-origin": this.pageOrigin });
    response.end();
  }
}
