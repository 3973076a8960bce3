/** A column of a sheet, made once per definition column and kept when the columns are reordered. */
import type { DefColumn } from "../../../model/reactive/DefColumn.ts";
import type { PanelState } from "../../../../core/contracts/panel-state.ts";

export type Sortable = "asc" | "desc" | undefined;

export interface SheetColumn {
  readonly def: DefColumn;
  readonly type: DefColumn["type"];
  readonly key: string;
  readonly label: string;
  readonly sortable: Sortable;
  readonly data: PanelState | undefined;
  visible(): boolean;
  /** The column's place among the visible columns. */
  x(): number;
  readonly y: () => -1;
}

/** Forward columns sort (time values newest first); inverse ones only for a project's website. */
function sortableOf(column: DefColumn): Sortable {
  if (column.type === "forward") return column.def?.to[0]?.type?.kind === "time" ? "desc" : "asc";
  if (column.type === "inverse") return column.def?.key === "website" && column.key === "project" ? "asc" : undefined;
  return undefined;
}

function dataOf(column: DefColumn, mode: string): PanelState | undefined {
  if (!column.def) return undefined;
  if (column.type === "forward" && mode !== "experimental") return undefined;
  return { type: "edge-def", id: column.def.id };
}

export function makeSheetColumn(column: DefColumn, mode: string, x: () => number): SheetColumn {
  return {
    def: column,
    type: column.type,
    key: column.key,
    label: column.label,
    sortable: sortableOf(column),
    data: dataOf(column, mode),
    visible: () => column.visible,
    x,
    y: () => -1,
  };
}
