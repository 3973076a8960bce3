/** A text chosen from the type's values; choosing writes at once, the empty choice removes it. */
import { For, onMount, type JSX } from "solid-js";
import { FieldModel } from "../FieldModel.ts";
import type { FieldEditorProps } from "./FieldEditorProps.ts";
import { useSelectable } from "./selectable.ts";

/**
 * There is no draft here as in the typed fields: the change handler assigns the chosen text
 * straight to the model.
 */
export function SelectField(props: FieldEditorProps): JSX.Element {
  const model = new FieldModel(props);
  const selectable = useSelectable();
  let list!: HTMLSelectElement;
  // The select element exists only once rendered, so it is registered on mount.
  onMount(() => selectable(list, { depth: props.depth, disabled: model.disabled }));
  // An absent value maps to the empty text, which matches the blank first option.
  const current = () => {
    const value = model.value;
    return typeof value === "string" ? value : "";
  };
  return (
    <div class="select control" ref={props.ref}>
      <select ref={list} value={current()} disabled={model.disabled} onChange={(event) => (model.value = event.currentTarget.value)}>
        <option value="" />
        <For each={model.type?.values ?? []}>{(value) => <option value={value}>{value}</option>}</For>
      </select>
      {props.children}
    </div>
  );
}
