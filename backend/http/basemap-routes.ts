/**
 * The map service stand-in: base-map style documents under /styles/v1/<account>/<style> and
 * orthophoto tiles under /wms/orthophoto (a WMS GetMap request for a web-mercator box). Pages
 * fetch both across origins, so the answers allow any origin; they carry no private data.
 */
import type { ServerResponse } from "node:http";
import { drawOrthophotoTile, parseMercatorBox } from "../basemap/orthophoto.ts";
import { baseMapStyle, variantOfStyleName } from "../basemap/styles.ts";
import { sendText } from "./respond.ts";

const SHARED_HEADERS = { "Access-Control-Allow-Origin": "*", "Cache-Control": "public, max-age=3600" };
const LARGEST_TILE = 1024;

export function sendBaseMapStyle(styleName: string, response: ServerResponse): void {
  const variant = variantOfStyleName(styleName);
  if (!variant) {
    response.setHeader("Access-Control-Allow-Origin", "*");
    return sendText(response, 404, "style not found");
  }
  const body = JSON.stringify(baseMapStyle(styleName, variant));
  response.writeHead(200, { ...SHARED_HEADERS, "Content-Type": "application/json; charset=utf-8", "Content-Length": Buffer.byteLength(body) });
  response.end(body);
}

/** Answers a GetMap request; the box is read from `bbox`, the tile size from `width`. */
export function sendOrthophotoTile(query: URLSearchParams, response: ServerResponse): void {
  response.setHeader("Access-Control-Allow-Origin", "*");
  const box = parseMercatorBox(query.get("bbox"));
  if (!box) return sendText(response, 400, "bbox must be minx,miny,maxx,maxy");
  const size = Number(query.get("width") ?? "256");
  if (!Number.isInteger(size) || size < 1 || size > LARGEST_TILE) return sendText(response, 400, `width must be an integer from 1 to ${LARGEST_TILE}`);
  const png = drawOrthophotoTile(box, size);
  response.writeHead(200, { ...SHARED_HEADERS, "Content-Type": "image/png", "Content-Length": png.length });
  response.end(png);
}
