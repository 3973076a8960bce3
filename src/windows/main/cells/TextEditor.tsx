/**
 * A one-line input over a field: Enter commits the typed text, Escape and leaving cancel. Its
 * width follows the text (or the placeholder) in the interface font.
 */
import { createRenderEffect, onMount, type JSX } from "solid-js";
import type { FieldModel } from "../../shared/field/FieldModel.ts";
import { measureCellWidth } from "./measureCellWidth.ts";

export interface EditorProps {
  editor: FieldModel;
  /** Take the focus and select the whole text when opened. */
  focus?: boolean;
  commit(text: string): void;
  cancel(): void;
  /** "number" makes a number input with the type's limits. */
  inputType?: "text" | "number";
}

function shownValue(editor: FieldModel): string {
  const value = editor.value;
  return value === undefined || value === null ? "" : String(value);
}

export function TextEditor(props: EditorProps): JSX.Element {
  let input!: HTMLInputElement;
  // Commit and cancel end the editor; the blur that follows must not cancel a commit.
  let done = false;
  const finish = (action: () => void) => {
    if (done) return;
    // A form's editor stays open after a commit and may be used again.
    if (props.focus) done = true;
    action();
  };
  const resize = () => {
    const text = input.value || input.placeholder;
    if (text) input.style.width = `${measureCellWidth(text)}px`;
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Escape") {
      event.preventDefault();
      finish(props.cancel);
    } else if (event.key === "Enter") {
      event.preventDefault();
      const text = input.value;
      finish(() => props.commit(text));
    }
  };
  onMount(() => {
    resize();
    if (props.focus) {
      input.focus();
      input.select();
    }
  });
  const type = props.editor.type;
  const limits =
    props.inputType === "number"
      ? { min: type?.min, max: type?.max, step: type?.step }
      : { min: undefined, max: undefined, step: undefined };
  const element = (
    <input
      ref={input}
      class="cell__input"
      type={props.inputType ?? "text"}
      placeholder={props.editor.placeholder ?? ""}
      disabled={props.editor.disabled}
      min={limits.min}
      max={limits.max}
      step={limits.step}
      onInput={resize}
      onKeyDown={onKeyDown}
      onBlur={() => finish(props.cancel)}
    />
  );
  // The field's value, as it changes (another window's edit), except while someone types here:
  // that text is theirs until they commit or cancel.
  createRenderEffect(() => {
    const value = shownValue(props.editor);
    if (input.ownerDocument.activeElement !== input) input.value = value;
  });
  return element;
}
