/**
 * The base-map chooser of the Maps window's title bar: the selected choice's label, with a
 * transparent native select laid over it. The select hands focus back at once, so the map keeps
 * the keyboard.
 */
import { For, Show, type JSX } from "solid-js";
import { useMapStyle } from "./styles/MapStyleProvider.tsx";
import type { StyleSource } from "./styles/StyleSource.ts";
import "./StyleSwitcher.css";

const textOf = (source: StyleSource): string => source.label || source.id || source.url;

export function StyleSwitcher(): JSX.Element {
  const styles = useMapStyle();
  const choose = (url: string) => {
    const choice = styles.sources().find((source) => source.url === url);
    if (choice) styles.select(choice);
  };
  return (
    <Show when={styles.sources().length > 0}>
      <div class="title-segment style-switcher">
        <span class="style-switcher__label">{styles.selected() ? textOf(styles.selected()!) : ""}</span>
        <select
          class="style-switcher__select"
          value={styles.selected()?.url ?? ""}
          onFocus={(event) => event.currentTarget.blur()}
          onChange={(event) => choose(event.currentTarget.value)}
        >
          <For each={styles.sources()}>{(source) => <option value={source.url}>{textOf(source)}</option>}</For>
        </select>
      </div>
    </Show>
  );
}
