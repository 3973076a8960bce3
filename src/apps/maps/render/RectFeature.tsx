/** Outlines a rectangle, drawn just inside its edge. */
import type { JSX } from "solid-js";
import type { Polygon } from "geojson";
import { RenderKind } from "./RenderFeature.ts";
import { useRenderFeature } from "./useRenderFeature.ts";

export interface RectFeatureProps {
  id?: string;
  geometry?: Polygon | null;
  color?: string;
  /**
   * The layer shifts the stroke inwards by a constant 1.75, whatever this width is. At the default
   * 3.5 that is half the stroke, which puts its outer side on the edge.
   */
  width?: number;
  opacity?: number;
}

export function RectFeature(props: RectFeatureProps): JSX.Element {
  useRenderFeature(props, RenderKind.Rect, () => ({ "line-color": props.color, "line-width": props.width, "line-opacity": props.opacity }));
  return undefined;
}
