/**
 * A rectangle on the map. It never enters editing: selected, it shows its fill, four corner and
 * four edge handles that resize it; its body moves it through the editor's shape selection.
 */
import { For, onCleanup, Show, type JSX } from "solid-js";
import { HandleEntry } from "../editor/HandleEntry.tsx";
import type { MapPointerEvent } from "../editor/Handle.ts";
import { useMapEditing } from "../editor/MapEditor.tsx";
import { SelectionSet } from "../editor/SelectionSet.ts";
import type { RectModel, RectPart } from "../model/RectModel.ts";
import { FillFeature } from "../render/FillFeature.tsx";
import type { HandleKind, ShapeGeometry } from "../render/RenderFeature.ts";
import { RectFeature } from "../render/RectFeature.tsx";
import { useShapePaint } from "../render/useShapePaint.ts";

/**
 * One handle of the rectangle, described without a model: `part` is a selector that is run later
 * against a concrete RectModel, so a single table can serve every rectangle.
 */
interface ResizePart {
  part: (model: RectModel) => RectPart<ShapeGeometry>;
  cursor: string;
  kind: HandleKind;
}

/**
 * Corners come first and edges after them, and the handles are rendered in this order. Each cursor
 * names the side or corner that its selector picks, so the two must be changed together.
 */
const RESIZE_PARTS: ResizePart[] = [
  { part: (m) => m.topLeft, cursor: "nw-resize", kind: "vertex" },
  { part: (m) => m.topRight, cursor: "ne-resize", kind: "vertex" },
  { part: (m) => m.bottomRight, cursor: "se-resize", kind: "vertex" },
  { part: (m) => m.bottomLeft, cursor: "sw-resize", kind: "vertex" },
  { part: (m) => m.top, cursor: "n-resize", kind: "edge" },
  { part: (m) => m.right, cursor: "e-resize", kind: "edge" },
  { part: (m) => m.bottom, cursor: "s-resize", kind: "edge" },
  { part: (m) => m.left, cursor: "w-resize", kind: "edge" },
];

/**
 * Registers the rectangle with the map editor and draws it from the model's geometry. Dragging a
 * handle goes straight to one part of the model, while the editor reaches the whole rectangle
 * through the callbacks handed to `createEditor`.
 */
export function RectEditor(props: { id: string; model: RectModel; onDelete?: () => void }): JSX.Element {
  const editor = useMapEditing();
  const paint = useShapePaint();
  // Read once at setup: the editor callbacks and the resize parts stay bound to this model, so
  // passing another model later would not reach them.
  const model = props.model;
  const shape = editor.createEditor(
    {
      id: props.id,
      selection: new SelectionSet(),
      // A function rather than a value, so whoever calls it gets the geometry of that moment,
      // including a drag in progress.
      geometry: () => model.geometry,
      offset: (dLng, dLat) => model.offset(dLng, dLat),
      commit: () => model.commit(),
      cancel: () => model.cancel(),
      delete: props.onDelete,
    },
    false,
  );
  // Takes back the registration made above when the component goes away; otherwise the editor
  // would keep a shape whose model is no longer on the map.
  onCleanup(() => editor.removeEditor(shape));
  const selected = () => editor.selection.isSelected(props.id);
  // Hover alone brightens the outline, but the fill and the resize handles depend on `selected`
  // and stay hidden until the rectangle is selected.
  const lit = () => selected() || editor.hasHover(props.id);
  // Replaces each selector with the part of this model. This runs once, so the list keeps its
  // identity and `For` has no reason to rebuild handles during a drag.
  const parts = RESIZE_PARTS.map((entry) => ({ ...entry, part: entry.part(model) }));
  // Each resize handle drags its part while it holds the capture and writes the rectangle on release.
  const resize = (part: RectPart<ShapeGeometry>) => ({
    // The capture taken here is what the other two handlers test: without it a press on this
    // handle would neither resize nor commit.
    onPointerDown: (event: MapPointerEvent) => event.capture(),
    onPointerMove: (event: MapPointerEvent) => {
      // Both conditions are needed: a plain hover has no button down, and a drag captured
      // elsewhere must not resize this part.
      if (event.isDown && event.isCaptured) part.offset(event.deltaLng, event.deltaLat);
    },
    // Commits the whole model, not just the dragged part. A release without the capture writes
    // nothing.
    onPointerUp: (event: MapPointerEvent) => {
      if (event.isCaptured) model.commit();
    },
  });
  // Without geometry nothing is drawn, though the shape stays registered. The body's hit area
  // changes with selection: kind "edge" with size 12 before, "polygon" with size -8 after.
  return (
    <Show when={model.geometry}>
      {(geometry) => (
        <>
          <HandleEntry
            id={props.id}
            editor={shape}
            selection={editor.selection}
            geometry={geometry()}
            cursor="default"
            kind={selected() ? "polygon" : "edge"}
            size={selected() ? -8 : 12}
          />
          <RectFeature id={props.id} geometry={geometry()} width={paint().lineWidth} {...paint().rectOutline(lit())} />
          <Show when={selected()}>
            <FillFeature id={`${props.id}-fill`} geometry={geometry()} {...paint().fill(true)} />
            <For each={parts}>
              {(entry) => <HandleEntry id={entry.part.id} editor={shape} geometry={entry.part.geometry} cursor={entry.cursor} kind={entry.kind} {...resize(entry.part)} />}
            </For>
          </Show>
        </>
      )}
    </Show>
  );
}
