/**
 * A geometry record on the map: drawn as a point, line or polygon with one hit area while idle;
 * while editing, its vertices are hit areas of its own selection, a press near an edge inserts a
 * point there, and pressing an end point closes a line into a polygon.
 */
import { batch, createEffect, For, Match, on, onCleanup, Switch, untrack, type JSX } from "solid-js";
import type { LineString, Point, Polygon } from "geojson";
import type { ReactiveNode } from "../../../model/reactive/ReactiveNode.ts";
import { HandleEntry } from "../editor/HandleEntry.tsx";
import type { Handle } from "../editor/Handle.ts";
import { useMapEditing } from "../editor/MapEditor.tsx";
import { SelectionSet } from "../editor/SelectionSet.ts";
import type { ShapeEditor } from "../editor/ShapeEditor.ts";
import type { DraggablePoint } from "../model/DraggablePoint.ts";
import { ShapeModel, type ShapeProposal } from "../model/ShapeModel.ts";
import { FillFeature } from "../render/FillFeature.tsx";
import { LineFeature } from "../render/LineFeature.tsx";
import { PointFeature } from "../render/PointFeature.tsx";
import { useShapePaint } from "../render/useShapePaint.ts";
import { insertProposal } from "./insertProposal.ts";
import { VertexHandle } from "./VertexHandle.tsx";

/**
 * In composeStyle a hit area's size is the line width for an edge but the circle radius for a
 * vertex, so the same number reaches twice as far from a point as from a line.
 */
export const SHAPE_HANDLE_SIZE = 16;

