/** GeoJSON features built from bare coordinates. */
import type { Feature, GeoJsonProperties, LineString, Point, Polygon, Position } from "geojson";

/**
 * Wraps bare coordinates as GeoJSON features, longitude before latitude as the format requires.
 * Properties default to a new empty object on each call.
 */
export function makePointFeature(lng: number, lat: number, properties: GeoJsonProperties = {}): Feature<Point> {
  return { type: "Feature", geometry: { type: "Point", coordinates: [lng, lat] }, properties };
}

export function makeLineFeature(lng1: number, lat1: number, lng2: number, lat2: number, properties: GeoJsonProperties = {}): Feature<LineString> {
  return { type: "Feature", geometry: { type: "LineString", coordinates: [[lng1, lat1], [lng2, lat2]] }, properties };
}

/**
 * The ring becomes the polygon's only ring and is neither copied nor closed, so the caller must
 * repeat its first position at the end.
 */
export function makePolyFeature(ring: Position[], properties: GeoJsonProperties = {}): Feature<Polygon> {
  return { type: "Feature", geometry: { type: "Polygon", coordinates: [ring] }, properties };
}
