/*
 * Checks on real files that the fingerprint changes when a covered source is edited, added or
 * removed, and stays put otherwise. Each test gets its own temporary project with a source folder,
 * a single-file source and a README outside the covered list. A test takes the fingerprint, alters
 * the tree and takes it again, so the alteration must come between the two calls.
 */
import { mkdirSync, mkdtempSync, rmSync, unlinkSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { sourceFingerprint } from "./source-fingerprint.ts";

let root: string;
const sources = ["src", "vite.config.ts"];

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "quillory-fingerprint-"));
  mkdirSync(join(root, "src/windows"), { recursive: true });
  writeFileSync(join(root, "src/windows/page.tsx"), "export const a = 1;");
  writeFileSync(join(root, "vite.config.ts"), "export default {};");
  writeFileSync(join(root, "README.md"), "not a source");
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe("the source fingerprint", () => {
  it.each([
    ["an edit that keeps the size", () => {
      writeFileSync(join(root, "src/windows/page.tsx"), "export const b = 2;");
      // Both texts are 19 characters long, so only the modification time can differ; setting it
      // five seconds ahead keeps a quick rewrite from landing on the same timestamp.
      utimesSync(join(root, "src/windows/page.tsx"), new Date(), new Date(Date.now() + 5000));
    }],
    ["a new file", () => writeFileSync(join(root, "src/windows/new.ts"), "")],
    ["a removed file", () => unlinkSync(join(root, "src/windows/page.tsx"))],
    ["a changed single-file source", () => writeFileSync(join(root, "vite.config.ts"), "export default { base: './' };")],
  ])("changes with %s", async (_change, change) => {
    const before = await sourceFingerprint(root, sources);
    change();
    expect(await sourceFingerprint(root, sources)).not.toBe(before);
  });

  it("stays the same while nothing it covers changes", async () => {
    const before = await sourceFingerprint(root, sources);
    writeFileSync(join(root, "README.md"), "edited, but not a source");
    // Adding this folder alters src itself, but only files are hashed, and the listing skips
    // node_modules at every depth.
    mkdirSync(join(root, "src/node_modules"));
    writeFileSync(join(root, "src/node_modules/dependency.js"), "");
    expect(await sourceFingerprint(root, sources)).toBe(before);
  });
});
