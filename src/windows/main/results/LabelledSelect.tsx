/** A label, ": ", the current option's label and a drop-down of the options. */
import { For, createComputed, createSignal, on, type JSX } from "solid-js";
import type { ControlOption } from "../state/controls.ts";

export function LabelledSelect(props: {
  label: string;
  value: string;
  options: readonly ControlOption[];
  onChange: (value: string) => void;
}): JSX.Element {
  const [chosen, setChosen] = createSignal<string>();
  // A value set from outside (a block following its panel's view again) replaces the choice.
  createComputed(on(() => props.value, () => setChosen(undefined), { defer: true }));
  const current = () => chosen() ?? props.value;
  const currentLabel = () => props.options.find((option) => option.value === current())?.label ?? "";
  return (
    <label class="labelled-select">
      <span class="labelled-select__label">{props.label}: </span>
      <span class="labelled-select__value">{currentLabel()}</span>
      <select
        value={current()}
        onChange={(event) => {
          const value = event.currentTarget.value;
          if (!props.options.some((option) => option.value === value)) return;
          setChosen(value);
          props.onChange(value);
        }}
      >
        <For each={props.options}>{(option) => <option value={option.value}>{option.label}</option>}</For>
      </select>
    </label>
  );
}
