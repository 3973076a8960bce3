/*
 * Checks the compact writer in two ways. Where Maps are involved, the expected text is spelled
 * out, since JSON.stringify would not write their entries. For everything else JSON.stringify
 * itself is the reference, on chosen edge cases and on generated values. The remaining cases
 * separate input that must be refused from repeated references that are allowed.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { stringifyJson } from "./stringify.ts";

describe("stringifyJson", () => {
  it("writes Maps as objects in insertion order, nested anywhere", () => {
    const value = new Map<string, unknown>([
      ["17", 1],
      ["2", [new Map([["b", null], ["a", "x"]])]],
      ["100", { z: 1, y: 2 }],
    ]);
    // "17" stays before "2" because it comes from a Map; a plain object would swap them.
    expect(stringifyJson(value)).toBe('{"17":1,"2":[{"b":null,"a":"x"}],"100":{"z":1,"y":2}}');
  });

  it("leaves out Map entries JSON leaves out", () => {
    // The first two entries are dropped, so this also shows that no comma is left before the first
    // member written.
    expect(stringifyJson(new Map<string, unknown>([["a", undefined], ["b", () => 1], ["c", 3]]))).toBe('{"c":3}');
  });

  it.each([
    ["undefined, functions and symbols in objects and arrays", { a: undefined, b: () => 0, c: Symbol("s"), d: [undefined, () => 0, Symbol("t")] }],
    ["non-finite numbers and negative zero", [NaN, Infinity, -Infinity, -0, 1e21, 5e-7]],
    ["toJSON, with the member name as its argument", { when: new Date(0), custom: { toJSON: (key: string) => `key:${key}` } }],
    ["boxed primitives", [Object(1), Object("s"), Object(false)]],
    ["strings that need escapes", ['"\\\n\u0001\u2028', "\ud800 lone surrogate"]],
    ["integer-like names of plain objects", { b: 1, 2: 2, 1: 1 }],
  ])("writes %s exactly as JSON.stringify", (_label, value) => {
    expect(stringifyJson(value)).toBe(JSON.stringify(value));
  });

  it("agrees with JSON.stringify on any JSON value", () => {
    fc.assert(
      fc.property(fc.jsonValue({ stringUnit: "binary" }), (value) => {
        expect(stringifyJson(value)).toBe(JSON.stringify(value));
      }),
      { numRuns: 300 },
    );
  });

  it.each([
    ["a cycle", (() => {
      const cycle: Record<string, unknown> = {};
      // The cycle runs through a Map as well as a plain object, so both kinds must be tracked
      // while they are being written.
      cycle.self = new Map([["back", cycle]]);
      return cycle;
    })()],
    ["a BigInt", { n: 1n }],
    ["a value that JSON cannot write", undefined],
  ])("refuses %s with a TypeError", (_label, value) => {
    expect(() => stringifyJson(value)).toThrow(TypeError);
  });

  it("writes a value shared by siblings (not a cycle)", () => {
    const shared = { a: 1 };
    // The writer forgets an object once it is finished, so meeting it again under "y" is no cycle.
    expect(stringifyJson(new Map([["x", shared], ["y", shared]]))).toBe('{"x":{"a":1},"y":{"a":1}}');
  });
});
