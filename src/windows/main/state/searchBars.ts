/** The search bars of a Finder window, one per panel, and the actions that change them. */
import { createStore, produce } from "solid-js/store";

export type SearchView = "sheet" | "grid";

export interface SearchBar {
  id: string;
  depth: number;
  query: string;
  view: SearchView;
}

export interface SearchBarActions {
  setQuery(bar: SearchBar, event: Event): void;
  setDepth(bar: SearchBar, event: Event): void;
  setView(bar: SearchBar, event: Event): void;
  cloneSearch(bar: SearchBar): void;
  removeSearch(bar: SearchBar, event?: KeyboardEvent): void;
}

/**
 * The random id is what the actions and the panel shortcuts find a bar by, so it must be unique in
 * the window.
 */
export function newSearchBar(): SearchBar {
  return { id: crypto.randomUUID(), depth: 3, query: "", view: "sheet" };
}

/** The bars (exactly one at start) and their actions; a bar no longer listed is left alone. */
export function createSearchBars(): [SearchBar[], SearchBarActions] {
  const [bars, setBars] = createStore<SearchBar[]>([newSearchBar()]);
  // Compares ids instead of objects, so a copy of a bar finds the listed one too. Gives -1 when it
  // is gone.
  const indexOf = (bar: SearchBar) => bars.findIndex((candidate) => candidate.id === bar.id);
  const change = (bar: SearchBar, update: (listed: SearchBar) => void) => {
    const index = indexOf(bar);
    // `produce` changes the listed bar in place, so only readers of the changed field are
    // notified.
    if (index >= 0) setBars(index, produce(update));
  };
  const inputText = (event: Event) => (event.target as HTMLInputElement | HTMLSelectElement | null)?.value ?? "";
  const actions: SearchBarActions = {
    setQuery: (bar, event) => change(bar, (listed) => void (listed.query = inputText(event))),
    setDepth: (bar, event) => {
      // Text that does not start with a number, such as "x" or an empty value, gives NaN and
      // leaves the depth as it was.
      const depth = Number.parseInt(inputText(event), 10);
      if (!Number.isNaN(depth)) change(bar, (listed) => void (listed.depth = depth));
    },
    setView: (bar, event) => {
      const view = inputText(event);
      // The check also narrows the string to a SearchView.
      if (view === "sheet" || view === "grid") change(bar, (listed) => void (listed.view = view));
    },
    cloneSearch: (bar) => {
      const index = indexOf(bar);
      if (index < 0) return;
      // The new id comes after the spread, so it replaces the copied one; query, depth and view
      // are kept.
      setBars(produce((list) => void list.splice(index + 1, 0, { ...list[index], id: crypto.randomUUID() })));
    },
    removeSearch: (bar, event) => {
      // Without an event the bar is removed directly. With one, only Backspace in an already empty
      // input counts: at keydown the last character is still there, so deleting it does not close
      // the panel.
      if (event && (event.key !== "Backspace" || inputText(event) !== "")) return;
      const index = indexOf(bar);
      if (index < 0 || bars.length <= 1) return;
      setBars(produce((list) => void list.splice(index, 1)));
    },
  };
  return [bars, actions];
}
