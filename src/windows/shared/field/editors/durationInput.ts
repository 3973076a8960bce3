/**
 * The duration editor's arithmetic: a stored duration record (unit name to count) as
 * milliseconds for a time-of-day input, and the input's milliseconds split into the allowed units.
 */
import type { TimeResolution } from "../../../../../core/lib/data/model.ts";

/** Milliseconds per unit; a year is 365.2425 days. */
export const DURATION_UNITS: Readonly<Record<TimeResolution, number>> = {
  years: 31_556_952_000,
  quarters: 7_889_238_000,
  months: 2_629_746_000,
  weeks: 604_800_000,
  days: 86_400_000,
  hours: 3_600_000,
  minutes: 60_000,
  seconds: 1000,
};

export type DurationRecord = Partial<Record<TimeResolution, number>>;

/** Units a time-of-day input cannot show. */
const CALENDAR_UNITS: ReadonlySet<TimeResolution> = new Set(["years", "quarters", "months", "weeks", "days"]);

/** The input's step in seconds for the allowed units, or nothing when the editor cannot show them. */
export function durationStep(units: readonly TimeResolution[] | undefined): number | undefined {
  if (!units || units.length === 0 || units.some((unit) => CALENDAR_UNITS.has(unit))) return undefined;
  if (units.includes("seconds")) return 1;
  return units.includes("minutes") ? 60 : 3600;
}

/** The milliseconds of a stored record; units the table does not know count nothing. */
export function durationToMillis(record: DurationRecord): number {
  let total = 0;
  for (const [unit, count] of Object.entries(record)) {
    const size = DURATION_UNITS[unit as TimeResolution];
    if (size !== undefined && typeof count === "number") total += count * size;
  }
  return total;
}

/**
 * Splits milliseconds into the units in the order given: each takes its whole number from the
 * rest, so units listed before larger ones take everything. The rest is what no unit could hold.
 */
export function splitDuration(millis: number, units: readonly TimeResolution[]): { record: DurationRecord; rest: number } {
  const record: DurationRecord = {};
  let rest = millis;
  for (const unit of units) {
    const count = Math.floor(rest / DURATION_UNITS[unit]);
    if (count === 0) continue;
    record[unit] = count;
    rest -= count * DURATION_UNITS[unit];
  }
  return { record, rest };
}

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** The time-of-day text of a duration, "HH:MM" or with seconds when it has some. */
export function formatClock(millis: number): string {
  const hours = Math.floor(millis / 3_600_000);
  const minutes = Math.floor((millis % 3_600_000) / 60_000);
  const seconds = Math.floor((millis % 60_000) / 1000);
  const fraction = millis % 1000;
  const clock = `${pad(hours)}:${pad(minutes)}`;
  if (fraction) return `${clock}:${pad(seconds)}.${pad(fraction, 3)}`;
  return seconds ? `${clock}:${pad(seconds)}` : clock;
}

/** The milliseconds of a time-of-day text, or nothing for an empty or invalid text. */
export function parseClock(text: string): number | undefined {
  const match = /^(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?$/.exec(text);
  if (!match) return undefined;
  const [hours, minutes, seconds] = [match[1], match[2], match[3] ?? "0"].map(Number);
  if (hours > 23 || minutes > 59 || seconds > 59) return undefined;
  const fraction = match[4] === undefined ? 0 : Number(match[4].padEnd(3, "0"));
  return hours * 3_600_000 + minutes * 60_000 + seconds * 1000 + fraction;
}
