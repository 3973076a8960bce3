/**
 * What the cell components receive. A sheet draws its cells as plain elements (see `drawCell`)
 * and mounts a cell's controls into the cell's element only while it has the focus or an open
 * editor: the controls add their classes with `classList`, since the selection adds "selectable"
 * and more to the same element.
 */
import type { Accessor, Setter } from "solid-js";
import type { FieldModel } from "../../shared/field/FieldModel.ts";

export interface CellRecord {
  readonly label: string | undefined;
  readonly count?: number | undefined;
  readonly editor?: FieldModel;
  readonly editing?: Accessor<boolean>;
  readonly setEditing?: Setter<boolean>;
}

/** A cell with an editor: what a cell's controls work on. */
export type EditorCell = CellRecord & Required<Pick<CellRecord, "editor" | "editing" | "setEditing">>;

/** The drawn cell element the controls are mounted into. */
export interface CellHost {
  el: HTMLElement;
  /** Hands over the controls' key handling, for keys that arrive while the page body has the focus. */
  keys(onKeyDown: (event: KeyboardEvent) => void): void;
}
