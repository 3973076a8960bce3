/** The cells a column makes for a row: values of a relation, records pointing here, or exports. */
import { createSignal, runWithOwner, type Accessor, type Owner, type Setter } from "solid-js";
import type { Value } from "../../../../core/lib/data/model.ts";
import { panic } from "../../../model/lang/panic.ts";
import type { ReactiveNode } from "../../../model/reactive/ReactiveNode.ts";
import type { RelationList } from "../../../model/reactive/RelationList.ts";
import { FieldModel } from "../../shared/field/FieldModel.ts";
import type { PanelState } from "../../../../core/contracts/panel-state.ts";
import type { SheetColumn } from "./SheetColumn.ts";

/** What every cell offers its component, the selection and the sort. */
export interface SheetCellBase {
  readonly row: { readonly id: string; y(): number; visible(): boolean };
  readonly column: SheetColumn;
  readonly data: PanelState;
  x(): number;
  y(): number;
  visible(): boolean;
  readonly label: string | undefined;
  readonly value: Value | undefined;
  /** The number of linked records, absent for single-valued relations. */
  readonly count: number | undefined;
  readonly editor?: FieldModel;
  readonly editing?: Accessor<boolean>;
  readonly setEditing?: Setter<boolean>;
}

export type SheetCell = SheetCellBase;

type RowRef = SheetCellBase["row"];

function placed(row: RowRef, column: SheetColumn) {
  return {
    row,
    column,
    x: () => column.x(),
    y: () => row.y(),
    visible: () => column.visible() && row.visible(),
  };
}

/**
 * A forward cell makes its editor and its editing flag when first asked for: the sort and the
 * filter read the labels and values of thousands of cells that are never drawn.
 */
class ForwardCell implements SheetCellBase {
  readonly data: PanelState;
  readonly x: () => number;
  readonly y: () => number;
  readonly visible: () => boolean;
  private field: FieldModel | undefined;
  private editingFlag: [Accessor<boolean>, Setter<boolean>] | undefined;

  constructor(
    readonly row: RowRef,
    readonly column: SheetColumn,
    private readonly edge: RelationList,
    node: ReactiveNode,
    private readonly editable: boolean,
    /** The editor reads the language of the sheet the cell was made in, wherever it is first asked for. */
    private readonly owner: Owner | null,
  ) {
    ({ x: this.x, y: this.y, visible: this.visible } = placed(row, column));
    this.data = { type: "edge", id: edge.def.id, from: node.id };
  }

  get label(): string | undefined {
    return this.edge.label;
  }

  get value(): Value | undefined {
    return this.edge.value;
  }

  get count(): number | undefined {
    return this.edge.def.max === 1 ? undefined : this.edge.length;
  }

  get editor(): FieldModel | undefined {
    if (!this.editable) return undefined;
    this.field ??= runWithOwner(this.owner, () => new FieldModel({ relation: this.edge }));
    return this.field;
  }

  get editing(): Accessor<boolean> | undefined {
    return this.editable ? this.flag()[0] : undefined;
  }

  get setEditing(): Setter<boolean> | undefined {
    return this.editable ? this.flag()[1] : undefined;
  }

  private flag(): [Accessor<boolean>, Setter<boolean>] {
    this.editingFlag ??= createSignal(false);
    return this.editingFlag;
  }
}

function forwardCell(row: RowRef, column: SheetColumn, node: ReactiveNode, owner: Owner | null): SheetCell | undefined {
  const edge: RelationList | undefined = node.forward[column.key];
  if (!edge) {
    panic("broken forward column", column.key, node.id);
    return undefined;
  }
  return new ForwardCell(row, column, edge, node, edge.def.to[0]?.type !== undefined, owner);
}

function inverseCell(row: RowRef, column: SheetColumn, node: ReactiveNode): SheetCell | undefined {
  const edgeDefId = column.def.def?.id;
  const relation = edgeDefId === undefined ? undefined : node.inverseEdges[edgeDefId];
  if (!relation) {
    panic("broken inverse column", column.key, node.id);
    return undefined;
  }
  return {
    ...placed(row, column),
    data: { type: "edge", id: relation.def.id, to: node.id },
    get label() {
      return relation.label;
    },
    value: undefined,
    get count() {
      return relation.length;
    },
  };
}

function artefactsCell(row: RowRef, column: SheetColumn, node: ReactiveNode): SheetCell {
  const artefacts = node.def.artefacts;
  return {
    ...placed(row, column),
    data:
      artefacts.length === 1
        ? { type: "artefact", sourceId: node.id, id: artefacts[0].id }
        : { type: "artefact-list", sourceId: node.id },
    label: artefacts[0]?.name,
    value: undefined,
    count: artefacts.length,
  };
}

/**
 * The cell of the column for the row's record; a broken column panics and gives no cell. A
 * forward cell's editor is made later under `owner` (the sheet's).
 */
export function makeCell(row: RowRef, column: SheetColumn, node: ReactiveNode, owner: Owner | null): SheetCell | undefined {
  switch (column.type) {
    case "forward":
      return forwardCell(row, column, node, owner);
    case "inverse":
      return inverseCell(row, column, node);
    case "artefacts":
      return artefactsCell(row, column, node);
    default:
      throw new Error(`unknown column type: ${String(column.type)}`);
  }
}
