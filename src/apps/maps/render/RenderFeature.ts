/** What the map draws: features tagged with how they are drawn, and the editor's hit areas. */
import type { Feature, FeatureCollection, LineString, Point, Polygon } from "geojson";

/** The value of a drawn feature's `render` property; no kind's text contains another's. */
export const RenderKind = { Rect: "rect", Point: "point", Line: "line", Fill: "fill" } as const;
export type RenderKind = (typeof RenderKind)[keyof typeof RenderKind];

/** The kinds of the map editor's hit areas. */
export const HandleKind = { Vertex: "vertex", Edge: "edge", Polygon: "polygon" } as const;
export type HandleKind = (typeof HandleKind)[keyof typeof HandleKind];

export type ShapeGeometry = Point | LineString | Polygon;

export type DrawnFeature = Feature<ShapeGeometry | null>;

/** One drawn feature registered with the map editor; `feature` follows its inputs. */
export interface RenderFeature {
  readonly id: string;
  readonly feature: DrawnFeature;
}

/** Features that have a geometry, as the map sources receive them. */
export type ShapeCollection = FeatureCollection<ShapeGeometry>;
