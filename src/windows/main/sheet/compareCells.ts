/** How a sheet orders its rows by the cells of the sort column. */
import type { Value } from "../../../../core/lib/data/model.ts";
import type { SheetCell } from "./SheetCell.ts";

const collator = new Intl.Collator();

export interface Comparable {
  readonly rowId: string;
  /** The cell's compared value (`sortKey`). */
  readonly key: Value | undefined;
}

/** A cell compares by its value, or by its label when it has none; a missing cell as absent. */
export function sortKey(cell: Pick<SheetCell, "value" | "label"> | undefined): Value | undefined {
  if (!cell) return undefined;
  return cell.value ?? cell.label;
}

/** Absent values first (ties broken by row id), texts by locale, anything else by magnitude. */
export function compareCells(a: Comparable, b: Comparable): number {
  return compareKeys(a.key, b.key, a.rowId, b.rowId);
}

/** `compareCells` on the parts of two rows. */
export function compareKeys(va: Value | undefined, vb: Value | undefined, rowIdA: string, rowIdB: string): number {
  const absentA = va === undefined || va === null;
  const absentB = vb === undefined || vb === null;
  if (absentA && absentB) return rowIdA > rowIdB ? 1 : -1;
  if (absentA) return -1;
  if (absentB) return 1;
  if (va === vb) return 0;
  if (typeof va === "string") return collator.compare(va, String(vb));
  return (va as number) > (vb as number) ? 1 : -1;
}
