/** Per-key preference files "pref-<key>.json" in the temporary folder. */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { writeFileAtomic } from "./atomic-file.ts";

/** A key names a file inside the folder: not empty, no path separator, not "." or "..". */
function prefPath(tmpDir: string, key: unknown): string | undefined {
  if (typeof key !== "string" || key === "" || key === "." || key === ".." || /[/\\]/.test(key)) return undefined;
  return join(tmpDir, `pref-${key}.json`);
}

/** The stored value, or false when the key is refused or the file is missing or unreadable. */
export async function loadPrefs(tmpDir: string, key: unknown): Promise<unknown> {
  const path = prefPath(tmpDir, key);
  if (!path) return false;
  try {
    return JSON.parse(await readFile(path, "utf8")) as unknown;
  } catch {
    // A missing or damaged file means "nothing saved"; the window falls back to its defaults.
    return false;
  }
}

/** Writes the value compactly with a closing line break; false when refused or when writing fails. */
export async function savePrefs(tmpDir: string, key: unknown, value: unknown): Promise<boolean> {
  const path = prefPath(tmpDir, key);
  const text = JSON.stringify(value);
  if (!path || text === undefined) return false;
  try {
    await writeFileAtomic(path, `${text}\n`);
    return true;
  } catch {
    // The answer false is how the page learns of the failure.
    return false;
  }
}
