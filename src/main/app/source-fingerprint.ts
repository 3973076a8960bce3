/**
 * Whether the built pages are older than their sources: a fingerprint of every source file's
 * path, size and modification time, kept beside the build. A start rebuilds only when it differs.
 */
import { createHash } from "node:crypto";
import { readdir, readFile, stat, writeFile } from "node:fs/promises";
import { join, relative } from "node:path";

async function listFiles(path: string): Promise<string[]> {
  const info = await stat(path).catch(() => undefined);
  if (!info) return [];
  if (!info.isDirectory()) return [path];
  const entries = await readdir(path, { withFileTypes: true });
  const nested = await Promise.all(
    entries.filter((entry) => entry.name !== "node_modules" && !entry.name.startsWith(".")).map((entry) => listFiles(join(path, entry.name))),
  );
  return nested.flat();
}

/** The fingerprint of the files below `sources` (folders or files, relative to `root`). */
export async function sourceFingerprint(root: string, sources: readonly string[]): Promise<string> {
  const files = (await Promise.all(sources.map((source) => listFiles(join(root, source))))).flat().sort();
  const hash = createHash("sha256");
  for (const file of files) {
    const { size, mtimeMs } = await stat(file);
    hash.update(`${relative(root, file)}\0${size}\0${mtimeMs}\n`);
  }
  return hash.digest("hex");
}

/** The fingerprint recorded with the last build, if any. */
export async function recordedFingerprint(stampPath: string): Promise<string | undefined> {
  return readFile(stampPath, "utf8").then(
    (text) => text.trim(),
    () => undefined,
  );
}

export async function recordFingerprint(stampPath: string, fingerprint: string): Promise<void> {
  await writeFile(stampPath, `${fingerprint}\n`);
}
