/** The style a map shows before any base map has loaded: a light-grey background. */
import { settings } from "../../../../core/lib/settings.ts";
import type { StyleDocument } from "./StyleSource.ts";

export const EMPTY_STYLE: StyleDocument = Object.freeze({
  version: 8,
  name: "Empty",
  metadata: { "mapbox:autocomposite": true, "mapbox:type": "template" },
  glyphs: settings.MAPBOX_GLYPHS_URL,
  sources: {},
  layers: [{ id: "land", type: "background", paint: { "background-color": "#EEEEEE" } }],
}) as StyleDocument;
