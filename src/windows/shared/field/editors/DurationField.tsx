/**
 * A duration in the units its type allows, typed as a time of day. What the allowed units
 * cannot hold is lost, with a warning.
 */
import { Show, type JSX } from "solid-js";
import type { TimeResolution } from "../../../../../core/lib/data/model.ts";
import { FieldModel } from "../FieldModel.ts";
import { durationStep, durationToMillis, formatClock, parseClock, splitDuration, type DurationRecord } from "./durationInput.ts";
import type { FieldEditorProps } from "./FieldEditorProps.ts";
import { NotImplemented } from "./NotImplemented.tsx";
import { useInputField } from "./useInputField.ts";

export function DurationField(props: FieldEditorProps): JSX.Element {
  const model = new FieldModel(props);
  // A type without listed units gives an empty list, for which `durationStep` returns nothing and
  // the fallback is shown.
  const units = model.type?.resolutions ?? [];
  // Hours and minutes give a step of 60 seconds; a list containing days or a longer unit gives
  // none, even beside hours.
  const step = durationStep(units);
  return (
    <Show when={step} fallback={<NotImplemented />}>
      {(shownStep) => <DurationInput {...props} model={model} units={units} step={shownStep()} />}
    </Show>
  );
}

function DurationInput(props: FieldEditorProps & { model: FieldModel; units: TimeResolution[]; step: number }): JSX.Element {
  const field = useInputField({
    model: props.model,
    depth: props.depth,
    // An absent value is no record and shows as an empty input, whereas an empty record adds up to
    // 0 and shows "00:00".
    show: (value) => (isRecord(value) ? formatClock(durationToMillis(value)) : ""),
    // Text that is no complete time of day gives undefined. Otherwise the milliseconds are split
    // in the order of the type's units.
    read: (text) => {
      const millis = parseClock(text);
      if (millis === undefined) return undefined;
      const { record, rest } = splitDuration(millis, props.units);
      // With only hours allowed, "01:30" becomes one hour with 1,800,000 ms left over; the record
      // is still returned without them.
      if (rest !== 0) console.warn("DurationField: leftover value", text, rest, record, props.units);
      return record;
    },
  });
  return (
    <div class="time control" ref={props.ref}>
      <input
        ref={field.ref}
        type="time"
        step={props.step}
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

/**
 * Null and arrays also have the type "object", so both are ruled out separately.
 */
function isRecord(value: unknown): value is DurationRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
