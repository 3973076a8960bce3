/** Helpers for reading records that came from outside (Operations, snapshots) without trusting their shape. */
import type { Value, Values } from "./model.ts";

/** The value as a record with named fields, or undefined when it is not a (non-list) object. */
export function asRecord(value: unknown): Record<string, unknown> | undefined {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

/** A node's values map when it has a usable one. */
export function valuesOf(node: { values?: unknown } | undefined): Values | undefined {
  return asRecord(node?.values) as Values | undefined;
}

/**
 * Sets an entry as an own member. A plain assignment to "__proto__" would replace the map's
 * prototype instead, and language codes come from the network.
 */
export function setEntry(values: Values, key: string, value: Value): void {
  if (key === "__proto__") Object.defineProperty(values, key, { value, enumerable: true, writable: true, configurable: true });
  else values[key] = value;
}
