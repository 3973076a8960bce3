/** One item per column below the row, marked while its column is visible; a click shows that column. */
import { For, type JSX } from "solid-js";
import { useColumns } from "../ColumnContext.ts";
import { isVisibleDepth } from "../columns/columnStack.ts";

export function NavigationStrip(): JSX.Element {
  const { columns, show } = useColumns();
  return (
    <nav class="column-nav" aria-label="columns">
      <For each={columns.stack}>
        {(_, depth) => (
          <button
            class="column-nav__item"
            classList={{ active: isVisibleDepth(columns, depth()) }}
            aria-label={`column ${depth() + 1}`}
            onClick={() => show(depth())}
          />
        )}
      </For>
    </nav>
  );
}
