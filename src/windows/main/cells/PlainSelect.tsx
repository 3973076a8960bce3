/** A drop-down over a text with a closed list of values, as card forms show it. */
import { For, type JSX } from "solid-js";
import type { FieldModel } from "../../shared/field/FieldModel.ts";

export function PlainSelect(props: { editor: FieldModel }): JSX.Element {
  const current = () => {
    const value = props.editor.value;
    return typeof value === "string" ? value : "";
  };
  return (
    <select
      class="cell__select"
      disabled={props.editor.disabled}
      value={current()}
      onChange={(event) => (props.editor.value = event.currentTarget.value)}
    >
      <option value="" />
      <For each={props.editor.type?.values ?? []}>{(value) => <option value={value}>{value}</option>}</For>
    </select>
  );
}
