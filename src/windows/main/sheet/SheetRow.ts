/** One record of a sheet: made when the record first shows up and kept for the sheet's life. */
import { createSignal, type Accessor, type Setter } from "solid-js";
import { normalize } from "../../../model/lang/text.ts";
import type { ReactiveNode } from "../../../model/reactive/ReactiveNode.ts";
import type { PanelState } from "../../../../core/contracts/panel-state.ts";
import { makeCell, type SheetCell } from "./SheetCell.ts";
import type { SheetColumn } from "./SheetColumn.ts";

export class SheetRow {
  readonly id: string;
  readonly x = () => -1;
  readonly data: PanelState;
  readonly visible: Accessor<boolean>;
  readonly setVisible: Setter<boolean>;
  readonly y: Accessor<number>;
  readonly setY: Setter<number>;
  private readonly cellOf = new Map<SheetColumn, SheetCell>();

  constructor(
    readonly node: ReactiveNode,
    columns: readonly SheetColumn[],
    private readonly orderedColumns: Accessor<readonly SheetColumn[]>,
  ) {
    this.id = node.id;
    this.data = { type: "node", id: node.id };
    [this.visible, this.setVisible] = createSignal(true);
    [this.y, this.setY] = createSignal(0);
    for (const column of columns) {
      const cell = makeCell(this, column, node);
      if (cell) this.cellOf.set(column, cell);
    }
  }

  /**
   * Normalised labels of the cells in column order, for the filter. Worked out when read (and
   * tracked by the reader), so an unfiltered sheet of thousands of rows never builds them.
   */
  searchString(): string {
    return normalize(
      this.orderedColumns()
        .map((column) => this.cellOf.get(column)?.label ?? "")
        .join(""),
    );
  }

  /** The cells in the current column order. */
  cells(orderedColumns: readonly SheetColumn[]): SheetCell[] {
    return orderedColumns.flatMap((column) => this.cellOf.get(column) ?? []);
  }

  findCell(column: SheetColumn): SheetCell | undefined {
    return this.cellOf.get(column);
  }
}
