/**
 * The shapes a record holds: a shape record (a rectangle, a geometry or a bounded geometry) with
 * its own editor; otherwise the shape records of its relations, and the bounded geometries it
 * holds (a project's outlines and frame live in one). Each relation of geometry records, and each
 * bounded geometry, lets a click into empty map start a new shape there, the first shown taking
 * the click.
 */
import { For, Show, type JSX } from "solid-js";
import { RelationShapes } from "../../apps/maps/shapes/RelationShapes.tsx";
import { ShapeSwitch } from "../../apps/maps/shapes/ShapeSwitch.tsx";
import type { ReactiveNode } from "../../model/reactive/ReactiveNode.ts";
import type { ReactiveNodeDef } from "../../model/reactive/ReactiveNodeDef.ts";

/** A rectangle or a geometry: a shape that is drawn itself and titled after its holder. */
export const isShapeDef = (def: ReactiveNodeDef): boolean => def.isGeoRect || def.isGeoShape;

const hasShapeEditor = (def: ReactiveNodeDef): boolean => isShapeDef(def) || def.isBoundedGeometry;

export function RecordShapes(props: { node: ReactiveNode }): JSX.Element {
  const relations = () => Object.values(props.node.forward);
  return (
    <Show when={!hasShapeEditor(props.node.def)} fallback={<ShapeSwitch root={props.node} />}>
      <For each={relations().filter((relation) => relation.def.to.some(isShapeDef))}>{(relation) => <RelationShapes edge={relation} />}</For>
      <For each={relations().filter((relation) => relation.def.to.some((def) => def.isBoundedGeometry))}>
        {(relation) => <For each={relation.nodes.filter((held) => held.def.isBoundedGeometry)}>{(held) => <ShapeSwitch root={held} />}</For>}
      </For>
    </Show>
  );
}
