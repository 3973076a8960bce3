/**
 * The editor of a map that draws no shapes (the gps field's map): nothing to draw, no hit areas,
 * no cursor of its own.
 */
import type { ShapeCollection } from "../render/RenderFeature.ts";
import type { MapEditorContext } from "./MapEditorContext.ts";

const NOTHING: ShapeCollection = Object.freeze({ type: "FeatureCollection", features: [] }) as ShapeCollection;

export const emptyMapEditor: MapEditorContext = {
  addFeature() {
    throw new Error("this map draws no shapes");
  },
  removeFeature() {
    throw new Error("this map draws no shapes");
  },
  renderFeatures: () => NOTHING,
  handleFeatures: () => NOTHING,
  cursor: () => undefined,
  init() {},
};
