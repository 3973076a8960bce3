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

/** The events a sheet hands to a cell's controls. */
export type CellEvents = Pick<HTMLElementEventMap, "keydown" | "dblclick" | "click">;

/**
 * The drawn cell element the controls are mounted into. The sheet listens once on its body and
 * hands the cell's events to the handlers given here; the key handler also gets the keys that
 * arrive while the page body has the focus.
 */
export interface CellHost {
  el: HTMLElement;
  on<K extends keyof CellEvents>(type: K, handler: (event: CellEvents[K]) => void): void;
  /**
   * Gives the focus back to the cell once its editor closed, with the cell in view: the value
   * written may have sorted its row out of the drawn rows (it is drawn where it went and focused
   * there), and a long text typed may have scrolled the view across away from its column.
   */
  focusAgain(): void;
}
