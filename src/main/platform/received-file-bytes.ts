/**
 * A page's bytes that the shell wrote to a file of its own before the handler gets them (a Blob
 * made in the page), marked with that file's path. The shell removes the file when
 * the handler is done, so a handler that keeps the bytes may move the file instead of copying it.
 * Only streams made here carry a path, so the path never comes from a page.
 */
import { createReadStream } from "node:fs";
import { rename } from "node:fs/promises";
import type { Readable } from "node:stream";

const pathOf = new WeakMap<Readable, string>();

export function receivedFileBytes(path: string, pieceSize: number): Readable {
  const bytes = createReadStream(path, { highWaterMark: pieceSize });
  pathOf.set(bytes, path);
  return bytes;
}

/**
 * Moves the file that `bytes` would read to `target` and answers true, or answers false when the
 * bytes come from no such file or the file cannot be moved there (another file system), so the
 * caller copies the stream instead.
 */
export async function movedReceivedFile(bytes: Readable, target: string): Promise<boolean> {
  const path = pathOf.get(bytes);
  if (path === undefined) return false;
  try {
    await rename(path, target);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "EXDEV") return false;
    throw error;
  }
  pathOf.delete(bytes);
  bytes.destroy();
  return true;
}
