/** Registers one drawn feature with the map editor for the lifetime of the calling component. */
import { createMemo, createUniqueId, onCleanup } from "solid-js";
import { useMapEditor } from "../editor/MapEditorContext.ts";
import type { RenderKind, RenderFeature, ShapeGeometry } from "./RenderFeature.ts";

/** Paint properties by their feature property names; unset inputs are left out. */
export type PaintProperties = Record<string, string | number | undefined>;

export function useRenderFeature(
  props: { id?: string; geometry?: ShapeGeometry | null },
  render: RenderKind,
  paint: () => PaintProperties,
): RenderFeature {
  const editor = useMapEditor();
  const id = props.id ?? createUniqueId();
  const feature = createMemo(() => {
    const properties: Record<string, string | number> = { id, render };
    for (const [name, value] of Object.entries(paint())) if (value !== undefined) properties[name] = value;
    // The feature id lets the map update a moved shape alone.
    return { type: "Feature" as const, id, geometry: props.geometry ?? null, properties };
  });
  const entry: RenderFeature = {
    id,
    get feature() {
      return feature();
    },
  };
  editor.addFeature(entry);
  onCleanup(() => editor.removeFeature(entry));
  return entry;
}
