/** Meta+T clones the panel the key came from, Meta+W closes it (never the last one). */
import type { SelectableItem } from "../selection/SelectableItem.ts";
import type { SearchBar, SearchBarActions } from "./searchBars.ts";

/**
 * Finds the bar through the `data-id` of the enclosing panel; undefined outside a panel or when
 * its id is not listed.
 */
function barOfElement(bars: readonly SearchBar[], element: Element | null | undefined): SearchBar | undefined {
  const id = element?.closest(".panel[data-id]")?.getAttribute("data-id");
  return id ? bars.find((bar) => bar.id === id) : undefined;
}

export function handlePanelShortcut(
  event: KeyboardEvent,
  bars: readonly SearchBar[],
  actions: SearchBarActions,
  focus: SelectableItem | undefined,
): void {
  // Holding the keys down acts only once.
  if (event.repeat || !event.metaKey) return;
  const target = event.target instanceof Element ? event.target : undefined;
  const key = event.key.toLowerCase();
  if (key === "t") {
    event.preventDefault();
    const bar = barOfElement(bars, target) ?? bars[bars.length - 1];
    actions.cloneSearch(bar);
  } else if (key === "w") {
    // Returns before preventDefault, so with a single panel the key press is left to the browser.
    if (bars.length <= 1) return;
    event.preventDefault();
    // A key pressed outside the panels falls back to the selection's focus, then to the last bar.
    const bar = barOfElement(bars, target) ?? barOfElement(bars, focus?.el) ?? bars[bars.length - 1];
    actions.removeSearch(bar);
  }
}
