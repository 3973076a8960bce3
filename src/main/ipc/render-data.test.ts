// Render data after the shell's JSON trip: Maps come back as Maps, in order, and records that use
// the tag names as keys come back unchanged.
import { describe, expect, it } from "vitest";
import { decodeRenderData, encodeRenderData } from "./render-data.ts";

/**
 * The real stringify and parse matter: without them a Map that was never tagged would pass
 * unnoticed.
 */
const overJson = (value: unknown) => decodeRenderData(JSON.parse(JSON.stringify(encodeRenderData(value))));

describe("render data over JSON", () => {
  it.each([
    ["a project's sections", { id: "p", content: new Map([["Plans", { display: "grid", data: [{ type: "image", hash: "h" }] }], ["Text", { display: "text", data: [] }]]) }],
    ["nested Maps with non-text keys, inside lists", [new Map<unknown, unknown>([[1, new Map([["x", [true, null]]])], [null, "n"]])]],
    ["an empty Map", { content: new Map() }],
    ["records keyed by the tag names", { $map: [["k", 1]], other: { $record: { $map: "x" } } }],
    ["a lone tag-named record", { $record: { a: new Map([["b", 1]]) } }],
    ["plain values", { text: "t", number: 1.5, list: ["a", 2, false, null] }],
  ])("%s", (_name, value) => {
    // For the tag-named records, `{ $map: "x" }` is encoded as `{ $record: { $map: "x" } }`;
    // decoding removes the wrapper and does not read the inner `$map` as a tag.
    expect(overJson(value)).toEqual(value);
  });

  // Order needs its own test because `toEqual` ignores the order of Map entries.
  it("keeps the order of a Map's entries", () => {
    const order = ["Zeta", "Alpha", "Mid"];
    expect([...(overJson(new Map(order.map((key) => [key, key]))) as Map<string, string>).keys()]).toEqual(order);
  });

  it("refuses a tagged Map that is not a list of pairs", () => {
    // The inner list has one element, not two, so decoding throws instead of building an entry
    // with an undefined value.
    expect(() => decodeRenderData({ $map: [["only key"]] })).toThrow("key-value pairs");
  });
});
