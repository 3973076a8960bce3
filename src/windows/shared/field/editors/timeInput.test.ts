/*
 * Checks the conversions between input text, wall-clock count and stored instant without mounting
 * an editor. The counts in the text cases are wall clocks read as UTC, so only the last cases
 * depend on the zone.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { formatWallClock, parseWallClock, storedToWallClock, wallClockToStored, type TimeInputType } from "./timeInput.ts";

const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = "Europe/Prague";
});
afterAll(() => {
  process.env.TZ = zone;
});

describe("time input texts", () => {
  // Each row is checked in both directions. 30 December 2024 is a Monday whose Thursday is 2
  // January 2025, so its week counts as 2025-W01.
  it.each<[TimeInputType, number, string]>([
    ["datetime-local", Date.UTC(2026, 6, 1, 14, 30), "2026-07-01T14:30"],
    ["datetime-local", Date.UTC(2026, 6, 1, 14, 30, 5), "2026-07-01T14:30:05"],
    ["datetime-local", Date.UTC(2026, 6, 1, 14, 30, 5, 250), "2026-07-01T14:30:05.250"],
    ["date", Date.UTC(2026, 1, 28), "2026-02-28"],
    ["month", Date.UTC(2026, 10, 1), "2026-11"],
    ["week", Date.UTC(2026, 0, 5), "2026-W02"],
    // 1 January 2027 is a Friday: it belongs to the last week of 2026.
    ["week", Date.UTC(2026, 11, 28), "2026-W53"],
    ["week", Date.UTC(2024, 11, 30), "2025-W01"],
  ])("%s: %d reads as %s and back", (type, count, text) => {
    expect(formatWallClock(count, type)).toBe(text);
    expect(parseWallClock(text, type)).toBe(count);
  });

  // Some texts match the pattern but name no real time: week 53 of 2025 would start on 29
  // December, which already belongs to 2026-W01.
  it.each<[TimeInputType, string]>([
    ["datetime-local", ""],
    ["datetime-local", "2026-07-01"],
    ["datetime-local", "2026-07-01T24:00"],
    ["date", "2026-02-31"],
    ["month", "2026-13"],
    ["week", "2025-W53"],
  ])("%s: %j is no time", (type, text) => {
    expect(parseWallClock(text, type)).toBeUndefined();
  });

  it.each([
    ["summer", Date.UTC(2026, 6, 1, 12, 30), Date.UTC(2026, 6, 1, 14, 30)],
    ["winter", Date.UTC(2026, 0, 15, 13, 30), Date.UTC(2026, 0, 15, 14, 30)],
  ])("14:30 local in %s is stored as its UTC instant and shown as 14:30 again", (_season, stored, wallClock) => {
    expect(wallClockToStored(wallClock)).toBe(stored);
    expect(storedToWallClock(stored)).toBe(wallClock);
  });
});
