/**
 * The media cache: preview files fetched once per hash from an archive's backend and kept in
 * tmpDir/cache under the hash's name. The hash is the SHA-256 of the file's bytes, so a transfer is
 * hashed while it is written under a temporary name and renamed into place only when complete,
 * synced to the disk and matching its hash: a truncated body, one ended early by a closed
 * connection, or other bytes answered for the hash never become a cached file. Overlapping
 * requests for one hash from one backend share one transfer.
 */
import { createHash, randomUUID } from "node:crypto";
import { mkdir, open, readdir, rename, stat, unlink } from "node:fs/promises";
import type { IncomingMessage } from "node:http";
import { join } from "node:path";
import { Transform } from "node:stream";
import { pipeline } from "node:stream/promises";
import { discardBody, sendRequest } from "./http-client.ts";
import type { TransferTimeouts } from "./transfer-timeouts.ts";
import type { Logger, PreviewFailure } from "./types.ts";

/** The folder of cached previews below the temporary folder. */
export function cacheFolder(tmpDir: string): string {
  return join(tmpDir, "cache");
}

/** A preview hash: the lower-case hex SHA-256 of the file, which is also all a cache file name may be. */
const CONTENT_HASH = /^[0-9a-f]{64}$/;
const PARTIAL_SUFFIX = ".part";

export function isContentHash(hash: string): boolean {
  return CONTENT_HASH.test(hash);
}

const transfers = new Map<string, Promise<string | PreviewFailure>>();

export interface DownloadOptions {
  /** The installation's settings by default. */
  timeouts?: TransferTimeouts;
}

/** The cached file of the hash, fetched from apiURL + "/preview/" + hash when not cached yet. */
export async function downloadPreview(tmpDir: string, apiURL: string, hash: string, log: Logger, options: DownloadOptions = {}): Promise<string | PreviewFailure> {
  if (!isContentHash(hash)) {
    log("downloadPreview: failed (invalid hash)", { hash });
    return { status: 400, statusText: "Bad Request" };
  }
  const folder = cacheFolder(tmpDir);
  const target = join(folder, hash);
  // One transfer per backend and hash: another archive's backend may not hold the same file, and
  // its refusal must not become this request's answer. Every kept file matches its hash, so
  // transfers of one hash from two backends end in the same bytes and either rename is safe.
  const url = `${apiURL}/preview/${hash}`;
  const key = JSON.stringify([target, url]);
  const running = transfers.get(key);
  if (running) return running;
  const transfer = cachedOrFetched(folder, target, url, hash, log, options).finally(() => transfers.delete(key));
  transfers.set(key, transfer);
  return transfer;
}

async function cachedOrFetched(folder: string, target: string, url: string, hash: string, log: Logger, options: DownloadOptions): Promise<string | PreviewFailure> {
  const partial = `${target}.${randomUUID()}${PARTIAL_SUFFIX}`;
  let writing = false;
  try {
    if (await isFile(target)) return target;
    const response = await sendRequest(url, options.timeouts ? { timeouts: options.timeouts } : {});
    const status = response.statusCode ?? 0;
    const statusText = response.statusMessage ?? "";
    if (status !== 200) {
      discardBody(response);
      log("downloadPreview: failed (request error)", { hash, status, statusText });
      return { status, statusText };
    }
    await mkdir(folder, { recursive: true });
    writing = true;
    const written = await writeBody(response, partial);
    if (written.size === 0) {
      // An empty answer is no preview; caching it would serve nothing for this hash forever.
      await unlink(partial);
      writing = false;
      log("downloadPreview: failed (no body in response)", { hash, status, statusText });
      return { status, statusText };
    }
    if (written.hash !== hash) throw new Error(`content does not match its hash: ${written.size} bytes hashing to ${written.hash}`);
    await syncFile(partial);
    await rename(partial, target);
    writing = false;
    return target;
  } catch (error) {
    if (writing) await removeQuietly(partial, log);
    log("downloadPreview: failed (RTE)", hash, error);
    return { status: 500, statusText: "Internal Server Error" };
  }
}

/** Streams the body into the file, hashing it; answers its size and SHA-256. A body shorter than announced fails. */
async function writeBody(response: IncomingMessage, path: string): Promise<{ size: number; hash: string }> {
  let size = 0;
  const hasher = createHash("sha256");
  const meter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      hasher.update(chunk);
      done(null, chunk);
    },
  });
  // Opened before the body flows: a stream opening its file itself may create it only after a
  // failed transfer's partial file was removed, leaving one behind.
  const file = await open(path, "wx");
  await pipeline(response, meter, file.createWriteStream());
  const announced = response.headers["content-length"];
  if (announced !== undefined && Number(announced) !== size) {
    throw new Error(`truncated transfer: ${size} of ${announced} bytes`);
  }
  return { size, hash: hasher.digest("hex") };
}

/** Forces the file's bytes to the disk, so the rename never publishes a name before its content. */
async function syncFile(path: string): Promise<void> {
  const handle = await open(path, "r+");
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Removes the partial files that a run which ended mid-transfer left in the cache. Called once at
 * start, before any transfer runs; a missing cache folder has nothing to remove.
 */
export async function removePartialFiles(tmpDir: string, log: Logger): Promise<void> {
  const folder = cacheFolder(tmpDir);
  let names: string[];
  try {
    names = await readdir(folder);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return;
    throw error;
  }
  for (const name of names) {
    if (name.endsWith(PARTIAL_SUFFIX)) await removeQuietly(join(folder, name), log);
  }
}

async function removeQuietly(path: string, log: Logger): Promise<void> {
  try {
    await unlink(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") log("downloadPreview: unable to remove partial file", path, error);
  }
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return false;
    throw error;
  }
}
