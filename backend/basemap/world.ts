/**
 * Land and country borders of the whole world as GeoJSON, from the Natural Earth 1:110m data that
 * the world-atlas package ships as TopoJSON. Read once per process.
 */
import { createRequire } from "node:module";
import type { Feature, FeatureCollection, MultiLineString } from "geojson";
import { feature, mesh } from "topojson-client";
import type { GeometryCollection, Topology } from "topojson-specification";

const require = createRequire(import.meta.url);

export interface WorldShapes {
  land: FeatureCollection;
  /** Lines between two countries (coastlines excluded). */
  borders: MultiLineString;
}

let cached: WorldShapes | undefined;

function asCollection(value: Feature | FeatureCollection): FeatureCollection {
  return value.type === "FeatureCollection" ? value : { type: "FeatureCollection", features: [value] };
}

export function worldShapes(): WorldShapes {
  if (cached) return cached;
  const landTopology = require("world-atlas/land-110m.json") as Topology<{ land: GeometryCollection }>;
  const countryTopology = require("world-atlas/countries-110m.json") as Topology<{ countries: GeometryCollection }>;
  const land = feature(landTopology, landTopology.objects.land);
  const borders = mesh(countryTopology, countryTopology.objects.countries, (a, b) => a !== b);
  const shapes: WorldShapes = { land: asCollection(land), borders };
  cached = shapes;
  return shapes;
}
