/** Draws a line with the given paint. */
import type { JSX } from "solid-js";
import type { LineString, Polygon } from "geojson";
import { RenderKind } from "./RenderFeature.ts";
import { useRenderFeature } from "./useRenderFeature.ts";

export interface LineFeatureProps {
  id?: string;
  /**
   * A polygon is stroked along its rings, not filled.
   */
  geometry?: LineString | Polygon | null;
  color?: string;
  width?: number;
  offset?: number;
  opacity?: number;
}

export function LineFeature(props: LineFeatureProps): JSX.Element {
  // Unset inputs are left out of the feature, and the layer then uses #0066FF, width 2.5, offset 0
  // and opacity 1.
  useRenderFeature(props, RenderKind.Line, () => ({
    "line-color": props.color,
    "line-width": props.width,
    "line-offset": props.offset,
    "line-opacity": props.opacity,
  }));
  return undefined;
}
