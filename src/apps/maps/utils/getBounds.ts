/** The longitude/latitude box around GeoJSON shapes. */
import type { Feature, FeatureCollection, Geometry, Position } from "geojson";

/** [[west, south], [east, north]]. */
export type LngLatBox = [[number, number], [number, number]];

type Bounded = Feature<Geometry | null> | FeatureCollection<Geometry | null> | Geometry | null | undefined;

function positionsOf(geojson: Bounded): Position[] {
  if (!geojson) return [];
  switch (geojson.type) {
    case "FeatureCollection":
      return geojson.features.flatMap((feature) => positionsOf(feature));
    case "Feature":
      return positionsOf(geojson.geometry);
    case "Point":
      return [geojson.coordinates];
    case "LineString":
      return geojson.coordinates;
    case "Polygon":
      return geojson.coordinates[0] ?? [];
    default:
      return [];
  }
}

/** Extends `bounds` (or a new, empty box) by the shapes; nothing when the box stays empty. */
export function getBounds(geojson: Bounded, bounds?: LngLatBox): LngLatBox | undefined {
  let box = bounds && (structuredClone(bounds) as LngLatBox);
  for (const [lng, lat] of positionsOf(geojson)) {
    if (!box) box = [[lng, lat], [lng, lat]];
    else box = [[Math.min(box[0][0], lng), Math.min(box[0][1], lat)], [Math.max(box[1][0], lng), Math.max(box[1][1], lat)]];
  }
  return box;
}
