// @vitest-environment node
import { describe, expect, it } from "vitest";
import { resolveSettings } from "../../../../core/lib/settings.ts";
import { styleChoicesFor } from "./archiveStyleChoices.ts";
import type { StyleDocument } from "./StyleSource.ts";

/**
 * Custom URLs are set for all three styles, so the "tesk" case also shows that they are not used
 * for every handle.
 */
const values = resolveSettings({
  QUILLORY_CUSTOM_LIGHT_STYLE_URL: "mapbox://styles/office/light",
  QUILLORY_CUSTOM_DARK_STYLE_URL: "mapbox://styles/office/dark",
  QUILLORY_CUSTOM_SAT_STYLE_URL: "mapbox://styles/office/sat",
  QUILLORY_ORTHOPHOTO_WMS_URL: "https://wms.example.org/ortho/WMSServer",
});

/**
 * A function, so each call yields a fresh document: init may change its argument, and the expected
 * value must not share objects with it.
 */
const downloaded = (): StyleDocument => ({
  version: 8,
  sprite: "mapbox://sprites/office/light",
  sources: { land: { type: "geojson" } },
  layers: [
    { id: "water", type: "background" },
    { id: "land", type: "fill", source: "land" },
  ],
});

describe("style choices by archive handle", () => {
  // The same settings give different lists by handle, and an undefined handle gives an empty list
  // rather than an error.
  it.each([
    ["morv", [["light", "light", "mapbox://styles/office/light"], ["dark", "dark", "mapbox://styles/office/dark"], ["sat", "ortofoto", "mapbox://styles/office/sat"]]],
    [
      "tesk",
      [
        ["light", "light", "mapbox://styles/mapbox/light-v11"],
        ["dark", "dark", "mapbox://styles/mapbox/dark-v11"],
        ["sat", "satellite", "mapbox://styles/mapbox/satellite-streets-v12"],
      ],
    ],
    ["", []],
    [undefined, []],
  ])("handle %j offers %j", (handle, expected) => {
    // Leaves `init` out of the comparison, since functions are checked by their effect in the
    // tests below.
    expect(styleChoicesFor(handle, values).map(({ id, label, url }) => [id, label, url])).toEqual(expected);
  });

  it("the office's styles drop their sprite; the third adds the orthophoto raster directly above the first layer", () => {
    const [light, dark, sat] = styleChoicesFor("morv", values);
    // Rest destructuring drops the key itself. `toStrictEqual` tells a missing key from one set to
    // undefined, so init has to remove `sprite`, not blank it.
    const { sprite: _sprite, ...withoutSprite } = downloaded();
    for (const choice of [light, dark]) expect(choice.init!(downloaded())).toStrictEqual(withoutSprite);
    const document = sat.init!(downloaded()) as StyleDocument;
    expect("sprite" in document).toBe(false);
    // The raster goes in at index 1: above "water", so the imagery covers it, and below "land",
    // which stays visible on top.
    expect(document.layers.map((layer) => layer.id)).toEqual(["water", "ortofoto", "land"]);
    expect(document.layers[1]).toEqual({ id: "ortofoto", type: "raster", source: "ortofoto", paint: { "raster-contrast": 0.1 } });
    // The configured URL gets the WMS query appended. `{bbox-epsg-3857}` stays as a placeholder
    // that the map fills in for each tile, and width and height must agree with `tileSize`, here
    // 256.
    expect(document.sources.ortofoto).toEqual({
      type: "raster",
      tileSize: 256,
      tiles: [
        "https://wms.example.org/ortho/WMSServer?bbox={bbox-epsg-3857}&format=image/png&service=WMS&version=1.1.1&request=GetMap&srs=EPSG:3857&transparent=true&width=256&height=256&layers=0",
      ],
    });
  });

  it("the service's public styles are used as downloaded", () => {
    // Without an `init`, StyleCache stores the parsed document unchanged, so these styles keep
    // their sprite and layers.
    expect(styleChoicesFor("tesk", values).map((choice) => choice.init)).toEqual([undefined, undefined, undefined]);
  });
});
