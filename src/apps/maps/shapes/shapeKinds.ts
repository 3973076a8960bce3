/** The record shapes the map can edit, each with the component that shows and edits it. */
import type { Component } from "solid-js";
import type { ReactiveNode } from "../../../model/reactive/ReactiveNode.ts";
import type { ReactiveNodeDef } from "../../../model/reactive/ReactiveNodeDef.ts";
import { BoundedGeometryEditor } from "./BoundedGeometryEditor.tsx";
import { GeometryShapeEditor } from "./GeometryShapeEditor.tsx";
import { RectRecordEditor } from "./RectRecordEditor.tsx";

/**
 * `matches` sees only the definition, never the values, so a record can be given an editor that
 * then finds its data incomplete, as RectRecordEditor does when a corner is missing.
 */
export interface ShapeKind {
  matches(def: ReactiveNodeDef): boolean;
  Editor: Component<{ root: ReactiveNode }>;
}

/**
 * Order matters: ShapeSwitch takes the first entry that matches, so a definition accepted by two
 * kinds gets the editor listed earlier.
 */
export const SHAPE_KINDS: Record<string, ShapeKind> = {
  rect: { matches: (def) => def.isGeoRect, Editor: RectRecordEditor },
  geometry: { matches: (def) => def.isGeoShape, Editor: GeometryShapeEditor },
  bounded: { matches: (def) => def.isBoundedGeometry, Editor: BoundedGeometryEditor },
};
