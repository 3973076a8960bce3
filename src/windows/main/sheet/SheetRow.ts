/**
 * One record of a sheet: made when the record first shows up and kept for the sheet's life. A
 * row is cheap to make: its cells are made when first asked for (by the sort, the filter, the
 * column widths or a drawn row), so opening a sheet of thousands of records builds only the
 * cells it compares and draws.
 */
import { untrack, type Accessor, type Owner } from "solid-js";
import { normalize } from "../../../model/lang/text.ts";
import type { ReactiveNode } from "../../../model/reactive/ReactiveNode.ts";
import type { PanelState } from "../../../../core/contracts/panel-state.ts";
import type { Value } from "../../../../core/lib/data/model.ts";
import { sortKey } from "./compareCells.ts";
import type { RowList } from "./rowOrder.ts";
import { makeCell, type SheetCell } from "./SheetCell.ts";
import type { SheetColumn } from "./SheetColumn.ts";

/** What the sheet's model tells its rows: when their visibility was last worked out, and their order. */
export interface RowPlacing {
  /** Read (and tracked) before a row's `shown`. */
  visibility: Accessor<unknown>;
  /** The shown rows in order: a row's place among them is its y. */
  places: Accessor<RowList<SheetRow>>;
  orderedColumns: Accessor<readonly SheetColumn[]>;
  /** The sheet's owner: cells' editors are made under it, read its language and live as long as it. */
  owner: Owner | null;
}

/**
 * Every record of a sheet gets a row when the sheet opens, so a row holds little: methods rather
 * than per-row closures, and its cells' map only once a cell is made.
 */
export class SheetRow {
  readonly id: string;
  /** Whether the filter shows the row: written by the sheet's model, read through `visible`. */
  shown = true;
  /** Made cells by column; null for a broken column. */
  private cellOf: Map<SheetColumn, SheetCell | null> | undefined;
  private panel: PanelState | undefined;

  constructor(
    readonly node: ReactiveNode,
    private readonly placing: RowPlacing,
  ) {
    this.id = node.id;
  }

  get data(): PanelState {
    this.panel ??= { type: "node", id: this.id };
    return this.panel;
  }

  x(): number {
    return -1;
  }

  visible(): boolean {
    this.placing.visibility();
    return this.shown;
  }

  /** The row's place among the shown rows; -1 when the filter hides it. */
  y(): number {
    return this.placing.places().placeOf(this);
  }

  /**
   * Normalised labels of the cells in column order, for the filter. Worked out when read (and
   * tracked by the reader), so an unfiltered sheet of thousands of rows never builds them.
   */
  searchString(): string {
    return normalize(
      this.placing
        .orderedColumns()
        .map((column) => this.findCell(column)?.label ?? "")
        .join(""),
    );
  }

  /** The cells in the current column order. */
  cells(orderedColumns: readonly SheetColumn[]): SheetCell[] {
    return orderedColumns.flatMap((column) => this.findCell(column) ?? []);
  }

  /**
   * The value the sort compares (`sortKey` of the cell). A forward column's is read from the
   * relation itself, so sorting thousands of rows makes no cells: what the relation's `value`
   * gives, in `lang`, which a caller reading thousands of keys reads once (each read goes
   * through the language store: about 40 % of reading a key).
   */
  sortKey(column: SheetColumn, lang: string = this.node.client.language().lang): Value | undefined {
    if (column.type === "forward" && !this.cellOf?.has(column)) {
      const relation = this.node.forward[column.key];
      if (relation) {
        const first = relation.edges[0]?.to;
        return (first && first.getValue(first.def.type?.translated ? lang : "*")) ?? relation.label;
      }
    }
    return sortKey(this.findCell(column));
  }

  findCell(column: SheetColumn): SheetCell | undefined {
    this.cellOf ??= new Map();
    let cell = this.cellOf.get(column);
    if (cell === undefined) {
      // Made the same whoever asks first: a reader's tracking must not follow the making.
      cell = untrack(() => makeCell(this, column, this.node, this.placing.owner)) ?? null;
      this.cellOf.set(column, cell);
    }
    return cell ?? undefined;
  }
}
