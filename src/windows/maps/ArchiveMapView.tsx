/**
 * The map a window opened without a record shows (the Dashboard's "Maps"): every rectangle and
 * geometry record of the archive. New shapes are started from a record's own map, where it is
 * plain which relation they join.
 */
import { createEffect, createMemo, For, onCleanup, type JSX } from "solid-js";
import { useMapEditing } from "../../apps/maps/editor/MapEditor.tsx";
import { ShapeSwitch } from "../../apps/maps/shapes/ShapeSwitch.tsx";
import type { ReactiveNode } from "../../model/reactive/ReactiveNode.ts";
import { MapCanvas } from "./MapCanvas.tsx";
import { isShapeDef } from "./RecordShapes.tsx";

export function ArchiveMapView(props: { records: readonly ReactiveNode[] }): JSX.Element {
  const shapes = createMemo(() => props.records.filter((record) => isShapeDef(record.def)));
  const [, setTitle] = useMapEditing().title;
  createEffect(() => setTitle(["archive", `${shapes().length} shapes`]));
  onCleanup(() => setTitle([]));
  return (
    <>
      <For each={shapes()}>{(record) => <ShapeSwitch root={record} />}</For>
      <MapCanvas />
    </>
  );
}
