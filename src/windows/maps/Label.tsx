/** A label of upper-case segments (chips); each child that is not a segment already is wrapped in one. */
import { children, For, type JSX } from "solid-js";

export function Label(props: { children?: JSX.Element }): JSX.Element {
  const parts = children(() => props.children);
  return (
    <div class="label">
      <For each={parts.toArray()}>
        {(part) => (part instanceof HTMLElement && part.classList.contains("label__segment") ? part : <span class="label__segment">{part}</span>)}
      </For>
    </div>
  );
}
