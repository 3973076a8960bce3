/** `setWindowState`: shows or hides a window and applies bounds, falling back to whole numbers. */
import type { Logger } from "../../net/types.ts";
import type { PlatformWindow, Rectangle } from "../../platform/types.ts";

const BOUND_FIELDS = ["x", "y", "width", "height"] as const;

/** The fields of the page's record that are numbers; anything else is ignored. */
function requestedBounds(record: Record<string, unknown>): Partial<Rectangle> {
  const bounds: Partial<Rectangle> = {};
  for (const field of BOUND_FIELDS) {
    const value = record[field];
    if (typeof value === "number" && Number.isFinite(value)) bounds[field] = value;
  }
  return bounds;
}

function floors(bounds: Partial<Rectangle>): Partial<Rectangle> {
  return Object.fromEntries(Object.entries(bounds).map(([field, value]) => [field, Math.floor(value)]));
}

export function setWindowState(window: PlatformWindow, record: unknown, debug: Logger): void {
  if (typeof record !== "object" || record === null) return;
  const fields = record as Record<string, unknown>;
  // Page-driven visibility leaves the stored `visible` flag alone: Main's observers own it.
  if (fields.visible === true && !window.isVisible()) window.showInactive();
  else if (fields.visible === false) window.hide();
  const given = requestedBounds(fields);
  if (Object.keys(given).length === 0) return;
  const wanted: Rectangle = { ...window.getBounds(), ...given };
  try {
    window.setBounds(wanted);
  } catch {
    try {
      window.setBounds({ ...window.getBounds(), ...floors(given) });
    } catch (error) {
      debug("failed to set window state", error);
      return;
    }
  }
  const now = window.getBounds();
  if (now.width === wanted.width && now.height === wanted.height) return;
  try {
    window.setSize(wanted.width, wanted.height);
  } catch {
    try {
      window.setSize(Math.floor(wanted.width), Math.floor(wanted.height));
    } catch (error) {
      debug("failed to set window state", error);
    }
  }
}
