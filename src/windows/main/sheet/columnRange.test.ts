/*
 * Checks drawnColumnRange against a table of views and column widths, each with the half-open
 * [start, end) index pair it must give.
 */
import { describe, expect, it } from "vitest";
import { COLUMN_MARGIN, drawnColumnRange } from "./columnRange.ts";

const WIDTHS = Array.from({ length: 24 }, () => 150);

describe("the drawn columns of a wide sheet", () => {
  it.each([
    ["every column while the view's width is unknown", { left: 0, width: 0 }, WIDTHS, [0, 24]],
    ["the columns in view and the margin right of it, at the left end", { left: 0, width: 1200 }, WIDTHS, [0, Math.ceil((1200 + COLUMN_MARGIN) / 150)]],
    ["the margin on both sides in the middle", { left: 1500, width: 900 }, WIDTHS, [Math.floor((1500 - COLUMN_MARGIN) / 150), Math.ceil((2400 + COLUMN_MARGIN) / 150)]],
    ["the last columns at the right end", { left: 24 * 150 - 900, width: 900 }, WIDTHS, [Math.floor((24 * 150 - 900 - COLUMN_MARGIN) / 150), 24]],
    ["a column partly in the margin", { left: 1000, width: 400 }, [100, 650, 100, 900, 100], [1, 4]],
    ["nothing without columns", { left: 0, width: 900 }, [], [0, 0]],
  ] as const)("%s", (_, view, widths, expected) => {
    expect(drawnColumnRange(view, widths)).toEqual(expected);
  });
});
