/**
 * Draws a simple architectural picture (sky, ground, a few buildings with windows) as RGB pixels,
 * different for every variant number, so sample images are real and distinguishable.
 */
import { SeededRandom } from "./random.ts";

type Rgb = [number, number, number];

export function drawBuildingPicture(width: number, height: number, variant: number): Uint8Array {
  // Every value below comes from this one stream in a fixed order, so adding, dropping or moving a
  // draw changes all later ones, and with them the pixels and the file hash of that variant.
  const random = new SeededRandom(1000 + variant);
  const pixels = new Uint8Array(width * height * 3);
  const skyTop: Rgb = [random.int(90, 140), random.int(140, 190), random.int(200, 245)];
  const skyBottom: Rgb = [random.int(200, 240), random.int(210, 240), random.int(225, 250)];
  const ground: Rgb = [random.int(80, 120), random.int(100, 130), random.int(70, 100)];
  const horizon = Math.floor(height * (0.6 + random.next() * 0.2));
  for (let y = 0; y < height; y++) {
    // The blend runs from 0 at the top row to just under 1 above the horizon. A height of 1 gives
    // horizon 0, which the guard keeps from becoming a division by zero.
    const t = y / Math.max(1, horizon);
    const colour: Rgb =
      y < horizon
        ? [0, 1, 2].map((i) => Math.round(skyTop[i] + (skyBottom[i] - skyTop[i]) * t)) as Rgb
        : ground;
    for (let x = 0; x < width; x++) setPixel(pixels, width, x, y, colour);
  }
  const buildings = random.int(2, 5);
  for (let b = 0; b < buildings; b++) {
    const w = Math.floor(width * (0.12 + random.next() * 0.25));
    const h = Math.floor(height * (0.2 + random.next() * 0.45));
    const left = Math.floor(random.next() * (width - w));
    // This can be negative: at height 600 the horizon may be 360 and h 389, giving -29. fillRect
    // clips it.
    const top = horizon - h;
    const facade: Rgb = [random.int(150, 235), random.int(140, 225), random.int(130, 215)];
    const glass: Rgb = [random.int(40, 90), random.int(60, 110), random.int(80, 140)];
    fillRect(pixels, width, height, left, top, w, h, facade);
    const cell = Math.max(8, Math.floor(Math.min(w, h) / random.int(4, 8)));
    // Positions stay fractional and are floored only when drawn, so rounding does not add up. With
    // cell 25, windows are 12 pixels wide and start every 25.
    for (let wy = top + cell / 2; wy + cell / 2 < horizon - cell / 3; wy += cell) {
      for (let wx = left + cell / 3; wx + cell / 2 < left + w; wx += cell) {
        fillRect(pixels, width, height, Math.floor(wx), Math.floor(wy), Math.floor(cell / 2), Math.floor(cell / 2), glass);
      }
    }
  }
  return pixels;
}

/**
 * There is no bounds check: an x past the width would land in the next row, so callers must clip
 * first.
 */
function setPixel(pixels: Uint8Array, width: number, x: number, y: number, [r, g, b]: Rgb): void {
  const offset = (y * width + x) * 3;
  pixels[offset] = r;
  pixels[offset + 1] = g;
  pixels[offset + 2] = b;
}

function fillRect(pixels: Uint8Array, width: number, height: number, left: number, top: number, w: number, h: number, colour: Rgb): void {
  for (let y = Math.max(0, top); y < Math.min(height, top + h); y++) {
    for (let x = Math.max(0, left); x < Math.min(width, left + w); x++) setPixel(pixels, width, x, y, colour);
  }
}
