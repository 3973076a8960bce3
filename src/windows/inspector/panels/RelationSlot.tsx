/**
 * A record's relation in its panel: the relation key as label, then the value editors (one per
 * value node, or one that creates the value) or a link per linked record. Adding, removing and
 * reordering entries come with the relation fields.
 */
import { For, Show, type JSX } from "solid-js";
import type { RelationList } from "../../../model/reactive/RelationList.ts";
import { FieldEditorFor } from "../../shared/field/editors/FieldEditorFor.tsx";
import { Field } from "./Field.tsx";

export function RelationSlot(props: { relation: RelationList; depth: number }): JSX.Element {
  const { relation } = props;
  const single = relation.def.to[0]?.type !== undefined && relation.def.max === 1;
  return (
    <Field label={[relation.def.key]} class="relation">
      <Show
        when={!single}
        fallback={<FieldEditorFor relation={relation} depth={props.depth} />}
      >
        <For each={relation.nodes} fallback={relation.def.to[0]?.type ? <FieldEditorFor relation={relation} depth={props.depth} /> : undefined}>
          {(node) => <FieldEditorFor node={node} relation={relation} depth={props.depth} />}
        </For>
      </Show>
    </Field>
  );
}
