/**
 * Which rows of a long sheet are drawn: those in the scrolling panel's view and a margin around
 * it. Rows have a fixed height, so the rows above and below are stood for by two spacers.
 */
import { createMemo, createSignal, onCleanup, onMount, type Accessor } from "solid-js";

export const ROW_HEIGHT = 30;
/** Rows drawn beyond each edge of the view, so that fast scrolling shows no gap. */
const MARGIN_ROWS = 30;
/** The view assumed before layout (and where there is none, as under jsdom). */
const FALLBACK_VIEW_HEIGHT = 900;

export interface RowWindow {
  range: Accessor<[start: number, end: number]>;
  /** Scrolls the view so that the row at y is in it, and draws it at once. */
  reveal(y: number): void;
}

export function createRowWindow(table: () => HTMLTableElement | undefined, count: Accessor<number>): RowWindow {
  const [view, setView] = createSignal({ top: 0, height: FALLBACK_VIEW_HEIGHT });
  let scroller: HTMLElement | undefined;

  /** Where the view's top stands below the first row, and how tall the view is. */
  const measure = () => {
    const element = table();
    if (!element || !scroller) return;
    const head = element.tHead?.offsetHeight ?? 0;
    const top = scroller.getBoundingClientRect().top - element.getBoundingClientRect().top - head;
    setView({ top, height: scroller.clientHeight || FALLBACK_VIEW_HEIGHT });
  };

  onMount(() => {
    scroller = table()?.closest<HTMLElement>(".panel__content") ?? table()?.parentElement ?? undefined;
    if (!scroller) return;
    scroller.addEventListener("scroll", measure, { passive: true });
    const resizes = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(measure);
    resizes?.observe(scroller);
    measure();
    onCleanup(() => {
      scroller?.removeEventListener("scroll", measure);
      resizes?.disconnect();
    });
  });

  const range = createMemo<[number, number]>(
    () => {
      const { top, height } = view();
      const total = count();
      const start = Math.max(0, Math.min(total, Math.floor(top / ROW_HEIGHT) - MARGIN_ROWS));
      const end = Math.max(start, Math.min(total, Math.ceil((top + height) / ROW_HEIGHT) + MARGIN_ROWS));
      return [start, end];
    },
    [0, 0],
    { equals: (a, b) => a[0] === b[0] && a[1] === b[1] },
  );

  const reveal = (y: number) => {
    const element = table();
    if (!element || !scroller) return;
    const head = element.tHead?.offsetHeight ?? 0;
    const rowTop = element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop + head + y * ROW_HEIGHT;
    const visibleTop = scroller.scrollTop + head;
    const visibleBottom = scroller.scrollTop + scroller.clientHeight - ROW_HEIGHT;
    if (rowTop < visibleTop || rowTop > visibleBottom) scroller.scrollTop = rowTop - scroller.clientHeight / 2;
    measure();
  };

  return { range, reveal };
}
