/**
 * A stand-in for the orthophoto map service: tiles of an aerial-looking patchwork of fields with
 * a road grid, drawn for any web-mercator box. Deterministic, so the same box gives the same tile.
 */
import { encodePng } from "../sample/png.ts";

export interface MercatorBox {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

const FIELD_WIDTH_M = 140;
const FIELD_HEIGHT_M = 95;
const ROAD_SPACING_M = 700;
const ROAD_WIDTH_M = 9;
const ROAD: [number, number, number] = [176, 170, 160];
const FIELDS: [number, number, number][] = [
  [104, 128, 62],
  [139, 150, 78],
  [176, 160, 98],
  [86, 110, 58],
  [150, 122, 84],
  [122, 142, 70],
];

/** Reads "minx,miny,maxx,maxy" as a box with a positive extent, or nothing. */
export function parseMercatorBox(text: string | null): MercatorBox | undefined {
  if (text === null) return undefined;
  const parts = text.split(",").map(Number);
  if (parts.length !== 4 || parts.some((part) => !Number.isFinite(part))) return undefined;
  const [minX, minY, maxX, maxY] = parts;
  return maxX > minX && maxY > minY ? { minX, minY, maxX, maxY } : undefined;
}

function fieldColour(column: number, row: number): [number, number, number] {
  let hash = Math.imul(column, 0x27d4eb2d) ^ Math.imul(row, 0x165667b1);
  hash = Math.imul(hash ^ (hash >>> 15), 0x85ebca6b);
  return FIELDS[((hash ^ (hash >>> 13)) >>> 0) % FIELDS.length];
}

function onRoad(metres: number): boolean {
  const offset = ((metres % ROAD_SPACING_M) + ROAD_SPACING_M) % ROAD_SPACING_M;
  return offset < ROAD_WIDTH_M;
}

/** A PNG tile of `size` × `size` pixels showing the box (rows from the box's north edge). */
export function drawOrthophotoTile(box: MercatorBox, size: number): Buffer {
  const pixels = new Uint8Array(size * size * 3);
  const stepX = (box.maxX - box.minX) / size;
  const stepY = (box.maxY - box.minY) / size;
  for (let py = 0; py < size; py++) {
    const y = box.maxY - (py + 0.5) * stepY;
    for (let px = 0; px < size; px++) {
      const x = box.minX + (px + 0.5) * stepX;
      const colour = onRoad(x) || onRoad(y) ? ROAD : fieldColour(Math.floor(x / FIELD_WIDTH_M), Math.floor(y / FIELD_HEIGHT_M));
      pixels.set(colour, (py * size + px) * 3);
    }
  }
  return encodePng(size, size, pixels);
}
