/** The picture or video of a file record, when its file can be shown here. */
import { Match, Switch, type JSX } from "solid-js";
import type { ReactiveNode } from "../../../model/reactive/ReactiveNode.ts";
import { useArchive } from "./useArchive.ts";

/**
 * The definition's primitive is read once, while the address is a getter that follows the hash.
 */
export function MediaSlot(props: { node: ReactiveNode }): JSX.Element {
  const [, actions] = useArchive();
  const primitive = props.node.def.primitive;
  // A primitive that is not uploadable, or a hash that is not a string, gives undefined. Neither
  // Match then holds, and the Switch has no fallback, so nothing is drawn.
  const address = () => {
    const hash = props.node.forward.hash?.value;
    return primitive?.uploadable && typeof hash === "string" ? actions.getPreview(primitive.type, hash) : undefined;
  };
  return (
    <Switch>
      <Match when={primitive?.type === "image" && address()}>{(src) => <img class="media-preview" src={src()} alt="" />}</Match>
      <Match when={primitive?.type === "video" && address()}>{(src) => <video class="media-preview" src={src()} controls />}</Match>
    </Switch>
  );
}
