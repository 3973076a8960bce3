/** An input that shows a schema fact; what is typed there is not stored. */
import type { JSX } from "solid-js";
import { Field } from "./Field.tsx";

export function DisplayInput(props: { label: string; value: string | number | undefined; type?: "text" | "number" }): JSX.Element {
  const type = props.type ?? "text";
  return (
    <Field label={[props.label]}>
      <div class={`${type} control`}>
        <input type={type} step={type === "number" ? 1 : undefined} value={props.value ?? ""} />
      </div>
    </Field>
  );
}
