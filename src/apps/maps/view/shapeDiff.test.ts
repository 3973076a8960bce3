// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { Feature } from "geojson";
import type { ShapeCollection, ShapeGeometry } from "../render/RenderFeature.ts";
import { shapeDiff } from "./shapeDiff.ts";

/**
 * The id goes into the properties, where shapeDiff looks for it, not into the GeoJSON id member.
 * Because extra is spread last, it can add properties or replace the defaults.
 */
const point = (id: string, lng: number, extra: Record<string, unknown> = {}): Feature<ShapeGeometry> => ({
  type: "Feature",
  geometry: { type: "Point", coordinates: [lng, 49] },
  properties: { id, render: "point", ...extra },
});
const collection = (...features: Feature<ShapeGeometry>[]): ShapeCollection => ({ type: "FeatureCollection", features });

/**
 * These objects are shared between before and after on purpose: shapeDiff skips a feature only
 * when it is the same object, so a freshly built but equal point would be reported as changed.
 */
const a = point("a", 16);
const b = point("b", 17);
const c = point("c", 18);

describe("changes between two shape collections", () => {
  // An empty list means nothing changed, while undefined means the change cannot be told as
  // updates. Reordering gives undefined at index 0, where ids a and b differ.
  it.each<[string, ShapeCollection, ShapeCollection, string[] | undefined]>([
    ["nothing changed", collection(a, b), collection(a, b), []],
    ["one feature moved", collection(a, b, c), collection(a, point("b", 17.5), c), ["b"]],
    ["two repainted", collection(a, b), collection(point("a", 16, { "point-color": "#fff" }), point("b", 17, { "point-radius": 4 })), ["a", "b"]],
    ["a feature added", collection(a, b), collection(a, b, c), undefined],
    ["a feature removed", collection(a, b), collection(a), undefined],
    ["features reordered", collection(a, b), collection(b, a), undefined],
    ["a feature without an id", collection(a, b), collection(a, { ...b, properties: {} }), undefined],
  ])("%s", (_case, before, after, updated) => {
    // The optional chain passes an undefined diff through to the comparison.
    expect(shapeDiff(before, after)?.update.map((entry) => entry.id)).toEqual(updated);
  });

  it("sends the new geometry and every property, and names the ones that are gone", () => {
    const moved = point("b", 17.5, { "point-radius": 4 });
    // point-color exists only in the earlier feature, so it is named as removed; id and render are
    // listed although unchanged, because every property of the new feature is sent.
    expect(shapeDiff(collection(point("b", 17, { "point-color": "#fff" })), collection(moved))).toEqual({
      update: [
        {
          id: "b",
          newGeometry: moved.geometry,
          removeProperties: ["point-color"],
          addOrUpdateProperties: [
            { key: "id", value: "b" },
            { key: "render", value: "point" },
            { key: "point-radius", value: 4 },
          ],
        },
      ],
    });
  });
});
