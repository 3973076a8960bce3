/** The map editor's title, one segment per entry, once a view has set one. */
import { For, Show, type JSX } from "solid-js";
import { useMapEditing } from "../../apps/maps/editor/MapEditor.tsx";
import { Label } from "./Label.tsx";

export function TitleLabel(): JSX.Element {
  const [title] = useMapEditing().title;
  return (
    <Show when={title().length > 0}>
      <Label>
        <For each={title()}>{(entry) => <span class="label__segment">{entry}</span>}</For>
      </Label>
    </Show>
  );
}
