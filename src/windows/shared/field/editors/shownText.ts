/** The input text of a stored value: empty when absent. */
export function shownText(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}
