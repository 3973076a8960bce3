/*
 * Runs raw values through normalizeValue and normalizeString and compares the stored form or the
 * error. The tables of cases feed one assertion each: accepted values must match the stored form
 * strictly, and refused ones must throw InvalidValueError with the expected text. The cases
 * concentrate on the edges, such as rounding, huge numbers, field order and values close to a
 * valid one.
 */
import { describe, expect, it } from "vitest";
import type { ValueKind, ValueType } from "../data/model.ts";
import { InvalidValueError } from "./invalid-value-error.ts";
import { normalizeString } from "./normalize-string.ts";
import { normalizeValue } from "./normalize-value.ts";

const type = (kind: ValueKind, extra: Partial<ValueType> = {}): ValueType => ({ kind, translated: false, ...extra });

describe("normalizeValue", () => {
  // The number rows follow the scaling by 1e8. 0.000000005 scales to 0.5 and rounds up to 1,
  // giving 0.00000001, while -0.5 rounds towards zero and leaves -0. 1e301 would overflow to
  // Infinity when scaled, and 123456789.12345679 scales past the safe integer range, so both come
  // back unchanged.
  it.each([
    ["number", 0.123456789, 0.12345679],
    ["number", 0.000000005, 0.00000001],
    ["number", -0.000000005, -0],
    ["number", 2.5, 2.5],
    ["number", 1e301, 1e301],
    ["number", 123456789.12345679, 123456789.12345679],
    ["time", 1620424989000, 1620424989000],
    ["time", new Date(Date.UTC(2021, 4, 7)), Date.UTC(2021, 4, 7)],
    ["boolean", false, false],
    ["text", "Brno", "Brno"],
    ["text", 7, "7"],
    ["text", 0.5, "0.5"],
    ["gps", { lat: 49.2, lon: 16.6, alt: 230, label: "x" }, { lat: 49.2, lon: 16.6 }],
    ["duration", {}, {}],
  ] as const)("stores the %s %j as %j", (kind, input, stored) => {
    // Primitives are compared as by Object.is, so 0 would not pass for the expected -0. The strict
    // form also rejects surplus keys holding undefined.
    expect(normalizeValue(input, type(kind))).toStrictEqual(stored);
  });

  it("stores a duration with exactly its own fields in the fixed order", () => {
    const stored = normalizeValue({ years: 1, note: "x", seconds: 3, hours: undefined, days: 2 }, type("duration"));
    // Comparing entries makes the order count, since an equality check on the objects themselves
    // ignores key order.
    expect(Object.entries(stored as object)).toEqual([
      ["seconds", 3],
      ["days", 2],
      ["years", 1],
    ]);
  });

  it("takes a text into the spelling of the vocabulary, first match in list order", () => {
    expect(normalizeValue("abc", type("text", { values: ["ABC", "Abc"] }))).toBe("ABC");
    expect(normalizeValue("RED", type("text", { values: ["Green", "Red"] }))).toBe("Red");
    expect(normalizeValue(7, type("text", { values: ["7", "8"] }))).toBe("7");
  });

  it.each([
    ["number", "12", "invalid numeric value: 12"],
    ["number", Number.NaN, "invalid numeric value: NaN"],
    ["number", Number.POSITIVE_INFINITY, "invalid numeric value: Infinity"],
    ["time", new Date(Number.NaN), "invalid date in time value: Invalid Date"],
    ["time", "2021-05-07", "invalid date value: 2021-05-07"],
    ["time", Number.NaN, "invalid date value: NaN"],
    ["duration", { hours: "2" }, 'invalid duration value: {"hours":"2"}'],
    ["duration", 5, "invalid duration value: 5"],
    ["duration", [1], "invalid duration value: [1]"],
    ["boolean", "yes", "invalid boolean value: yes"],
    ["boolean", 0, "invalid boolean value: 0"],
    ["gps", { lat: 1 }, 'invalid location value: {"lat":1}'],
    ["gps", null, "invalid location value: null"],
    ["text", Number.NaN, "invalid text value: NaN"],
    ["text", true, "invalid text value: true"],
    ["text", undefined, "invalid text value: undefined"],
  ] as const)("refuses the %s %j with %j", (kind, input, message) => {
    // Wrapped in a function because toThrow must make the call itself; it runs once for the class
    // and once for the message.
    const attempt = () => normalizeValue(input, type(kind));
    expect(attempt).toThrow(InvalidValueError);
    expect(attempt).toThrow(message);
  });

  it("refuses a kind it does not know", () => {
    // The cast gets a kind outside the type past the compiler, which is the only way to reach the
    // default branch here.
    expect(() => normalizeValue(1, { kind: "colour" as ValueKind })).toThrow(new InvalidValueError("unknown value kind: colour"));
  });
});

describe("normalizeString", () => {
  it("accepts every text when the type has no vocabulary or an empty one", () => {
    expect(normalizeString("anything", {})).toBe("anything");
    expect(normalizeString("anything", { values: [] })).toBe("anything");
  });

  it("names the vocabulary when the text is not in it", () => {
    expect(() => normalizeString("blue", { values: ["Red", "Green"] })).toThrow(
      new InvalidValueError("invalid text value: blue (expected one of: Red, Green)"),
    );
  });
});
