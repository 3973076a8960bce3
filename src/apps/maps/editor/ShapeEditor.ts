/** One editable shape as the map editor sees it. */
import type { ShapeGeometry } from "../render/RenderFeature.ts";
import type { SelectionSet } from "./SelectionSet.ts";

export interface ShapeEditorProps {
  id: string;
  /** The shape's own selection (its vertices, or nothing to select). */
  selection: SelectionSet;
  geometry(): ShapeGeometry | undefined;
  offset(dLng: number, dLat: number): void;
  commit(): void;
  cancel(): void;
  delete?(): void;
}

export interface ShapeEditor extends ShapeEditorProps {
  /** True while this is the map editor's editing editor; setting it starts or ends editing. */
  editing: boolean;
  /** The cursor the shape shows while editing. */
  cursor: string | undefined;
}
