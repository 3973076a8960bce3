// @vitest-environment node
/**
 * Maps in real Chromium (WebGL through SwiftShader) against the reference backend's base maps:
 * shapes drawn with the paint scheme over each style, read back as screenshot pixels.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { shapePaint } from "./render/shapePaint.ts";
import type { HarnessShape } from "./testing/harness/harness.tsx";
import { startMapHarness, type MapHarnessRig } from "../../../tests/e2e/support/map-harness.ts";

type Rgb = [number, number, number];
/**
 * Describes the page-side object for typed access only. Code passed to `call` is a string, so the
 * compiler checks none of the names in it: several tests use members not listed here, and a
 * renamed member shows up only when the test runs.
 */
type Harness = {
  setShapes(shapes: HarnessShape[]): void;
  setHandle(handle: string): void;
  select(id: string): void;
  styleName(): string;
  layerIds(): string[];
  idle(): Promise<void>;
  zoomTo(zoom: number): void;
  unproject(x: number, y: number): [number, number];
  pixels(png: string, points: [number, number][]): Promise<Rgb[]>;
  errors: string[];
};

/**
 * Shared by every test and assigned in `beforeAll`, so it cannot be read while the `describe`
 * bodies are being collected. Each test opens its own page from it.
 */
let rig: MapHarnessRig;
/**
 * When unset, `pixelsAt` writes no files; when set, it is the folder that named captures go to.
 */
const screenshots = process.env.QUILLORY_MAP_SCREENSHOTS;

beforeAll(async () => {
  rig = await startMapHarness();
});

afterAll(async () => {
  await rig?.close();
});

/**
 * Compiles `body` inside the page as a function of `h` (the harness) and `arg`. A body without
 * `return` yields undefined, and a returned promise is awaited before the result comes back. `arg`
 * and the result cross between processes, so they must be serializable data.
 */
const call = <T>(page: Page, body: string, arg?: unknown): Promise<T> =>
  page.evaluate(([code, value]) => new Function("h", "arg", code)((window as unknown as { mapHarness: Harness }).mapHarness, value), [body, arg] as const) as Promise<T>;

/**
 * Accepts "white" or six-digit hex only: "#EEEEEE" is cut at 1, 3 and 5 into [238, 238, 238]. A
 * short form such as "#eee" would give NaN channels, which make `expectColour` fail.
 */
function hex(colour: string): Rgb {
  if (colour === "white") return [255, 255, 255];
  return [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16)) as Rgb;
}

/**
 * The colour seen when `over` is painted at `opacity` on an opaque `base`: a base channel of 200
 * under 0 at 0.75 becomes 50. The result is left unrounded.
 */
const blend = (base: Rgb, over: Rgb, opacity: number): Rgb => base.map((channel, index) => channel * (1 - opacity) + over[index] * opacity) as Rgb;

/**
 * Judges by the single worst channel, not the sum: [250, 10, 10] against [252, 10, 15] is off by 5
 * and fails the default tolerance of 4.
 */
function expectColour(actual: Rgb, expected: Rgb, tolerance = 4): void {
  const off = Math.max(...actual.map((channel, index) => Math.abs(channel - expected[index])));
  expect(off, `${actual} vs ${expected.map(Math.round)}`).toBeLessThanOrEqual(tolerance);
}

/**
 * Waits for the map to go idle before the capture, so pending tiles and shape changes are not
 * sampled half drawn. The PNG goes back into the page as base64 to be decoded there; callers
 * destructure the colours in the order of `points`.
 */
async function pixelsAt(page: Page, points: [number, number][], name?: string): Promise<Rgb[]> {
  await call(page, "return h.idle()");
  const png = await page.screenshot();
  if (screenshots && name) await page.screenshot({ path: `${screenshots}/${name}.png` });
  return call<Rgb[]>(page, "return h.pixels(arg[0], arg[1])", [png.toString("base64"), points]);
}

/**
 * Takes the expected background from the style the backend serves, so the tests follow a changed
 * base map. It needs a layer with id "land" whose fill colour is a plain string that `hex` can
 * read.
 */
async function landColour(name: string): Promise<Rgb> {
  const style = (await (await fetch(`${rig.backend.origin}/styles/v1/mapbox/${name}`)).json()) as { layers: { id: string; paint: Record<string, string> }[] };
  return hex(style.layers.find((layer) => layer.id === "land")!.paint["fill-color"]);
}

