/*
 * Checks the duration editor's arithmetic in the order the editor uses it: the step for the
 * allowed units, the split of milliseconds into a record, the sum back, and the clock text in both
 * directions.
 */
import { describe, expect, it } from "vitest";
import type { TimeResolution } from "../../../../../core/lib/data/model.ts";
import { durationStep, durationToMillis, formatClock, parseClock, splitDuration } from "./durationInput.ts";

const HOUR = 3_600_000;
const MINUTE = 60_000;

describe("duration arithmetic", () => {
  // The smallest allowed unit sets the step, in seconds. One unit of a day or longer rules the
  // editor out, as does an empty or absent list.
  it.each<[TimeResolution[] | undefined, number | undefined]>([
    [["hours", "minutes", "seconds"], 1],
    [["hours", "minutes"], 60],
    [["hours"], 3600],
    [["hours", "days"], undefined],
    [["weeks"], undefined],
    [[], undefined],
    [undefined, undefined],
  ])("units %j step %j", (units, step) => {
    expect(durationStep(units)).toBe(step);
  });

  // Order matters: with minutes listed first, 5,400,000 ms become 90 minutes and nothing is left
  // for hours. Units with a count of 0 are left out, so 0 ms gives an empty record.
  it.each<[TimeResolution[], number, object, number]>([
    [["hours", "minutes"], HOUR + 30 * MINUTE, { hours: 1, minutes: 30 }, 0],
    [["hours"], HOUR + 30 * MINUTE, { hours: 1 }, 30 * MINUTE],
    [["minutes", "hours"], HOUR + 30 * MINUTE, { minutes: 90 }, 0],
    [["hours", "minutes"], 0, {}, 0],
    [["hours", "minutes", "seconds"], 2 * HOUR + 5000, { hours: 2, seconds: 5 }, 0],
  ])("units %j split %d into %j leaving %d", (units, millis, record, rest) => {
    expect(splitDuration(millis, units)).toEqual({ record, rest });
  });

  it("counts every known unit of a stored record", () => {
    expect(durationToMillis({ days: 1, hours: 2, minutes: 3, seconds: 4 })).toBe(86_400_000 + 2 * HOUR + 3 * MINUTE + 4000);
    expect(durationToMillis({ years: 1 })).toBe(31_556_952_000);
  });

  // Seconds appear only when there are some, and both forms parse back to the same number.
  it.each([
    [HOUR + 30 * MINUTE, "01:30"],
    [HOUR + 30 * MINUTE + 7000, "01:30:07"],
    [0, "00:00"],
  ])("%d reads as %s and back", (millis, text) => {
    expect(formatClock(millis)).toBe(text);
    expect(parseClock(text)).toBe(millis);
  });

  // Hours need two digits and end at 23, minutes at 59.
  it.each(["", "1:30", "24:00", "01:60"])("%j is no duration", (text) => {
    expect(parseClock(text)).toBeUndefined();
  });
});
