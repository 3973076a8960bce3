// @vitest-environment node
import { describe, expect, it } from "vitest";
import { resolveStyleUrl, withoutAccessToken } from "./resolveStyleUrl.ts";

/**
 * Covers both halves of the module: turning a style URL into the one to fetch, and hiding the
 * token in a URL shown to people. The token here has no characters that percent-encoding changes,
 * so the expected URLs can spell it out literally.
 */
const access = { apiUrl: "https://maps.example.com", token: "pk.secret" };

describe("style URLs", () => {
  it.each([
    ["mapbox://styles/mapbox/light-v11", "https://maps.example.com/styles/v1/mapbox/light-v11?access_token=pk.secret"],
    ["mapbox://styles/office/ck1abc", "https://maps.example.com/styles/v1/office/ck1abc?access_token=pk.secret"],
    ["https://tiles.example.org/style.json", "https://tiles.example.org/style.json"],
  ])("%s is fetched from %s", (url, resolved) => {
    expect(resolveStyleUrl(url, access)).toBe(resolved);
  });

  it("refuses an empty URL", () => {
    // The call sits in a function so that expect can run it and catch the error.
    expect(() => resolveStyleUrl("", access)).toThrow("no style URL provided");
  });

  // The token stands alone, first, last and in the middle, because the separators left behind
  // differ: in the middle one "&" must survive, at the end none.
  it.each([
    ["https://m.example.com/styles/v1/a/b?access_token=pk.secret", "https://m.example.com/styles/v1/a/b"],
    ["https://m.example.com/s?access_token=pk.secret&fresh=true", "https://m.example.com/s?fresh=true"],
    ["https://m.example.com/s?fresh=true&access_token=pk.secret", "https://m.example.com/s?fresh=true"],
    ["https://m.example.com/s?a=1&access_token=pk.secret&b=2", "https://m.example.com/s?a=1&b=2"],
    ["https://m.example.com/s?a=1", "https://m.example.com/s?a=1"],
  ])("shows %s as %s", (url, shown) => {
    expect(withoutAccessToken(url)).toBe(shown);
  });
});
