/**
 * Which rows of a long sheet are drawn, given the view: the rows in view, and on both sides of
 * them as many rows as one frame of fast scrolling (900 px) can bring in, because the page learns
 * of a scroll only in the frame after it is shown, and a turn can come in any frame. A few more
 * rows ahead in the direction of travel let slow scrolling redraw every few frames instead of
 * every frame.
 */
export const ROW_HEIGHT = 30;
/** Rows one frame of the fastest scrolling travels, kept drawn ahead of the view. */
export const GUARD_ROWS = 31;
/** Rows drawn beyond the guard when the range moves. */
export const SLACK_ROWS = 8;
/** Rows kept drawn behind the view: a turn at full speed travels as far as the guard. */
export const BEHIND_ROWS = GUARD_ROWS;

export type RowRange = readonly [start: number, end: number];

export interface RowView {
  /** Where the view's top stands below the first row's top, in px. */
  top: number;
  height: number;
}

export function nextRowRange(current: RowRange, view: RowView, total: number, direction: 1 | -1): RowRange {
  const clamp = (row: number) => Math.max(0, Math.min(total, row));
  const first = clamp(Math.floor(view.top / ROW_HEIGHT));
  const last = clamp(Math.ceil((view.top + view.height) / ROW_HEIGHT));
  const [needStart, needEnd] = direction > 0 ? [clamp(first - BEHIND_ROWS), clamp(last + GUARD_ROWS)] : [clamp(first - GUARD_ROWS), clamp(last + BEHIND_ROWS)];
  const [start, end] = [clamp(current[0]), clamp(current[1])];
  if (start <= needStart && end >= needEnd && end > start) return start === current[0] && end === current[1] ? current : [start, end];
  if (total === 0) return [0, 0];
  return direction > 0
    ? [clamp(first - BEHIND_ROWS), clamp(last + GUARD_ROWS + SLACK_ROWS)]
    : [clamp(first - GUARD_ROWS - SLACK_ROWS), clamp(last + BEHIND_ROWS)];
}
