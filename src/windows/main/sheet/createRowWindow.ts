/**
 * Which rows of a long sheet are drawn (see `nextRowRange`), and where the view stands across
 * (for `drawnColumnRange`). Rows have a fixed height, so the rows above and below are stood for
 * by two spacers, and the view follows from the scroller's scroll position alone: where the sheet's first row stands in the scroller is measured once,
 * and again only when the scroller, the sheet or a block before it changes size. A scroll
 * therefore never asks the page for its layout.
 */
import { batch, createMemo, createSignal, onCleanup, onMount, untrack, type Accessor } from "solid-js";
import type { ColumnView } from "./columnRange.ts";
import { ROW_HEIGHT, nextRowRange, type RowRange } from "./rowRange.ts";

export { ROW_HEIGHT } from "./rowRange.ts";

/** The view assumed before layout (and where there is none, as under jsdom). */
const FALLBACK_VIEW_HEIGHT = 900;

export interface RowWindow {
  range: Accessor<RowRange>;
  /** The view across: where it stands right of the first column, and how wide it is. */
  across: Accessor<ColumnView>;
  /** Scrolls the view so that the row at y is in it, and draws it at once. */
  reveal(y: number): void;
  /** Scrolls the view across so that the span (left and right of the first column's left edge) is in it. */
  revealAcross(left: number, right: number): void;
}

/**
 * `firstColumnLeft` is where the first value column starts inside the table (after the row
 * headers).
 */
export function createRowWindow(table: () => HTMLTableElement | undefined, count: Accessor<number>, firstColumnLeft: Accessor<number>): RowWindow {
  const [view, setView] = createSignal({ top: 0, height: FALLBACK_VIEW_HEIGHT, direction: 1 as 1 | -1 });
  // Until the first measuring the view across is taken as wide as the window; where nothing is
  // laid out (no observer of sizes, as under jsdom) its width stays unknown and every column is drawn.
  const [across, setAcross] = createSignal<ColumnView>(
    { left: 0, width: typeof ResizeObserver === "undefined" ? 0 : window.innerWidth },
    { equals: (a, b) => a.left === b.left && a.width === b.width },
  );
  let scroller: HTMLElement | undefined;
  /** Where the first row's top and the first column's left edge stand in the scroller's content, in px. */
  let firstRowTop = 0;
  let firstColumnStart = untrack(firstColumnLeft);

  const place = () => {
    const element = table();
    if (!element || !scroller) return;
    const head = element.tHead?.offsetHeight ?? 0;
    const box = element.getBoundingClientRect();
    const frame = scroller.getBoundingClientRect();
    firstRowTop = box.top - frame.top + scroller.scrollTop + head;
    firstColumnStart = box.left - frame.left + scroller.scrollLeft + untrack(firstColumnLeft);
  };
  const follow = () => {
    if (!scroller) return;
    const top = scroller.scrollTop - firstRowTop;
    const previous = view();
    const direction = top > previous.top ? 1 : top < previous.top ? -1 : previous.direction;
    batch(() => {
      setView({ top, height: scroller!.clientHeight || FALLBACK_VIEW_HEIGHT, direction });
      setAcross({ left: scroller!.scrollLeft - firstColumnStart, width: scroller!.clientWidth });
    });
  };
  const replaceAndFollow = () => {
    place();
    follow();
  };

  onMount(() => {
    scroller = table()?.closest<HTMLElement>(".panel__content") ?? table()?.parentElement ?? undefined;
    if (!scroller) return;
    scroller.addEventListener("scroll", follow, { passive: true });
    // The observer also reports each element's first layout: the first measuring happens then,
    // when the page is laid out anyway, rather than forcing a layout while the sheet opens.
    const resizes = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(replaceAndFollow);
    if (resizes) {
      resizes.observe(scroller);
      // The blocks before this sheet's block move it when they open, close or change.
      for (const block of scroller.children) {
        resizes.observe(block);
        if (block.contains(table()!)) break;
      }
    } else {
      replaceAndFollow();
    }
    onCleanup(() => {
      scroller?.removeEventListener("scroll", follow);
      resizes?.disconnect();
    });
  });

  // The range moves only when the view (with its guard) leaves it.
  const range = createMemo<RowRange>(
    (current) => {
      const { top, height, direction } = view();
      return nextRowRange(current, { top, height }, count(), direction);
    },
    [0, 0],
    { equals: (a, b) => a[0] === b[0] && a[1] === b[1] },
  );

  const reveal = (y: number) => {
    if (!scroller) return;
    place();
    const rowTop = firstRowTop + y * ROW_HEIGHT;
    const head = table()?.tHead?.offsetHeight ?? 0;
    const visibleTop = scroller.scrollTop + head;
    const visibleBottom = scroller.scrollTop + scroller.clientHeight - ROW_HEIGHT;
    if (rowTop < visibleTop || rowTop > visibleBottom) scroller.scrollTop = rowTop - scroller.clientHeight / 2;
    follow();
  };

  const revealAcross = (left: number, right: number) => {
    if (!scroller) return;
    place();
    const shownLeft = scroller.scrollLeft - firstColumnStart;
    const shownRight = shownLeft + scroller.clientWidth;
    if (left < shownLeft || right > shownRight) scroller.scrollLeft = firstColumnStart + (left + right - scroller.clientWidth) / 2;
    follow();
  };

  return { range, across, reveal, revealAcross };
}
