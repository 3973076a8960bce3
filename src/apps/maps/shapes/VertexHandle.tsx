/** One point of a shape being edited: a hit area in the shape's vertex selection and its dot. */
import { Show, type JSX } from "solid-js";
import { HandleEntry } from "../editor/HandleEntry.tsx";
import { useMapEditing } from "../editor/MapEditor.tsx";
import type { ShapeEditor } from "../editor/ShapeEditor.ts";
import type { DraggablePoint } from "../model/DraggablePoint.ts";
import { PointFeature } from "../render/PointFeature.tsx";
import { useShapePaint } from "../render/useShapePaint.ts";

/**
 * Size of the pointer's hit area only; the visible dot takes its radius from the paint style.
 */
export const VERTEX_HANDLE_SIZE = 10;

/**
 * Draws nothing while the point has no geometry. The hit area and the dot share the point's id and
 * geometry, so they move together when the point is dragged.
 */
export function VertexHandle(props: { point: DraggablePoint; editor: ShapeEditor }): JSX.Element {
  const editor = useMapEditing();
  const paint = useShapePaint();
  // Hover is asked of the map editor, but selection of the shape's own editor, because a vertex is
  // selected within its shape. Either one is enough to highlight the dot.
  const style = () => paint().vertex(editor.hasHover(props.point.id) || props.editor.selection.isSelected(props.point.id), false);
  return (
    <Show when={props.point.geometry}>
      {(geometry) => (
        <>
          <HandleEntry id={props.point.id} editor={props.editor} cursor="default" kind="vertex" size={VERTEX_HANDLE_SIZE} selection={props.editor.selection} geometry={geometry()} />
          <PointFeature id={props.point.id} geometry={geometry()} radius={style().radius} color={style().color} strokeWidth={style().strokeWidth} strokeColor={style().strokeColor} />
        </>
      )}
    </Show>
  );
}
