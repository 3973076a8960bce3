/**
 * One search panel: its bar's results as blocks (or a spinner until the archive has loaded, which
 * says why while the archive's server cannot be reached, and what failed when the archive could
 * not be loaded), and the query input below (with the clone buttons beside it in the experimental
 * mode).
 */
import { For, Show, createEffect, createMemo, createSignal, on, onCleanup, type JSX } from "solid-js";
import { useClient } from "../../shared/client/ClientContext.ts";
import type { SearchResult } from "../../../../core/contracts/hub-port.ts";
import { ResultBlock } from "../results/ResultBlock.tsx";
import { unreachableText, type UnreachableText } from "../../shared/unreachableText.ts";
import { loadFailureText, type LoadFailureText } from "../../shared/loadFailureText.ts";
import { useFinder } from "../state/FinderContext.tsx";
import type { SearchBar } from "../state/searchBars.ts";
import { PanelHeader } from "./PanelHeader.tsx";

export function SearchPanel(props: { bar: SearchBar; index: number }): JSX.Element {
  const [finder, actions] = useFinder();
  const [store, clientActions] = useClient()!;
  const handle = actions.makeSelection();
  onCleanup(() => handle.destroy());
  const [results, setResults] = createSignal<readonly SearchResult[]>([]);
  // Only the answer to the latest question is shown.
  let asked = 0;
  createEffect(
    // Asked again after every change of the archive, so that a renamed record shows under its new name.
    on([() => props.bar.query, () => props.bar.depth, () => store.defaultResults, () => store.changes], ([query, depth]) => {
      const question = ++asked;
      clientActions.search(query, depth).then(
        (answer) => question === asked && setResults(answer),
        (error: unknown) => console.error("search failed", error),
      );
    }),
  );
  // A block stands for its path: while a new answer has that path, the block stays (open, filtered)
  // and only its records change.
  const blockKeys = createMemo(() => results().map(pathKey), [], { equals: sameTexts });
  const byKey = createMemo(() => new Map(results().map((result) => [pathKey(result), result])));
  const resultOf = (key: string) => byKey().get(key) ?? { path: [], tags: [] };
  const experimental = () => finder.mode === "experimental";
  return (
    <div class="panel" classList={{ offset: props.index === 0 }} data-id={props.bar.id}>
      <PanelHeader bar={props.bar} results={results()} />
      <div class="panel__content">
        <Show
          when={store.loaded}
          fallback={
            <Show
              when={clientActions.loadFailure()}
              fallback={
                <Show when={store.unreachable} fallback={<Syncing />}>
                  {(unreachable) => <Unreachable text={unreachableText(unreachable())} />}
                </Show>
              }
            >
              {(failure) => <LoadFailed text={loadFailureText(failure())} />}
            </Show>
          }
        >
          <For each={blockKeys()}>
            {(key, index) => <ResultBlock result={resultOf(key)} index={index()} handle={handle} view={props.bar.view} />}
          </For>
        </Show>
      </div>
      <div class="panel__search">
        <input
          class="panel__query"
          placeholder="search"
          value={props.bar.query}
          onInput={(event) => actions.setQuery(props.bar, event)}
          onKeyDown={(event) => actions.removeSearch(props.bar, event)}
        />
        <Show when={experimental()}>
          <button class="panel__button" aria-label="new panel" onClick={() => actions.cloneSearch(props.bar)}>
            +
          </button>
          <button class="panel__button" aria-label="copy panel" onClick={() => actions.cloneSearch(props.bar)}>
            <svg class="panel__icon" viewBox="0 0 16 16" aria-hidden="true">
              <rect x="5.5" y="5.5" width="8" height="8" rx="1.5" />
              <path d="M10.5 3.5v-0.5a1.5 1.5 0 0 0-1.5-1.5h-5a1.5 1.5 0 0 0-1.5 1.5v5a1.5 1.5 0 0 0 1.5 1.5h0.5" />
            </svg>
          </button>
        </Show>
      </div>
    </div>
  );
}

function Syncing(): JSX.Element {
  return (
    <div class="panel__spinner">
      <span class="spinner" />
      <span class="panel__spinner__line">syncing database</span>
      <span class="panel__spinner__line panel__spinner__line--quiet">wait a sec</span>
    </div>
  );
}

/** Instead of a spinner that would never end: what failed, why, and what to do. */
function LoadFailed(props: { text: LoadFailureText }): JSX.Element {
  return (
    <div class="panel__spinner panel__unreachable panel__load-failure" role="alert">
      <span class="panel__spinner__line">{props.text.headline}</span>
      <span class="panel__spinner__line panel__spinner__line--quiet">{props.text.detail}</span>
      <span class="panel__spinner__line panel__spinner__line--quiet">{props.text.advice}</span>
    </div>
  );
}

/** Instead of an endless spinner: which archive, which server, that it is retried, what to do. */
function Unreachable(props: { text: UnreachableText }): JSX.Element {
  return (
    <div class="panel__spinner panel__unreachable" role="status">
      <span class="spinner" />
      <span class="panel__spinner__line">{props.text.headline}</span>
      <span class="panel__spinner__line panel__spinner__line--quiet">{props.text.detail}</span>
      <span class="panel__spinner__line panel__spinner__line--quiet">{props.text.retrying}</span>
      <span class="panel__spinner__line panel__spinner__line--quiet">{props.text.advice}</span>
    </div>
  );
}

function pathKey(result: SearchResult): string {
  return result.path.map((item) => item.join("_")).join(" ");
}

function sameTexts(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((text, index) => text === b[index]);
}
