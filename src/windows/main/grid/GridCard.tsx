/** One record as a square card: a preview of its file, its label and a form that opens on demand. */
import { For, Show, createSignal, getOwner, runWithOwner, type JSX } from "solid-js";
import type { ReactiveNode } from "../../../model/reactive/ReactiveNode.ts";
import { useClient } from "../../shared/client/ClientContext.ts";
import { FormControlChooser } from "../cells/CellChooser.tsx";
import { formFields, type FormField } from "./formFields.ts";

function Preview(props: { node: ReactiveNode }): JSX.Element {
  const client = useClient();
  const type = () => props.node.def.primitive?.type;
  const hash = () => {
    const value = props.node.forward.hash?.value;
    return typeof value === "string" ? value : undefined;
  };
  return (
    <>
      <Show when={type() === "image"}>
        <img class="grid__item__preview" src={client?.[1].getPreview("image", hash()) ?? ""} alt="" draggable={false} />
      </Show>
      <Show when={type() === "text"}>
        <div class="grid__item__preview grid__item__preview--text">{String(props.node.forward.content?.value ?? "")}</div>
      </Show>
    </>
  );
}

export function GridCard(props: { node: ReactiveNode; ref: (el: HTMLElement) => void }): JSX.Element {
  const [open, setOpen] = createSignal(false);
  const [fields, setFields] = createSignal<FormField[]>();
  // The form is built from a click handler: its fields must still read the panel's language.
  const owner = getOwner();
  const toggle = () => {
    if (!fields()) {
      console.log("create form");
      setFields(runWithOwner(owner, () => formFields(props.node)));
    }
    setOpen((current) => !current);
  };
  return (
    <div class="grid__item" classList={{ open: open() }} ref={props.ref}>
      <Preview node={props.node} />
      <div class="grid__item__title">
        <span class="grid__item__label">{props.node.label}</span>
        <span class="grid__item__def">{props.node.def.name}</span>
      </div>
      <button class="grid__item__handle" onClick={toggle} aria-label="form">
        {open() ? "×" : "≡"}
      </button>
      <Show when={fields()}>
        {(built) => (
          <div class="grid__item__form" hidden={!open()}>
            <For each={built()}>
              {(field) => (
                <div class={`${field.type} grid__item__form__field`}>
                  <label class="grid__item__form__label">{field.key}</label>
                  <div class={`${field.type} grid__item__form__control`}>
                    <FormControlChooser cell={field} />
                  </div>
                </div>
              )}
            </For>
          </div>
        )}
      </Show>
    </div>
  );
}
