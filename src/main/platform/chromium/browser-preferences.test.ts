// The profile preferences the shell sets before the browser starts keep everything else there.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { keepDownloadsOutOfSight } from "./browser-preferences.ts";

const folders: string[] = [];
// Taking the folders out with splice empties the list, so the next test does not remove them
// again.
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * Without preferences not even the Default folder exists, so the function under test has to create
 * it and start from an empty object.
 */
function profile(preferences?: string): string {
  const folder = mkdtempSync(join(tmpdir(), "quillory-prefs-"));
  folders.push(folder);
  if (preferences !== undefined) {
    mkdirSync(join(folder, "Default"));
    writeFileSync(join(folder, "Default", "Preferences"), preferences);
  }
  return folder;
}

describe("keepDownloadsOutOfSight", () => {
  // The used profile shows that the merge reaches into download_bubble: the flag is replaced while
  // the count of 3 beside it survives.
  it.each([
    ["a new profile", undefined, { download_bubble: { partial_view_enabled: false } }],
    [
      "a used profile, keeping its other preferences",
      JSON.stringify({ intl: { accept_languages: "cs" }, download_bubble: { partial_view_enabled: true, partial_view_impressions: 3 } }),
      { intl: { accept_languages: "cs" }, download_bubble: { partial_view_enabled: false, partial_view_impressions: 3 } },
    ],
  ])("turns off the download bubble in %s", async (_name, before, after) => {
    const folder = profile(before);
    await keepDownloadsOutOfSight(folder);
    expect(JSON.parse(readFileSync(join(folder, "Default", "Preferences"), "utf8"))).toEqual(after);
  });

  // The first text fails in JSON.parse; the second parses but is an array. Both throw before
  // anything is written, and the file is compared as raw text, so even a reformatting would show.
  it.each([
    ["not JSON", "{\"intl\":", SyntaxError],
    ["not an object", "[1, 2]", "are not an object"],
  ])("refuses preferences that are %s, leaving them as they were", async (_name, before, error) => {
    const folder = profile(before);
    await expect(keepDownloadsOutOfSight(folder)).rejects.toThrow(error);
    expect(readFileSync(join(folder, "Default", "Preferences"), "utf8")).toBe(before);
  });
});
