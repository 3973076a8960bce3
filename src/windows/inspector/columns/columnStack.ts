/**
 * The Inspector's column row as plain data, and the arithmetic of opening, closing and showing
 * columns and of fitting them into the window. Nothing here touches the page: the window applies
 * what these functions answer, including the number of columns to size the window for.
 */
import type { PanelState } from "../../../../core/contracts/panel-state.ts";

/** The Inspector's own target: the column that says "no selection"; never sent over the link. */
export type EmptyState = { type: "empty" };

/** What one column shows. */
export type ColumnState = PanelState | EmptyState;

export const EMPTY: EmptyState = Object.freeze({ type: "empty" });

/** Gap between columns, and the window's inner margin. */
export const GAP = 10;
export const MIN_COLUMN_WIDTH = 300;
export const MAX_COLUMN_WIDTH = 500;
export const FIRST_COLUMN_WIDTH = 400;

export interface ColumnStack {
  /** The window is shown. */
  visible: boolean;
  /** The columns, left to right; a column's position is its depth. */
  stack: ColumnState[];
  /** Depth of the leftmost visible column. */
  index: number;
  /** Number of visible columns. */
  num: number;
  /** Depth of the column that should hold the keyboard focus; -1 for none. */
  activeDepth: number;
  /** Width of every column, in pixels. */
  columnWidth: number;
}

/** The part of the stack a column operation changes; `resize` asks for a window of that many columns. */
export interface StackChange {
  stack: ColumnState[];
  index: number;
  num: number;
  activeDepth: number;
  resize?: number;
}

export function initialColumnStack(): ColumnStack {
  return { visible: false, stack: [], index: 0, num: 1, activeDepth: -1, columnWidth: FIRST_COLUMN_WIDTH };
}

/** Outer width of a window showing `columns` columns; `frame` is its outer minus its inner width. */
export function windowWidth(frame: number, columnWidth: number, columns: number): number {
  return frame + columns * (columnWidth + GAP) + GAP;
}

export function isVisibleDepth(state: Pick<ColumnStack, "index" | "num">, depth: number): boolean {
  return depth >= state.index && depth <= state.index + state.num - 1;
}

/** Makes column `depth` (clamped to the stack) visible and active; the window keeps its size. */
export function showDepth(state: ColumnStack, depth: number): Pick<ColumnStack, "index" | "activeDepth"> {
  const d = Math.max(0, Math.min(depth, state.stack.length - 1));
  let { index } = state;
  if (d < index) index = d;
  else if (d > index + state.num - 1) index = d - (state.num - 1);
  return { index, activeDepth: d };
}

/** After the stack shrank: pulls the visible range back inside it, or shows all of it. */
function clampToShorterStack(stack: ColumnState[], state: ColumnStack): StackChange {
  const index = Math.min(state.index, stack.length - state.num);
  if (index >= 0) return { stack, index, num: state.num, activeDepth: Math.min(state.activeDepth, stack.length - 1) };
  return { stack, index: 0, num: stack.length, activeDepth: stack.length - 1, resize: stack.length };
}

/**
 * Opens `column` right of `depth`, dropping every column right of it (depth -1 starts over). A
 * column beyond the visible range widens the window when `fits` says the screen has room for
 * that many columns, and otherwise scrolls the row by one column.
 */
export function pushColumn(state: ColumnStack, column: ColumnState, depth: number, fits: (columns: number) => boolean): StackChange {
  const stack = [...state.stack.slice(0, depth + 1), column];
  if (state.index + state.num > stack.length) return clampToShorterStack(stack, state);
  if (state.index + state.num === stack.length) {
    return { stack, index: state.index, num: state.num, activeDepth: Math.min(state.activeDepth, stack.length - 1) };
  }
  let num = state.num;
  let resize: number | undefined;
  for (let columns = stack.length - state.index; columns >= state.num + 1; columns--) {
    if (fits(columns)) {
      num = resize = columns;
      break;
    }
  }
  const index = Math.min(state.index + 1, stack.length - num);
  return { stack, index, num, activeDepth: stack.length - 1, ...(resize === undefined ? {} : { resize }) };
}

/** Closes column `depth` and every column right of it; closing them all leaves the empty column. */
export function popColumn(state: ColumnStack, depth: number): StackChange {
  const kept = state.stack.slice(0, Math.max(0, depth));
  return clampToShorterStack(kept.length > 0 ? kept : [EMPTY], state);
}

/**
 * After the user resized the window to `innerWidth`: as many columns as keep each between the
 * minimum and maximum width (as far as the stack has columns), and the width they then get.
 */
export function fitColumns(state: ColumnStack, innerWidth: number): Pick<ColumnStack, "num" | "index" | "columnWidth"> {
  const available = innerWidth - GAP;
  let { num, index } = state;
  let width = available / num - GAP;
  if (width < MIN_COLUMN_WIDTH && num > 1) {
    while (width < MIN_COLUMN_WIDTH && num > 1) width = available / --num - GAP;
  } else {
    while (width > MAX_COLUMN_WIDTH && num < state.stack.length) {
      width = available / ++num - GAP;
      index = Math.min(index, state.stack.length - num);
    }
  }
  return { num, index, columnWidth: width };
}

/** Two column states are equal when they carry the same fields with the same values. */
export function sameColumnState(a: ColumnState | undefined, b: ColumnState | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  const fieldsA: Record<string, unknown> = a;
  const fieldsB: Record<string, unknown> = b;
  const keys = Object.keys(fieldsA);
  return keys.length === Object.keys(fieldsB).length && keys.every((key) => fieldsA[key] === fieldsB[key]);
}
