/**
 * The Inspector's window title: the record its first column shows and the archive it belongs to,
 * so that a window manager's list tells one Inspector from another; plain "Inspector" otherwise.
 */
export const INSPECTOR_TITLE = "Inspector";

export function inspectorTitle(recordLabel: string | undefined, archiveLabel: string | undefined): string {
  if (recordLabel === undefined) return INSPECTOR_TITLE;
  return archiveLabel ? `${recordLabel} — ${archiveLabel}` : recordLabel;
}