/** Shapes laid out in screen pixels of the 800 × 600 map at zoom 15; the point sits at its centre. */
async function drawShapes(page: Page): Promise<void> {
  // Converts through the map's current view, so the shapes sit at these pixels only until the view
  // changes.
  const at = (x: number, y: number) => call<[number, number]>(page, "return h.unproject(arg[0], arg[1])", [x, y]);
  // Screen y grows downward, so `bottom` is the larger number. The first corner is repeated at the
  // end because a GeoJSON ring must be closed.
  const ring = async (left: number, top: number, right: number, bottom: number) => [
    [await at(left, bottom), await at(right, bottom), await at(right, top), await at(left, top), await at(left, bottom)],
  ];
  // Only the line is highlighted, which is why the tests compare it with `paint.line(true)` and
  // the other kinds with `false`.
  const shapes: HarnessShape[] = [
    { id: "point", kind: "point", radius: 10, geometry: { type: "Point", coordinates: await at(400, 300) } },
    { id: "line", kind: "line", highlight: true, geometry: { type: "LineString", coordinates: [await at(50, 450), await at(350, 450)] } },
    { id: "fill", kind: "fill", geometry: { type: "Polygon", coordinates: await ring(450, 80, 650, 220) } },
    { id: "rect", kind: "rect", geometry: { type: "Polygon", coordinates: await ring(450, 350, 650, 550) } },
  ];
  await call(page, "h.setShapes(arg)", shapes);
}

describe("shapes over each base map", () => {
  it.each([
    ["light", "tesk", "light-v11"],
    ["dark", "tesk", "dark-v11"],
    ["sat", "tesk", "satellite-streets-v12"],
  ])("the %s style of %s draws a point, a line, a polygon and a rectangle with its paint", async (styleId, handle, styleName) => {
    const page = await rig.open(`view=map&handle=${handle}`);
    await drawShapes(page);
    // The page opens in the light style, so only the other two need selecting. Selecting merely
    // starts the change; without the wait, the old style could be sampled.
    if (styleId !== "light") {
      await call(page, "h.select(arg)", styleId);
      await page.waitForFunction((name) => (window as unknown as { mapHarness: Harness }).mapHarness.styleName() === name, styleName);
    }
    expect(await call(page, "return h.styleName()")).toBe(styleName);
    const paint = shapePaint(styleId);
    const land = await landColour(styleName);
    // The point samples lie 0, 5 and 8.5 px from its centre. The rectangle's bottom edge is at y =
    // 550, so its outline covers 546.5 to 550: 548.5 falls in the band, 552 outside the shape and
    // 450 in the middle.
    const [centre, insideRadius, outsideRadius, lineUpper, lineLower, fill, rectBand, rectOutside, rectInside] = await pixelsAt(
      page,
      [[400, 300], [405, 300], [408.5, 300], [200, 449.5], [200, 450.5], [550, 150], [550, 548.5], [550, 552], [550, 450]],
      `map-${handle}-${styleId}`,
    );
    const pointColour = hex(paint.point(false).color);
    // Radius 10 at zoom 15 is drawn 6.9 px wide.
    expectColour(centre, pointColour);
    expectColour(insideRadius, pointColour);
    expectColour(outsideRadius, land);
    // A 1.5 px line covers most of the two pixel rows it straddles.
    const lineColour = hex(paint.line(true).color);
    // Centred on y = 450, the line spans 449.25 to 450.75, which is 0.75 of each row and gives the
    // blend factor. The wide tolerance leaves room for antialiasing.
    for (const row of [lineUpper, lineLower]) expectColour(row, blend(land, lineColour, 0.75), 40);
    expectColour(fill, blend(land, hex(paint.fill(false).color), paint.fill(false).opacity));
    // The rectangle's 3.5 px outline lies inside its edge.
    const outline = paint.rectOutline(false);
    expectColour(rectBand, blend(land, hex(outline.color), outline.opacity), 6);
    expectColour(rectOutside, land);
    // A rectangle is drawn as an outline only, so its middle must show bare land, unlike the
    // polygon above.
    expectColour(rectInside, land);
    expect(await call(page, "return h.errors")).toEqual([]);
  });

  it("moving one shape redraws it where it went and leaves the others", async () => {
    const page = await rig.open("view=map&handle=tesk");
    await drawShapes(page);
    // The colours are discarded; the call is here to let the first drawing finish, so the move is
    // applied to a settled map.
    await pixelsAt(page, [[400, 300]]);
    const target = await call<[number, number]>(page, "return h.unproject(300, 200)");
    await call(page, "h.moveShape('point', { type: 'Point', coordinates: arg })", target);
    const land = await landColour("light-v11");
    const paint = shapePaint("light");
    // Sampling the old place catches a point that was copied instead of moved, and sampling the
    // polygon catches an update that drops unchanged shapes.
    const [left, arrived, fill] = await pixelsAt(page, [[400, 300], [300, 200], [550, 150]]);
    expectColour(left, land);
    expectColour(arrived, hex(paint.point(false).color));
    expectColour(fill, blend(land, hex(paint.fill(false).color), paint.fill(false).opacity));
  });

  it("draws a point of radius 10 with radius 10 at zoom 18", async () => {
    const page = await rig.open("view=map&handle=tesk");
    await drawShapes(page);
    await call(page, "h.zoomTo(18)");
    const land = await landColour("light-v11");
    // The point stays at the centre while zooming. At 8.5 px out, zoom 15 showed land, but a full
    // radius of 10 covers that spot; 11.5 px is just beyond it.
    const [inside, outside] = await pixelsAt(page, [[408.5, 300], [411.5, 300]]);
    expectColour(inside, hex(shapePaint("light").point(false).color));
    expectColour(outside, land);
  });
});

