/*
 * Runs the pure rules behind drops and the focal point through tables of cases, without a panel or
 * a client. Files are built from bare names, passed to `filesForRelation` or `fileForRecord`, and
 * the verdict is turned back into names for comparison. `pointIn` is checked against one fixed
 * box, and once against a box without a size.
 */
import { describe, expect, it } from "vitest";
import type { FileRecord } from "../../../../../core/contracts/files.ts";
import { fileForRecord, filesForRelation } from "./dropRules.ts";
import { pointIn } from "./focalPoint.ts";

/**
 * The type follows from the extension, and an unknown one gives "error". That type is in none of
 * the accepted sets below, so notes.xyz is refused even where there is room.
 */
const file = (basename: string): FileRecord => {
  const ext = basename.split(".").pop();
  const type = ext === "png" || ext === "jpg" ? "image" : ext === "mp4" ? "video" : ext === "pdf" ? "blob" : "error";
  return { filepath: `/drop/${basename}`, type, basename };
};
const names = (files: FileRecord[]) => files.map((one) => one.basename);

describe("which dropped files a relation takes", () => {
  it.each([
    // files, accepted types, room, accepted, rejected
    [["a.png", "b.png", "c.png"], ["image"], 1, ["a.png"], ["b.png", "c.png"]],
    [["a.png", "b.png", "c.png"], ["image"], 2, ["a.png", "b.png"], ["c.png"]],
    [["a.png", "doc.pdf", "b.png"], ["image"], Infinity, ["a.png", "b.png"], ["doc.pdf"]],
    [["doc.pdf", "a.png", "film.mp4"], ["image", "video"], 2, ["a.png", "film.mp4"], ["doc.pdf"]],
    [["a.png", "b.png"], ["image"], 0, [], ["a.png", "b.png"]],
    [["a.png"], ["image"], -1, [], ["a.png"]],
    [["notes.xyz"], ["image", "blob"], 5, [], ["notes.xyz"]],
    [[], ["image"], 3, [], []],
  ])("%j into %j with room %s", (dropped, types, room, accepted, rejected) => {
    // A refused type uses up no room: with room 2, doc.pdf is rejected and both a.png and film.mp4
    // still fit. Room 0 or -1 accepts nothing, since the count of accepted files starts at 0 and
    // must be below the room.
    const verdict = filesForRelation(dropped.map(file), new Set(types), room);
    expect([names(verdict.accepted), names(verdict.rejected)]).toEqual([accepted, rejected]);
  });
});

describe("which file a file record takes", () => {
  it.each([
    [["doc.pdf", "a.png", "b.png"], "image", ["a.png"], ["doc.pdf", "b.png"]],
    [["a.png"], "image", ["a.png"], []],
    [["doc.pdf"], "image", [], ["doc.pdf"]],
    [["a.png", "doc.pdf"], "blob", ["doc.pdf"], ["a.png"]],
    [["notes.xyz"], "blob", [], ["notes.xyz"]],
  ])("%j for a %s record", (dropped, type, accepted, rejected) => {
    // The first file of the matching type wins wherever it stands; later ones of that type are
    // rejected with the rest, in their dropped order.
    const verdict = fileForRecord(dropped.map(file), type);
    expect([names(verdict.accepted), names(verdict.rejected)]).toEqual([accepted, rejected]);
  });
});

describe("the focal point under the pointer", () => {
  // At 150, 125 the ratios are (150 - 100) / 200 = 0.25 and (125 - 50) / 100 = 0.75. At 40, 400
  // they would be -0.3 and 3.5, which are clamped to 0 and 1.
  const box = { left: 100, top: 50, width: 200, height: 100 };
  it.each([
    [100, 50, { x: 0, y: 0 }],
    [300, 150, { x: 1, y: 1 }],
    [150, 125, { x: 0.25, y: 0.75 }],
    [40, 400, { x: 0, y: 1 }],
    [900, -20, { x: 1, y: 0 }],
  ])("at %s, %s", (clientX, clientY, expected) => {
    expect(pointIn(box, clientX, clientY)).toEqual(expected);
  });

  it("stays in the middle of an image without a size yet", () => {
    // Dividing 10 by a width of 0 gives Infinity, which is not finite, so each axis falls back to
    // 0.5 and is not clamped to 1.
    expect(pointIn({ left: 0, top: 0, width: 0, height: 0 }, 10, 10)).toEqual({ x: 0.5, y: 0.5 });
  });
});
