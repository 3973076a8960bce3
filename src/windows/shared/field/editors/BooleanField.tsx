/** A yes/no switch: a double click or Enter on the control writes the other value. */
import { onMount, type JSX } from "solid-js";
import { FieldModel } from "../FieldModel.ts";
import type { FieldEditorProps } from "./FieldEditorProps.ts";
import { useSelectable } from "./selectable.ts";

export function BooleanField(props: FieldEditorProps): JSX.Element {
  const model = new FieldModel(props);
  const selectable = useSelectable();
  let control!: HTMLDivElement;
  // Registration waits for mount because `control` is only assigned when the element's ref
  // callback runs.
  onMount(() => selectable(control, { depth: props.depth, disabled: model.disabled }));
  const flip = () => {
    // A div has no disabled state of its own and still receives double clicks, so the check
    // belongs here. An absent value reads false, so the first flip stores true.
    if (!model.disabled) model.value = !model.value;
  };
  return (
    <div
      class="boolean control"
      tabindex={model.disabled ? undefined : 0}
      ref={(element) => {
        // The element is kept for the selection and also passed on to the caller's ref.
        control = element;
        props.ref?.(element);
      }}
      onDblClick={flip}
      onKeyDown={(event) => {
        if (event.key === "Enter") flip();
      }}
    >
      <span class="switch" classList={{ active: model.value === true, disabled: model.disabled }}>
        <span class="switch__thumb" />
      </span>
      {props.children}
    </div>
  );
}
