/**
 * One grid of selectable items (a sheet, a grid view, a panel's path bar) with its row and column
 * headers. Its extent grows as items register and shrinks as they leave.
 */
import { untrack } from "solid-js";
import { currentLang } from "../../shared/lang/LangProvider.ts";
import { SelectableItem, type ItemSource } from "./SelectableItem.ts";
import type { SelectionManager } from "./SelectionManager.ts";

export class SelectionFragment {
  /** Registration order; Sets so that a sheet of thousands of cells leaves in linear time. */
  readonly items = new Set<SelectableItem>();
  readonly rows = new Set<SelectableItem>();
  readonly columns = new Set<SelectableItem>();
  minX = 0;
  minY = 0;
  private extent = { width: 0, height: 0 };
  /** Set by removals, and by registrations among headers: the extent is worked out on the next read. */
  private extentPending = false;
  /** Row headers by their y when last looked up: cells find their header without a scan. */
  private rowAt = new Map<number, SelectableItem>();

  constructor(readonly selection: SelectionManager) {}

  get width(): number {
    this.settleExtent();
    return this.extent.width;
  }

  get height(): number {
    this.settleExtent();
    return this.extent.height;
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
    this.minX = Math.min(this.minX, x);
    this.minY = Math.min(this.minY, y);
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
    if (!this.items.delete(item)) return;
    this.rows.delete(item);
    this.columns.delete(item);
    this.extentPending = true;
    for (const container of item.containedIn) {
      const index = container.contains.indexOf(item);
      if (index >= 0) container.contains.splice(index, 1);
    }
    this.selection.removed(item);
  }

  /** The first visible item at the place, the coordinates clamped to the fragment's extent. */
  find(x: number, y: number): SelectableItem | undefined {
    const cx = Math.max(this.minX, Math.min(x, this.width - 1));
    const cy = Math.max(this.minY, Math.min(y, this.height - 1));
    const at = (item: SelectableItem) => item.visible() && item.x() === cx && item.y() === cy;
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
    header.contains.push(item);
    item.containedIn.push(header);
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
