/**
 * The media cache: preview files fetched once per hash from an archive's backend and kept in
 * tmpDir/cache under the hash's name. A transfer is written under a temporary name and renamed
 * only when complete, so a failed or truncated transfer never leaves a file that would be served;
 * overlapping requests for one hash from one backend share one transfer.
 */
import { randomUUID } from "node:crypto";
import { createWriteStream } from "node:fs";
import { mkdir, rename, stat, unlink } from "node:fs/promises";
import type { IncomingMessage } from "node:http";
import { join } from "node:path";
import { Transform } from "node:stream";
import { pipeline } from "node:stream/promises";
import { discardBody, sendRequest } from "./http-client.ts";
import { isPlainHash } from "./plain-hash.ts";
import type { Logger, PreviewFailure } from "./types.ts";

/** The folder of cached previews below the temporary folder. */
export function cacheFolder(tmpDir: string): string {
  return join(tmpDir, "cache");
}

const transfers = new Map<string, Promise<string | PreviewFailure>>();

/** The cached file of the hash, fetched from apiURL + "/preview/" + hash when not cached yet. */
export async function downloadPreview(tmpDir: string, apiURL: string, hash: string, log: Logger): Promise<string | PreviewFailure> {
  if (!isPlainHash(hash)) {
    log("downloadPreview: failed (invalid hash)", { hash });
    return { status: 400, statusText: "Bad Request" };
  }
  const folder = cacheFolder(tmpDir);
  const target = join(folder, hash);
  // One transfer per backend and hash: another archive's backend may not hold the same file, and
  // its refusal must not become this request's answer. Transfers of one hash from two backends
  // both end in a complete file, so either rename is safe.
  const url = `${apiURL}/preview/${hash}`;
  const key = JSON.stringify([target, url]);
  const running = transfers.get(key);
  if (running) return running;
  const transfer = cachedOrFetched(folder, target, url, hash, log).finally(() => transfers.delete(key));
  transfers.set(key, transfer);
  return transfer;
}

async function cachedOrFetched(folder: string, target: string, url: string, hash: string, log: Logger): Promise<string | PreviewFailure> {
  const partial = `${target}.${randomUUID()}.part`;
  let writing = false;
  try {
    if (await isFile(target)) return target;
    const response = await sendRequest(url);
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
    if (written === 0) {
      // An empty answer is no preview; caching it would serve nothing for this hash forever.
      await unlink(partial);
      writing = false;
      log("downloadPreview: failed (no body in response)", { hash, status, statusText });
      return { status, statusText };
    }
    await rename(partial, target);
    writing = false;
    return target;
  } catch (error) {
    if (writing) await removeQuietly(partial, log);
    log("downloadPreview: failed (RTE)", hash, error);
    return { status: 500, statusText: "Internal Server Error" };
  }
}

/** Streams the body into the file and answers the number of bytes; a body shorter than announced fails. */
async function writeBody(response: IncomingMessage, path: string): Promise<number> {
  let received = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      received += chunk.length;
      done(null, chunk);
    },
  });
  await pipeline(response, counter, createWriteStream(path, { flags: "wx" }));
  const announced = response.headers["content-length"];
  if (announced !== undefined && Number(announced) !== received) {
    throw new Error(`truncated transfer: ${received} of ${announced} bytes`);
  }
  return received;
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
