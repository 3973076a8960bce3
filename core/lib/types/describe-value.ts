/**
 * The text form of a raw value inside an error message: texts as they are, records and lists as
 * JSON (so a rejected record shows its content rather than "[object Object]"), anything else as
 * String() writes it.
 */
export function describeValue(value: unknown): string {
  if (typeof value === "string") return value;
  if (value instanceof Date) return String(value);
  if (value !== null && typeof value === "object") return JSON.stringify(value) ?? String(value);
  return String(value);
}
