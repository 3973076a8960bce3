/*
 * Exercises resolve on a real temporary folder tree, built once and only read by the tests: a deep
 * chain of folders, a folder linked into itself and a few files with telling names. The `run`
 * helper sends the debug output to the `debug` array instead of the console, so a test can assign
 * a new array and then compare what was written.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { resolve } from "./resolve-files.ts";

let root: string;
let debug: unknown[][];
const run = (paths: string[]) => resolve(paths, (...parts) => debug.push(parts));

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "quillory-resolve-"));
  // A chain of folders d1/d2/.../d12, each holding one text file.
  let folder = join(root, "deep");
  // Twelve levels reach past MAX_FOLDER_DEPTH, so the limit has something to cut off.
  for (let level = 1; level <= 12; level++) {
    folder = join(folder, `d${level}`);
    await mkdir(folder, { recursive: true });
    await writeFile(join(folder, `in-d${level}.md`), "#");
  }
  await mkdir(join(root, "loop"));
  await writeFile(join(root, "loop", "plan.png"), "");
  // The link points at its own parent folder, and stat follows links, so each "again" looks like
  // one more folder.
  await symlink(join(root, "loop"), join(root, "loop", "again"));
  // Covers an upper-case extension, no extension, and a leading dot, which extname does not count
  // as one.
  for (const name of ["photo.JPG", "clip.mov", "paper.pdf", "README", ".hidden"]) await writeFile(join(root, name), "");
});
afterAll(() => rm(root, { recursive: true, force: true }));

describe("resolve", () => {
  it.each([
    ["photo.JPG", "image"],
    ["clip.mov", "video"],
    ["paper.pdf", "blob"],
    ["README", "error"],
    [".hidden", "error"],
  ])("gives %s the type %s", async (name, type) => {
    debug = [];
    expect(await run([join(root, name)])).toEqual([{ filepath: join(root, name), type, basename: name }]);
  });

  it("writes a glob match to the console", async () => {
    debug = [];
    await run([join(root, "clip.mov")]);
    expect(debug).toEqual([["glob match", "video/*", "video/quicktime"]]);
  });

  it("keeps the order of the given paths", async () => {
    const names = ["paper.pdf", "clip.mov", "photo.JPG"];
    expect((await run(names.map((name) => join(root, name)))).map((record) => record.basename)).toEqual(names);
  });

  it("lists folders down to depth 10 only", async () => {
    const listed = (await run([join(root, "deep")])).map((record) => record.basename);
    // "deep" has depth 0 and d9 depth 9, so in-d9.md is still listed; d10 has depth 10 and is not
    // opened. Sorting removes the dependence on readdir's order.
    expect(listed.sort()).toEqual(["in-d1.md", "in-d2.md", "in-d3.md", "in-d4.md", "in-d5.md", "in-d6.md", "in-d7.md", "in-d8.md", "in-d9.md"]);
  });

  it("ends a loop of linked folders at the depth limit", async () => {
    const listed = await run([join(root, "loop")]);
    // The folder itself and nine passes through "again" are listed, each giving plan.png once; the
    // tenth pass is at depth 10 and stops.
    expect(listed).toHaveLength(10);
    const deepest = listed.map((record) => record.filepath).sort((a, b) => b.length - a.length)[0];
    expect(deepest).toBe(join(root, "loop", ...Array<string>(9).fill("again"), "plan.png"));
  });

  it("fails the whole call for a path that cannot be examined", async () => {
    await expect(run([join(root, "photo.JPG"), join(root, "absent")])).rejects.toThrow(/ENOENT/);
  });
});
