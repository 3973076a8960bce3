import { describe, expect, it } from "vitest";
import { carriesFiles, droppedFileList, droppedItems, droppedPaths, MAX_FOLDER_DEPTH } from "./droppedFiles.ts";

/** A folder's entry as the browser gives it: it reads its entries in batches of two. */
function folder(name: string, children: (FileSystemEntry | string)[]): FileSystemDirectoryEntry {
  // A plain string is short for a file of that name; nested folders are passed as ready entries.
  const entries = children.map((child) => (typeof child === "string" ? fileEntry(child) : child));
  return {
    name,
    isDirectory: true,
    isFile: false,
    // The offset belongs to one reader, so reading goes on where the last batch ended. Five
    // entries come as batches of 2, 2, 1 and then 0, and the empty one tells the caller to stop.
    createReader: () => {
      let offset = 0;
      return {
        readEntries: (done: (batch: FileSystemEntry[]) => void) => {
          const batch = entries.slice(offset, offset + 2);
          offset += batch.length;
          setTimeout(() => done(batch));
        },
      };
    },
  } as unknown as FileSystemDirectoryEntry;
}

function fileEntry(name: string): FileSystemFileEntry {
  // The file is handed over through a callback on a later tick, so the code under test has to wait
  // for it.
  return { name, isDirectory: false, isFile: true, file: (done: (file: File) => void) => setTimeout(() => done(new File(["x"], name))) } as unknown as FileSystemFileEntry;
}

/** Folders nested `levels` deep, each holding one file named after its depth. */
function nested(levels: number): FileSystemDirectoryEntry {
  // Builds from the innermost folder outwards. Each file stands before the nested folder, so a
  // walk in order yields file-0, file-1 and so on.
  let inner: FileSystemDirectoryEntry = folder(`level-${levels}`, [`file-${levels}.png`]);
  for (let depth = levels - 1; depth >= 0; depth--) inner = folder(`level-${depth}`, [`file-${depth}.png`, inner]);
  return inner;
}

const transfer = (items: object[]) => ({ items, types: ["Files"], files: [] }) as unknown as DataTransfer;

describe("files of a drop", () => {
  it("reads a dropped folder's files in place, beside the loose files, through every batch", async () => {
    const items = droppedItems(
      transfer([
        { kind: "file", getAsFile: () => new File(["x"], "loose.png"), webkitGetAsEntry: () => fileEntry("loose.png") },
        { kind: "file", getAsFile: () => null, webkitGetAsEntry: () => folder("site", ["a.png", "b.png", "c.png", folder("details", ["d.png"]), "e.png"]) },
        { kind: "string", getAsFile: () => null, webkitGetAsEntry: () => null },
      ]),
    );
    // Files of the inner folder stand where that folder stood, so d.png comes before e.png. The
    // string item adds nothing.
    expect((await droppedFileList(items)).map((file) => file.name)).toEqual(["loose.png", "a.png", "b.png", "c.png", "d.png", "e.png"]);
  });

  it(`lists folders down to depth ${MAX_FOLDER_DEPTH} only`, async () => {
    // `nested(12)` makes 13 folders, at depths 0 to 12. Those at depths 0 to 9 are read, which
    // gives ten files, and the folder at depth 10 is not opened.
    const files = await droppedFileList([{ folder: nested(12) }]);
    expect(files.map((file) => file.name)).toEqual(Array.from({ length: MAX_FOLDER_DEPTH }, (_, depth) => `file-${depth}.png`));
  });

  it("leaves out files without a path", async () => {
    const items = [{ file: new File(["x"], "kept.png") }, { file: new File(["x"], "lost.png") }];
    expect(await droppedPaths(items, async (file) => (file.name === "kept.png" ? "/tmp/kept.png" : undefined))).toEqual(["/tmp/kept.png"]);
  });

  it.each([
    [{ items: [{ kind: "file" }], types: ["Files"] }, true],
    [{ items: [{ kind: "string" }, { kind: "file" }], types: ["text/plain", "Files"] }, true],
    [{ items: [{ kind: "string" }], types: ["text/plain"] }, false],
    [{ types: ["Files"] }, true],
    [null, false],
  ])("a drag of %j carries files: %s", (dataTransfer, expected) => {
    // The case without `items` falls back to `types`, and a missing transfer counts as carrying no
    // files.
    expect(carriesFiles(dataTransfer as unknown as DataTransfer | null)).toBe(expected);
  });
});
