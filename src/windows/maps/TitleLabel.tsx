/**
 * The map editor's title, one segment per entry, once a view has set one. The window is titled
 * the same, after the archive's label, so that a window manager's list tells Maps windows apart.
 */
import { createEffect, For, Show, type JSX } from "solid-js";
import { useMapEditing } from "../../apps/maps/editor/MapEditor.tsx";
import { useClient } from "../shared/client/ClientContext.ts";
import { Label } from "./Label.tsx";

export function TitleLabel(): JSX.Element {
  const [title] = useMapEditing().title;
  const client = useClient();
  createEffect(() => {
    const archive = client?.[0].config?.label;
    if (!archive) return;
    document.title = title().length > 0 ? `${title().join(" / ")} — ${archive}` : archive;
  });
  return (
    <Show when={title().length > 0}>
      <Label>
        <For each={title()}>{(entry) => <span class="label__segment">{entry}</span>}</For>
      </Label>
    </Show>
  );
}
