/**
 * A search panel's header: the experimental controls, the panel's language, the connection
 * status with the archive's name (and, while offline, how many edits wait to be sent), and the
 * close button.
 */
import { For, Show, type JSX } from "solid-js";
import { useLang } from "../../shared/lang/LangProvider.ts";
import { useClient } from "../../shared/client/ClientContext.ts";
import type { SearchResult } from "../../../../core/contracts/hub-port.ts";
import { useFinder } from "../state/FinderContext.tsx";
import type { SearchBar } from "../state/searchBars.ts";

/** "1 edit waiting to be sent", "2 edits waiting to be sent". */
function waitingText(count: number): string {
  // Only exactly 1 takes the singular, so 0 would read "0 edits"; the header shows the text just
  // for counts above 0.
  return `${count} ${count === 1 ? "edit" : "edits"} waiting to be sent`;
}

/**
 * Gives the bar's current setting as text, because a select matches its options by string: a depth
 * of 2 becomes "2".
 */
function controlValue(bar: SearchBar, key: "view" | "depth"): string {
  return key === "view" ? bar.view : String(bar.depth);
}

/**
 * Holds no state of its own: what it shows is read from the bar, the results, and the Finder,
 * client and language contexts. Changes go back out through the control's `action`, `setLang` and
 * `removeSearch`, and return as new values of the same sources.
 */
export function PanelHeader(props: { bar: SearchBar; results: readonly SearchResult[] }): JSX.Element {
  const [finder, actions] = useFinder();
  // The client context is required here: without a provider the destructuring throws.
  const [store] = useClient()!;
  const [lang, langActions] = useLang();
  // Counts ids per result, so a record found under two paths counts twice: results with 3 and 2
  // tags give 5. Ids that do not resolve to a record are counted too, although `ResultBlock`
  // leaves them out, so the total can exceed the sum of the blocks' counts. It is a function so
  // that it follows `props.results`.
  const total = () => props.results.reduce((sum, result) => sum + result.tags.length, 0);
  return (
    <header class="panel__header">
      <Show when={finder.mode === "experimental"}>
        <div class="panel__group panel__controls">
          <span class="panel__total">{total()} results</span>
          <For each={finder.controls}>
            {(control) => (
              <label class="panel__control">
                <span>{control.label}: </span>
                <select value={controlValue(props.bar, control.key)} onChange={(event) => control.action(props.bar, event)}>
                  <For each={control.options}>{(option) => <option value={option.value}>{option.label}</option>}</For>
                </select>
              </label>
            )}
          </For>
        </div>
      </Show>
      <Show when={lang.lang !== "*"}>
        <label class="panel__group panel__language">
          <span class="panel__language__code">{lang.lang}</span>
          <select value={lang.lang} onChange={(event) => langActions.setLang(event.currentTarget.value)}>
            <For each={lang.languages}>{(code) => <option value={code}>{code}</option>}</For>
          </select>
        </label>
      </Show>
      <span class="panel__spacer" />
      <div class="panel__group panel__info">
        <span class="panel__status" data-status={store.connectionStatus}>
          {store.connectionStatus}
        </span>
        <Show when={store.connectionStatus === "offline" && store.waiting > 0}>
          <span class="panel__waiting">{waitingText(store.waiting)}</span>
        </Show>
        <Show when={store.config}>{(config) => <span class="panel__archive">{config().label}</span>}</Show>
      </div>
      <button class="panel__close" aria-label="close panel" onClick={() => actions.removeSearch(props.bar)}>
        ×
      </button>
    </header>
  );
}
