/** The arithmetic of reordering a list of linked records by dragging one row. */

/** The distance between rows while a list is dragged, in CSS pixels. */
export const ROW_PITCH = 45;

/** A press whose pointer travelled farther than this (|dx| + |dy|, CSS pixels) is a drag, not a click. */
export const CLICK_SLOP = 4;

/**
 * The order a dropped row takes between its new neighbours, or undefined when it already sits
 * between them (or alone) and keeps its order.
 */
export function droppedOrder(order: number, previous: number | undefined, next: number | undefined): number | undefined {
  if (previous === undefined && next !== undefined) return order > next ? next / 2 : undefined;
  if (previous !== undefined && next === undefined) return order < previous ? Math.ceil(previous) + 1 : undefined;
  if (previous !== undefined && next !== undefined) return order < previous || order > next ? (previous + next) / 2 : undefined;
  return undefined;
}

/** Each row's display position: its rank when the rows are sorted by their vertical position. */
export function ranksByY(ys: readonly number[]): number[] {
  const indices = ys.map((_, index) => index).sort((a, b) => ys[a] - ys[b] || a - b);
  const ranks: number[] = new Array<number>(ys.length);
  indices.forEach((row, rank) => (ranks[row] = rank));
  return ranks;
}
