/**
 * The geometry a window is made with, read from its stored state. config.json may hold anything (a
 * hand edit, a damaged file): a size of 1e308 makes the browser refuse to open the window at every
 * start, a size of "wide" opens it at 0 by 0. Each number is used only when finite and in range;
 * otherwise the default takes its place, in the state as well, so the file heals with the next save.
 */
import type { WindowState } from "./types.ts";

/** Sizes a window can have: big enough to show its controls, small enough for any window system. */
export const WINDOW_SIZE_RANGE = { min: 100, max: 16_384 } as const;
/** Positions lie within this distance of the origin on every screen arrangement in use. */
export const WINDOW_POSITION_LIMIT = 32_768;

export interface WindowGeometry {
  x?: number;
  y?: number;
  width: number;
  height: number;
}

const isNumberIn = (value: unknown, min: number, max: number): value is number => typeof value === "number" && Number.isFinite(value) && value >= min && value <= max;

/** Fixes the state's geometry where it is unusable (a bad position is dropped, a bad size becomes `defaults`'s) and answers it. */
export function usableGeometry(state: WindowState, defaults: { width: number; height: number }): WindowGeometry {
  for (const axis of ["x", "y"] as const) {
    if (state[axis] !== undefined && !isNumberIn(state[axis], -WINDOW_POSITION_LIMIT, WINDOW_POSITION_LIMIT)) delete state[axis];
  }
  for (const size of ["width", "height"] as const) {
    if (!isNumberIn(state[size], WINDOW_SIZE_RANGE.min, WINDOW_SIZE_RANGE.max)) state[size] = defaults[size];
  }
  return { x: state.x, y: state.y, width: state.width, height: state.height };
}
