/*
 * Checks what a written value turns into: a value to store, `undefined` to remove the stored one,
 * or a refusal with its reason. The table calls `normalizeWrite` directly; the last test goes
 * through `FieldModel` to show what a refusal means for the model.
 */
import { describe, expect, it, vi } from "vitest";
import type { ValueType } from "../../../../core/lib/data/model.ts";
import { FixtureModel } from "../testing/modelFixture.ts";
import { FieldModel } from "./FieldModel.ts";
import { normalizeWrite } from "./normalizeWrite.ts";

const number: ValueType = { kind: "number", translated: false, min: 0, max: 10 };
/**
 * Without a vocabulary the `values` key is left out entirely, so free text is accepted.
 */
const text = (values?: string[]): ValueType => ({ kind: "text", translated: false, ...(values ? { values } : {}) });
const gps: ValueType = { kind: "gps", translated: false };
const duration: ValueType = { kind: "duration", translated: false };

describe("normalizeWrite", () => {
  // "1e400" parses to Infinity and is refused before clamping, so it does not end up as the
  // maximum 10, while "25" does. JSON has no Infinity, which is why that message shows
  // `{"lat":null}`.
  it.each<[string, unknown, ValueType, ReturnType<typeof normalizeWrite>]>([
    ["a number beyond the range of numbers", "1e400", number, { refused: "invalid numeric value: Infinity" }],
    ["Infinity", "Infinity", number, { refused: "invalid numeric value: Infinity" }],
    ["a number with more decimals than are kept", "3.123456789", number, { store: 3.12345679 }],
    ["a number above the maximum", "25", number, { store: 10 }],
    ["a word outside the vocabulary", "Glass", text(["brick", "stone"]), { refused: "invalid text value: Glass (expected one of: brick, stone)" }],
    ["a word of the vocabulary in another case", " BRICK ", text(["brick", "stone"]), { store: "brick" }],
    ["a position with one coordinate so far", { lat: 49.2, lon: undefined }, gps, { store: { lat: 49.2 } }],
    ["a position with one coordinate that is no number", { lat: Number.POSITIVE_INFINITY }, gps, { refused: "invalid location value: {\"lat\":null}" }],
    ["a position with a coordinate that is no number", { lat: 49.2, lon: "east" }, gps, { refused: "invalid location value: {\"lat\":49.2,\"lon\":\"east\"}" }],
    ["a position with extra members", { lat: 49.2, lon: 16.6, alt: 3 }, gps, { store: { lat: 49.2, lon: 16.6 } }],
    ["a duration with a field that is no number", { hours: "two" }, duration, { refused: "invalid duration value: {\"hours\":\"two\"}" }],
    ["an empty text", "  ", text(), { store: undefined }],
  ])("%s", (_label, written, type, expected) => {
    // `toEqual` ignores keys that are undefined, so a stored `{ lat: 49.2, lon: undefined }`
    // matches the expected `{ lat: 49.2 }`.
    expect(normalizeWrite(written, type)).toEqual(expected);
  });
});

describe("a field given a value the core refuses", () => {
  it("writes nothing and keeps showing the stored value", () => {
    const model = new FixtureModel({
      nodeDefs: [
        { id: "d-project", name: "project" },
        { id: "d-area", name: "area", type: number },
      ],
      edgeDefs: [{ id: "e-area", key: "area", from: "d-project", to: ["d-area"], min: 0, max: 1 }],
      nodes: [
        { id: "p1", def: "d-project" },
        { id: "a1", def: "d-area", values: { "*": 4 } },
      ],
      edges: [{ id: "x1", def: "e-area", from: "p1", to: "a1", order: 1 }],
    });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const field = new FieldModel({ relation: model.node("p1").forward.area });
    // The assignment must not throw: the refusal surfaces only as a warning.
    field.value = "1e400";
    // Comparing the three together shows that the 4 is still there because nothing was written,
    // not because it was written again.
    expect([field.value, model.ops, warn.mock.calls]).toEqual([4, [], [["value not written:", "invalid numeric value: Infinity"]]]);
    warn.mockRestore();
  });
});
