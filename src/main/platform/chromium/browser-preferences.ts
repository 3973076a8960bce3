/**
 * Preferences the shell sets in the browser profile before the browser starts. Pages' downloads
 * are refused (see RefusedDownloads), but Chromium would still show one that finished before its
 * cancel in a download bubble over the focused window (an empty white panel at its top left
 * under Xvfb).
 */
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";

type Preferences = Record<string, unknown>;

async function readPreferences(path: string): Promise<Preferences> {
  let text: string;
  try {
    text = await readFile(path, "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return {};
    throw error;
  }
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) throw new Error(`the browser preferences in ${path} are not an object`);
  return parsed as Preferences;
}

/** Turns off the download bubble that opens by itself for finished downloads, keeping every other preference. */
export async function keepDownloadsOutOfSight(userDataDir: string): Promise<void> {
  const folder = join(userDataDir, "Default");
  const path = join(folder, "Preferences");
  const preferences = await readPreferences(path);
  const bubble = typeof preferences.download_bubble === "object" && preferences.download_bubble !== null ? (preferences.download_bubble as Preferences) : {};
  preferences.download_bubble = { ...bubble, partial_view_enabled: false };
  await mkdir(folder, { recursive: true });
  await writeFile(path, JSON.stringify(preferences));
}
