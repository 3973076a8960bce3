/**
 * Shape templates that recognise geometry and file records among an archive's node definitions
 * (matched with `hasShape` of the graph core).
 */
import type { ShapeTemplate } from "../../../core/lib/structure/index.ts";

/** A line or polygon: an optional closed flag and a list of positions. */
export const geoShapeDef: ShapeTemplate = {
  closed: { type: { kind: "boolean" }, required: false },
  points: { type: { kind: "gps" }, list: true },
};

/** A rectangle given by two corners. */
export const geoRectDef: ShapeTemplate = {
  min: { type: { kind: "gps" }, required: true },
  max: { type: { kind: "gps" }, required: true },
};

/** Shapes drawn within a rectangular frame. */
export const boundedGeometryDef: ShapeTemplate = {
  context: { type: geoRectDef },
  geometry: { type: geoShapeDef, list: true },
};

const number = { kind: "number" } as const;
const text = { kind: "text" } as const;

export const imageShapeDef: ShapeTemplate = {
  hash: { type: text, required: true },
  size: { type: number, required: true },
  width: { type: number, required: true },
  height: { type: number, required: true },
  animated: { type: { kind: "boolean" }, required: true },
  x: { type: number, required: false },
  y: { type: number, required: false },
};

export const videoShapeDef: ShapeTemplate = {
  hash: { type: text, required: true },
  size: { type: number, required: true },
  width: { type: number, required: true },
  height: { type: number, required: true },
  duration: { type: number, required: true },
};

export const blobShapeDef: ShapeTemplate = {
  hash: { type: text, required: true },
  mime: { type: text, required: true },
  ext: { type: text, required: true },
  size: { type: number, required: true },
};
