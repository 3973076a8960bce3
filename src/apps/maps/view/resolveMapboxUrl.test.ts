// @vitest-environment node
import { describe, expect, it } from "vitest";
import { resolveMapboxUrl } from "./resolveMapboxUrl.ts";

/**
 * The resolver puts its own slash after apiUrl, so this one ends without it. The token holds only
 * characters that URL encoding leaves alone, so it appears literally in the expected URLs.
 */
const access = { apiUrl: "http://127.0.0.1:4123", token: "pk.t" };

describe("mapbox: resources", () => {
  // A bare tileset matches no known kind, so the whole resource becomes the .json path and gains
  // "?secure"; the token then joins with "&", as it does after the tile's own "?fresh=1".
  it.each([
    ["mapbox://styles/mapbox/dark-v11", "http://127.0.0.1:4123/styles/v1/mapbox/dark-v11?access_token=pk.t"],
    ["mapbox://sprites/mapbox/dark-v11@2x.json", "http://127.0.0.1:4123/styles/v1/mapbox/dark-v11/sprite@2x.json?access_token=pk.t"],
    ["mapbox://sprites/mapbox/dark-v11.png", "http://127.0.0.1:4123/styles/v1/mapbox/dark-v11/sprite.png?access_token=pk.t"],
    ["mapbox://fonts/mapbox/Open Sans Regular/0-255.pbf", "http://127.0.0.1:4123/fonts/v1/mapbox/Open Sans Regular/0-255.pbf?access_token=pk.t"],
    ["mapbox://mapbox.mapbox-streets-v8,mapbox.mapbox-terrain-v2", "http://127.0.0.1:4123/v4/mapbox.mapbox-streets-v8,mapbox.mapbox-terrain-v2.json?secure&access_token=pk.t"],
    ["mapbox://tiles/mapbox.satellite/3/4/2.webp?fresh=1", "http://127.0.0.1:4123/v4/mapbox.satellite/3/4/2.webp?fresh=1&access_token=pk.t"],
  ])("%s is requested as %s", (url, resolved) => {
    expect(resolveMapboxUrl(url, access)).toBe(resolved);
  });

  it("leaves other URLs to the map as they are", () => {
    expect(resolveMapboxUrl("https://tiles.example.org/1/2/3.png", access)).toBeUndefined();
  });
});
