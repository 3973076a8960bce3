/*
 * Checks the lookup order of pickValue on one small map that has no "en" entry, so asking for "en"
 * has to go through the fallbacks and then "*".
 */
import { describe, expect, it } from "vitest";
import type { Values } from "../data/model.ts";
import { pickValue } from "./pick-value.ts";

describe("pickValue", () => {
  const values = { cs: "Vila", "*": "Villa" };

  it.each([
    ["the language's own entry", "cs", [], "Vila"],
    ["the first fallback the map has, in list order", "en", ["de", "cs"], "Vila"],
    ["the untranslated entry without fallbacks", "en", [], "Villa"],
    ["the untranslated entry when no fallback matches", "en", ["de"], "Villa"],
  ])("gives %s", (_case, language, fallbacks, expected) => {
    expect(pickValue(values, language, fallbacks)).toBe(expected);
  });

  it("defaults to the untranslated entry", () => {
    expect(pickValue(values)).toBe("Villa");
  });

  it("counts an entry that exists even when it holds nothing", () => {
    // Presence of the key decides, not its content: a lookup built on ?? would skip the undefined
    // entry and return "Vila".
    expect(pickValue({ en: undefined, cs: "Vila", "*": "Villa" } as unknown as Values, "en", ["cs"])).toBeUndefined();
    expect(pickValue({ en: null, "*": "Villa" }, "en")).toBeNull();
  });

  it("gives nothing for a node without values", () => {
    expect(pickValue(undefined, "en", ["cs"])).toBeUndefined();
  });
});
