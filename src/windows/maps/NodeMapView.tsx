/** The map of one record and its shapes, titled after the record, or for a shape after the relation that holds it. */
import { createEffect, onCleanup, type JSX } from "solid-js";
import { useMapEditing } from "../../apps/maps/editor/MapEditor.tsx";
import type { ReactiveNode } from "../../model/reactive/ReactiveNode.ts";
import { MapCanvas } from "./MapCanvas.tsx";
import { isShapeDef, RecordShapes } from "./RecordShapes.tsx";

/** [holder's definition, holder's label, relation key, label] for a shape; [definition, label] otherwise. */
export function mapTitleOf(node: ReactiveNode): string[] {
  if (!isShapeDef(node.def)) return [node.def.name, node.label];
  const holder = node.getInverseEdges()[0];
  return holder ? [holder.from.def.name, holder.from.label, holder.def.key, node.label] : [];
}

export function NodeMapView(props: { node: ReactiveNode }): JSX.Element {
  const [, setTitle] = useMapEditing().title;
  createEffect(() => setTitle(mapTitleOf(props.node)));
  onCleanup(() => setTitle([]));
  return (
    <>
      <RecordShapes node={props.node} />
      <MapCanvas />
    </>
  );
}
