/**
 * What the cell components receive. Cells keep their own classes static (in the element's
 * template) or in `classList`: the selection adds "selectable" and more to the same element,
 * which a reactive `class` would overwrite.
 */
import type { Accessor, Setter } from "solid-js";
import type { FieldModel } from "../../shared/field/FieldModel.ts";

/** Hands the cell's element (the selectable item's element) and its own key handling to the view. */
export type CellRef = (el: HTMLElement, onKeyDown?: (event: KeyboardEvent) => void) => void;

export interface CellRecord {
  readonly label: string | undefined;
  readonly count?: number | undefined;
  readonly editor?: FieldModel;
  readonly editing?: Accessor<boolean>;
  readonly setEditing?: Setter<boolean>;
}

/** The element a cell is drawn as: a table cell in sheets, a block in card forms. */
export type CellTag = "td" | "div";
