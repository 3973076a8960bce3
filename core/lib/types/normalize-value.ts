import type { Value, ValueType } from "../data/model.ts";
import { describeValue } from "./describe-value.ts";
import { DURATION_FIELDS } from "./duration-fields.ts";
import { InvalidValueError } from "./invalid-value-error.ts";
import { normalizeString } from "./normalize-string.ts";

/** Numbers keep at most this many decimal places once stored. */
const DECIMAL_SCALE = 1e8;

/**
 * Tests a raw value against a value type and returns its stored form; throws InvalidValueError
 * with a message naming the value when the value does not fit the kind.
 */
export function normalizeValue(value: unknown, type: Pick<ValueType, "kind" | "values">): Value {
  const kind: string = type.kind;
  switch (type.kind) {
    case "number":
      if (!isFiniteNumber(value)) throw new InvalidValueError(`invalid numeric value: ${describeValue(value)}`);
      return roundToDecimals(value);
    case "time":
      return normalizeTime(value);
    case "duration":
      return normalizeDuration(value);
    case "boolean":
      if (typeof value !== "boolean") throw new InvalidValueError(`invalid boolean value: ${describeValue(value)}`);
      return value;
    case "gps":
      return normalizeLocation(value);
    case "text":
      if (typeof value === "string") return normalizeString(value, type);
      if (typeof value === "number" && !Number.isNaN(value)) return normalizeString(String(value), type);
      throw new InvalidValueError(`invalid text value: ${describeValue(value)}`);
    default:
      throw new InvalidValueError(`unknown value kind: ${kind}`);
  }
}

/**
 * NaN and the infinities are refused wherever a number is stored: JSON writes them as null, so
 * the value would be lost on the next round trip through the backend.
 */
function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

function roundToDecimals(value: number): number {
  const scaled = value * DECIMAL_SCALE;
  // Beyond the safe integer range the scaled number has no fraction left to round, and scaling
  // back could only lose precision (or overflow to Infinity for very large numbers).
  if (Math.abs(scaled) >= Number.MAX_SAFE_INTEGER) return value;
  return Math.round(scaled) / DECIMAL_SCALE;
}

function normalizeTime(value: unknown): number {
  if (value instanceof Date) {
    const time = value.getTime();
    if (Number.isNaN(time)) throw new InvalidValueError(`invalid date in time value: ${describeValue(value)}`);
    return time;
  }
  if (isFiniteNumber(value)) return value;
  throw new InvalidValueError(`invalid date value: ${describeValue(value)}`);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value) && !(value instanceof Date);
}

function normalizeDuration(value: unknown): Value {
  const valid =
    isRecord(value) && DURATION_FIELDS.every((field) => value[field] === undefined || isFiniteNumber(value[field]));
  if (!valid) throw new InvalidValueError(`invalid duration value: ${describeValue(value)}`);
  const stored: Record<string, number> = {};
  for (const field of DURATION_FIELDS) {
    const amount = value[field];
    if (amount !== undefined) stored[field] = amount as number;
  }
  return stored;
}

function normalizeLocation(value: unknown): Value {
  if (!isRecord(value) || !isFiniteNumber(value.lat) || !isFiniteNumber(value.lon)) {
    throw new InvalidValueError(`invalid location value: ${describeValue(value)}`);
  }
  return { lat: value.lat, lon: value.lon };
}
