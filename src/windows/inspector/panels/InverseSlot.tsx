/** The records of one source definition that point at a record, one field per relation. */
import { For, type JSX } from "solid-js";
import type { InverseRelation } from "../../../model/reactive/InverseRelation.ts";
import { RecordLink } from "../../shared/field/editors/RecordLink.tsx";
import { Field } from "./Field.tsx";

export function InverseSlot(props: { source: string; relations: readonly InverseRelation[]; depth: number }): JSX.Element {
  return (
    <div class="inverse-group">
      <For each={props.relations}>
        {(relation) => (
          <Field label={relation.def.key === relation.to.def.name ? [props.source] : [props.source, relation.def.key]} class="inverse">
            <For each={relation.nodes}>{(node) => <RecordLink node={node} depth={props.depth} />}</For>
          </Field>
        )}
      </For>
    </div>
  );
}
