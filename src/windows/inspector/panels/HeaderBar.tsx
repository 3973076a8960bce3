/** The header of a panel: a group of short texts, a spacer, and the button that closes the column. */
import "./panels.css";
import { For, Show, type JSX } from "solid-js";
import { usePanelHost } from "./PanelHost.ts";

export function HeaderBar(props: { texts: readonly string[]; depth: number; closable?: boolean }): JSX.Element {
  return (
    <header class="panel__header">
      <div class="panel__title">
        <For each={props.texts}>{(text) => <span class="panel__title__item">{text}</span>}</For>
      </div>
      <span class="panel__spacer" />
      <Show when={props.closable !== false}>
        <CloseButton depth={props.depth} />
      </Show>
    </header>
  );
}

function CloseButton(props: { depth: number }): JSX.Element {
  const host = usePanelHost();
  return (
    <button type="button" class="panel__close" tabindex={-1} title="close" onClick={() => host.pop(props.depth)}>
      ×
    </button>
  );
}