describe("base maps that are missing or not there yet", () => {
  const pointColour = hex(shapePaint("light").point(false).color);

  it("an archive without a handle shows the plain grey map and no switcher; the light style loads when the handle arrives", async () => {
    const page = await rig.open("view=map");
    await drawShapes(page);
    // The spot at (50, 50) is clear of all four shapes, so it shows the base map alone.
    const [before, pointBefore] = await pixelsAt(page, [[50, 50], [400, 300]]);
    expectColour(before, hex("#EEEEEE"), 1);
    expectColour(pointBefore, hex(shapePaint(undefined).point(false).color));
    expect(await page.locator("#switcher select").count()).toBe(0);
    await call(page, "h.setHandle('tesk')");
    await page.waitForFunction(() => (window as unknown as { mapHarness: Harness }).mapHarness.styleName() === "light-v11");
    const [after, pointAfter] = await pixelsAt(page, [[50, 50], [400, 300]]);
    expectColour(after, await landColour("light-v11"));
    expectColour(pointAfter, pointColour);
    // These are labels, not style ids: the entry "satellite" belongs to the id "sat".
    expect(await page.locator("#switcher select option").allTextContents()).toEqual(["light", "dark", "satellite"]);
  });

  it("a style that fails to load leaves the shapes drawn on the empty style and logs why, without the token", async () => {
    const page = await rig.open("view=map&handle=morv", { QUILLORY_CUSTOM_LIGHT_STYLE_URL: "mapbox://styles/office/outdoors" });
    await drawShapes(page);
    await page.waitForFunction(() => (window as unknown as { mapHarness: Harness }).mapHarness.errors.length > 0);
    const [background, point] = await pixelsAt(page, [[50, 50], [400, 300]]);
    expectColour(background, hex("#EEEEEE"), 1);
    // The expected paint is still that of the light style, although its base map never arrived.
    expectColour(point, pointColour);
    const errors = await call<string[]>(page, "return h.errors");
    expect(errors.join("\n")).toContain(`failed to load style from ${rig.backend.origin}/styles/v1/office/outdoors: 404 Not Found`);
    expect(errors.join("\n")).not.toContain("pk.harness-token");
  });
});

