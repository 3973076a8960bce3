/** The records of one source definition that point at a record, one field per relation. */
import { For, type JSX } from "solid-js";
import type { InverseRelation } from "../../../model/reactive/InverseRelation.ts";
import { InverseRelationField } from "./relations/InverseRelationField.tsx";

export function InverseSlot(props: { relations: readonly InverseRelation[]; depth: number }): JSX.Element {
  return (
    <div class="inverse-group">
      <For each={props.relations}>{(relation) => <InverseRelationField relation={relation} compact depth={props.depth} />}</For>
    </div>
  );
}
