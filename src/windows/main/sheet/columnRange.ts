/**
 * Which columns of a wide sheet's rows are drawn: those in the scroller's view and a margin on
 * either side. A sheet of two dozen columns is several views wide, and every drawn cell costs
 * its making, layout and paint each time a row comes into view.
 */
import type { RowRange } from "./rowRange.ts";

/** Drawn beyond each side of the view, in px. */
export const COLUMN_MARGIN = 300;

export interface ColumnView {
  /** Where the view's left edge stands right of the first column's left edge, in px. */
  left: number;
  /** The view's width; 0 where it is not known (before layout, or without one), which draws every column. */
  width: number;
}

export function drawnColumnRange(view: ColumnView, widths: readonly number[]): RowRange {
  if (view.width <= 0) return [0, widths.length];
  const from = view.left - COLUMN_MARGIN;
  const to = view.left + view.width + COLUMN_MARGIN;
  let start = widths.length;
  let end = widths.length;
  let left = 0;
  for (let index = 0; index < widths.length; index++) {
    const right = left + widths[index];
    if (start === widths.length && right > from) start = index;
    if (left >= to) {
      end = index;
      break;
    }
    left = right;
  }
  return start >= end ? [end, end] : [start, end];
}
