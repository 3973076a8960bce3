/** Rectangle arithmetic shared by the shells. */
import type { Display, Rectangle } from "./types.ts";

/**
 * Chooses a display for a rectangle by the largest shared area and, when none shares any, by the
 * shortest distance between centres; rectangles that merely touch at an edge share 0.
 */
export function overlapArea(a: Rectangle, b: Rectangle): number {
  const width = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const height = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return width > 0 && height > 0 ? width * height : 0;
}

function distanceBetweenCentres(a: Rectangle, b: Rectangle): number {
  return Math.hypot(a.x + a.width / 2 - (b.x + b.width / 2), a.y + a.height / 2 - (b.y + b.height / 2));
}

/** The display whose bounds overlap the rectangle most, or the nearest one when none overlaps. */
export function displayMatching(displays: readonly Display[], rect: Rectangle): Display {
  if (displays.length === 0) throw new Error("no display attached");
  let best = displays[0];
  let bestArea = -1;
  for (const display of displays) {
    const area = overlapArea(display.bounds, rect);
    // Strictly greater, so of two equal areas the earlier display wins.
    if (area > bestArea) [best, bestArea] = [display, area];
  }
  // A rectangle at x 3000 beside a display 1920 wide gives 1920 - 3000 = -1080, hence area 0, and
  // the centres decide.
  if (bestArea > 0) return best;
  return displays.reduce((nearest, display) =>
    distanceBetweenCentres(display.bounds, rect) < distanceBetweenCentres(nearest.bounds, rect) ? display : nearest,
  );
}
