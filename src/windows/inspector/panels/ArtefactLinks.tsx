/** The documents a record can be turned into, each opening its form in the next column. */
import { For, type JSX } from "solid-js";
import type { ReactiveNode } from "../../../model/reactive/ReactiveNode.ts";
import { Field } from "./Field.tsx";
import { PanelLink } from "./PanelLink.tsx";

export function ArtefactLinks(props: { node: ReactiveNode; depth: number }): JSX.Element {
  return (
    <Field label={["export"]} class="artefacts">
      <For each={props.node.def.artefacts}>
        {(artefact) => (
          <PanelLink
            state={{ type: "artefact", sourceId: props.node.id, id: artefact.id }}
            depth={props.depth}
            icon="↓"
            text={artefact.name}
          />
        )}
      </For>
    </Field>
  );
}
