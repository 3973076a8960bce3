/*
 * Holds the order-preserving reader against the platform's own JSON.parse. Well-formed texts are
 * parsed both ways and compared once toPlain has turned the Maps into plain records, while member
 * order, which that comparison cannot see, is checked on the Map keys directly. Malformed texts
 * must be refused by both parsers, and the reader's error must also name the exact place and
 * reason. Generated values add a round trip through the writer.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { OrderedJson } from "../data/model.ts";
import { parseOrderedJson } from "./parse.ts";
import { stringifyJson } from "./stringify.ts";
import { JsonSyntaxError } from "./syntax-error.ts";

/** What JSON.parse would build from the same text (for comparing contents, not order). */
function toPlain(value: OrderedJson): unknown {
  if (Array.isArray(value)) return value.map(toPlain);
  if (!(value instanceof Map)) return value;
  const record: Record<string, unknown> = {};
  // Plain assignment of a member named "__proto__" would set the record's prototype and lose the
  // member. Defining it makes an own property, which is what JSON.parse produces.
  for (const [key, member] of value) Object.defineProperty(record, key, { value: toPlain(member), enumerable: true });
  return record;
}

describe("parseOrderedJson", () => {
  it("keeps member order, integer-like names included", () => {
    const parsed = parseOrderedJson('{"17":1,"b":{"2":true,"1":null},"2":[1,{"x":"y"}],"100":-0.5e2}');
    expect(parsed).toBeInstanceOf(Map);
    const root = parsed as Map<string, OrderedJson>;
    // A plain object would list these names as 2, 17, 100, b, since integer-like keys come first
    // in ascending order.
    expect([...root.keys()]).toEqual(["17", "b", "2", "100"]);
    expect([...(root.get("b") as Map<string, OrderedJson>).keys()]).toEqual(["2", "1"]);
    expect(root.get("100")).toBe(-50);
  });

  it("reads a repeated member name as JSON.parse does: first place, last value", () => {
    const parsed = parseOrderedJson('{"a":1,"b":2,"a":3}') as Map<string, OrderedJson>;
    // Setting a key a Map already holds replaces its value but keeps its position, so "a" stays
    // ahead of "b" with the value 3.
    expect([...parsed]).toEqual([
      ["a", 3],
      ["b", 2],
    ]);
  });

  it.each([
    ['"\\u00e9\\n\\t\\"\\\\\\/\\b\\f\\r"'],
    ['"\\ud83d\\ude00 and a lone \\ud800"'],
    ['  [ 1 , -0 , 0.25 , 1E+3 , 2e-7 , true , false , null ]  '],
    ['{"__proto__":{"polluted":true},"constructor":1}'],
    ["\n{\r\n\t}"],
  ])("reads %j as JSON.parse does", (text) => {
    expect(toPlain(parseOrderedJson(text))).toEqual(JSON.parse(text));
  });

  it("reads everything JSON.stringify writes, and writes it back byte for byte", () => {
    fc.assert(
      fc.property(fc.jsonValue({ stringUnit: "binary" }), fc.boolean(), (value, indented) => {
        const text = JSON.stringify(value, null, indented ? 2 : undefined);
        const parsed = parseOrderedJson(text);
        expect(toPlain(parsed)).toEqual(JSON.parse(text));
        // The comparison is with the compact form even when the parsed text was indented, because
        // the writer adds no white space.
        expect(stringifyJson(parsed)).toBe(JSON.stringify(value));
      }),
      { numRuns: 300 },
    );
  });

  it("does not turn __proto__ into a prototype", () => {
    const parsed = parseOrderedJson('{"__proto__":{"polluted":true}}') as Map<string, OrderedJson>;
    expect(parsed.get("__proto__")).toBeInstanceOf(Map);
    // Reads from a fresh object, which would show the member if parsing had written to the shared
    // Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe("parseOrderedJson on malformed text", () => {
  // Each row gives text, offset, line, column and part of the message. Offsets count from 0, lines
  // and columns from 1: in the multi-line row "@" is at offset 22 and its line starts at 18, so
  // the column is 22 - 18 + 1 = 5. An unterminated string is reported at its opening quote, not at
  // the end of the text.
  it.each([
    ["", 0, 1, 1, "unexpected end"],
    ["{", 1, 1, 2, "unexpected end"],
    ['{"a" 1}', 5, 1, 6, "expected ':'"],
    ["[1,]", 3, 1, 4, "unexpected character"],
    ['{"a":1,}', 7, 1, 8, "expected a member name"],
    ["01", 1, 1, 2, "unexpected text after"],
    ["1.", 2, 1, 3, "invalid number"],
    ["-", 1, 1, 2, "unexpected end"],
    ['"\\x"', 1, 1, 2, "invalid escape"],
    ['"\\u12g4"', 1, 1, 2, "invalid unicode escape"],
    ['"a\nb"', 2, 1, 3, "control character"],
    ['"abc', 0, 1, 1, "unterminated string"],
    ["tru", 0, 1, 1, "unexpected character"],
    ['{"a":1} x', 8, 1, 9, "unexpected text after"],
    ['{\n  "a": [\n    1,\n    @\n  ]\n}', 22, 4, 5, "unexpected character"],
    ["[1 2]", 3, 1, 4, "expected ',' or ']'"],
  ])("%j fails at offset %i (line %i:%i)", (text, offset, line, column, reason) => {
    // Proves that the row really is malformed JSON, so the reader is not held to a rule of its
    // own.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    // Stays undefined when nothing is thrown, which makes the first instance check below fail.
    let error: unknown;
    try {
      parseOrderedJson(text);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(JsonSyntaxError);
    expect(error).toBeInstanceOf(SyntaxError);
    const syntaxError = error as JsonSyntaxError;
    expect({ offset: syntaxError.offset, line: syntaxError.line, column: syntaxError.column }).toEqual({ offset, line, column });
    expect(syntaxError.message).toContain(reason);
    expect(syntaxError.message).toContain(`at offset ${offset} (line ${line}:${column})`);
  });
});
