/**
 * A bounded geometry record (a "context" rectangle and a list "geometry" of shapes) on the map.
 * Without a stored context it shows a provisional rectangle around its shapes, widened on every
 * side by a fifth of the smaller span; the first resize of it creates the context record. A click
 * into empty map with nothing selected starts a new shape of the record there.
 */
import { batch, createMemo, createSignal, For, onCleanup, Show, untrack, type JSX } from "solid-js";
import type { Point } from "geojson";
import type { ReactiveNode } from "../../../model/reactive/ReactiveNode.ts";
import type { MapPointerEvent } from "../editor/Handle.ts";
import { useMapEditing } from "../editor/MapEditor.tsx";
import { coordinateAccessor, isValidLonLat, type CoordinateAccessor, type LonLat } from "../model/coordinateAccessor.ts";
import { DraggablePoint } from "../model/DraggablePoint.ts";
import { RectModel } from "../model/RectModel.ts";
import { PointFeature } from "../render/PointFeature.tsx";
import { useShapePaint } from "../render/useShapePaint.ts";
import { getBounds, type LngLatBox } from "../utils/getBounds.ts";
import { GeometryShapeEditor } from "./GeometryShapeEditor.tsx";
import { RectEditor } from "./RectEditor.tsx";

/** How far the provisional rectangle reaches beyond the shapes, as a share of the smaller span. */
const MARGIN = 0.2;

