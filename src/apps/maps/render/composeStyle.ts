/**
 * The document a map view shows: the base style with the shapes and the editor's hit areas drawn
 * above it, from two GeoJSON sources. Paint values come from each feature's own properties when
 * they have the default's type, else from the layer's default.
 */
import type { StyleDocument, StyleLayer } from "../styles/StyleSource.ts";
import type { ShapeCollection } from "./RenderFeature.ts";

type Expression = unknown[];

/** The feature's property `name` when it is of the default's type, else the default. */
function propertyOr(name: string, fallback: number | string): Expression {
  return ["case", ["==", ["typeof", ["get", name]], typeof fallback], ["get", name], fallback];
}

const rendersAs = (kind: string): Expression => ["in", kind, ["to-string", ["get", "render"]]];
const handleOf = (kind: string): Expression => ["==", ["get", "kind"], kind];

/** Radius r × 0.69 at zoom 15, r at zoom 18, exponential with base 0.5 between and beyond. */
function pointRadius(): Expression {
  const radius = propertyOr("point-radius", 10);
  return ["interpolate", ["exponential", 0.5], ["zoom"], 15, ["*", radius, 0.69], 18, radius];
}

export const SHAPE_LAYERS: readonly StyleLayer[] = [
  {
    id: "render-rect",
    type: "line",
    source: "shapes",
    filter: rendersAs("rect"),
    layout: { "line-join": "round", "line-cap": "butt" },
    paint: {
      "line-color": propertyOr("line-color", "#0066FF"),
      "line-width": propertyOr("line-width", 3.5),
      "line-opacity": propertyOr("line-opacity", 0.5),
      // Half the default width, towards the inside: the map library winds every polygon's outer
      // ring so that a positive offset falls inside, whichever way the ring was given.
      "line-offset": 1.75,
    },
  },
  {
    id: "render-fill",
    type: "fill",
    source: "shapes",
    filter: rendersAs("fill"),
    paint: { "fill-color": propertyOr("fill-color", "#0066FF"), "fill-opacity": propertyOr("fill-opacity", 0.35) },
  },
  {
    id: "render-line",
    type: "line",
    source: "shapes",
    filter: rendersAs("line"),
    layout: { "line-cap": "round", "line-join": "round" },
    paint: {
      "line-color": propertyOr("line-color", "#0066FF"),
      "line-width": propertyOr("line-width", 2.5),
      "line-offset": propertyOr("line-offset", 0),
      "line-opacity": propertyOr("line-opacity", 1),
    },
  },
  {
    id: "render-point",
    type: "circle",
    source: "shapes",
    filter: rendersAs("point"),
    paint: {
      "circle-color": propertyOr("point-color", "#0066FF"),
      "circle-radius": pointRadius(),
      "circle-stroke-width": propertyOr("point-stroke-width", 0),
      "circle-stroke-color": propertyOr("point-stroke-color", "#ffffff"),
      "circle-stroke-opacity": propertyOr("point-stroke-opacity", 1),
    },
  },
  {
    id: "handle-polygon",
    type: "fill",
    source: "handles",
    filter: handleOf("polygon"),
    paint: { "fill-color": "#ff0000", "fill-opacity": 0 },
  },
  {
    id: "handle-edge",
    type: "line",
    source: "handles",
    filter: handleOf("edge"),
    layout: { "line-cap": "butt" },
    paint: { "line-color": "#ff0000", "line-width": propertyOr("size", 10), "line-opacity": 0 },
  },
  {
    id: "handle-vertex",
    type: "circle",
    source: "handles",
    filter: handleOf("vertex"),
    paint: { "circle-color": "#ff0000", "circle-radius": propertyOr("size", 10), "circle-opacity": 0 },
  },
];

/** Adds the two sources and the seven shape layers to (a copy of) the base style. */
export function composeStyle(base: StyleDocument, shapes: ShapeCollection, handles: ShapeCollection): StyleDocument {
  return {
    ...base,
    sources: {
      ...base.sources,
      shapes: { type: "geojson", data: shapes },
      handles: { type: "geojson", data: handles, promoteId: "id" },
    },
    layers: [...base.layers, ...structuredClone(SHAPE_LAYERS)],
  };
}
