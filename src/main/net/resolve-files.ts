/**
 * Turns the paths a user dropped or chose into file records: files as themselves, folders by
 * their entries down to a fixed depth (which also ends loops of linked folders).
 */
import { readdir, stat } from "node:fs/promises";
import { basename, extname, join } from "node:path";
import { categoryOfMimeType, type TypeTable } from "./file-category.ts";
import { mimeTypeForExtension } from "./mime-table.ts";
import type { FileRecord } from "./types.ts";

/** The entries of a folder at this depth are not listed; the given path has depth 0. */
export const MAX_FOLDER_DEPTH = 10;

export interface ResolveDeps {
  supportedTypes: TypeTable;
  debug: (...parts: unknown[]) => void;
}

/** The file records of every file below the paths, in order; rejects when a path cannot be examined. */
export async function resolve(paths: readonly string[] = [], deps: ResolveDeps): Promise<FileRecord[]> {
  const records: FileRecord[] = [];
  for (const path of paths) await collect(path, 0, records, deps);
  return records;
}

async function collect(path: string, depth: number, into: FileRecord[], deps: ResolveDeps): Promise<void> {
  const info = await stat(path);
  if (!info.isDirectory()) {
    into.push(fileRecord(path, deps));
    return;
  }
  if (depth >= MAX_FOLDER_DEPTH) return;
  for (const entry of await readdir(path)) await collect(join(path, entry), depth + 1, into, deps);
}

function fileRecord(filepath: string, deps: ResolveDeps): FileRecord {
  const mimeType = mimeTypeForExtension(extname(filepath).slice(1));
  const type = mimeType === undefined ? "error" : categoryOfMimeType(mimeType, deps.supportedTypes, deps.debug);
  return { filepath, type, basename: basename(filepath) };
}
