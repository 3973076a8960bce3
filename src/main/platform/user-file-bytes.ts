/**
 * A page's bytes that the shell reads from the user's file where it lies (a file the user dropped
 * onto or picked in that page), marked with that file's path. Only streams made here carry a
 * path, so a handler that finds one knows the path names a file the user handed over, never one
 * a page named.
 */
import { createReadStream } from "node:fs";
import type { Readable } from "node:stream";

const pathOf = new WeakMap<Readable, string>();

export function userFileBytes(path: string, pieceSize: number): Readable {
  const bytes = createReadStream(path, { highWaterMark: pieceSize });
  pathOf.set(bytes, path);
  return bytes;
}

/** The path of the user's file that the bytes are read from, when the shell read them there. */
export function userFilePath(bytes: Readable): string | undefined {
  return pathOf.get(bytes);
}
