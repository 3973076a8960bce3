// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { Position } from "geojson";
import { HandleKind, type ShapeGeometry } from "../render/RenderFeature.ts";
import { distanceBetweenPoints, findNearestPointOnLine } from "../utils/planeGeometry.ts";
import { makeLineFeature, makePointFeature, makePolyFeature } from "../utils/features.ts";
import { screenDistance, type Pixel, type Projection } from "../utils/screenDistance.ts";
import { ClickRule } from "./clickRule.ts";
import type { Handle, HandleProps } from "./Handle.ts";
import { findHover } from "./hoverScore.ts";
import type { ShapeEditor } from "./ShapeEditor.ts";

/** One degree is ten pixels, north up: a stand-in for the map's projection. */
const projection: Projection = {
  // Latitude is negated because pixel y grows downwards: [4, -4] lands at pixel [40, 40], and
  // unproject turns that back into [4, -4].
  project: ([lng, lat]: Position): Pixel => [lng * 10, -lat * 10],
  unproject: ([x, y]: Pixel) => [x / 10, -y / 10],
};

/**
 * The score is read from props alone, so the feature merely completes the type. A size left out of
 * props is therefore scored with DEFAULT_HANDLE_SIZE and not with the 8 filled in here.
 */
function handle(id: string, props: HandleProps): Handle {
  return { id, props, selected: false, hovered: false, feature: { type: "Feature", geometry: props.geometry ?? null, properties: { id, kind: props.kind ?? "vertex", size: props.size ?? 8 } } };
}

/**
 * In pixels the square spans 0 to 40 on both axes; the ring repeats its first position to close,
 * as GeoJSON requires.
 */
const square: ShapeGeometry = { type: "Polygon", coordinates: [[[0, 0], [4, 0], [4, -4], [0, -4], [0, 0]]] };
/**
 * Runs from pixel [0, 0] to [40, 0], which is also the square's top side.
 */
const line: ShapeGeometry = { type: "LineString", coordinates: [[0, 0], [4, 0]] };

describe("geometry utilities", () => {
  // The arguments are the point, then the segment's start and end. On the slanted segment, [0, 2]
  // projects halfway along [0, 0] to [2, 2], giving [1, 1]. The one-point segment has length zero,
  // where a plain projection would divide by zero.
  it.each<[string, [number, number, number, number, number, number], [number, number]]>([
    ["inside the segment", [2, 5, 0, 0, 4, 0], [2, 0]],
    ["before its start", [-3, 1, 0, 0, 4, 0], [0, 0]],
    ["past its end", [9, -1, 0, 0, 4, 0], [4, 0]],
    ["on a slanted segment", [0, 2, 0, 0, 2, 2], [1, 1]],
    ["of a segment of one point", [5, 5, 1, 1, 1, 1], [1, 1]],
  ])("the nearest point on a line %s", (_, args, expected) => {
    expect(findNearestPointOnLine(...args)).toEqual(expected);
  });

  // The line builder takes four loose numbers, while the polygon builder takes one ring and wraps
  // it in the list of rings.
  it("builds features and measures distances", () => {
    expect(distanceBetweenPoints(0, 0, 3, -4)).toBe(5);
    expect(makePointFeature(1, 2, { id: "a" })).toEqual({ type: "Feature", geometry: { type: "Point", coordinates: [1, 2] }, properties: { id: "a" } });
    expect(makeLineFeature(1, 2, 3, 4).geometry.coordinates).toEqual([[1, 2], [3, 4]]);
    expect(makePolyFeature([[0, 0], [1, 0], [0, 1], [0, 0]]).geometry.coordinates).toEqual([[[0, 0], [1, 0], [0, 1], [0, 0]]]);
  });
});

