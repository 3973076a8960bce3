/**
 * What a field stores for what a control hands it. By value kind, typed text and control values
 * become a candidate value or nothing (which removes the stored value); a candidate is then
 * stored in the form the graph core's `normalizeValue` gives it. A candidate the core refuses
 * ("1e400" read as Infinity, a duration of words) is not written at all. The one exception is a
 * position typed one coordinate at a time (see `partialPosition`).
 */
import type { Value, ValueType } from "../../../../core/lib/data/model.ts";
import { InvalidValueError, normalizeValue } from "../../../../core/lib/types/index.ts";

/** The stored form (`undefined`: remove the value), or why nothing may be written. */
export type FieldWrite = { store: Value | undefined } | { refused: string };

type WrittenType = Pick<ValueType, "kind" | "min" | "max" | "values">;

export function normalizeWrite(written: unknown, type: WrittenType): FieldWrite {
  const candidate = candidateOf(written, type);
  if (candidate === undefined) return { store: undefined };
  const partial = type.kind === "gps" ? partialPosition(candidate) : undefined;
  if (partial) return partial;
  try {
    const stored = normalizeValue(candidate, type);
    return { store: typeof stored === "number" && type.kind === "number" ? clamp(stored, type) : stored };
  } catch (error) {
    if (error instanceof InvalidValueError) return { refused: error.message };
    throw error;
  }
}

/** The value the control means, or nothing for an empty control. */
function candidateOf(written: unknown, type: WrittenType): unknown {
  switch (type.kind) {
    case "text":
      return normalizeText(written);
    case "number":
      return readNumber(written);
    case "gps":
      return readGps(written);
    case "time":
      return typeof written === "number" && !Number.isNaN(written) ? written : undefined;
    case "boolean":
    case "duration":
      return written;
  }
}

function normalizeText(written: unknown): string | undefined {
  if (typeof written !== "string") return undefined;
  const trimmed = written.trim();
  return trimmed === "" ? undefined : trimmed;
}

function readNumber(written: unknown): number | undefined {
  // Inputs hand over text; the leading number of it counts, as in "12 m".
  const parsed = typeof written === "number" ? written : typeof written === "string" ? Number.parseFloat(written) : Number.NaN;
  return Number.isNaN(parsed) ? undefined : parsed;
}

function clamp(value: number, type: Pick<ValueType, "min" | "max">): number {
  if (type.min !== undefined && value < type.min) return type.min;
  if (type.max !== undefined && value > type.max) return type.max;
  return value;
}

function readGps(written: unknown): unknown {
  if (written === null || typeof written !== "object" || Array.isArray(written)) return undefined;
  const { lat, lon } = written as { lat?: unknown; lon?: unknown };
  return lat === undefined && lon === undefined ? undefined : written;
}

/**
 * A position typed one coordinate at a time: the first is kept while the other is still absent,
 * so that the second can follow. A coordinate that is there must be a finite number.
 */
function partialPosition(candidate: unknown): FieldWrite | undefined {
  const { lat, lon } = candidate as { lat?: unknown; lon?: unknown };
  if ((lat === undefined) === (lon === undefined)) return undefined;
  const given = lat === undefined ? lon : lat;
  if (typeof given !== "number" || !Number.isFinite(given)) return { refused: `invalid location value: ${JSON.stringify(candidate)}` };
  return { store: { lat, lon } as Value };
}
