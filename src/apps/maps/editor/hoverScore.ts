/**
 * Which hit area lies under the pointer: every candidate is scored by its screen distance less
 * its radius; the lowest score wins (the earlier-registered area on a tie) if it is 0 or less.
 */
import type { Handle } from "./Handle.ts";
import { DEFAULT_HANDLE_SIZE } from "./Handle.ts";
import type { ShapeEditor } from "./ShapeEditor.ts";
import { HandleKind } from "../render/RenderFeature.ts";
import { screenDistance, type Pixel, type Projection } from "../utils/screenDistance.ts";

export function handleScore(handle: Handle, pixel: Pixel, projection: Projection): number {
  const { geometry, kind = HandleKind.Vertex, size = DEFAULT_HANDLE_SIZE } = handle.props;
  if (!geometry) return Infinity;
  const radius = geometry.type === "Point" ? size : size / 2;
  const score = screenDistance(pixel, geometry, kind, radius, projection);
  return Number.isNaN(score) ? Infinity : score;
}

/** The hovered handle among `handles` (in registration order); only `editing`'s own while it edits. */
export function findHover(handles: readonly Handle[], pixel: Pixel, projection: Projection, editing?: ShapeEditor): Handle | undefined {
  let best: Handle | undefined;
  let bestScore = Infinity;
  for (const handle of handles) {
    if (editing && handle.props.editor !== editing) continue;
    const score = handleScore(handle, pixel, projection);
    if (score < bestScore) {
      best = handle;
      bestScore = score;
    }
  }
  return bestScore <= 0 ? best : undefined;
}
