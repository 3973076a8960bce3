import type { Value, ValueType } from "../../../core/lib/data/model.ts";

const DURATION_UNITS = ["seconds", "minutes", "hours", "days", "weeks", "months", "quarters", "years"] as const;

type ValueRecord = { readonly [field: string]: Value };

function field(value: Value | undefined, name: string): Value | undefined {
  return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as ValueRecord)[name] : undefined;
}

/**
 * Whether two stored values are the same for their kind: durations by their units and amounts,
 * positions by latitude and longitude, everything else by identity.
 */
export function sameValue(a: Value | undefined, b: Value | undefined, type: ValueType | undefined): boolean {
  if (a === b) return true;
  switch (type?.kind) {
    case "duration":
      if (a === undefined || b === undefined) return false;
      return DURATION_UNITS.every((unit) => field(a, unit) === field(b, unit));
    case "gps":
      return field(a, "lat") === field(b, "lat") && field(a, "lon") === field(b, "lon");
    default:
      return false;
  }
}
