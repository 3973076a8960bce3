/** Gathers the features that have a geometry into one collection, in registration order. */
import type { Feature } from "geojson";
import type { DrawnFeature, RenderFeature, ShapeCollection, ShapeGeometry } from "./RenderFeature.ts";

const hasGeometry = (feature: DrawnFeature): feature is Feature<ShapeGeometry> => feature.geometry !== null;

export function featureCollection(features: readonly RenderFeature[]): ShapeCollection {
  return { type: "FeatureCollection", features: features.map((entry) => entry.feature).filter(hasGeometry) };
}
