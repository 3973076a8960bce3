/** The header every panel shows: a group of short title texts, a spacer, and the close button. */
import { For, Show, type JSX } from "solid-js";

export function PanelHeader(props: { titles: readonly string[]; onClose?: () => void }): JSX.Element {
  return (
    <header class="column__header">
      <div class="column__titles">
        <For each={props.titles}>{(title) => <span class="column__title">{title}</span>}</For>
      </div>
      <span class="column__spacer" />
      <Show when={props.onClose}>
        {(close) => (
          <button class="column__close" aria-label="close column" onClick={() => close()()}>
            ×
          </button>
        )}
      </Show>
    </header>
  );
}
