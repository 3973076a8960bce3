/** Window states: creating them observable, and the default geometry of a new app window. */
import type { Rectangle, Screen } from "../platform/types.ts";
import { observable } from "./observable.ts";
import type { WindowState } from "./types.ts";

/** An observable WindowState with exactly the given fields. */
export function createWindowState(fields: WindowState): WindowState {
  return observable({ ...fields });
}

/** The step by which each new app window cascades from the reference window. */
const CASCADE = 50;

/**
 * The state of a new app window: 50 pixels right and down from a visible reference window (wrapping
 * to 0 on an axis where it would leave the primary work area), else 60 % by 75 % of that work area,
 * centred as if the area started at 0, 0.
 */
export function getDefaultState(screen: Screen, reference?: { visible: boolean; normalBounds: Rectangle }): WindowState {
  const { width: W, height: H } = screen.getPrimaryDisplay().workArea;
  if (reference?.visible) {
    const { x, y, width, height } = reference.normalBounds;
    const nextX = x + CASCADE + width > W ? 0 : x + CASCADE;
    const nextY = y + CASCADE + height > H ? 0 : y + CASCADE;
    return createWindowState({ x: nextX, y: nextY, width, height, visible: true, maximized: false, devTools: false });
  }
  const width = 0.6 * W;
  const height = 0.75 * H;
  return createWindowState({ x: (W - width) / 2, y: (H - height) / 2, width, height, visible: true, maximized: false, devTools: false });
}
