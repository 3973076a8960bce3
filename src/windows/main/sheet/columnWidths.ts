/**
 * Widths of a sheet's columns: the width a person dragged a column to, or one from its texts in the
 * interface font, between 100 and 250 px.
 * The sheet lays out with fixed column widths: a table of thousands of rows sized by its
 * contents would be laid out anew, whole, on every change of any cell.
 */
import { createMemo, getOwner, runWithOwner, type Accessor } from "solid-js";
import { measureCellWidth } from "../cells/measureCellWidth.ts";
import type { SheetColumn } from "./SheetColumn.ts";
import type { RowList } from "./rowOrder.ts";
import type { SheetRow } from "./SheetRow.ts";

/** The first rows in sort order are all the widths read. */
type FirstRows = Pick<RowList<SheetRow>, "slice">;

const MIN_WIDTH = 100;
const MAX_WIDTH = 250;
/** Room for the count badge beside a list relation's text. */
const BADGE_WIDTH = 30;
/** Room for the sort arrow beside a sortable column's title. */
const ARROW_WIDTH = 22;
/** Widths follow the first rows in sort order: enough to size a column, cheap on huge sheets. */
const MEASURED_ROWS = 100;

/** The narrowest and widest a person may make a column. */
export const RESIZE_LIMITS = { min: 40, max: 1200 } as const;

/** The width of a column's widest text among the first rows, its title included. */
function widestText(column: SheetColumn, rows: FirstRows): number {
  let widest = measureCellWidth(column.label) + (column.sortable ? ARROW_WIDTH : 0);
  for (const row of rows.slice(0, MEASURED_ROWS)) {
    const cell = row.findCell(column);
    if (!cell) continue;
    const text = cell.editor ? (cell.editor.label ?? cell.editor.placeholder ?? "") : (cell.label ?? "");
    const width = measureCellWidth(text) + (cell.count !== undefined ? BADGE_WIDTH : 0);
    if (width > widest) widest = width;
  }
  return widest;
}

export function columnWidth(column: SheetColumn, rows: FirstRows): number {
  return Math.round(Math.min(MAX_WIDTH, Math.max(MIN_WIDTH, widestText(column, rows))));
}

/** The width that shows the column's texts whole: what a double click on its edge gives it. */
export function fittingWidth(column: SheetColumn, rows: FirstRows): number {
  return Math.round(Math.min(RESIZE_LIMITS.max, Math.max(RESIZE_LIMITS.min, widestText(column, rows))));
}

/** One reactive width per column: the one a person chose, else from its texts and the rows shown. */
export function createColumnWidths(rows: Accessor<FirstRows>): (column: SheetColumn) => number {
  const widths = new Map<SheetColumn, Accessor<number>>();
  // A width is first asked for from inside some effect of the view; made there, it would be
  // disposed when that effect ran again, and keep its last value for good (the widths measured
  // under a filter stayed after the filter was cleared). It belongs to the sheet.
  const owner = getOwner();
  return (column) => {
    let width = widths.get(column);
    if (!width) {
      width = runWithOwner(owner, () => createMemo(() => column.def.width ?? columnWidth(column, rows())))!;
      widths.set(column, width);
    }
    return width();
  };
}
