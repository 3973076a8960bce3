/**
 * The base-map choices offered for an archive, by its configuration handle: the office's own
 * styles with the orthophoto layer for "morv", the service's public styles for any other archive,
 * and none before the configuration has arrived.
 */
import type { Settings } from "../../../../core/lib/settings.ts";
import type { StyleDocument, StyleSource } from "./StyleSource.ts";

/** The query of a WMS GetMap request for one 256-pixel web-mercator tile. */
const ORTHOPHOTO_TILE_QUERY =
  "?bbox={bbox-epsg-3857}&format=image/png&service=WMS&version=1.1.1&request=GetMap&srs=EPSG:3857&transparent=true&width=256&height=256&layers=0";

type ChoiceSettings = Pick<Settings, "CUSTOM_LIGHT_STYLE_URL" | "CUSTOM_DARK_STYLE_URL" | "CUSTOM_SAT_STYLE_URL" | "ORTHOPHOTO_WMS_URL">;

function withoutSprite(document: StyleDocument): StyleDocument {
  delete document.sprite;
  return document;
}

/** Adds the orthophoto raster directly above the style's first layer. */
function withOrthophoto(wmsUrl: string): (document: StyleDocument) => StyleDocument {
  return (document) => {
    withoutSprite(document);
    document.sources.ortofoto = { type: "raster", tiles: [wmsUrl + ORTHOPHOTO_TILE_QUERY], tileSize: 256 };
    document.layers.splice(1, 0, { id: "ortofoto", type: "raster", source: "ortofoto", paint: { "raster-contrast": 0.1 } });
    return document;
  };
}

export function styleChoicesFor(handle: string | undefined, values: ChoiceSettings): StyleSource[] {
  if (!handle) return [];
  if (handle === "morv") {
    return [
      { id: "light", label: "light", url: values.CUSTOM_LIGHT_STYLE_URL, init: withoutSprite },
      { id: "dark", label: "dark", url: values.CUSTOM_DARK_STYLE_URL, init: withoutSprite },
      { id: "sat", label: "ortofoto", url: values.CUSTOM_SAT_STYLE_URL, init: withOrthophoto(values.ORTHOPHOTO_WMS_URL) },
    ];
  }
  return [
    { id: "light", label: "light", url: "mapbox://styles/mapbox/light-v11" },
    { id: "dark", label: "dark", url: "mapbox://styles/mapbox/dark-v11" },
    { id: "sat", label: "satellite", url: "mapbox://styles/mapbox/satellite-streets-v12" },
  ];
}
