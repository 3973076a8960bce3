/** Draws a point (circle layer) with the given paint. */
import type { JSX } from "solid-js";
import type { Point } from "geojson";
import { RenderKind } from "./RenderFeature.ts";
import { useRenderFeature } from "./useRenderFeature.ts";

export interface PointFeatureProps {
  id?: string;
  geometry?: Point | null;
  /**
   * Reached at zoom 18; at zoom 15 the layer draws 0.69 of it, so 10 becomes 6.9.
   */
  radius?: number;
  color?: string;
  /**
   * The layer's default is 0, so a strokeColor or strokeOpacity without a width shows nothing.
   */
  strokeWidth?: number;
  strokeColor?: string;
  strokeOpacity?: number;
}

export function PointFeature(props: PointFeatureProps): JSX.Element {
  useRenderFeature(props, RenderKind.Point, () => ({
    "point-radius": props.radius,
    "point-color": props.color,
    "point-stroke-width": props.strokeWidth,
    "point-stroke-color": props.strokeColor,
    "point-stroke-opacity": props.strokeOpacity,
  }));
  return undefined;
}
