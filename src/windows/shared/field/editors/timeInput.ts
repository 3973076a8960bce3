/**
 * The time editor's input: which input a resolution gets, and the input's text for a count of
 * milliseconds read as a UTC wall clock (and back). The stored instant is the local date and time
 * the user sees, so the count is shifted by the time-zone offset both ways.
 */
import type { TimeResolution } from "../../../../../core/lib/data/model.ts";

export type TimeInputType = "datetime-local" | "date" | "week" | "month";

export interface TimeInput {
  type: TimeInputType;
  /** Seconds between selectable values; only date-and-time inputs have one. */
  step?: number;
}

const INPUTS: Partial<Record<TimeResolution, TimeInput>> = {
  seconds: { type: "datetime-local", step: 1 },
  minutes: { type: "datetime-local", step: 60 },
  hours: { type: "datetime-local", step: 3600 },
  days: { type: "date" },
  weeks: { type: "week" },
  months: { type: "month" },
};

/** The input for a resolution, or nothing when the editor cannot show it. */
export function timeInputFor(resolution: TimeResolution | undefined): TimeInput | undefined {
  return resolution === undefined ? undefined : INPUTS[resolution];
}

const MINUTE = 60_000;
const DAY = 86_400_000;

/** Time-zone offset (UTC minus local) at an instant, in milliseconds. */
function offsetAt(count: number): number {
  return MINUTE * new Date(count).getTimezoneOffset();
}

/** The wall-clock count the input shows for a stored instant. */
export function storedToWallClock(stored: number): number {
  return stored - offsetAt(stored);
}

/** The instant stored for a wall-clock count the input holds. */
export function wallClockToStored(count: number): number {
  return count + offsetAt(count);
}

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** The input text for a wall-clock count; empty when the count has no text of that input. */
export function formatWallClock(count: number, type: TimeInputType): string {
  const date = new Date(count);
  if (Number.isNaN(date.getTime())) return "";
  const year = date.getUTCFullYear();
  if (year < 1 || year > 9999) return "";
  const day = `${pad(year, 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
  switch (type) {
    case "date":
      return day;
    case "month":
      return day.slice(0, 7);
    case "week": {
      const { weekYear, week } = isoWeek(count);
      return `${pad(weekYear, 4)}-W${pad(week)}`;
    }
    case "datetime-local": {
      const clock = `${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}`;
      const seconds = date.getUTCSeconds();
      const millis = date.getUTCMilliseconds();
      if (millis) return `${day}T${clock}:${pad(seconds)}.${pad(millis, 3)}`;
      return seconds ? `${day}T${clock}:${pad(seconds)}` : `${day}T${clock}`;
    }
  }
}

const PATTERNS: Record<TimeInputType, RegExp> = {
  "datetime-local": /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?$/,
  date: /^(\d{4})-(\d{2})-(\d{2})$/,
  month: /^(\d{4})-(\d{2})$/,
  week: /^(\d{4})-W(\d{2})$/,
};

/** The wall-clock count of an input text, or nothing for an empty or invalid text. */
export function parseWallClock(text: string, type: TimeInputType): number | undefined {
  const match = PATTERNS[type].exec(text);
  if (!match) return undefined;
  const [year, a, b = 0, hours = 0, minutes = 0, seconds = 0] = match.slice(1).map((part) => (part === undefined ? 0 : Number(part)));
  if (type === "week") return weekStart(year, a);
  const month = a;
  const day = type === "month" ? 1 : b;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hours > 23 || minutes > 59 || seconds > 59) return undefined;
  const fraction = match[7] === undefined ? 0 : Number(match[7].padEnd(3, "0"));
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hours, minutes, seconds, fraction);
  // 31 February rolls over into March: that is not a date the input could have held.
  if (date.getUTCDate() !== day) return undefined;
  return date.getTime();
}

/** ISO 8601 week of a wall-clock count: weeks start on Monday, week 1 holds the first Thursday. */
function isoWeek(count: number): { weekYear: number; week: number } {
  const dayStart = Math.floor(count / DAY) * DAY;
  const weekday = (new Date(dayStart).getUTCDay() + 6) % 7; // Monday 0
  const thursday = new Date(dayStart + (3 - weekday) * DAY);
  const weekYear = thursday.getUTCFullYear();
  const week = Math.floor((thursday.getTime() - firstMonday(weekYear)) / (7 * DAY)) + 1;
  return { weekYear, week };
}

/** Monday 00:00 of an ISO week, as a wall-clock count; nothing for a week the year lacks. */
function weekStart(weekYear: number, week: number): number | undefined {
  if (week < 1 || week > 53) return undefined;
  const start = firstMonday(weekYear) + (week - 1) * 7 * DAY;
  if (week === 53 && isoWeek(start).week !== 53) return undefined;
  return start;
}

/** Monday 00:00 of ISO week 1 of a year: the week that holds 4 January. */
function firstMonday(weekYear: number): number {
  const january4 = new Date(0);
  january4.setUTCFullYear(weekYear, 0, 4);
  return january4.getTime() - ((january4.getUTCDay() + 6) % 7) * DAY;
}
