/*
 * Checks the base-map styles and orthophoto tiles over HTTP against one backend that is started
 * before the tests and stopped after them. Style answers are parsed as JSON and compared by layer,
 * source and colour; tiles are unpacked to RGB so that single pixels can be checked against the
 * ground position they stand for. The tests only read, so they can share the backend in any order.
 */
import { inflateSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startBackend, type RunningBackend } from "../server.ts";

let backend: RunningBackend;

beforeAll(async () => {
  backend = await startBackend();
});

afterAll(async () => {
  await backend.stop();
});

/**
 * Only the members the tests read. The features are optional because land arrives as a feature
 * collection but borders as a bare geometry.
 */
interface StyleDocument {
  version: number;
  name: string;
  sources: Record<string, { type: string; data: { type: string; features?: { geometry: { type: string; coordinates: unknown[] } }[] } }>;
  layers: { id: string; paint: Record<string, string> }[];
}

async function style(path: string): Promise<StyleDocument> {
  const response = await fetch(`${backend.origin}${path}`);
  expect(response.status).toBe(200);
  expect(response.headers.get("access-control-allow-origin")).toBe("*");
  return (await response.json()) as StyleDocument;
}

/** The RGB rows of a PNG written as one IDAT chunk without filters. */
function pixelsOf(png: Buffer): { width: number; height: number; at(x: number, y: number): number[] } {
  // A PNG opens with an 8-byte signature, then the header chunk's length and type (4 bytes each),
  // which puts width at byte 16 and height at 20.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const idatAt = png.indexOf("IDAT");
  // A chunk's length stands in the 4 bytes before its type and its data starts right after the
  // type.
  const rows = inflateSync(png.subarray(idatAt + 4, idatAt + 4 + png.readUInt32BE(idatAt - 4)));
  // Each row is one filter byte and then 3 bytes a pixel. At width 256 a row takes 769 bytes, so
  // pixel (70, 128) starts at 128 * 769 + 1 + 210 = 98643.
  return { width, height, at: (x, y) => [...rows.subarray(y * (width * 3 + 1) + 1 + x * 3, y * (width * 3 + 1) + 4 + x * 3)] };
}

describe("base-map styles", () => {
  it("serves light, dark and satellite styles with land and borders in colours that differ", async () => {
    const names = ["light-v11", "dark-v11", "satellite-streets-v12"];
    const documents = await Promise.all(names.map((name) => style(`/styles/v1/mapbox/${name}?access_token=pk.test`)));
    for (const [index, document] of documents.entries()) {
      expect(document).toMatchObject({ version: 8, name: names[index] });
      // Layers are painted in list order, so land must follow water and borders come last. The
      // colour checks below also index by this order.
      expect(document.layers.map((layer) => layer.id)).toEqual(["water", "land", "borders"]);
      const [land] = document.sources.land.data.features!;
      expect([land.geometry.type, land.geometry.coordinates.length > 100]).toEqual(["MultiPolygon", true]);
      expect(document.sources.borders.data.type).toBe("MultiLineString");
    }
    const landColours = new Set(documents.map((document) => document.layers[1].paint["fill-color"]));
    const waterColours = new Set(documents.map((document) => document.layers[0].paint["background-color"]));
    expect([landColours.size, waterColours.size]).toEqual([3, 3]);
  });

  // A style name matches a known word exactly or followed by a hyphen, so "lightish" is refused
  // although it begins with "light".
  it.each([
    ["/styles/v1/mapbox/streets-v11", 200],
    ["/styles/v1/office/dark", 200],
    ["/styles/v1/office/overlay", 200],
    ["/styles/v1/mapbox/outdoors-v12", 404],
    ["/styles/v1/mapbox/lightish", 404],
    ["/styles/v1/mapbox", 404],
  ])("answers %s with %i", async (path, status) => {
    expect((await fetch(`${backend.origin}${path}`)).status).toBe(status);
  });

  it("the overlay leaves the ground to the raster beneath it: water and borders only", async () => {
    const overlay = await style("/styles/v1/office/overlay");
    expect([overlay.layers.map((layer) => layer.id), Object.keys(overlay.sources)]).toEqual([["water", "borders"], ["borders"]]);
  });
});

describe("orthophoto tiles", () => {
  const tile = (query: string) => fetch(`${backend.origin}/wms/orthophoto?${query}`);

  it("draws the asked box at the asked size, fields with roads every 700 m", async () => {
    // 256 px over 2560 m: 10 m a pixel; a road runs along x = 0 (the box's left column).
    const response = await tile("bbox=0,0,2560,2560&format=image/png&width=256&height=256");
    expect([response.status, response.headers.get("content-type")]).toEqual([200, "image/png"]);
    const png = pixelsOf(Buffer.from(await response.arrayBuffer()));
    expect([png.width, png.height]).toEqual([256, 256]);
    // Pixel centres count: column 0 lies at x = 5 m and column 70 at 705 m, both within the 9 m
    // road width. Column 35 lies at 355 m and row 128 at y = 1275 m, clear of roads.
    expect(png.at(0, 128)).toEqual([176, 170, 160]);
    expect(png.at(70, 128)).toEqual([176, 170, 160]);
    expect(png.at(35, 128)).not.toEqual([176, 170, 160]);
    const other = pixelsOf(Buffer.from(await (await tile("bbox=3000,3000,5560,5560&width=256")).arrayBuffer()));
    expect(other.at(35, 100)).not.toEqual(png.at(35, 100));
  });

  // In turn: too few numbers, a minimum x above the maximum, no box, and a width over the largest
  // tile.
  it.each(["bbox=1,2,3", "bbox=5,0,1,4&width=256", "width=256", "bbox=0,0,1,1&width=4096"])("refuses %s", async (query) => {
    expect((await tile(query)).status).toBe(400);
  });
});
