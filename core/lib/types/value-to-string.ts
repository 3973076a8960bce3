/*
 * Turns a stored value into display text by branching on the kind of its type. Absent values are
 * answered first, so the helpers for locations, times and durations never meet null or undefined.
 * Times are written in the machine's local zone at the requested resolution, and durations mix
 * lettered amounts with a clock part.
 */
import type { TimeResolution, Value, ValueType } from "../data/model.ts";
import { DURATION_FIELDS, type DurationField } from "./duration-fields.ts";

/** Display text of a stored value; an absent value shows as the empty text for every kind. */
export function valueToString(value: Value | undefined, type: Pick<ValueType, "kind" | "resolution" | "resolutions">): string {
  if (value === undefined || value === null) return "";
  // In the default branch the compiler has narrowed type.kind to never; this string copy keeps the
  // unknown kind usable in the message.
  const kind: string = type.kind;
  switch (type.kind) {
    case "text":
      return String(value);
    case "number":
      // String() already gives the shortest round-trip form, plain between 1e-6 and 1e21.
      return String(value);
    case "boolean":
      return value === true ? "yes" : "no";
    case "gps":
      return gpsToString(value);
    case "time":
      return timeToString(value, type.resolution);
    case "duration":
      return durationToString(value, type.resolutions ?? []);
    default:
      throw new Error(`unknown value kind: ${kind}`);
  }
}

function gpsToString(value: Value): string {
  const { lat, lon } = value as { lat?: unknown; lon?: unknown };
  return `${Number(lat).toFixed(3)}°, ${Number(lon).toFixed(3)}°`;
}

function twoDigits(n: number): string {
  return String(n).padStart(2, "0");
}

function timeToString(value: Value, resolution: TimeResolution | undefined): string {
  // Anything but a number or string becomes an invalid date on purpose, so it takes the same exit
  // as an unparsable text.
  const date = typeof value === "number" || typeof value === "string" ? new Date(value) : new Date(Number.NaN);
  if (Number.isNaN(date.getTime())) return "invalid date";
  const year = String(date.getFullYear());
  const month = twoDigits(date.getMonth() + 1);
  const day = `${twoDigits(date.getDate())}/${month}/${year}`;
  const hour = twoDigits(date.getHours());
  const minute = twoDigits(date.getMinutes());
  switch (resolution) {
    case "years":
      return year;
    case "quarters":
      // getMonth() counts from 0, so May gives floor(4 / 3) + 1 = 2 and December floor(11 / 3) + 1
      // = 4.
      return `Q${Math.floor(date.getMonth() / 3) + 1} ${year}`;
    case "weeks":
      return "not implemented";
    case "months":
      return `${month}/${year}`;
    case "days":
      return day;
    case "hours":
      // The minutes are cut off, not rounded: 22:03 shows as 22:00.
      return `${day} ${hour}:00`;
    case "minutes":
      return `${day} ${hour}:${minute}`;
    // Covers both "seconds" and a type without a resolution.
    default:
      return `${day} ${hour}:${minute}:${twoDigits(date.getSeconds())}`;
  }
}

const CLOCK_FIELDS: ReadonlySet<DurationField> = new Set(["hours", "minutes", "seconds"]);

function durationToString(value: Value, resolutions: readonly TimeResolution[]): string {
  const record = value as Partial<Record<DurationField, unknown>>;
  const present = (field: DurationField) => record[field] !== undefined && record[field] !== null;
  const amount = (field: DurationField) => (present(field) ? Number(record[field]) : 0);
  // Zero amounts do not count, so { hours: 0, minutes: 0 } gets no clock and prints as "0H 0M".
  const hasClock = [...CLOCK_FIELDS].some((field) => amount(field) !== 0);

  // The other fields print in the order in which they stand in the value.
  const knownFields = new Set<string>(DURATION_FIELDS);
  // Once there is a clock, its fields are dropped from the lettered parts so that they do not show
  // twice. Unknown keys and empty fields are left out too.
  const parts = Object.keys(record)
    .filter((name): name is DurationField => knownFields.has(name) && present(name as DurationField))
    .filter((field) => !(hasClock && CLOCK_FIELDS.has(field)))
    .map((field) => `${String(record[field])}${field[0].toUpperCase()}`);

  if (hasClock) {
    let clock = `${twoDigits(amount("hours"))}:${twoDigits(amount("minutes"))}`;
    // Seconds appear only on request, yet they still trigger the clock: { seconds: 7 } without
    // that resolution shows "00:00".
    if (resolutions.includes("seconds")) clock += `:${twoDigits(amount("seconds"))}`;
    parts.push(clock);
  }
  return parts.join(" ");
}
