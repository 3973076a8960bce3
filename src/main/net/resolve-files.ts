/**
 * Turns the paths a user dropped or chose into file records: files as themselves, folders by
 * their entries down to a fixed depth (which also ends loops of linked folders).
 */
import { readdir, stat } from "node:fs/promises";
import { basename, extname, join } from "node:path";
import { categoryOfMimeType } from "./file-category.ts";
import { mimeTypeForExtension } from "./mime-table.ts";
import type { FileRecord } from "../../../core/contracts/files.ts";

/** The entries of a folder at this depth are not listed; the given path has depth 0. */
export const MAX_FOLDER_DEPTH = 10;

/** Where "glob match" lines go: the debug console. */
export type DebugConsole = (...parts: unknown[]) => void;

/** The file records of every file below the paths, in order; rejects when a path cannot be examined. */
export async function resolve(paths: readonly string[] = [], debug: DebugConsole = console.debug): Promise<FileRecord[]> {
  const records: FileRecord[] = [];
  for (const path of paths) await collect(path, 0, records, debug);
  return records;
}

async function collect(path: string, depth: number, into: FileRecord[], debug: DebugConsole): Promise<void> {
  const info = await stat(path);
  if (!info.isDirectory()) {
    into.push(fileRecord(path, debug));
    return;
  }
  if (depth >= MAX_FOLDER_DEPTH) return;
  for (const entry of await readdir(path)) await collect(join(path, entry), depth + 1, into, debug);
}

function fileRecord(filepath: string, debug: DebugConsole): FileRecord {
  const mimeType = mimeTypeForExtension(extname(filepath).slice(1));
  const type = mimeType === undefined ? "error" : categoryOfMimeType(mimeType, debug);
  return { filepath, type, basename: basename(filepath) };
}
