/** A point in time with the input its resolution asks for, shown and written in local time. */
import { Show, type JSX } from "solid-js";
import { FieldModel } from "../FieldModel.ts";
import type { FieldEditorProps } from "./FieldEditorProps.ts";
import { NotImplemented } from "./NotImplemented.tsx";
import { formatWallClock, parseWallClock, storedToWallClock, timeInputFor, wallClockToStored, type TimeInput } from "./timeInput.ts";
import { useInputField } from "./useInputField.ts";

export function TimeField(props: FieldEditorProps): JSX.Element {
  const model = new FieldModel(props);
  // The input's shape follows from the type's resolution, read once when the field is made. A
  // resolution without a matching input shows the fallback.
  const input = timeInputFor(model.type?.resolution);
  return (
    <Show when={input} fallback={<NotImplemented />}>
      {(shape) => <TimeInputControl {...props} model={model} input={shape()} />}
    </Show>
  );
}

function TimeInputControl(props: FieldEditorProps & { model: FieldModel; input: TimeInput }): JSX.Element {
  // Taken out of the props once, so the handlers below and the input element agree on one type for
  // formatting and parsing.
  const { type, step } = props.input;
  const field = useInputField({
    model: props.model,
    depth: props.depth,
    // Testing for a number, not for a truthy value, keeps the timestamp 0 visible; anything else
    // shows as an empty input.
    show: (value) => (typeof value === "number" ? formatWallClock(storedToWallClock(value), type) : ""),
    read: (text) => {
      const count = parseWallClock(text, type);
      // Compared with undefined because a count of 0 is a valid time. The conversion to the stored
      // value reverses the one made in `show`.
      return count === undefined ? undefined : wallClockToStored(count);
    },
  });
  return (
    <div class="time control" ref={props.ref}>
      <input
        ref={field.ref}
        type={type}
        step={step}
        value={field.draft()}
        disabled={props.model.disabled}
        onInput={field.onInput}
        onBlur={field.onBlur}
        onKeyDown={field.onKeyDown}
      />
      {props.children}
    </div>
  );
}
