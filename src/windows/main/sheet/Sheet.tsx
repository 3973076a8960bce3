/**
 * A search result's records as a table: a corner cell for a new record, sortable column headers,
 * numbered row headers and one cell per visible column. Every header and cell is an item of the
 * sheet's selection fragment; only the rows and columns in view are drawn (see `createRowWindow`
 * and `drawnColumnRange`), while the fragment's grid makes the items of any visible row when
 * asked for, so movement, ranges and select-all cover all rows.
 *
 * The rows are laid out as fixed-size grids rather than as a table (see the sheet's styles): every
 * row takes the columns' widths from one custom property of the table, so a row that comes into
 * view is laid out on its own instead of relaying out the whole table, and its cells need no
 * style of their own. The drawn rows are plain elements written from the records, not components
 * (see `createRowDrawing`): scrolling draws dozens of rows a frame.
 */
import { For, Show, createMemo, createSignal, getOwner, onCleanup, runWithOwner, untrack, type JSX } from "solid-js";
import type { ReactiveNode } from "../../../model/reactive/ReactiveNode.ts";
import type { ReactiveNodeDef } from "../../../model/reactive/ReactiveNodeDef.ts";
import type { SelectableItem } from "../selection/SelectableItem.ts";
import { useFinder } from "../state/FinderContext.tsx";
import { ColumnResizer } from "./ColumnResizer.tsx";
import { createColumnWidths, fittingWidth } from "./columnWidths.ts";
import { drawnColumnRange } from "./columnRange.ts";
import { ROW_HEIGHT, createRowWindow } from "./createRowWindow.ts";
import type { RowRange } from "./rowRange.ts";
import { createSheetItems } from "./sheetItems.ts";
import { createSheetModel } from "./createSheetModel.ts";
import { createRowDrawing } from "./drawnRows.ts";
import { rowHeaderWidth } from "./rowNumber.ts";
import type { SheetColumn } from "./SheetColumn.ts";

export interface SheetProps {
  def: ReactiveNodeDef;
  nodes: readonly ReactiveNode[];
  filter: string;
}

export function Sheet(props: SheetProps): JSX.Element {
  const [finder, actions] = useFinder();
  const handle = actions.makeSelection();
  const { selection } = finder;
  onCleanup(() => handle.destroy());
  const sheet = createSheetModel({
    def: props.def,
    nodes: () => props.nodes,
    filter: () => props.filter,
    mode: finder.mode,
    fragment: handle.fragment,
  });
  let table: HTMLTableElement | undefined;
  const rowHeaderColumn = createMemo(() => rowHeaderWidth(sheet.visibleRows().length));
  const rowWindow = createRowWindow(() => table, () => sheet.visibleRows().length, rowHeaderColumn);
  const chosenOrMeasured = createColumnWidths(sheet.visibleRows);
  // Cell texts read the panel's language from the context: a double click measures them under the sheet.
  const owner = getOwner();
  // While a column's edge is dragged, that column shows the dragged width.
  const [dragged, setDragged] = createSignal<{ column: SheetColumn; width: number }>();
  const widthOf = (column: SheetColumn) => {
    const drag = dragged();
    return drag?.column === column ? drag.width : chosenOrMeasured(column);
  };
  const widths = createMemo(() => sheet.visibleColumns().map(widthOf));
  const revealColumn = (column: SheetColumn) => {
    const x = untrack(column.x);
    const left = untrack(widths).slice(0, x).reduce((sum, width) => sum + width, 0);
    rowWindow.revealAcross(left, left + untrack(widths)[x]);
  };
  const items = createSheetItems(handle.fragment, sheet.visibleRows, sheet.visibleColumns, (row, column) => {
    rowWindow.reveal(row.y());
    if (column) revealColumn(column);
  });
  const drawnRows = createMemo(() => {
    const [start, end] = rowWindow.range();
    return sheet.visibleRows().slice(start, end);
  });
  // Rows draw only the columns in view across; a cell on each side spans the others.
  const columnRange = createMemo(() => drawnColumnRange(rowWindow.across(), widths()), [0, 0] as RowRange, {
    equals: (a, b) => a[0] === b[0] && a[1] === b[1],
  });
  const drawnColumns = createMemo(() => {
    const [start, end] = columnRange();
    return sheet.visibleColumns().slice(start, end);
  });
  const columnsAfter = () => sheet.visibleColumns().length - columnRange()[1];
  const rowDrawer = createRowDrawing({ selection, items, columns: drawnColumns, columnRange, columnsAfter, owner });
  const tableStyle = () => ({
    width: `${rowHeaderColumn() + widths().reduce((sum, width) => sum + width, 0)}px`,
    "--columns": [rowHeaderColumn(), ...widths()].map((width) => `${width}px`).join(" "),
  });

  /** A ref callback that gives the item its element while the element is on the page. */
  const attachTo = (item: SelectableItem | undefined) => (el: HTMLElement) => {
    if (!item) return;
    selection.attach(item, el);
    onCleanup(() => selection.detach(item, el));
  };

  const HeaderCell = (column: SheetColumn) => (
    <th
      class="cell cell--header"
      classList={{
        "cell--can-sort": column.sortable !== undefined,
        "cell--swap-dir": column.sortable === "desc",
        "cell--sorting": sheet.sortColumn() === column,
        "cell--sort-desc": sheet.sortColumn() === column && sheet.direction() === -1,
      }}
      ref={attachTo(items.column(column))}
    >
      <Show when={column.sortable !== undefined}>
        {/* A press leaves the keyboard focus where it was (Chromium gives it to a pressed button here), so arrows go on from the focused cell. */}
        <button class="cell__sort" tabIndex={-1} onMouseDown={(event) => event.preventDefault()} onClick={() => sheet.clickSort(column)}>
          ↓
        </button>
      </Show>
      <span class="cell__text">{column.label}</span>
      <ColumnResizer
        width={() => widthOf(column)}
        preview={(width) => setDragged(width === undefined ? undefined : { column, width })}
        commit={(width) => (column.def.width = width)}
        fitting={() => runWithOwner(owner, () => fittingWidth(column, sheet.rows()))!}
      />
    </th>
  );

  const corner = (el: HTMLElement) => {
    const item = handle.register({ el, x: () => -1, y: () => -1, visible: () => true, data: { type: "create-node", id: props.def.id } });
    onCleanup(() => handle.remove(item));
  };

  return (
    <table class="sheet" ref={table} style={tableStyle()}>
      {/* The columns' widths, laid out as a row of empty boxes above the header (see the sheet's styles). */}
      <colgroup>
        <col style={{ width: `${rowHeaderColumn()}px` }} />
        <For each={sheet.visibleColumns()}>{(column) => <col style={{ width: `${widthOf(column)}px` }} />}</For>
      </colgroup>
      <thead>
        <tr>
          <Show when={!props.def.system} fallback={<th class="sheet__corner-space" />}>
            <th class="round cell" ref={corner}>
              +
            </th>
          </Show>
          <For each={sheet.visibleColumns()}>{HeaderCell}</For>
        </tr>
      </thead>
      <tbody ref={rowDrawer.listen}>
        <tr class="sheet__spacer" style={{ height: `${rowWindow.range()[0] * ROW_HEIGHT}px` }} />
        <For each={drawnRows()}>{rowDrawer.draw}</For>
        <tr
          class="sheet__spacer"
          style={{ height: `${(sheet.visibleRows().length - rowWindow.range()[1]) * ROW_HEIGHT}px` }}
        />
      </tbody>
    </table>
  );
}
