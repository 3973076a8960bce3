/**
 * The state of one sheet: its columns in their current order, its rows (made once per record),
 * which rows the filter shows, their sort order and the numbering that follows from it.
 */
import { batch, createComputed, createMemo, createSignal, getOwner, onCleanup, runWithOwner, untrack, type Accessor } from "solid-js";
import type { Value } from "../../../../core/lib/data/model.ts";
import { normalize } from "../../../model/lang/text.ts";
import type { ReactiveNode } from "../../../model/reactive/ReactiveNode.ts";
import type { ReactiveNodeDef } from "../../../model/reactive/ReactiveNodeDef.ts";
import type { SelectionFragment } from "../selection/SelectionFragment.ts";
import { compareKeys } from "./compareCells.ts";
import { RowOrder, type RowList } from "./rowOrder.ts";
import { makeSheetColumn, type SheetColumn } from "./SheetColumn.ts";
import { SheetRow, type RowPlacing } from "./SheetRow.ts";
import { workWhenIdle } from "./whenIdle.ts";

export interface SheetModelOptions {
  def: ReactiveNodeDef;
  nodes: Accessor<readonly ReactiveNode[]>;
  filter: Accessor<string>;
  mode: string;
  /** The sheet's fragment, so that a new sort keeps the selection. */
  fragment: SelectionFragment;
}

export interface SheetModel {
  /** Every column, sorted by its order. */
  columns: Accessor<readonly SheetColumn[]>;
  visibleColumns: Accessor<readonly SheetColumn[]>;
  /** Every row of the current records, sorted. */
  rows: Accessor<RowList<SheetRow>>;
  /** The rows the filter shows, in sort order; each row's y is its place here. */
  visibleRows: Accessor<RowList<SheetRow>>;
  sortColumn: Accessor<SheetColumn | undefined>;
  direction: Accessor<1 | -1>;
  /** What a click on a column's sort arrow does. */
  clickSort(column: SheetColumn): void;
}

