/** Where the focal point of an image lies, as ratios of the image box on each axis. */

export interface FocalPoint {
  x: number;
  y: number;
}

/** Where a pin stands when the record has no focal point yet: the middle. */
export const CENTRE: FocalPoint = { x: 0.5, y: 0.5 };

const clamp = (ratio: number) => (Number.isFinite(ratio) ? Math.min(1, Math.max(0, ratio)) : 0.5);

/** The point under the pointer, kept inside the image. */
export function pointIn(box: { left: number; top: number; width: number; height: number }, clientX: number, clientY: number): FocalPoint {
  return { x: clamp((clientX - box.left) / box.width), y: clamp((clientY - box.top) / box.height) };
}
