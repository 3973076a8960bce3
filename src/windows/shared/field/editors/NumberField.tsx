/** A number within the type's limits; an entry outside them is shown clamped once written. */
import type { JSX } from "solid-js";
import { FieldModel } from "../FieldModel.ts";
import type { FieldEditorProps } from "./FieldEditorProps.ts";
import { shownText } from "./shownText.ts";
import { useInputField } from "./useInputField.ts";

export function NumberField(props: FieldEditorProps): JSX.Element {
  const model = new FieldModel(props);
  // The typed text goes to the model unchanged, and the model's setter does the parsing and
  // clamping: with limits 0 to 10, "25" is stored as 10. The input's own min and max do not stop
  // such an entry from being typed.
  const field = useInputField({ model, depth: props.depth, show: shownText, read: (text) => text });
  return (
    <div class="number control" ref={props.ref}>
      <input
        ref={field.ref}
        type="number"
        min={model.type?.min}
        max={model.type?.max}
        value={field.draft()}
        disabled={model.disabled}
        onInput={field.onInput}
        onBlur={field.onBlur}
        onKeyDown={field.onKeyDown}
      />
      {props.children}
    </div>
  );
}
