/**
 * What a field stores for what a control hands it: the rules by value kind that turn typed text
 * and control values into stored values, or into nothing (which removes the stored value).
 */
import type { Value, ValueType } from "../../../../core/lib/data/model.ts";

/** The stored form of a written value; `undefined` means "remove the value". */
export function normalizeWrite(written: unknown, type: Pick<ValueType, "kind" | "min" | "max">): Value | undefined {
  switch (type.kind) {
    case "text":
      return normalizeText(written);
    case "number":
      return normalizeNumber(written, type);
    case "gps":
      return normalizeGps(written);
    case "time":
      return typeof written === "number" && !Number.isNaN(written) ? written : undefined;
    case "boolean":
    case "duration":
      return written as Value | undefined;
  }
}

function normalizeText(written: unknown): string | undefined {
  if (typeof written !== "string") return undefined;
  const trimmed = written.trim();
  return trimmed === "" ? undefined : trimmed;
}

function normalizeNumber(written: unknown, type: Pick<ValueType, "min" | "max">): number | undefined {
  // Inputs hand over text; the leading number of it counts, as in "12 m".
  const parsed = typeof written === "number" ? written : typeof written === "string" ? Number.parseFloat(written) : Number.NaN;
  if (Number.isNaN(parsed)) return undefined;
  if (type.min !== undefined && parsed < type.min) return type.min;
  if (type.max !== undefined && parsed > type.max) return type.max;
  return parsed;
}

function normalizeGps(written: unknown): Value | undefined {
  if (written === null || typeof written !== "object" || Array.isArray(written)) return undefined;
  const { lat, lon } = written as { lat?: unknown; lon?: unknown };
  if (lat === undefined && lon === undefined) return undefined;
  return written as Value;
}
