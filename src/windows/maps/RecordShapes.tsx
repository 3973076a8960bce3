/**
 * The shapes a record holds: a shape or bounded geometry record itself; otherwise the shape
 * records of its relations, and the bounded geometries it holds (a project's outline and frame
 * live in one, whose editor also offers a frame to draw when it has none). Each relation of
 * geometry records, and each bounded geometry, lets a click into empty map start a new shape
 * there, the first one shown taking the click.
 */
import { For, Show, type JSX } from "solid-js";
import { RelationShapes } from "../../apps/maps/shapes/RelationShapes.tsx";
import { ShapeSwitch } from "../../apps/maps/shapes/ShapeSwitch.tsx";
import type { ReactiveNode } from "../../model/reactive/ReactiveNode.ts";
import type { ReactiveNodeDef } from "../../model/reactive/ReactiveNodeDef.ts";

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
