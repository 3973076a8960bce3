/** Keeping windows on screen: the overlap test, the fitting rule and their use on a window. */
import type { Display, PlatformWindow, Rectangle, Screen } from "../platform/types.ts";

/** True when the bounds reach more than `inset` pixels into some display's work area. */
export function overlapsDisplayBounds(displays: readonly Display[], bounds: Rectangle, inset = 50): boolean {
  return displays.some(({ workArea }) => {
    const left = workArea.x + inset;
    const top = workArea.y + inset;
    const right = left + workArea.width - 2 * inset;
    const bottom = top + workArea.height - 2 * inset;
    return bounds.x + bounds.width > left && bounds.y + bounds.height > top && bounds.x < right && bounds.y < bottom;
  });
}

/**
 * Shrinks the bounds to the work area of the best-matching display and centres them on each axis
 * on which they stick out; reports whether anything changed.
 */
export function fitToDisplay(screen: Screen, bounds: Rectangle): { bounds: Rectangle; changed: boolean } {
  const area = screen.getDisplayMatching(bounds).workArea;
  const fitted = { ...bounds };
  if (fitted.width > area.width) fitted.width = area.width;
  if (fitted.height > area.height) fitted.height = area.height;
  if (fitted.x + fitted.width > area.x + area.width || fitted.x < area.x) {
    fitted.x = Math.round(area.x + (area.width - fitted.width) / 2);
  }
  if (fitted.y + fitted.height > area.y + area.height || fitted.y < area.y) {
    fitted.y = Math.round(area.y + (area.height - fitted.height) / 2);
  }
  const changed = (["x", "y", "width", "height"] as const).some((key) => fitted[key] !== bounds[key]);
  return { bounds: fitted, changed };
}

/** Brings a window that lies off every work area back onto the nearest one. */
export function checkBounds(screen: Screen, window: PlatformWindow, debug: (...parts: unknown[]) => void): void {
  try {
    const bounds = window.getNormalBounds();
    if (overlapsDisplayBounds(screen.getAllDisplays(), bounds)) return;
    const fitted = fitToDisplay(screen, bounds);
    if (fitted.changed) window.setBounds(fitted.bounds);
    else debug("overlapsDisplayBounds failed but no modification needed", bounds);
  } catch (error) {
    debug("checkBounds failed", error);
  }
}