export function BoundedGeometryEditor(props: { root: ReactiveNode }): JSX.Element {
  const editor = useMapEditing();
  const paint = useShapePaint();
  const root = props.root;
  const rectId = `${root.id}-rect`;
  const shapeDef = root.def.forward.geometry.to[0];
  const pointDef = shapeDef.forward.points.to[0];

  const startShape = (event: MapPointerEvent): boolean => {
    const lnglat = event.lnglat;
    if (!isValidLonLat(lnglat)) throw new Error("invalid input");
    const host = root.client;
    // One transaction covers the point, the shape and both links, so the record gains a shape that
    // already has its first point.
    const shape = editor.edits.transaction(() => {
      const point = host.createNode(pointDef, { "*": { lon: lnglat[0], lat: lnglat[1] } }, root.pending);
      const created = host.createNode(shapeDef, undefined, root.pending);
      created.forward.points.add(point);
      root.forward.geometry.add(created);
      return created;
    });
    // Once the shape is in root's geometry, the For below mounts a GeometryShapeEditor that
    // registers under the shape's id. If none is registered at this moment, the shape stays but
    // editing does not start.
    const made = editor.findEditor(shape.id);
    if (made) {
      editor.selection.setSelected(shape.id);
      // Triggers the effect in GeometryShapeEditor that selects the lone point, so drawing can go
      // on from it.
      made.editing = true;
    }
    return true;
  };
  onCleanup(editor.onInput(startShape));

  const context = () => root.forward.context?.edges[0]?.to;
  // A context with just one stored corner counts as not stored: the provisional rectangle is
  // shown, and writeContext later adds the corner that is absent.
  const stored = createMemo(() => {
    const rect = context();
    const min = rect?.forward.min?.edges[0]?.to;
    const max = rect?.forward.max?.edges[0]?.to;
    return min && max ? { min, max } : undefined;
  });

  // The provisional rectangle: around the shapes' current geometries, widened.
  const provisional = createMemo((): LngLatBox | undefined => {
    let box: LngLatBox | undefined;
    // Each call gets the box so far and widens it; with no shapes the box stays undefined and
    // there is no provisional rectangle.
    for (const shape of root.forward.geometry.nodes) box = getBounds(editor.editorGeometry(shape.id), box);
    if (!box) return undefined;
    // Shapes spanning 10 by 4 degrees get 0.2 * 4 = 0.8 on every side, making 11.6 by 5.6. A lone
    // point has zero spans and so no margin.
    const margin = MARGIN * Math.min(box[1][0] - box[0][0], box[1][1] - box[0][1]);
    return [[box[0][0] - margin, box[0][1] - margin], [box[1][0] + margin, box[1][1] + margin]];
  });
  // Corners set by a resize. While undefined, a corner falls back to the calculated rectangle.
  const corners = { min: createSignal<LonLat>(), max: createSignal<LonLat>() };
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A write still waiting when the component is disposed is dropped.
  onCleanup(() => clearTimeout(timer));
  const corner = (which: "min" | "max"): CoordinateAccessor => ({
    get: () => corners[which][0]() ?? provisional()?.[which === "min" ? 0 : 1],
    // An updater function gets the corner as shown, provisional value included. The lookup goes
    // through this, so set must be called as a method of the accessor.
    set(input) {
      const pair = typeof input === "function" ? input(untrack(() => this.get())) : input;
      corners[which][1](pair && [pair[0], pair[1]]);
      clearTimeout(timer);
      // Setting both corners in the same turn leads to one writeContext, since each set replaces
      // the waiting timer and the timeout runs after the current synchronous code.
      timer = setTimeout(writeContext, 0);
    },
  });
  const provisionalModel = new RectModel(new DraggablePoint(`${root.id}-min`, corner("min")), new DraggablePoint(`${root.id}-max`, corner("max")));

  // Writes both corners even if one was moved, because stored() needs the two; the other comes
  // from the provisional rectangle. If either is absent or invalid, nothing is written.
  function writeContext(): void {
    const min = untrack(() => provisionalModel.min.point);
    const max = untrack(() => provisionalModel.max.point);
    if (!isValidLonLat(min) || !isValidLonLat(max)) return;
    // The batch holds back dependents until both corners exist, so the view switches to the stored
    // rectangle once, not through a half-built one.
    batch(() =>
      editor.edits.transaction(() => {
        const host = root.client;
        let rect = untrack(context);
        if (!rect) {
          rect = host.createNode(root.def.forward.context.to[0], undefined, root.pending);
          root.forward.context.add(rect);
        }
        for (const [key, pair] of [["min", min], ["max", max]] as const) {
          const value = { lon: pair[0], lat: pair[1] };
          const relation = rect.forward[key];
          // A corner that exists keeps its node and gets new coordinates; otherwise a node is
          // created and linked.
          if (relation.peek().length > 0) relation.setValue(value, "*");
          else relation.add(host.createNode(relation.def.to[0], { "*": value }, root.pending));
        }
      }),
    );
    // The stored rectangle's RectEditor takes over under the same rectId, so selecting that id
    // after the write leaves the resized rectangle selected.
    editor.selection.addToSelection(rectId);
  }

  // A change of the corner nodes gives a new model, and the keyed Show then rebuilds RectEditor
  // around it.
  const storedModel = createMemo(() => {
    const nodes = stored();
    if (!nodes) return undefined;
    const point = (node: ReactiveNode) => new DraggablePoint(node.id, coordinateAccessor(node));
    // Stored corners are written straight to their nodes, so the model gets a transaction wrapper.
    // The provisional model needs none: its corners are signals, and writeContext opens its own
    // transaction.
    return new RectModel(point(nodes.min), point(nodes.max), (write) => editor.edits.transaction(write));
  });
  // Does nothing for a rectangle that is purely provisional, as there is no record to delete.
  const deleteContext = () => {
    const rect = untrack(context);
    if (rect) editor.edits.deleteNode(rect);
  };

  // Previews where a click would start a shape. Undefined becomes a null geometry, which
  // featureCollection drops, so the PointFeature can stay mounted throughout.
  const inputPoint = (): Point | undefined => {
    if (editor.editing() || editor.selection.selected().length > 0 || editor.hover()) return undefined;
    const input = editor.getInput();
    return input && { type: "Point", coordinates: input.lnglat };
  };

  return (
    <>
      <PointFeature id={`${root.id}-input`} geometry={inputPoint()} {...paint().vertex(false, true)} />
      <Show when={storedModel()} keyed fallback={<RectEditor id={rectId} model={provisionalModel} onDelete={deleteContext} />}>
        {(model) => <RectEditor id={rectId} model={model} onDelete={deleteContext} />}
      </Show>
      <For each={root.forward.geometry.nodes}>{(shape) => <GeometryShapeEditor root={shape} />}</For>
    </>
  );
}
