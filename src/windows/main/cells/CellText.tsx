/** What a value cell shows: the field's label, or its placeholder greyed out, or the cell's label. */
import { Show, type JSX } from "solid-js";
import type { FieldModel } from "../../shared/field/FieldModel.ts";

export function CellText(props: { editor?: FieldModel; label: string | undefined }): JSX.Element {
  return (
    <Show when={props.editor} fallback={<span class="cell__text">{props.label}</span>}>
      {(editor) => (
        <Show when={editor().label} fallback={<span class="cell__text cell--placeholder">{editor().placeholder}</span>}>
          <span class="cell__text">{editor().label}</span>
        </Show>
      )}
    </Show>
  );
}
