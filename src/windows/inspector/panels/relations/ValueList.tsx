/** Several values of one relation: the first edits the relation itself and adds (below the maximum), the others can be removed. */
import { For, Show, type JSX } from "solid-js";
import type { RelationList } from "../../../../model/reactive/RelationList.ts";
import { editorKind } from "../../../shared/field/editorKind.ts";
import { FieldEditorFor } from "../../../shared/field/editors/FieldEditorFor.tsx";
import { canAdd } from "./targetClasses.ts";

export function ValueList(props: { relation: RelationList; depth: number }): JSX.Element {
  // The gps editor takes no extra content, so its rows come without add and remove buttons.
  const buttons = editorKind(props.relation.def.to[0]) !== "gps";
  const further = () => props.relation.nodes.slice(1);
  return (
    <div class="value-list">
      <FieldEditorFor relation={props.relation} depth={props.depth}>
        {buttons && (
          <Show when={canAdd(props.relation.def, props.relation.length)}>
            <button type="button" class="value-list__add" tabIndex={-1} title="add" onClick={() => props.relation.addValue({})}>
              +
            </button>
          </Show>
        )}
      </FieldEditorFor>
      <For each={further()}>
        {(node) => (
          <FieldEditorFor node={node} relation={props.relation} depth={props.depth}>
            {buttons && props.relation.def.editable && (
              <button type="button" class="value-list__remove" tabIndex={-1} title="remove" onClick={() => props.relation.remove(node)}>
                ×
              </button>
            )}
          </FieldEditorFor>
        )}
      </For>
    </div>
  );
}
