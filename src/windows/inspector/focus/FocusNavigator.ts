/**
 * The focusable controls of the Inspector's columns, column by column, and which of them had the
 * keyboard focus last: the arrow keys move between them, and closing or scrolling columns
 * returns the focus to the control that had it there.
 */

/** One registered control. */
export interface FocusItem {
  id: string;
  /** The column it lives in. */
  depth: number;
  /** The element with class "control" that is highlighted and identifies the item. */
  control: HTMLElement;
  /** The element that receives the keyboard focus. */
  target: HTMLElement;
  /** Run by Enter (and by clicks, for items made by `selectable`) with the key or click event. */
  onActivate?: (event: Event) => void;
}

export type FocusDirection = "up" | "down";

export class FocusNavigator {
  readonly items = new Map<string, FocusItem>();
  /** Depth -> the column's items in registration order. */
  readonly pages = new Map<number, FocusItem[]>();
  /** Depth -> the item that last had the focus in that column. */
  readonly focusMap = new Map<number, FocusItem>();
  /** Depth of the column that last had the focus. */
  lastDepth = 0;
  private readonly listeners = new Map<FocusItem, () => void>();

  add(item: FocusItem, prepend = false): void {
    let page = this.pages.get(item.depth);
    if (!page) this.pages.set(item.depth, (page = []));
    if (prepend) page.unshift(item);
    else page.push(item);
    this.items.set(item.id, item);
    item.control.classList.add("selectable");
    item.control.dataset.id = item.id;
    item.target.tabIndex = 0;
    const onFocus = () => {
      this.lastDepth = item.depth;
      this.focusMap.set(item.depth, item);
    };
    item.target.addEventListener("focus", onFocus);
    this.listeners.set(item, onFocus);
  }

  remove(item: FocusItem): void {
    this.items.delete(item.id);
    const page = this.pages.get(item.depth) ?? [];
    const position = page.indexOf(item);
    if (position >= 0) page.splice(position, 1);
    const onFocus = this.listeners.get(item);
    if (onFocus) item.target.removeEventListener("focus", onFocus);
    this.listeners.delete(item);
    if (page.length === 0) this.pages.delete(item.depth);
    if (item.depth === this.lastDepth && page.length === 0) this.lastDepth = this.nearestFilledDepthBelow(item.depth);
    if (this.focusMap.get(item.depth) === item) this.focusMap.delete(item.depth);
  }

  /** The column's remembered item, else its first one. */
  getFocus(depth = this.lastDepth): FocusItem | undefined {
    return this.focusMap.get(depth) ?? this.pages.get(depth)?.[0];
  }

  /** The item above or below in the column's document order (the first or last one with `toEnd`). */
  find(item: FocusItem, direction: FocusDirection, toEnd: boolean): FocusItem | undefined {
    const column = item.control.closest(".panel");
    if (!column) return undefined;
    const order = [...column.querySelectorAll<HTMLElement>(".selectable")].flatMap((element) => {
      const found = this.items.get(element.dataset.id ?? "");
      return found && found.depth === item.depth ? [found] : [];
    });
    const position = order.indexOf(item);
    if (position < 0) return undefined;
    if (direction === "up") return position > 0 ? (toEnd ? order[0] : order[position - 1]) : undefined;
    return position < order.length - 1 ? (toEnd ? order[order.length - 1] : order[position + 1]) : undefined;
  }

  private nearestFilledDepthBelow(depth: number): number {
    for (let d = depth - 1; d >= 0; d--) if ((this.pages.get(d)?.length ?? 0) > 0) return d;
    return 0;
  }
}
