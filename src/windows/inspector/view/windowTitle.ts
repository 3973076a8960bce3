import type { ColumnState } from "../columns/columnStack.ts";

/**
 * The Inspector's window title: the record its first column shows and the archive it belongs to,
 * so that a window manager's list tells one Inspector from another; plain "Inspector" otherwise.
 */
export const INSPECTOR_TITLE = "Inspector";

export function inspectorTitle(recordLabel: string | undefined, archiveLabel: string | undefined): string {
  if (recordLabel === undefined) return INSPECTOR_TITLE;
  return archiveLabel ? `${recordLabel} — ${archiveLabel}` : recordLabel;
}

/**
 * The record a first column is about: a record column's own, and for a relation column (Space on
 * a Finder cell opens one) the record the relation belongs to; nothing for the other columns.
 */
export function titledRecordId(column: ColumnState): string | undefined {
  if (column.type === "node") return column.id;
  if (column.type === "edge") return "from" in column ? column.from : column.to;
  return undefined;
}
