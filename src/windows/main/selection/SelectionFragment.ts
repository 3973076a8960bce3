/**
 * One grid of selectable items (a sheet, a grid view, a panel's path bar) with its row and column
 * headers. Its extent grows as items register and shrinks as they leave. A sheet's rows and
 * cells come from an `ItemGrid` instead, which makes each item when it is first asked for.
 */
import { untrack } from "solid-js";
import type { LangState } from "../../../model/lang/language.ts";
import { currentLang } from "../../shared/lang/LangProvider.ts";
import type { ItemGrid } from "./ItemGrid.ts";
import { SelectableItem, type ItemSource } from "./SelectableItem.ts";
import type { SelectionManager } from "./SelectionManager.ts";

export class SelectionFragment {
  /** Registration order; Sets so that a sheet of thousands of cells leaves in linear time. */
  readonly items = new Set<SelectableItem>();
  readonly rows = new Set<SelectableItem>();
  readonly columns = new Set<SelectableItem>();
  /** The smallest coordinates of the registered items. */
  private registeredMinX = 0;
  private registeredMinY = 0;
  private grid: ItemGrid | undefined;
  /** The items the grid made so far. */
  private readonly gridItems = new Set<SelectableItem>();
  private extent = { width: 0, height: 0 };
  /** Set by removals, and by registrations among headers: the extent is worked out on the next read. */
  private extentPending = false;
  /** Row headers by their y when last looked up: cells find their header without a scan. */
  private rowAt = new Map<number, SelectableItem>();

  constructor(readonly selection: SelectionManager) {}

  get minX(): number {
    return this.grid && untrack(() => this.grid!.rows()) > 0 ? Math.min(-1, this.registeredMinX) : this.registeredMinX;
  }

  get minY(): number {
    return this.grid && untrack(() => this.grid!.columns()) > 0 ? Math.min(-1, this.registeredMinY) : this.registeredMinY;
  }

  get width(): number {
    if (this.grid) return untrack(() => this.grid!.columns());
    this.settleExtent();
    return this.extent.width;
  }

  get height(): number {
    if (this.grid) return untrack(() => this.grid!.rows());
    this.settleExtent();
    return this.extent.height;
  }

  /** Takes the rows, columns and cells from a grid that makes them when asked for. */
  useGrid(grid: ItemGrid): void {
    this.grid = grid;
  }

  /** Makes an item of the grid: it is not registered, the grid finds it by its place. */
  makeGridItem(source: ItemSource, lang: LangState): SelectableItem {
    const item = new SelectableItem(this, source, lang);
    this.gridItems.add(item);
    this.selection.registered(item);
    return item;
  }

  /** The items made so far: the registered ones, then those the grid made. */
  madeItems(): SelectableItem[] {
    return [...this.items, ...this.gridItems];
  }

  register(source: ItemSource): SelectableItem {
    const item = new SelectableItem(this, source, currentLang());
    if (source.el) this.selection.attach(item, source.el, source.onKeyDown);
    const [x, y] = untrack(() => [item.x(), item.y()]);
    if (x >= 0 && y >= 0) {
      if (this.minX < 0) this.link(this.rowHeaderAt(y), item);
      if (this.minY < 0) this.link(this.findHeader(this.columns, (column) => column.x() === x), item);
    }
    if (x === -1 && y >= 0) {
      this.rows.add(item);
      if (!this.rowAt.has(y)) this.rowAt.set(y, item);
    }
    if (y === -1 && x >= 0) this.columns.add(item);
    this.items.add(item);
    this.registeredMinX = Math.min(this.registeredMinX, x);
    this.registeredMinY = Math.min(this.registeredMinY, y);
    if (this.rows.size > 0 && this.columns.size > 0) {
      // Headers move when rows join or are sorted (a row joining above shifts every row below
      // it, registered long ago), so the extent is their count, worked out on the next read.
      this.extentPending = true;
    } else {
      this.settleExtent();
      this.extent.width = Math.max(this.extent.width, x + 1);
      this.extent.height = Math.max(this.extent.height, y + 1);
    }
    this.selection.registered(item);
    return item;
  }

