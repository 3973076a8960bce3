/*
 * Pins the display text for each value kind apart from the readable times, which depend on the
 * time zone. The cases call valueToString directly with a type built for the kind, and cover
 * absent values, number notation, coordinate rounding, the layout of durations and the refusal of
 * an unknown kind.
 */
import { describe, expect, it } from "vitest";
import type { ValueKind, ValueType } from "../data/model.ts";
import { valueToString } from "./value-to-string.ts";

const type = (kind: ValueKind, extra: Partial<ValueType> = {}): ValueType => ({ kind, translated: false, ...extra });

describe("valueToString", () => {
  it.each(["text", "number", "time", "duration", "boolean", "gps"] as const)("shows an absent %s value as the empty text", (kind) => {
    expect(valueToString(undefined, type(kind))).toBe("");
    expect(valueToString(null, type(kind))).toBe("");
  });

  // Numbers are shown unrounded, hence the long tail of 0.1 + 0.2, and turn to exponent notation
  // below 1e-6 and from 1e21 on. Coordinates get exactly three decimals, padded with zeros if
  // needed.
  it.each([
    ["text", "Villa Tugendhat", "Villa Tugendhat"],
    ["number", 0.1 + 0.2, "0.30000000000000004"],
    ["number", 1e-6, "0.000001"],
    ["number", 1e-7, "1e-7"],
    ["number", 123456789012345680000, "123456789012345680000"],
    ["number", 1e21, "1e+21"],
    ["number", -42.5, "-42.5"],
    ["boolean", true, "yes"],
    ["boolean", false, "no"],
    ["gps", { lat: 50.08704, lon: 14.42076 }, "50.087°, 14.421°"],
    ["gps", { lat: -3, lon: 0 }, "-3.000°, 0.000°"],
  ] as const)("shows the %s %j as %s", (kind, value, text) => {
    expect(valueToString(value, type(kind))).toBe(text);
  });

  // A non-zero hour, minute or second switches to clock notation, placed last even if hours came
  // first in the value. With only zeros there, as in the weeks row, the fields print with their
  // letters instead.
  it.each([
    [{ minutes: 5 }, [], "00:05"],
    [{ seconds: 7 }, ["minutes"], "00:00"],
    [{ seconds: 7 }, ["seconds", "minutes"], "00:00:07"],
    [{ days: 2, hours: 1, minutes: 30 }, [], "2D 01:30"],
    [{ hours: 1, days: 2 }, [], "2D 01:00"],
    [{ years: 1, months: 2, days: 3 }, [], "1Y 2M 3D"],
    [{ days: 3, years: 1 }, [], "3D 1Y"],
    [{ weeks: 1, hours: 0, minutes: 0 }, [], "1W 0H 0M"],
    [{ quarters: 2, seconds: 0 }, ["seconds"], "2Q 0S"],
    [{ hours: 12, minutes: 5, seconds: 9 }, ["seconds"], "12:05:09"],
    [{}, [], ""],
  ] as const)("shows the duration %j with resolutions %j as %j", (value, resolutions, text) => {
    expect(valueToString(value, type("duration", { resolutions: [...resolutions] }))).toBe(text);
  });

  it("shows an unreadable time as invalid date", () => {
    expect(valueToString("not a time", type("time", { resolution: "days" }))).toBe("invalid date");
    expect(valueToString({ at: 1 }, type("time"))).toBe("invalid date");
  });

  it("refuses a kind it does not know", () => {
    expect(() => valueToString("x", { kind: "colour" as ValueKind })).toThrow("unknown value kind: colour");
  });
});
