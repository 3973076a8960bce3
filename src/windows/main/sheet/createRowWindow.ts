/**
 * Which rows of a long sheet are drawn (see `nextRowRange`). Rows have a fixed height, so the
 * rows above and below are stood for by two spacers, and the view follows from the scroller's
 * scroll position alone: where the sheet's first row stands in the scroller is measured once,
 * and again only when the scroller, the sheet or a block before it changes size. A scroll
 * therefore never asks the page for its layout.
 */
import { createMemo, createSignal, onCleanup, onMount, type Accessor } from "solid-js";
import { ROW_HEIGHT, nextRowRange, type RowRange } from "./rowRange.ts";

export { ROW_HEIGHT } from "./rowRange.ts";

/** The view assumed before layout (and where there is none, as under jsdom). */
const FALLBACK_VIEW_HEIGHT = 900;

export interface RowWindow {
  range: Accessor<RowRange>;
  /** Scrolls the view so that the row at y is in it, and draws it at once. */
  reveal(y: number): void;
}

export function createRowWindow(table: () => HTMLTableElement | undefined, count: Accessor<number>): RowWindow {
  const [view, setView] = createSignal({ top: 0, height: FALLBACK_VIEW_HEIGHT, direction: 1 as 1 | -1 });
  let scroller: HTMLElement | undefined;
  /** Where the first row's top stands in the scroller's content, in px. */
  let firstRowTop = 0;

  const place = () => {
    const element = table();
    if (!element || !scroller) return;
    const head = element.tHead?.offsetHeight ?? 0;
    firstRowTop = element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop + head;
  };
  const follow = () => {
    if (!scroller) return;
    const top = scroller.scrollTop - firstRowTop;
    const previous = view();
    const direction = top > previous.top ? 1 : top < previous.top ? -1 : previous.direction;
    setView({ top, height: scroller.clientHeight || FALLBACK_VIEW_HEIGHT, direction });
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

  return { range, reveal };
}