describe("screen distance", () => {
  // Columns are pixel, geometry, kind, radius and expected distance. Pixel [20, 10] lies 10 below
  // the square's top side, so it gives -10 as a polygon but 10 as an edge. The radius is
  // subtracted last: 3 pixels from the line with radius 6 gives -3.
  it.each<[string, Pixel, ShapeGeometry, HandleKind, number, number]>([
    ["to a point", [3, 4], { type: "Point", coordinates: [0, 0] }, "edge", 0, 5],
    ["to the nearest vertex of a line", [38, 0], line, "vertex", 0, 2],
    ["to the nearest segment of a line", [20, 3], line, "edge", 0, 3],
    ["to a polygon's outline from outside", [20, -3], square, "polygon", 0, 3],
    ["inside a polygon, negated", [20, 10], square, "polygon", 0, -10],
    ["inside a polygon as an edge: not negated", [20, 10], square, "edge", 0, 10],
    ["less the radius", [20, 3], line, "edge", 6, -3],
    ["on a polygon's outline", [20, 0], square, "polygon", 4, -4],
  ])("%s", (_, pixel, geometry, kind, radius, expected) => {
    expect(screenDistance(pixel, geometry, kind, radius, projection)).toBeCloseTo(expected, 9);
  });

  // Infinity less a radius stays Infinity, and findHover accepts a score only when it is below its
  // starting Infinity, so an empty shape cannot be hovered.
  it("is infinite for an empty shape, radius or not", () => {
    expect(screenDistance([0, 0], { type: "Polygon", coordinates: [] }, "polygon", 4, projection)).toBe(Infinity);
  });
});

describe("hover", () => {
  const point = (lng: number, lat: number): ShapeGeometry => ({ type: "Point", coordinates: [lng, lat] });

  // A point's size is its whole radius, other geometries use half. Size -8 gives radius -4, so a
  // polygon scores -4 + 4 = 0 at 4 pixels inside (hit) and -3 + 4 = 1 at 3 pixels (missed). At 5.5
  // pixels inside, the outline scores 5.5 - 6 = -0.5 and the body -5.5 + 4 = -1.5, so the body
  // wins.
  it.each<[string, Handle[], Pixel, string | undefined]>([
    ["the lower score wins", [handle("far", { geometry: point(0, 0), size: 10 }), handle("near", { geometry: point(1, 0), size: 10 })], [9, 0], "near"],
    ["equal scores go to the earlier registration", [handle("first", { geometry: point(0, 0) }), handle("second", { geometry: point(0, 0) })], [1, 1], "first"],
    ["a vertex of size 10 is hit at exactly 10 pixels", [handle("v", { geometry: point(0, 0), size: 10 })], [10, 0], "v"],
    ["and missed beyond", [handle("v", { geometry: point(0, 0), size: 10 })], [10.01, 0], undefined],
    ["an edge of size 12 within 6 pixels", [handle("e", { geometry: line, kind: "edge", size: 12 })], [20, 6], "e"],
    ["a polygon of size -8 at least 4 pixels inside", [handle("p", { geometry: square, kind: "polygon", size: -8 })], [20, 4], "p"],
    ["but not 3 pixels inside", [handle("p", { geometry: square, kind: "polygon", size: -8 })], [20, 3], undefined],
    ["an area inside a polygon beats its outline", [handle("outline", { geometry: square, kind: "edge", size: 12 }), handle("body", { geometry: square, kind: "polygon", size: -8 })], [20, 5.5], "body"],
    ["a handle without a geometry is never hit", [handle("none", { size: 100 })], [0, 0], undefined],
  ])("%s", (_, handles, pixel, expected) => {
    expect(findHover(handles, pixel, projection)?.id).toBe(expected);
  });

  // Editors are compared by identity, so an empty object will do. The pointer is right on "other"
  // and 5 pixels from "own"; with an editor given, "other" is skipped before scoring because it
  // has no editor.
  it("while a shape is edited only its own handles count", () => {
    const editing = {} as ShapeEditor;
    const handles = [handle("other", { geometry: point(0, 0) }), handle("own", { geometry: point(0.5, 0), editor: editing })];
    expect(findHover(handles, [0, 0], projection)?.id).toBe("other");
    expect(findHover(handles, [0, 0], projection, editing)?.id).toBe("own");
  });
});

describe("click rule", () => {
  // Both axes go into one signed sum and both limits are exclusive: [3, 2] sums to 5 and is no
  // click, +3 then -3 cancels to 0 and is one, and -4 then -1 reaches 5 in absolute value.
  it.each<[string, [number, number][], number, boolean]>([
    ["4 pixels within 499 ms", [[4, 0]], 499, true],
    ["5 pixels", [[3, 2]], 100, false],
    ["500 ms", [], 500, false],
    ["a move of +3 then -3", [[3, 0], [0, -3]], 10, true],
    ["-4 then -1", [[-4, 0], [-1, 0]], 10, false],
  ])("%s", (_, moves, elapsed, click) => {
    const rule = new ClickRule();
    // The press zeroes the movement sum, so it has to come before the moves; its time matters only
    // as the start of the elapsed span.
    rule.press(1000);
    for (const [x, y] of moves) rule.move(x, y);
    expect(rule.isClick(1000 + elapsed)).toBe(click);
  });
});
