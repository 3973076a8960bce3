/**
 * The selectable items of a sheet: one per column header, row header and cell of every visible
 * row, whether the row is drawn or not, so that keyboard movement, ranges and select-all reach
 * every row. They come from the fragment's grid, which makes each item the first time it is
 * drawn, moved to or taken into a selection, and keeps it; drawn rows attach their elements.
 */
import { createComputed, untrack, type Accessor } from "solid-js";
import type { ItemGrid } from "../selection/ItemGrid.ts";
import type { SelectableItem } from "../selection/SelectableItem.ts";
import type { SelectionFragment } from "../selection/SelectionFragment.ts";
import { currentLang } from "../../shared/lang/LangProvider.ts";
import type { SheetColumn } from "./SheetColumn.ts";
import type { RowList } from "./rowOrder.ts";
import type { SheetRow } from "./SheetRow.ts";

export interface SheetItems {
  column(column: SheetColumn): SelectableItem;
  rowHeader(row: SheetRow): SelectableItem;
  cell(row: SheetRow, column: SheetColumn): SelectableItem | undefined;
}

interface RowItems {
  header: SelectableItem | undefined;
  cells: Map<SheetColumn, SelectableItem>;
}

export function createSheetItems(
  fragment: SelectionFragment,
  rows: Accessor<RowList<SheetRow>>,
  columns: Accessor<readonly SheetColumn[]>,
  /** Scrolls an item's row (and column) into view, so that it is drawn. */
  reveal: (row: SheetRow, column?: SheetColumn) => void,
): SheetItems {
  // Items made later, from a key press or a scroll, still carry the sheet's language.
  const lang = currentLang();
  const columnItems = new Map<SheetColumn, SelectableItem>();
  const rowItems = new Map<SheetRow, RowItems>();

  const column = (sheetColumn: SheetColumn) => {
    let item = columnItems.get(sheetColumn);
    if (!item) {
      item = fragment.makeGridItem({ x: sheetColumn.x, y: sheetColumn.y, visible: sheetColumn.visible, data: sheetColumn.data }, lang);
      columnItems.set(sheetColumn, item);
    }
    return item;
  };
  const entry = (row: SheetRow) => {
    let found = rowItems.get(row);
    if (!found) {
      found = { header: undefined, cells: new Map() };
      rowItems.set(row, found);
    }
    return found;
  };
  const rowHeader = (row: SheetRow) => {
    const found = entry(row);
    found.header ??= fragment.makeGridItem(
      { x: () => row.x(), y: () => row.y(), visible: () => row.visible(), data: row.data, reveal: () => reveal(row) },
      lang,
    );
    return found.header;
  };
  const cell = (row: SheetRow, sheetColumn: SheetColumn) => {
    const record = row.findCell(sheetColumn);
    if (!record) return undefined;
    const { cells } = entry(row);
    let item = cells.get(sheetColumn);
    if (!item) {
      item = fragment.makeGridItem(
        { x: record.x, y: record.y, visible: record.visible, data: record.data, editing: record.editing, reveal: () => reveal(row, sheetColumn) },
        lang,
      );
      cells.set(sheetColumn, item);
    }
    return item;
  };

  const grid: ItemGrid = {
    columns: () => columns().length,
    rows: () => rows().length,
    at(x, y) {
      const shownColumns = columns();
      if (y === -1) return x >= 0 && x < shownColumns.length ? column(shownColumns[x]) : undefined;
      const row = rows().at(y);
      if (!row) return undefined;
      if (x === -1) return rowHeader(row);
      const sheetColumn = shownColumns[x];
      return sheetColumn ? cell(row, sheetColumn) : undefined;
    },
  };
  fragment.useGrid(grid);

  // Items of rows the sheet no longer shows, and of hidden columns, leave the fragment. A row
  // that joins after the sheet opened gets its header at once, so that a record the Inspector
  // just created is selected.
  // The rows shown at first, kept as a set only once the rows change: opening a sheet of
  // thousands of rows builds no set of them.
  let firstShown: readonly SheetRow[] | undefined;
  let known: Set<SheetRow> | undefined;
  createComputed(() => {
    const shownRows = rows();
    const shownColumns = columns();
    untrack(() => {
      const keptColumns = new Set(shownColumns);
      for (const [sheetColumn, item] of columnItems) {
        if (keptColumns.has(sheetColumn)) continue;
        fragment.remove(item);
        columnItems.delete(sheetColumn);
      }
      for (const [row, items] of rowItems) {
        if (shownRows.placeOf(row) >= 0) {
          for (const [sheetColumn, item] of items.cells) {
            if (keptColumns.has(sheetColumn)) continue;
            fragment.remove(item);
            items.cells.delete(sheetColumn);
          }
          continue;
        }
        if (items.header) fragment.remove(items.header);
        for (const item of items.cells.values()) fragment.remove(item);
        rowItems.delete(row);
      }
      if (!firstShown) {
        firstShown = shownRows.members();
        return;
      }
      known ??= new Set(firstShown);
      for (const row of shownRows.members()) {
        if (known.has(row)) continue;
        known.add(row);
        rowHeader(row);
      }
    });
  });

  return { column, rowHeader, cell };
}