  remove(item: SelectableItem): void {
    if (this.gridItems.delete(item)) {
      this.selection.removed(item);
      return;
    }
    if (!this.items.delete(item)) return;
    this.rows.delete(item);
    this.columns.delete(item);
    this.extentPending = true;
    for (const container of item.containedIn) container.contains.delete(item);
    this.selection.removed(item);
  }

  /** The first visible item at the place, the coordinates clamped to the fragment's extent. */
  find(x: number, y: number): SelectableItem | undefined {
    const cx = Math.max(this.minX, Math.min(x, this.width - 1));
    const cy = Math.max(this.minY, Math.min(y, this.height - 1));
    const at = (item: SelectableItem) => item.visible() && item.x() === cx && item.y() === cy;
    const fromGrid = this.grid?.at(cx, cy);
    if (fromGrid && at(fromGrid)) return fromGrid;
    if (cx === -1 && cy >= 0) {
      const row = [...this.rows].reverse().find(at);
      if (row) return row;
    }
    if (cy === -1 && cx >= 0) {
      const column = [...this.columns].reverse().find(at);
      if (column) return column;
    }
    for (const item of this.items) if (at(item)) return item;
    return undefined;
  }

  /** Every item inside the rectangle (bounds included): registered ones, then the grid's. */
  *within(left: number, right: number, top: number, bottom: number): Generator<SelectableItem> {
    for (const item of this.items) {
      const x = item.x();
      const y = item.y();
      if (x >= left && x <= right && y >= top && y <= bottom) yield item;
    }
    const grid = this.grid;
    if (!grid) return;
    const lastY = Math.min(bottom, grid.rows() - 1);
    const lastX = Math.min(right, grid.columns() - 1);
    for (let y = Math.max(top, -1); y <= lastY; y++) {
      for (let x = Math.max(left, -1); x <= lastX; x++) {
        const item = grid.at(x, y);
        if (item) yield item;
      }
    }
  }

  /** What an item brings along when selected: a header its row's or column's cells. */
  *contents(item: SelectableItem): Generator<SelectableItem> {
    yield* item.contains;
    if (!this.gridItems.has(item)) return;
    const x = item.x();
    const y = item.y();
    if (x === -1 && y >= 0) yield* this.within(0, Infinity, y, y);
    if (y === -1 && x >= 0) yield* this.within(x, x, 0, Infinity);
  }

  /** Every item of the fragment, the grid's made now. */
  all(): SelectableItem[] {
    return [...this.within(-Infinity, Infinity, -Infinity, Infinity)];
  }

  /**
   * The first registered row header at y. Rows move when a sheet is sorted, so a remembered
   * header is checked and, when it moved or left, the table is built anew in one pass.
   */
  private rowHeaderAt(y: number): SelectableItem | undefined {
    const remembered = this.rowAt.get(y);
    if (remembered && this.rows.has(remembered) && remembered.y() === y) return remembered;
    this.rowAt = new Map();
    for (const row of this.rows) {
      const at = row.y();
      if (!this.rowAt.has(at)) this.rowAt.set(at, row);
    }
    return this.rowAt.get(y);
  }

  private findHeader(headers: Set<SelectableItem>, matches: (header: SelectableItem) => boolean): SelectableItem | undefined {
    for (const header of headers) if (matches(header)) return header;
    return undefined;
  }

  private link(header: SelectableItem | undefined, item: SelectableItem): void {
    if (!header) return;
    header.contains.add(item);
    item.containedIn.add(header);
  }

  /**
   * With both kinds of headers the extent is the number of visible headers; otherwise, after
   * removals, it shrinks while the last column (row) is empty.
   */
  private settleExtent(): void {
    if (!this.extentPending) return;
    this.extentPending = false;
    untrack(() => {
      if (this.rows.size > 0 && this.columns.size > 0) {
        this.extent.width = [...this.columns].filter((column) => column.visible()).length;
        this.extent.height = [...this.rows].filter((row) => row.visible()).length;
        return;
      }
      const occupied = (x: number, y: number) => {
        for (const item of this.items) if (item.visible() && item.x() === x && item.y() === y) return true;
        return false;
      };
      while (this.extent.width > 0 && !occupied(this.extent.width - 1, this.minY)) this.extent.width -= 1;
      while (this.extent.height > 0 && !occupied(this.minX, this.extent.height - 1)) this.extent.height -= 1;
    });
  }
}
