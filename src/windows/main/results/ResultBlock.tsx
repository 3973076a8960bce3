/**
 * One search result: a header with the open toggle, the path and the filters, and, while open,
 * its records as a sheet or a grid. A result none of whose records resolve shows nothing.
 */
import { Show, createComputed, createMemo, createSignal, on, type JSX } from "solid-js";
import { useClient } from "../../shared/client/ClientContext.ts";
import type { SearchResult } from "../../../../core/contracts/hub-port.ts";
import { ReactiveNode } from "../../../model/reactive/ReactiveNode.ts";
import { GridView } from "../grid/GridView.tsx";
import { ColumnFilter } from "../sheet/ColumnFilter.tsx";
import { Sheet } from "../sheet/Sheet.tsx";
import { useFinder, type SelectionHandle } from "../state/FinderContext.tsx";
import type { SearchView } from "../state/searchBars.ts";
import { LabelledSelect } from "./LabelledSelect.tsx";
import { PathSegments } from "./PathSegments.tsx";

/**
 * In pixels: the narrowest the filter input gets, and its width while it is empty.
 */
const FILTER_MIN_WIDTH = 90;

const VIEW_OPTIONS = [
  { label: "Spredsheet", value: "sheet" },
  { label: "Grid", value: "grid" },
];

/**
 * Open state, own view and filter text live here, so they last as long as the block does;
 * `SearchPanel` keeps a block while new answers still contain its path.
 */
export function ResultBlock(props: { result: SearchResult; index: number; handle: SelectionHandle; view: SearchView }): JSX.Element {
  const [finder] = useFinder();
  const client = useClient();
  const experimental = () => finder.mode === "experimental";
  const resolve = (id: string) => client?.[1].resolve(id, false);
  // Ids that do not resolve to a record are dropped: three tags with one unresolved give two
  // items, and the header counts 2.
  const items = createMemo(() => props.result.tags.flatMap((id) => {
    const found = resolve(id);
    return found instanceof ReactiveNode ? [found] : [];
  }));
  // The first record's definition supplies the columns for the whole block. With no items it is
  // undefined, which hides the block.
  const def = () => items()[0]?.def;
  const [open, setOpen] = createSignal(false);
  const [ownView, setOwnView] = createSignal<SearchView>();
  // A view chosen for this block holds until the panel's view changes.
  createComputed(on(() => props.view, () => setOwnView(undefined), { defer: true }));
  // With the panel on "sheet", picking "grid" here shows the grid; the panel's next view change
  // clears the pick and the block follows the panel again.
  const view = () => ownView() ?? props.view;
  // Kept outside `Sheet`, so the text survives closing the block or switching to the grid, both of
  // which dispose the sheet.
  const [filter, setFilter] = createSignal("");

  const resizeFilter = (input: HTMLInputElement) => {
    // `scrollWidth` is never less than the input's own width, so without this reset the input
    // would grow but not shrink. Text needing 140 pixels gives 140; after deleting down to 60 the
    // width returns to 90.
    input.style.width = `${FILTER_MIN_WIDTH}px`;
    input.style.width = `${Math.max(FILTER_MIN_WIDTH, input.scrollWidth)}px`;
  };

  return (
    <Show when={def()}>
      {(shownDef) => (
        <section class="result" classList={{ open: open() }}>
          <header class="result__header">
            <button class="result__toggle" onClick={() => setOpen((current) => !current)} aria-label="open">
              <span class="result__toggle__chevron">›</span>
            </button>
            <PathSegments
              path={props.result.path}
              resolve={(id) => resolve(id)}
              handle={experimental() ? props.handle : undefined}
              blockIndex={() => props.index}
            />
            <span class="result__count">{items().length}</span>
            <span class="result__filters" hidden={!open()}>
              <Show when={experimental()}>
                <LabelledSelect label="view" value={view()} options={VIEW_OPTIONS} onChange={(value) => setOwnView(value as SearchView)} />
              </Show>
              <ColumnFilter columns={shownDef().columns} />
              <input
                class="result__filter"
                placeholder="search"
                value={filter()}
                ref={(input) => queueMicrotask(() => resizeFilter(input))}
                onInput={(event) => {
                  setFilter(event.currentTarget.value);
                  // The input already holds the new text at this point, so the measurement fits
                  // it.
                  resizeFilter(event.currentTarget);
                }}
              />
            </span>
          </header>
          <Show when={open()}>
            <div class="result__content">
              <Show when={view() === "grid"} fallback={<Sheet def={shownDef()} nodes={items()} filter={filter()} />}>
                <GridView nodes={items()} />
              </Show>
            </div>
          </Show>
        </section>
      )}
    </Show>
  );
}
