/** A one-line text, with the value of another language as its placeholder. */
import type { JSX } from "solid-js";
import { FieldModel } from "../FieldModel.ts";
import type { FieldEditorProps } from "./FieldEditorProps.ts";
import { shownText } from "./shownText.ts";
import { useInputField } from "./useInputField.ts";

export function TextField(props: FieldEditorProps): JSX.Element {
  const model = new FieldModel(props);
  // The text is passed on as typed. Trimming happens in the model's setter, so "  Brno  " is
  // stored as "Brno" and a text of spaces alone removes the value.
  const field = useInputField({ model, depth: props.depth, show: shownText, read: (text) => text });
  return (
    <div class="text control" ref={props.ref}>
      <input
        ref={field.ref}
        type="text"
        value={field.draft()}
        placeholder={model.placeholder ?? ""}
        disabled={model.disabled}
        onInput={field.onInput}
        onBlur={field.onBlur}
        onKeyDown={field.onKeyDown}
      />
      {props.children}
    </div>
  );
}
