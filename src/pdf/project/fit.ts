import type { StyleSheet } from "../index.ts";

const STEP = 0.95;
const SMALLEST = 0.3;

/**
 * Lays something out at its own size or, when it is taller than `height`, at the largest of the
 * sizes 5 %, 10 %, … smaller (down to 30 %) at which it fits: a contents list of many entries stays
 * on its page. The search starts from the size in proportion to the overflow, so it usually lays
 * out two or three times.
 */
export function largestFitting<T extends { height: number }>(layout: (scale: number) => T, height: number): T {
  const full = layout(1);
  if (full.height <= height) return full;
  const smallest = Math.floor(Math.log(SMALLEST) / Math.log(STEP));
  const at = (steps: number) => layout(STEP ** steps);
  let steps = Math.min(smallest, Math.max(1, Math.floor(Math.log(height / full.height) / Math.log(STEP))));
  let laid = at(steps);
  if (laid.height > height) {
    while (laid.height > height && steps < smallest) laid = at(++steps);
    return laid;
  }
  while (steps > 1) {
    const larger = at(steps - 1);
    if (larger.height > height) break;
    laid = larger;
    steps--;
  }
  return laid;
}

/** The style sheet with its headings' size and margin at `scale`. */
export function headingsAt(styles: StyleSheet, scale: number): StyleSheet {
  const h1 = styles.h1;
  h1.size = (h1.size ?? 0) * scale;
  h1.margin = (h1.margin ?? 0) * scale;
  return styles;
}
