/**
 * A text of several lines. Enter adds a line; only leaving the field writes. The control carries
 * the text as `data-value`, from which the page's style sizes the field to its content.
 */
import type { JSX } from "solid-js";
import { FieldModel } from "../FieldModel.ts";
import type { FieldEditorProps } from "./FieldEditorProps.ts";
import { shownText } from "./shownText.ts";
import { useInputField } from "./useInputField.ts";

export function TextareaField(props: FieldEditorProps): JSX.Element {
  const model = new FieldModel(props);
  const field = useInputField({ model, depth: props.depth, show: shownText, read: (text) => text, multiline: true });
  return (
    <div class="textarea control" data-value={field.draft()} ref={props.ref}>
      <textarea
        ref={field.ref}
        rows={1}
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
