/**
 * What changed between two shape collections that hold the same features in the same order (as
 * while a shape is dragged): the changed features as updates by id, so the map re-reads those
 * alone instead of the whole collection. Nothing when features were added, removed or reordered.
 */
import type { Feature } from "geojson";
import type { ShapeCollection, ShapeGeometry } from "../render/RenderFeature.ts";

export interface ShapeUpdate {
  id: string;
  newGeometry: ShapeGeometry;
  /** Properties the feature no longer has (the map applies a full removal after the additions). */
  removeProperties: string[];
  addOrUpdateProperties: { key: string; value: unknown }[];
}

const idOf = (feature: Feature): unknown => feature.properties?.id;

export function shapeDiff(before: ShapeCollection, after: ShapeCollection): { update: ShapeUpdate[] } | undefined {
  if (before.features.length !== after.features.length) return undefined;
  const update: ShapeUpdate[] = [];
  for (let index = 0; index < after.features.length; index++) {
    const previous = before.features[index];
    const next = after.features[index];
    if (previous === next) continue;
    const id = idOf(next);
    if (typeof id !== "string" || id !== idOf(previous)) return undefined;
    update.push({
      id,
      newGeometry: next.geometry,
      removeProperties: Object.keys(previous.properties ?? {}).filter((key) => !(key in (next.properties ?? {}))),
      addOrUpdateProperties: Object.entries(next.properties ?? {}).map(([key, value]) => ({ key, value })),
    });
  }
  return { update };
}