export function GeometryShapeEditor(props: { root: ReactiveNode }): JSX.Element {
  const editor = useMapEditing();
  const paint = useShapePaint();
  const root = props.root;
  const model = new ShapeModel(root, editor.edits);
  // Untracked, so a lookup never subscribes its caller to the point list. Ids without a point give
  // undefined, which pointsOf leaves out.
  const pointOf = (id: string): DraggablePoint | undefined => untrack(() => model.points).find((point) => point.id === id);
  const pointsOf = (handles: Handle[]): DraggablePoint[] => handles.flatMap((handle) => pointOf(handle.id) ?? []);

  // A close proposal for a vertex: an end point while the other end alone is selected.
  const closes = (id: string): boolean => {
    const first = model.first;
    const last = model.last;
    if (!model.mayClose || !first || !last) return false;
    const selected = (point: DraggablePoint) => vertices.isSelected(point.id);
    // For a line A-B-C with C selected and A not, pressing A closes it. With both ends selected
    // neither press does; whether B is selected makes no difference.
    return (id === first.id && selected(last) && !selected(first)) || (id === last.id && selected(first) && !selected(last));
  };

  // Reads positions and selection reactively: the preview effect relies on that to rerun, while
  // pointerDown wraps the call in untrack.
  const proposalFor = (pointer: { point: [number, number]; lnglat: [number, number] }): ShapeProposal | undefined => {
    const first = model.first;
    const last = model.last;
    return insertProposal({
      positions: model.positions,
      closed: model.isClosed,
      firstSelected: first !== undefined && vertices.isSelected(first.id),
      lastSelected: last !== undefined && vertices.isSelected(last.id),
      pointer,
      project: (lnglat) => editor.project(lnglat),
    });
  };

  // Leaving the editing state makes the effect below clear the vertex selection and the preview;
  // the shape as a whole is then selected instead.
  const endEditing = (): void => {
    shape.editing = false;
    editor.selection.addToSelection(root.id);
  };

  const vertices: SelectionSet = new SelectionSet({
    commit: () => model.commit(),
    // Batched so that several selected vertices move as one update, without redrawing the shape
    // between them.
    offset: (selected, dLng, dLat) => batch(() => pointsOf(selected).forEach((point) => point.offset(dLng, dLat))),
    delete: (selected) => void deleteVertices(pointsOf(selected)),
    activate: endEditing,
    deactivate: endEditing,
    // Returns whether the press was used. On a handle it can only close the line; elsewhere it can
    // only insert a point.
    pointerDown: (event) => {
      if (event.target) {
        if (!untrack(() => closes(event.target!.id))) return false;
        model.acceptInput({ type: "close" });
        vertices.setSelected(event.target.id);
        event.capture();
        return true;
      }
      if (!event.point || !event.lnglat) return false;
      // The assertions hold because of the check above; TypeScript does not carry that narrowing
      // into the closure.
      const proposal = untrack(() => proposalFor({ point: event.point!, lnglat: event.lnglat! }));
      if (proposal?.type !== "insert") return false;
      const added = model.acceptInput(proposal);
      if (added) {
        vertices.setSelected(added.id);
        // The press had no target, so the capture is given to the new point by its id.
        editor.setCapture(added.id);
      }
      return true;
    },
  });

  async function deleteVertices(points: DraggablePoint[]): Promise<void> {
    // Noted before the deletion, since afterwards model.first and model.last are already other
    // points.
    const wasFirst = points.length === 1 && points[0] === untrack(() => model.first);
    const wasLast = points.length === 1 && points[0] === untrack(() => model.last);
    await model.deletePoints(points);
    // Deleting A from a line A-B-C selects B, the new first point, so deleting or drawing can
    // continue from that end. Deleting an inner vertex or several at once selects nothing, as does
    // deleting the last remaining point.
    const end = untrack(() => (wasFirst ? model.first : wasLast ? model.last : undefined));
    if (end) vertices.setSelected(end.id);
  }

  // Registered under the record's id, which is how BoundedGeometryEditor finds a shape it has just
  // created. Offset and commit here act on the whole shape, those of vertices on the selected
  // points.
  const shape: ShapeEditor = editor.createEditor({
    id: root.id,
    selection: vertices,
    geometry: () => model.geometry,
    offset: (dLng, dLat) => model.offset(dLng, dLat),
    commit: () => model.commit(),
    cancel: () => model.cancel(),
    delete: () => editor.edits.deleteNode(root),
  });
  onCleanup(() => editor.removeEditor(shape));

  createEffect(
    on(
      () => shape.editing,
      (editing) => {
        // Depends on shape.editing alone, thanks to on(). It also runs once at mount, where the
        // idle branch finds nothing to clear.
        if (editing) {
          const points = untrack(() => model.existing);
          // A shape with a single point has just one end to draw on from, so it is selected at
          // once.
          if (points.length === 1) vertices.setSelected(points[0].id);
        } else {
          model.previewInput(undefined);
          vertices.setSelected(undefined);
        }
      },
    ),
  );

  // While editing, the preview follows the pointer.
  createEffect(() => {
    // Returning here leaves editing as the sole dependency, so pointer moves do not rerun the
    // effect for idle shapes.
    if (!shape.editing) return;
    const hover = editor.hover();
    let proposal: ShapeProposal | undefined;
    // A hovered handle that would not close the line leaves the proposal undefined, which clears
    // the preview: a press there inserts nothing.
    if (hover && closes(hover.id)) proposal = { type: "close" };
    else if (!hover) {
      const pointer = editor.getInput();
      proposal = pointer && proposalFor(pointer);
    }
    model.previewInput(proposal);
    shape.cursor = proposal?.type === "insert" ? "crosshair" : undefined;
  });

  const lit = () => editor.hasHover(root.id) || editor.selection.isSelected(root.id);
  const geometry = () => model.geometry;
  // A close proposal has no new point to show; its preview appears in the geometry alone.
  const inputPoint = (): Point | undefined => {
    const input = model.input;
    return input?.type === "insert" ? { type: "Point", coordinates: input.p } : undefined;
  };
  // The idle hit area belongs to the editor's own selection, so a press concerns the whole shape.
  // The kind picks the matching handle layer in composeStyle.
  const handle = (kind: "vertex" | "edge" | "polygon") => (
    <HandleEntry id={root.id} editor={shape} cursor="default" selection={editor.selection} size={SHAPE_HANDLE_SIZE} kind={kind} geometry={geometry()} />
  );

  return (
    <Switch>
      <Match when={shape.editing}>
        <Switch>
          <Match when={geometry().type !== "Point"}>
            <LineFeature id={root.id} geometry={geometry() as LineString | Polygon} {...paint().line(true)} />
          </Match>
        </Switch>
        <PointFeature id={`${root.id}-input`} geometry={inputPoint()} {...paint().vertex(false, true)} />
        <For each={model.points}>{(point) => <VertexHandle point={point} editor={shape} />}</For>
      </Match>
      <Match when={geometry().type === "Point"}>
        <PointFeature id={root.id} geometry={geometry() as Point} {...paint().point(lit())} />
        {handle("vertex")}
      </Match>
      <Match when={geometry().type === "LineString"}>
        <LineFeature id={root.id} geometry={geometry() as LineString} {...paint().line(lit())} />
        {handle("edge")}
      </Match>
      <Match when={geometry().type === "Polygon" && (geometry() as Polygon).coordinates.length > 0}>
        <FillFeature id={`${root.id}-fill`} geometry={geometry() as Polygon} {...paint().fill(lit())} />
        <LineFeature id={root.id} geometry={geometry() as Polygon} {...paint().line(lit())} />
        {handle("polygon")}
      </Match>
    </Switch>
  );
}
