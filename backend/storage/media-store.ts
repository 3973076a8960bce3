/**
 * A content-addressed folder of media files: objects/<first two hex digits>/<hash>. Files arrive
 * through a temporary name in tmp/ and are renamed into place only when complete and synced, so
 * a reader never sees a partial file. Only plain content hashes ever become paths.
 */
import { createHash, randomUUID } from "node:crypto";
import { createWriteStream, existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { open, rename, rm } from "node:fs/promises";
import { join } from "node:path";
import { Transform, type Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import { isContentHash } from "./stored-file.ts";

/** A file received into the temporary folder, not yet in place. */
export interface ReceivedFile {
  tempPath: string;
  hash: string;
  size: number;
}

/** How much of an oversized body is still read (and dropped) before the connection is cut. */
const OVERSIZE_DRAIN_BYTES = 16 * 1024 * 1024;

export class FileTooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`file is larger than ${limit} bytes`);
  }
}

/** The store could not create a file; nothing of the body has been read. */
export class StoreUnavailableError extends Error {
  constructor(readonly reason: unknown) {
    super(`the media store cannot take files: ${String(reason)}`);
  }
}

export class MediaStore {
  private readonly objects: string;
  private readonly temp: string;

  constructor(root: string) {
    this.objects = join(root, "objects");
    this.temp = join(root, "tmp");
    mkdirSync(this.objects, { recursive: true });
    // Leftovers of an interrupted upload are never in place; drop them.
    rmSync(this.temp, { recursive: true, force: true });
    mkdirSync(this.temp, { recursive: true });
  }

  /** The path of a stored hash; fails loudly for anything that is not a content hash. */
  pathOf(hash: string): string {
    if (!isContentHash(hash)) throw new Error(`not a content hash: ${JSON.stringify(hash)}`);
    return join(this.objects, hash.slice(0, 2), hash);
  }

  has(hash: string): boolean {
    return isContentHash(hash) && existsSync(this.pathOf(hash));
  }

  /** Stores bytes held in memory (sample media); returns their hash. */
  putBytes(bytes: Uint8Array): string {
    const hash = createHash("sha256").update(bytes).digest("hex");
    if (this.has(hash)) return hash;
    const partial = join(this.temp, `${randomUUID()}.partial`);
    writeFileSync(partial, bytes, { flush: true });
    mkdirSync(join(this.objects, hash.slice(0, 2)), { recursive: true });
    renameSync(partial, this.pathOf(hash));
    return hash;
  }

  /**
   * Streams `source` into a temporary file while hashing it. Rejects with the stream's error when
   * it breaks off, and with FileTooLargeError when more than `limit` bytes arrive; in that case
   * the rest of the body is read and dropped (up to a bound) so the sender can still be answered.
   * The temporary file is removed in both cases.
   */
  async receive(source: Readable, limit: number): Promise<ReceivedFile> {
    const tempPath = join(this.temp, `${randomUUID()}.partial`);
    const hasher = createHash("sha256");
    let size = 0;
    const meter = new Transform({
      transform(chunk: Buffer, _encoding, callback) {
        size += chunk.length;
        if (size > limit + OVERSIZE_DRAIN_BYTES) return callback(new FileTooLargeError(limit));
        if (size > limit) return callback();
        hasher.update(chunk);
        callback(null, chunk);
      },
    });
    // Created before the body is read, so a store that cannot take files is known while the
    // sender can still be answered.
    try {
      await (await open(tempPath, "wx")).close();
    } catch (error) {
      throw new StoreUnavailableError(error);
    }
    try {
      await pipeline(source, meter, createWriteStream(tempPath, { flags: "r+" }));
      if (size > limit) throw new FileTooLargeError(limit);
      const handle = await open(tempPath, "r+");
      await handle.sync();
      await handle.close();
    } catch (error) {
      await rm(tempPath, { force: true });
      throw error;
    }
    return { tempPath, hash: hasher.digest("hex"), size };
  }

  /** Moves a received file into place (or drops it when the same content is stored already). */
  async commit(file: ReceivedFile): Promise<void> {
    const target = this.pathOf(file.hash);
    if (existsSync(target)) return this.discard(file);
    mkdirSync(join(this.objects, file.hash.slice(0, 2)), { recursive: true });
    await rename(file.tempPath, target);
  }

  async discard(file: ReceivedFile): Promise<void> {
    await rm(file.tempPath, { force: true });
  }
}
