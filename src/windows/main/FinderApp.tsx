/** The Finder's panels side by side, each with its own language. */
import { For, type JSX } from "solid-js";
import { LangProvider } from "../shared/lang/LangProvider.ts";
import { SearchPanel } from "./panel/SearchPanel.tsx";
import { FinderProvider, useFinder } from "./state/FinderContext.tsx";

/**
 * Must render inside FinderProvider, whose context useFinder reads. A LangProvider per bar gives
 * each panel its own language state. For keeps a panel mounted while its bar object stays in the
 * list; index() follows when its position changes.
 */
function Panels(): JSX.Element {
  const [finder] = useFinder();
  return (
    <div class="finder">
      <For each={finder.searchBars}>
        {(bar, index) => (
          <LangProvider>
            <SearchPanel bar={bar} index={index()} />
          </LangProvider>
        )}
      </For>
    </div>
  );
}

export function FinderApp(props: { mode?: string }): JSX.Element {
  return (
    <FinderProvider mode={props.mode}>
      <Panels />
    </FinderProvider>
  );
}
