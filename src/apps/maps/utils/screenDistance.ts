/**
 * How far a screen pixel lies from a hit area's geometry, less the area's radius: zero or less is
 * a hit, and lower is a better hit.
 */
import booleanPointInPolygon from "@turf/boolean-point-in-polygon";
import type { Position } from "geojson";
import { HandleKind, type ShapeGeometry } from "../render/RenderFeature.ts";
import { distanceBetweenPoints, findNearestPointOnLine } from "./planeGeometry.ts";

/**
 * Projects a geometry's vertices to canvas pixels and measures there, so a radius means the same
 * on screen at every zoom. The kind decides whether vertices or segments count.
 */
export type Pixel = [number, number];

/** Converts between longitude/latitude and canvas pixels (the loaded map, or a stand-in). */
export interface Projection {
  project(lnglat: Position): Pixel;
  unproject(pixel: Pixel): [number, number];
}

/**
 * For a polygon only the outer ring is measured.
 */
function verticesOf(geometry: ShapeGeometry): Position[] {
  if (geometry.type === "Point") return [geometry.coordinates];
  if (geometry.type === "LineString") return geometry.coordinates;
  return geometry.coordinates[0] ?? [];
}

function nearestVertex(pixel: Pixel, vertices: Position[], projection: Projection): number {
  let best = Infinity;
  for (const vertex of vertices) {
    const [x, y] = projection.project(vertex);
    best = Math.min(best, distanceBetweenPoints(pixel[0], pixel[1], x, y));
  }
  return best;
}

/**
 * Needs two vertices to form a segment; with fewer the result stays Infinity.
 */
function nearestSegment(pixel: Pixel, vertices: Position[], projection: Projection): number {
  let best = Infinity;
  let previous: Pixel | undefined;
  for (const vertex of vertices) {
    const current = projection.project(vertex);
    if (previous) {
      const [x, y] = findNearestPointOnLine(pixel[0], pixel[1], previous[0], previous[1], current[0], current[1]);
      best = Math.min(best, distanceBetweenPoints(pixel[0], pixel[1], x, y));
    }
    previous = current;
  }
  return best;
}

export function screenDistance(pixel: Pixel, geometry: ShapeGeometry, kind: HandleKind, radius: number, projection: Projection): number {
  const vertices = verticesOf(geometry);
  let distance: number;
  if (kind === HandleKind.Vertex || geometry.type === "Point") {
    distance = nearestVertex(pixel, vertices, projection);
  } else {
    distance = nearestSegment(pixel, vertices, projection);
    // Inside a polygon the edge distance turns negative, so the whole interior is a hit and deeper
    // pixels score lower. A pixel 30 inside the edge with radius 5 gives -30 - 5 = -35; 30 outside
    // gives 25, a miss.
    if (kind === HandleKind.Polygon && geometry.type === "Polygon" && distance > 0 && booleanPointInPolygon(projection.unproject(pixel), geometry)) distance = -distance;
  }
  // Infinity means there was nothing to measure, and is never a hit.
  return Number.isFinite(distance) ? distance - radius : distance;
}
