/** A rectangle record (gps values "min" and "max") on the map. */
import type { JSX } from "solid-js";
import type { ReactiveNode } from "../../../model/reactive/ReactiveNode.ts";
import { useMapEditing } from "../editor/MapEditor.tsx";
import { coordinateAccessor } from "../model/coordinateAccessor.ts";
import { DraggablePoint } from "../model/DraggablePoint.ts";
import { RectModel } from "../model/RectModel.ts";
import { RectEditor } from "./RectEditor.tsx";

export function RectRecordEditor(props: { root: ReactiveNode }): JSX.Element {
  const editor = useMapEditing();
  // Only the first edge of each relation counts. A missing relation and one without edges both
  // give undefined, which the check below turns into an error.
  const min = props.root.forward.min?.edges[0]?.to;
  const max = props.root.forward.max?.edges[0]?.to;
  if (!min || !max) throw new Error("invalid rect");
  // The points keep the ids of their own nodes, and the model gets a function that runs its writes
  // inside a transaction of the map's edits.
  const model = new RectModel(new DraggablePoint(min.id, coordinateAccessor(min)), new DraggablePoint(max.id, coordinateAccessor(max)), (write) =>
    editor.edits.transaction(write),
  );
  // The editor is registered under the record's id, not a corner's. No `onDelete` is passed, so
  // its delete callback is undefined.
  return <RectEditor id={props.root.id} model={model} />;
}
