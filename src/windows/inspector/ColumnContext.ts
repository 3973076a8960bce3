/** What the Inspector offers every panel: the column row, its operations, and the focus registration. */
import { createContext, useContext } from "solid-js";
import type { ColumnStack, ColumnState } from "./columns/columnStack.ts";
import type { FocusItem } from "./focus/FocusNavigator.ts";
import type { SelectableProps } from "./focus/selectable.ts";

export interface ColumnContextValue {
  /** The column row; read-only, changed through the operations below. */
  readonly columns: Readonly<ColumnStack>;
  /** Makes the column visible and active. */
  show(depth: number): void;
  /** Makes the column visible and focuses its remembered control. */
  focus(depth: number): void;
  /** Opens the state right of `depth`, dropping every column right of it (-1: as the only column). */
  push(state: ColumnState, depth: number): void;
  /** Closes the column and every column right of it; closing column 0 closes the window. */
  pop(depth: number): void;
  /** Registers a focusable control for as long as the calling component lives. */
  addItem(item: FocusItem, prepend?: boolean): void;
  /** Makes a control focusable, and with a `state` able to open it in the next column. */
  selectable(element: HTMLElement, props: SelectableProps): void;
}

export const ColumnContext = createContext<ColumnContextValue>();

/** The Inspector's column operations; fails loudly outside the Inspector. */
export function useColumns(): ColumnContextValue {
  const value = useContext(ColumnContext);
  if (!value) throw new Error("useColumns outside the Inspector's columns");
  return value;
}
