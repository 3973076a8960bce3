// @vitest-environment node
import { describe, expect, it } from "vitest";
import { shapePaint } from "./shapePaint.ts";

describe("shape paint scheme", () => {
  // The undefined row is a mix: it highlights and sizes lines like light and dark, but draws plain
  // shapes white like sat.
  it.each([
    ["light", "#0066FF", "#4f95ff", 1.5],
    ["dark", "#0066FF", "#4f95ff", 1.5],
    ["sat", "#00ff00", "white", 2],
    [undefined, "#0066FF", "white", 1.5],
  ])("on %s: highlighted %s, plain %s, lines %f wide", (style, lit, plain, width) => {
    const paint = shapePaint(style);
    expect([paint.colour(true), paint.colour(false), paint.lineWidth]).toEqual([lit, plain, width]);
    expect(paint.fill(false)).toEqual({ color: plain, opacity: 0.1 });
    expect(paint.line(true)).toEqual({ width, color: lit });
    expect(paint.point(false)).toEqual({ radius: 8, color: plain });
    expect([paint.rectOutline(true), paint.rectOutline(false)]).toEqual([
      { color: lit, opacity: 0.5 },
      { color: plain, opacity: 0.35 },
    ]);
  });

  // Radius 3 is 4 - 2 / 2, from the satellite line width of 2. The row with both flags true
  // expects the input look, because vertex() checks input before lit.
  it.each([
    [true, false, { radius: 3, strokeWidth: 2, strokeColor: "#00ff00", color: "#00ff00" }],
    [false, true, { radius: 3, strokeWidth: 2, strokeColor: "#00ff00", color: "#00ff00" }],
    [true, true, { radius: 3, strokeWidth: 2, strokeColor: "#00ff00", color: "#00ff00" }],
    [false, false, { radius: 4, color: "#00ff00" }],
  ])("a vertex lit %s, input %s, on the satellite map", (lit, input, expected) => {
    // The table holds the input fill; a vertex that is lit but no input differs just in its white
    // fill, so that row is adjusted here.
    expect(shapePaint("sat").vertex(lit, input)).toEqual(
      lit && !input ? { ...expected, color: "white" } : expected,
    );
  });
});
