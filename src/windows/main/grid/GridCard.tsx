/** One record as a square card: a preview of its file, its label and a form that opens on demand. */
import { For, Show, createSignal, getOwner, runWithOwner, type JSX } from "solid-js";
import type { ReactiveNode } from "../../../model/reactive/ReactiveNode.ts";
import { useClient } from "../../shared/client/ClientContext.ts";
import { useLang } from "../../shared/lang/LangProvider.ts";
import { FormControlChooser } from "../cells/CellChooser.tsx";
import { formFields, type FormField } from "./formFields.ts";

function imageHash(node: ReactiveNode): string | undefined {
  const value = node.forward.hash?.value;
  return typeof value === "string" ? value : undefined;
}

/** Relations whose first value names a record, in order; a file without a name has its caption. */
const TITLE_KEYS = ["name", "last", "caption"];

/** The card's title in the panel's language: the first naming value, else the record's label. */
function cardTitle(node: ReactiveNode, lang: string, languages: readonly string[]): string {
  for (const key of TITLE_KEYS) {
    const relation = node.forward[key];
    if (!relation || relation.length === 0) continue;
    for (const code of [lang, "*", ...languages]) {
      const value = relation.getValue(code);
      if (value !== undefined && value !== "") return String(value);
    }
  }
  return node.label;
}

function Preview(props: { node: ReactiveNode }): JSX.Element {
  const client = useClient();
  const type = () => props.node.def.primitive?.type;
  const hash = () => (type() === "image" ? imageHash(props.node) : undefined);
  return (
    <>
      <Show when={hash()}>
        {(shown) => <img class="grid__item__preview" src={client?.[1].getPreview("image", shown()) ?? ""} alt="" draggable={false} />}
      </Show>
      <Show when={type() === "text"}>
        <div class="grid__item__preview grid__item__preview--text">{String(props.node.forward.content?.value ?? "")}</div>
      </Show>
      {/* A record without a file has no preview; its kind keeps the card from being an empty square. */}
      <Show when={type() === undefined}>
        <div class="grid__item__placeholder">{props.node.def.name}</div>
      </Show>
    </>
  );
}

export function GridCard(props: { node: ReactiveNode; ref: (el: HTMLElement) => void }): JSX.Element {
  const [lang] = useLang();
  const title = () => cardTitle(props.node, lang.lang, lang.languages);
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
        <span class="grid__item__label">{title()}</span>
        <Show when={title() !== props.node.def.name}>
          <span class="grid__item__def">{props.node.def.name}</span>
        </Show>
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
