/** Fills a polygon with the given paint. */
import type { JSX } from "solid-js";
import type { Polygon } from "geojson";
import { RenderKind } from "./RenderFeature.ts";
import { useRenderFeature } from "./useRenderFeature.ts";

export interface FillFeatureProps {
  id?: string;
  geometry?: Polygon | null;
  color?: string;
  opacity?: number;
}

export function FillFeature(props: FillFeatureProps): JSX.Element {
  // The paint goes in as a function, so the feature follows later prop changes. An unset colour or
  // opacity is left out, and the layer's #0066FF or 0.35 applies.
  useRenderFeature(props, RenderKind.Fill, () => ({ "fill-color": props.color, "fill-opacity": props.opacity }));
  return undefined;
}
