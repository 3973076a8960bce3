/** The shapes in one relation of a record; no title, and no new shapes can be started here. */
import { For, type JSX } from "solid-js";
import { ShapeSwitch } from "../../apps/maps/shapes/ShapeSwitch.tsx";
import type { RelationList } from "../../model/reactive/RelationList.ts";
import { MapCanvas } from "./MapCanvas.tsx";

export function RelationMapView(props: { relation: RelationList }): JSX.Element {
  return (
    <>
      <For each={props.relation.nodes}>{(root) => <ShapeSwitch root={root} />}</For>
      <MapCanvas />
    </>
  );
}
