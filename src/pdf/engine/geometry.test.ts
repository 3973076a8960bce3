/*
 * Checks the page geometry as plain numbers, without a writer: unit conversion, fitting content
 * into a rectangle, crop marks around a trimmed page and the widening of blocks into the bleed.
 * Tables of inputs and expected results cover the branches, and the crop mark test checks
 * properties of the segments instead of fixed coordinates.
 */
import { describe, expect, it } from "vitest";
import { cropMarkLength, cropMarkSegments, fitRect, mmToPt, widenIntoBleed } from "../index.ts";

describe("mmToPt", () => {
  it.each([
    [25.4, 72],
    [10, 28.3465],
    [210, 595.2756],
  ])("%f mm is %f pt", (mm, pt) => expect(mmToPt(mm)).toBeCloseTo(pt, 3));
});

describe("fitRect", () => {
  const square = { x: 0, y: 0, width: 100, height: 100 };
  // The square has ratio 1, so wide and tall contents take different branches; the 10 × 20 content
  // grows 5 times under contain but keeps its size under scale-down.
  it.each([
    // rect, content w × h, mode, expected
    ["cover: 2:1 in a square fills the height, overflows both sides equally", square, 200, 100, "cover", { x: -50, y: 0, width: 200, height: 100 }],
    ["cover: 1:2 in a square fills the width", square, 50, 100, "cover", { x: 0, y: -50, width: 100, height: 200 }],
    ["contain: 2:1 in a square fits the width", square, 200, 100, "contain", { x: 0, y: 25, width: 100, height: 50 }],
    ["contain: small content grows", square, 10, 20, "contain", { x: 25, y: 0, width: 50, height: 100 }],
    ["scale-down: small content keeps its size", square, 10, 20, "scale-down", { x: 45, y: 40, width: 10, height: 20 }],
    ["scale-down: large content shrinks", square, 400, 200, "scale-down", { x: 0, y: 25, width: 100, height: 50 }],
    ["other modes keep the size, centred", { x: 10, y: 20, width: 100, height: 50 }, 40, 10, "none", { x: 40, y: 40, width: 40, height: 10 }],
  ])("%s", (_name, rect, w, h, mode, expected) => {
    const fitted = fitRect(rect, w, h, mode);
    for (const key of ["x", "y", "width", "height"] as const) expect(fitted[key]).toBeCloseTo(expected[key], 6);
  });
});

describe("crop marks", () => {
  // At 10 mm the slug is 28.3465 pt, less 8.5 gives 19.8465; at 5 mm it is about 14.17 pt, and 64
  // % gives about 9.07.
  it.each([
    // slug in mm, mark length in pt: long slugs end 8.5 pt before the trim, short ones take 64 %
    [10, 19.8465],
    [5, 0.64 * mmToPt(5)],
    [3, 0.64 * mmToPt(3)],
    [0, 0],
  ])("a slug of %f mm gives marks of %f pt", (slugMm, length) => {
    expect(cropMarkLength(mmToPt(slugMm))).toBeCloseTo(length, 3);
  });

  it("puts eight marks in the slug, each on a trim line and outside the trimmed page", () => {
    const S = 20;
    const w = 100;
    const h = 50;
    const segments = cropMarkSegments(S, w, h);
    expect(segments).toHaveLength(8);
    const L = cropMarkLength(S);
    for (const [x1, y1, x2, y2] of segments) {
      expect(Math.hypot(x2 - x1, y2 - y1)).toBeCloseTo(L, 6);
      // Exact equality is enough because a vertical mark repeats one x; a slanted mark would count
      // as horizontal here. The trim lines lie at x 20 and 120, y 20 and 70.
      const vertical = x1 === x2;
      // A vertical mark stands on a vertical trim line, a horizontal one on a horizontal trim line.
      if (vertical) expect([S, S + w]).toContain(x1);
      else expect([S, S + h]).toContain(y1);
      // No mark reaches into the trimmed page.
      const inside = (x: number, y: number) => x > S && x < S + w && y > S && y < S + h;
      // The comparisons in the helper are strict, so an end that lies exactly on a trim line still
      // counts as outside.
      expect(inside(x1, y1) || inside(x2, y2)).toBe(false);
    }
  });
});

describe("widenIntoBleed", () => {
  const W = 300;
  // W is one page, so the double page ends at 600: a block from 320 to 600 gains 9 on the right,
  // while one starting at -4 moves to -9 and keeps its right edge at 96.
  it.each([
    // x, width, bleed, expected
    ["no bleed: unchanged", 0, 600, 0, { x: 0, width: 600 }],
    ["full double page grows both ways", 0, 600, 9, { x: -9, width: 618 }],
    ["reaching the right edge grows right", 320, 280, 9, { x: 320, width: 289 }],
    ["beyond the right edge is pulled back to the bleed", 0, 700, 9, { x: -9, width: 618 }],
    ["inside the page: unchanged", 20, 200, 9, { x: 20, width: 200 }],
    ["left of the page edge moves to the bleed", -4, 100, 9, { x: -9, width: 105 }],
  ])("%s", (_name, x, width, bleed, expected) => {
    expect(widenIntoBleed(x, width, W, bleed)).toEqual(expected);
  });
});
