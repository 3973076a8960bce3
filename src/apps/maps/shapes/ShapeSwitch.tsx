/** Shows a record with the editor of its shape kind, or nothing for a record that is no shape. */
import { Dynamic } from "solid-js/web";
import { Show, type JSX } from "solid-js";
import type { ReactiveNode } from "../../../model/reactive/ReactiveNode.ts";
import { SHAPE_KINDS } from "./shapeKinds.ts";

export function ShapeSwitch(props: { root: ReactiveNode }): JSX.Element {
  const kind = () => Object.values(SHAPE_KINDS).find((entry) => entry.matches(props.root.def));
  return <Show when={kind()}>{(found) => <Dynamic component={found().Editor} root={props.root} />}</Show>;
}
