/*
 * Checks the overlap test and the fitting rule from bounds.ts against one shared screen with two
 * displays of different sizes, side by side. The cases only read that screen, so they do not
 * depend on their order.
 */
import { describe, expect, it } from "vitest";
import { MemoryScreen } from "../platform/memory/screen.ts";
import { fitToDisplay, overlapsDisplayBounds } from "./bounds.ts";

const screen = new MemoryScreen();
screen.addDisplay({ x: 0, y: 0, width: 1000, height: 800 });
screen.addDisplay({ x: 1000, y: 0, width: 800, height: 600 });

describe("keeping windows on screen", () => {
  // With the default inset of 50, the first display counts from x = 50. A right edge at -249 + 300
  // = 51 passes and one at exactly 50 does not, because the comparison is strict.
  it.each([
    ["inside the first display", { x: 100, y: 100, width: 300, height: 200 }, true],
    ["reaching 51 pixels into the work area", { x: -249, y: 100, width: 300, height: 200 }, true],
    ["reaching exactly 50 pixels into the work area", { x: -250, y: 100, width: 300, height: 200 }, false],
    ["on the second display", { x: 1200, y: 100, width: 300, height: 200 }, true],
    ["below every display", { x: 100, y: 900, width: 300, height: 200 }, false],
  ])("a window %s overlaps: %s", (_case, bounds, expected) => {
    expect(overlapsDisplayBounds(screen.getAllDisplays(), bounds)).toBe(expected);
  });

  // The first case is centred on the second display, not the first: 1000 + (800 - 400) / 2 = 1200.
  it.each([
    ["stuck out to the right: centred horizontally only", { x: 1700, y: 100, width: 400, height: 300 }, { x: 1200, y: 100, width: 400, height: 300 }],
    ["too wide: reduced to the area's width and centred", { x: 0, y: 0, width: 1400, height: 300 }, { x: 0, y: 0, width: 1000, height: 300 }],
    ["too tall and above: fitted vertically", { x: 10, y: -500, width: 200, height: 900 }, { x: 10, y: 0, width: 200, height: 800 }],
    ["already inside: unchanged", { x: 10, y: 10, width: 200, height: 200 }, { x: 10, y: 10, width: 200, height: 200 }],
  ])("fitting a window %s", (_case, bounds, expected) => {
    const fitted = fitToDisplay(screen, bounds);
    expect(fitted.bounds).toEqual(expected);
    expect(fitted.changed).toBe(JSON.stringify(expected) !== JSON.stringify(bounds));
  });
});
