/** The file category of a MIME type: an exact pattern of the supported types, else the first "x/*" pattern that covers it, else "blob". */

/** Pattern and category pairs, in the order the table gives them. */
export type TypeTable = Iterable<readonly [pattern: string, category: string]>;

export function categoryOfMimeType(mimeType: string, table: TypeTable, debug: (...parts: unknown[]) => void): string {
  const entries = [...table];
  const exact = entries.find(([pattern]) => pattern === mimeType);
  if (exact) return exact[1];
  for (const [pattern, category] of entries) {
    if (pattern.endsWith("/*") && mimeType.startsWith(pattern.slice(0, -1))) {
      debug("glob match", pattern, mimeType);
      return category;
    }
  }
  return "blob";
}
