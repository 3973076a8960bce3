/*
 * Compares aspect ratios to pick a scale, then centres the result, so content larger than the
 * rectangle sticks out evenly on both sides.
 */
import type { Rect } from "./types.ts";

export type FitMode = "cover" | "contain" | "scale-down" | string;

/** Fits content of size w × h into `rect`, centred, the way CSS object-fit does. */
export function fitRect(rect: Rect, w: number, h: number, mode: FitMode): Rect {
  const rectRatio = rect.width / rect.height;
  const contentRatio = w / h;
  let width = w;
  let height = h;
  if (mode === "cover" || mode === "contain" || mode === "scale-down") {
    // Picks the side that sets the scale: 200 × 100 in a 100 square fills the height at scale 1
    // for cover, the width at 0.5 for contain.
    const fitHeight = mode === "cover" ? rectRatio <= contentRatio : rectRatio >= contentRatio;
    const scale = fitHeight ? rect.height / h : rect.width / w;
    if (mode === "scale-down" && scale > 1) {
      width = w;
      height = h;
    } else {
      width = w * scale;
      height = h * scale;
    }
  }
  return {
    x: rect.x + (rect.width - width) / 2,
    y: rect.y + (rect.height - height) / 2,
    width,
    height,
  };
}
