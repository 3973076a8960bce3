/** A labelled field of a panel: the label's segments, then its controls. */
import { For, type JSX } from "solid-js";

export function Field(props: { label: readonly string[]; class?: string; children?: JSX.Element }): JSX.Element {
  return (
    <div class={`field ${props.class ?? ""}`}>
      <div class="field__label">
        <For each={props.label}>{(segment) => <span class="field__label__segment">{segment}</span>}</For>
      </div>
      <div class="field__content">{props.children}</div>
    </div>
  );
}
