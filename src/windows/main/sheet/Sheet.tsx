/**
 * A search result's records as a table: a corner cell for a new record, sortable column headers,
 * numbered row headers and one cell per visible column. Every header and cell is an item of the
 * sheet's selection fragment.
 */
import { For, Show, onCleanup, type Accessor, type JSX } from "solid-js";
import type { ReactiveNode } from "../../../model/reactive/ReactiveNode.ts";
import type { ReactiveNodeDef } from "../../../model/reactive/ReactiveNodeDef.ts";
import type { PanelState } from "../../shared/panelState.ts";
import { CellChooser } from "../cells/CellChooser.tsx";
import type { ItemSource } from "../selection/SelectableItem.ts";
import { useFinder, type SelectionHandle } from "../state/FinderContext.tsx";
import { createColumnWidths } from "./columnWidths.ts";
import { createSheetModel } from "./createSheetModel.ts";
import { rowNumber } from "./rowNumber.ts";
import type { SheetColumn } from "./SheetColumn.ts";

export interface SheetProps {
  def: ReactiveNodeDef;
  nodes: readonly ReactiveNode[];
  filter: string;
}

type Place = Pick<ItemSource, "x" | "y" | "visible" | "editing"> & { data: PanelState | undefined };

/** A ref callback that registers the element in the fragment and removes it when it leaves. */
function selectable(handle: SelectionHandle, place: Place) {
  return (el: HTMLElement, onKeyDown?: (event: KeyboardEvent) => void) => {
    const item = handle.register({ el, ...place, onKeyDown });
    onCleanup(() => handle.remove(item));
  };
}

const always: Accessor<boolean> = () => true;

/** The row numbers' column; a known total width keeps the fixed layout from measuring contents. */
const ROW_HEADER_WIDTH = 44;

export function Sheet(props: SheetProps): JSX.Element {
  const [finder, actions] = useFinder();
  const handle = actions.makeSelection();
  onCleanup(() => handle.destroy());
  const sheet = createSheetModel({
    def: props.def,
    nodes: () => props.nodes,
    filter: () => props.filter,
    mode: finder.mode,
    fragment: handle.fragment,
  });

  const widthOf = createColumnWidths(sheet.visibleRows);

  const HeaderCell = (column: SheetColumn) => (
    <th
      class="cell cell--header"
      classList={{
        "cell--can-sort": column.sortable !== undefined,
        "cell--swap-dir": column.sortable === "desc",
        "cell--sorting": sheet.sortColumn() === column,
        "cell--sort-desc": sheet.sortColumn() === column && sheet.direction() === -1,
      }}
      ref={selectable(handle, { x: column.x, y: column.y, visible: column.visible, data: column.data })}
    >
      <Show when={column.sortable !== undefined}>
        <button class="cell__sort" tabIndex={-1} onClick={() => sheet.clickSort(column)}>
          ↓
        </button>
      </Show>
      <span class="cell__text">{column.label}</span>
    </th>
  );

  return (
    <table class="sheet" style={{ width: `${ROW_HEADER_WIDTH + sheet.visibleColumns().reduce((sum, column) => sum + widthOf(column), 0)}px` }}>
      <colgroup>
        <col style={{ width: `${ROW_HEADER_WIDTH}px` }} />
        <For each={sheet.visibleColumns()}>{(column) => <col style={{ width: `${widthOf(column)}px` }} />}</For>
      </colgroup>
      <thead>
        <tr>
          <Show when={!props.def.system} fallback={<th class="sheet__corner-space" />}>
            <th
              class="round cell"
              ref={selectable(handle, { x: () => -1, y: () => -1, visible: always, data: { type: "create-node", id: props.def.id } })}
            >
              +
            </th>
          </Show>
          <For each={sheet.visibleColumns()}>{HeaderCell}</For>
        </tr>
      </thead>
      <tbody>
        <For each={sheet.visibleRows()}>
          {(row) => (
            <tr>
              <th class="round cell" ref={selectable(handle, { x: row.x, y: row.y, visible: row.visible, data: row.data })}>
                {rowNumber(row.y())}
              </th>
              <For each={sheet.visibleColumns()}>
                {(column) => {
                  const cell = row.findCell(column);
                  if (!cell) return <td class="cell cell--broken" />;
                  return (
                    <CellChooser
                      cell={cell}
                      ref={selectable(handle, { x: cell.x, y: cell.y, visible: cell.visible, data: cell.data, editing: cell.editing })}
                    />
                  );
                }}
              </For>
            </tr>
          )}
        </For>
      </tbody>
    </table>
  );
}
