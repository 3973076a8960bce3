/**
 * The selectable items of a sheet: one per column header, row header and cell of every visible
 * row, whether the row is drawn or not, so that keyboard movement, ranges and select-all reach
 * every row. Drawn rows attach their elements to these items.
 */
import { createComputed, untrack, type Accessor } from "solid-js";
import type { SelectableItem } from "../selection/SelectableItem.ts";
import type { SelectionHandle } from "../state/FinderContext.tsx";
import type { SheetColumn } from "./SheetColumn.ts";
import type { SheetRow } from "./SheetRow.ts";

export interface SheetItems {
  column(column: SheetColumn): SelectableItem;
  rowHeader(row: SheetRow): SelectableItem;
  cell(row: SheetRow, column: SheetColumn): SelectableItem | undefined;
}

export function createSheetItems(
  handle: SelectionHandle,
  rows: Accessor<readonly SheetRow[]>,
  columns: Accessor<readonly SheetColumn[]>,
  reveal: (row: SheetRow) => void,
): SheetItems {
  const columnItems = new Map<SheetColumn, SelectableItem>();
  const rowItems = new Map<SheetRow, { header: SelectableItem; cells: Map<SheetColumn, SelectableItem> }>();

  // Registration order matters: headers first, so that cells are linked to them.
  const column = (sheetColumn: SheetColumn) => {
    let item = columnItems.get(sheetColumn);
    if (!item) {
      item = handle.register({ x: sheetColumn.x, y: sheetColumn.y, visible: sheetColumn.visible, data: sheetColumn.data });
      columnItems.set(sheetColumn, item);
    }
    return item;
  };
  const entry = (row: SheetRow) => {
    let found = rowItems.get(row);
    if (!found) {
      const header = handle.register({ x: row.x, y: row.y, visible: row.visible, data: row.data, reveal: () => reveal(row) });
      found = { header, cells: new Map() };
      rowItems.set(row, found);
    }
    return found;
  };
  const cell = (row: SheetRow, sheetColumn: SheetColumn) => {
    const record = row.findCell(sheetColumn);
    if (!record) return undefined;
    column(sheetColumn);
    const { cells } = entry(row);
    let item = cells.get(sheetColumn);
    if (!item) {
      item = handle.register({
        x: record.x,
        y: record.y,
        visible: record.visible,
        data: record.data,
        editing: record.editing,
        reveal: () => reveal(row),
      });
      cells.set(sheetColumn, item);
    }
    return item;
  };

  createComputed(() => {
    const shownRows = rows();
    const shownColumns = columns();
    untrack(() => {
      const keptColumns = new Set(shownColumns);
      for (const [sheetColumn, item] of columnItems) {
        if (keptColumns.has(sheetColumn)) continue;
        handle.remove(item);
        columnItems.delete(sheetColumn);
      }
      const keptRows = new Set(shownRows);
      for (const [row, items] of rowItems) {
        if (keptRows.has(row)) {
          for (const [sheetColumn, item] of items.cells) {
            if (keptColumns.has(sheetColumn)) continue;
            handle.remove(item);
            items.cells.delete(sheetColumn);
          }
          continue;
        }
        handle.remove(items.header);
        for (const item of items.cells.values()) handle.remove(item);
        rowItems.delete(row);
      }
      shownColumns.forEach(column);
      for (const row of shownRows) {
        entry(row);
        for (const sheetColumn of shownColumns) cell(row, sheetColumn);
      }
    });
  });

  return { column, rowHeader: (row) => entry(row).header, cell };
}
