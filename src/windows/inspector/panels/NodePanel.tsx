/**
 * A record or value node: header texts, then its media, its shape, its relations in the definition's order
 * (without those its shape stands for), the records pointing at it grouped by their definition,
 * its document links, and the footer of actions.
 */
import { For, lazy, Show, type JSX } from "solid-js";
import { inverseWhitelistFor } from "../../../model/reactive/configMembers.ts";
import { ReactiveNode } from "../../../model/reactive/ReactiveNode.ts";
import { ArtefactLinks } from "./ArtefactLinks.tsx";
import { nodeHeaderTexts } from "./headerTexts.ts";
import { InvalidSelection } from "./InvalidSelection.tsx";
import { InverseSlot } from "./InverseSlot.tsx";
import { NodeFooter } from "./NodeFooter.tsx";
import { HeaderBar } from "./HeaderBar.tsx";
import { MediaPreview } from "./media/MediaPreview.tsx";
import { RelationField } from "./relations/RelationField.tsx";
import { shapeKeys } from "./shapeKeys.ts";
import { useArchive } from "./useArchive.ts";

// The map library loads with the first shape record shown, not with the Inspector.
const ShapeField = lazy(() => import("./ShapeField.tsx"));

export function NodePanel(props: { state: { type: "node"; id: string }; depth: number }): JSX.Element {
  const [store, actions] = useArchive();
  const node = () => {
    // A record deleted by another window leaves the list of records: look it up again then.
    void store.list;
    const found = actions.resolve(props.state.id);
    return found instanceof ReactiveNode ? found : undefined;
  };
  return (
    <Show when={node()} keyed fallback={<InvalidSelection depth={props.depth} />}>
      {(found) => <NodeView node={found} depth={props.depth} />}
    </Show>
  );
}

function NodeView(props: { node: ReactiveNode; depth: number }): JSX.Element {
  const [store] = useArchive();
  const node = props.node;
  const hidden = shapeKeys(node.def);
  const forward = Object.entries(node.forward).filter(([key]) => !hidden.has(key));
  const inverseGroups = () => {
    const groups = Object.entries(node.inverse);
    if (store.mode !== "production") return groups;
    const shown = inverseWhitelistFor(store.config, node.def.name);
    return groups.filter(([source]) => shown.includes(source));
  };
  return (
    <>
      <HeaderBar texts={nodeHeaderTexts(node)} depth={props.depth} />
      <section class="panel__content">
        <MediaPreview node={node} />
        <Show when={node.def.isBoundedGeometry || node.def.isGeoRect || node.def.isGeoShape}>
          <ShapeField node={node} depth={props.depth} />
        </Show>
        <For each={forward}>{([, relation]) => <RelationField relation={relation} compact depth={props.depth} />}</For>
        <For each={inverseGroups()}>{([, relations]) => <InverseSlot relations={relations} depth={props.depth} />}</For>
        <Show when={node.def.artefacts.length > 0}>
          <ArtefactLinks node={node} depth={props.depth} />
        </Show>
      </section>
      <NodeFooter node={node} depth={props.depth} />
    </>
  );
}
