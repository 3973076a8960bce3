/**
 * What the text, textarea, number, time and duration editors share: the input shows the field's
 * value, leaving it writes what was typed, Enter writes (the textarea keeps Enter for new lines),
 * and Escape puts the stored value back and moves the focus to the control.
 */
import { createMemo, createSignal, on, onMount, createComputed, untrack, type Accessor } from "solid-js";
import type { FieldModel } from "../FieldModel.ts";
import { useSelectable } from "./selectable.ts";

type Input = HTMLInputElement | HTMLTextAreaElement;

export interface InputFieldOptions {
  model: FieldModel;
  depth: number;
  /** The input's text for the field's value. */
  show(value: FieldModel["value"]): string;
  /** What the field is given for the input's text. */
  read(text: string): unknown;
  /** Enter adds a line instead of writing. */
  multiline?: boolean;
}

export interface InputField {
  ref(input: Input): void;
  /** The text the input shows now: the stored value, or what is being typed. */
  draft: Accessor<string>;
  onInput(): void;
  onBlur(): void;
  onKeyDown(event: KeyboardEvent): void;
}

export function useInputField(options: InputFieldOptions): InputField {
  const selectable = useSelectable();
  const { model } = options;
  let input: Input | undefined;
  const shown = createMemo(() => options.show(model.value));
  const [draft, setDraft] = createSignal(untrack(shown));
  const restore = () => {
    const text = untrack(shown);
    if (input) input.value = text;
    setDraft(text);
  };
  createComputed(on(shown, restore, { defer: true }));
  onMount(() => {
    if (input) selectable(input, { depth: options.depth, disabled: model.disabled });
  });
  const write = () => {
    if (!input) return;
    // Text left as it was shown is not written: re-reading it could change how a value is
    // stored (a duration of 90 minutes would come back as 1 hour 30 minutes).
    if (input.value !== untrack(shown)) model.value = options.read(input.value);
    // The stored value may differ from what was typed (trimmed, clamped): show what is stored.
    restore();
  };
  return {
    ref: (element) => (input = element),
    draft,
    onInput: () => setDraft(input?.value ?? ""),
    onBlur: write,
    onKeyDown: (event) => {
      if (event.key === "Escape") {
        restore();
        input?.closest<HTMLElement>(".control")?.focus();
      } else if (event.key === "Enter" && !options.multiline) {
        write();
      }
    },
  };
}
