/**
 * The items of a fragment that are made when first asked for: a long sheet's row headers,
 * column headers and cells. A sheet of 20,000 records has half a million of them, while it
 * draws a few dozen rows; each is made when it is drawn, moved to, or taken into a selection,
 * and kept from then on.
 */
import type { SelectableItem } from "./SelectableItem.ts";

export interface ItemGrid {
  /** How many visible columns and rows the grid has: its items lie at x < columns, y < rows. */
  columns(): number;
  rows(): number;
  /**
   * The item at a place among the visible columns and rows, made now if need be: x = -1 is a
   * row's header, y = -1 a column's header. None for the corner or a place outside the grid.
   */
  at(x: number, y: number): SelectableItem | undefined;
}