/** Must run under the sheet component: rows are made under its owner and live as long as it. */
export function createSheetModel(options: SheetModelOptions): SheetModel {
  const { def, nodes, filter, mode, fragment } = options;
  const owner = getOwner();
  const xOf = new Map<SheetColumn, number>();
  const [places, setPlaces] = createSignal(xOf, { equals: false });
  const all = def.columns.map((column) => {
    const sheetColumn: SheetColumn = makeSheetColumn(column, mode, () => places().get(sheetColumn) ?? 0);
    return sheetColumn;
  });

  // A stable sort, redone whenever an order changes; each column's x counts the visible ones before it.
  const columns = createMemo(() => [...all].sort((a, b) => a.def.order - b.def.order));
  createComputed(() => {
    let visibleBefore = 0;
    for (const column of columns()) {
      xOf.set(column, visibleBefore);
      if (column.visible()) visibleBefore += 1;
    }
    setPlaces(xOf);
  });
  const visibleColumns = createMemo(() => columns().filter((column) => column.visible()));

  // Rows keep a plain field for their visibility, written in one pass over all rows; a row's
  // `visible` reads it after this (tracked) accessor, which brings the field up to date and makes
  // the readers follow every later pass. A row's `y` is its place in the (tracked) visible rows.
  const placing: RowPlacing = {
    visibility: () => visibility(),
    places: () => visibleRows(),
    orderedColumns: columns,
    owner,
  };
  // A record keeps its row for the sheet's life, also when it leaves the result and comes back.
  // The first pass makes one row per record and looks nothing up: the rows' map by record is
  // made on the pass after it.
  let rowCache: Map<string, SheetRow> | undefined;
  let firstRows: SheetRow[] | undefined;
  const rowOf = (node: ReactiveNode) => {
    rowCache ??= new Map(firstRows!.map((row) => [row.id, row]));
    let row = rowCache.get(node.id);
    if (!row) {
      row = new SheetRow(node, placing);
      rowCache.set(node.id, row);
    }
    return row;
  };

  const first = untrack(columns)[0];
  const [sortColumn, setSortColumn] = createSignal<SheetColumn | undefined>(first);
  const [direction, setDirection] = createSignal<1 | -1>(first?.sortable === "asc" ? 1 : -1);

  const unsorted = createMemo(() => {
    if (firstRows) return nodes().map(rowOf);
    firstRows = nodes().map((node) => new SheetRow(node, placing));
    return firstRows;
  });
  // Only the first rows are put in order at once (see `RowOrder`). Each row's compared value is
  // read once, here, and never inside a comparison. It is read untracked: subscribing to every
  // row's value would cost the open as much again. The order follows later changes through
  // watchers made while the page is idle, each for 250 rows (`WATCHED_ROWS`): they subscribe to the values
  // and sort anew when one differs from what this pass read, also one changed before they were made.
  const [keyChange, setKeyChange] = createSignal(undefined, { equals: false });
  const rows = createMemo(() => {
    keyChange();
    const list = unsorted();
    const column = sortColumn();
    if (!column) return new RowOrder(list, (a, b) => a - b, undefined, undefined, list.map((_, index) => index));
    const sign = direction();
    const keys = untrack(() => {
      const lang = list.length > 0 ? list[0].node.client.language().lang : "*";
      return list.map((row) => row.sortKey(column, lang));
    });
    const sorting = getOwner();
    let watched = 0;
    onCleanup(
      workWhenIdle((hasTime) => {
        while (watched < list.length && hasTime()) {
          const from = watched;
          watched = Math.min(list.length, from + WATCHED_ROWS);
          runWithOwner(sorting, () => watchKeys(list.slice(from, watched), keys.slice(from, watched), column, () => setKeyChange()));
        }
        return watched >= list.length;
      }),
    );
    // Equal values keep the records' order, in either direction.
    return new RowOrder(list, (a, b) => compareKeys(keys[a], keys[b], list[a].id, list[b].id) * sign || a - b);
  });

  const normalizedFilter = createMemo(() => normalize(filter()));
  // Records that join later start visible: only a new filter text, or a changed label while a
  // filter is set, hides rows. A new object on every pass, so that readers follow each one.
  // Rows start shown, so without a filter the rows are gone through only if one hid some before.
  let someHidden = false;
  const visibility = createMemo(() => {
    const wanted = normalizedFilter();
    if (wanted === "" && !someHidden) return {};
    for (const row of untrack(unsorted)) row.shown = wanted === "" || row.searchString().includes(wanted);
    someHidden = wanted !== "";
    return {};
  });

  const visibleRows = createMemo(() => {
    visibility();
    const order = rows();
    const shown = untrack(normalizedFilter) === "" ? order : order.filter((row) => row.shown);
    // The rest of the order is finished while the page is idle, so the first scroll finds it done.
    if (!shown.finished) onCleanup(workWhenIdle((hasTime) => shown.finishSome(hasTime)));
    return shown;
  });

  const clickSort = (column: SheetColumn) => {
    if (untrack(sortColumn) === column) {
      setDirection((current) => (current === 1 ? -1 : 1));
      return;
    }
    const { selection } = fragment;
    const focus = untrack(selection.focus);
    batch(() => {
      if (focus?.fragment === fragment) {
        selection.store();
        selection.select(focus);
      }
      setSortColumn(column);
      setDirection(column.sortable === "asc" ? 1 : -1);
    });
  };

  return { columns, visibleColumns, rows, visibleRows, sortColumn, direction, clickSort };
}

/** Rows whose compared values one watcher subscribes to: a short piece of idle work. */
const WATCHED_ROWS = 250;

/** Subscribes to the rows' compared values and calls `changed` when one is not the value read. */
function watchKeys(rows: readonly SheetRow[], keys: readonly (Value | undefined)[], column: SheetColumn, changed: () => void): void {
  createComputed(() => {
    let differs = false;
    // Every value is read, to subscribe to each.
    for (let index = 0; index < rows.length; index++) if (rows[index].sortKey(column) !== keys[index]) differs = true;
    if (differs) changed();
  });
}