describe("style switcher and the office's orthophoto", () => {
  it("choosing in the switcher redraws the map in that style", async () => {
    const page = await rig.open("view=map&handle=tesk");
    await page.locator("#switcher select").selectOption({ label: "dark" });
    await page.waitForFunction(() => (window as unknown as { mapHarness: Harness }).mapHarness.styleName() === "dark-v11");
    expect(await page.locator("#switcher .style-switcher__label").textContent()).toBe("dark");
    // The editor was handed the map once, at load; a new style does not hand it over again.
    expect(await call(page, "return h.initCount()")).toBe(1);
    // No shapes were drawn in this test, so the spot shows only the base map.
    expectColour((await pixelsAt(page, [[50, 50]]))[0], await landColour("dark-v11"));
  });

  it("the orthophoto choice of morv draws the backend's orthophoto tiles directly above the first layer", async () => {
    const page = await rig.open("view=map&handle=morv&zoom=14");
    await drawShapes(page);
    expect(await page.locator("#switcher select option").allTextContents()).toEqual(["light", "dark", "ortofoto"]);
    // The id stays "sat" for this handle even though the switcher labels it "ortofoto".
    await call(page, "h.select('sat')");
    await page.waitForFunction(() => (window as unknown as { mapHarness: Harness }).mapHarness.layerIds()[1] === "ortofoto");
    const layers = await call<string[]>(page, "return h.layerIds()");
    expect(layers.slice(0, 3)).toEqual(["water", "ortofoto", "borders"]);
    // The tiles' fields show through: neighbouring fields differ in colour, unlike the plain land.
    const samples = await pixelsAt(page, [[20, 20], [160, 20], [300, 20], [20, 160], [160, 160], [300, 160]], "map-morv-ortofoto");
    // Joining each triple into a string lets the set compare by value; arrays would all count as
    // distinct. Plain land would leave one colour. All six spots avoid the shapes.
    expect(new Set(samples.map((rgb) => rgb.join())).size).toBeGreaterThan(2);
  });
});

describe("the view around the shapes", () => {
  it("fits the shapes present at creation inside the 50 px padding, follows the editor's cursor and coalesces resizes", async () => {
    const page = await rig.open("view=map&handle=tesk&shapes=40&zoom=3");
    const extent = await call<{ left: number; right: number; top: number; bottom: number }>(page, "return h.shapeExtent()");
    // The map is 800 × 600, so the padded area runs from 50 to 750 across and 50 to 550 down; each
    // limit allows 1 px of rounding.
    expect(extent.left).toBeGreaterThanOrEqual(49);
    expect(extent.top).toBeGreaterThanOrEqual(49);
    expect(extent.right).toBeLessThanOrEqual(751);
    expect(extent.bottom).toBeLessThanOrEqual(551);
    // The box touches the padding on the sides that bind it.
    const touchesSides = Math.abs(extent.left - 50) < 2 && Math.abs(extent.right - 750) < 2;
    const touchesTopAndBottom = Math.abs(extent.top - 50) < 2 && Math.abs(extent.bottom - 550) < 2;
    expect(touchesSides || touchesTopAndBottom, JSON.stringify(extent)).toBe(true);

    // The canvas shows the editor's cursor: a hit area's while the pointer is over it, none elsewhere.
    expect(await call(page, "return h.canvasCursor()")).toBe("");
    const spot = await call<[number, number]>(page, "return h.unproject(400, 300)");
    await call(page, "h.setShapes(arg)", [{ id: "target", kind: "point", geometry: { type: "Point", coordinates: spot }, cursor: "crosshair" }]);
    const canvas = (await page.locator("#map canvas").boundingBox())!;
    // The mouse takes page coordinates, hence the canvas offset. This lands about 2 px from the
    // target; the later move to (300, 200) is some 140 px away.
    await page.mouse.move(canvas.x + 402, canvas.y + 301);
    await expect.poll(() => call(page, "return h.canvasCursor()")).toBe("crosshair");
    await page.mouse.move(canvas.x + 300, canvas.y + 200);
    await expect.poll(() => call(page, "return h.canvasCursor()")).toBe("");

    const resizes = await page.evaluate(async () => {
      const harness = (window as unknown as { mapHarness: { countResizes(): { resizes: number } } }).mapHarness;
      const counted = harness.countResizes();
      const box = document.getElementById("map")!;
      // The 80 ms pauses let each width reach the resize observer and its zero-delay timer, so
      // three changes count as three resizes.
      for (const width of [700, 650, 600]) {
        box.style.width = `${width}px`;
        await new Promise((resolve) => setTimeout(resolve, 80));
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
      const separate = counted.resizes;
      // Set without a pause, the three widths are seen by the observer as one change, to 400.
      for (const width of [500, 450, 400]) box.style.width = `${width}px`;
      await new Promise((resolve) => setTimeout(resolve, 100));
      return { separate, together: counted.resizes - separate };
    });
    expect(resizes).toEqual({ separate: 3, together: 1 });
    // The single combined resize must have used the last width, not the first.
    expect(await call(page, "return h.canvasWidth()")).toBe(400);
  });
});
