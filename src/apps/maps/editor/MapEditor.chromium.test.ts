// @vitest-environment node
/**
 * Shape editing in real Chromium (WebGL through SwiftShader) on a map of the reference backend:
 * the mouse drags, inserts, closes, resizes and pans, and the window client's Transactions show
 * what was written.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startMapHarness, type MapHarnessRig } from "../../../../tests/e2e/support/map-harness.ts";
import type { Transaction } from "../../../../core/lib/data/model.ts";

type Position = { lon: number; lat: number };
type Editing = {
  transactions(): Transaction[];
  value(id: string): Position | undefined;
  points(id: string): Position[];
  closed(id: string): boolean;
  editing(): string | undefined;
  selected(): string[];
  answer(...next: boolean[]): void;
  asked: string[];
  exists(id: string): boolean;
};
type Harness = { editor: Editing; project(lng: number, lat: number): { x: number; y: number }; idle(): Promise<void>; sourceData(id: string): Promise<unknown> };

const CENTER: [number, number] = [16.6068, 49.1951];
/**
 * Degrees per archive unit: position [1, 0.5] is longitude 16.6078, latitude 49.1956.
 */
const UNIT = 0.001;
let rig: MapHarnessRig;
const screenshots = process.env.QUILLORY_MAP_SCREENSHOTS;

beforeAll(async () => {
  rig = await startMapHarness();
});

afterAll(async () => {
  // The rig is still undefined when starting it failed, and the optional call keeps that first
  // error the one reported.
  await rig?.close();
});

/**
 * The body is compiled inside the page, where it sees only h and arg. Values from the test must be
 * written into the text or passed as arg, and results must survive the transfer back from the
 * browser.
 */
const call = <T>(page: Page, body: string, arg?: unknown): Promise<T> =>
  page.evaluate(([code, value]) => new Function("h", "arg", code)((window as unknown as { mapHarness: Harness }).mapHarness, value), [body, arg] as const) as Promise<T>;

/** The page pixel of a position given in archive units from the centre. */
async function at(page: Page, [x, y]: [number, number]): Promise<[number, number]> {
  // The projection answers in canvas pixels while the mouse takes page pixels, so the canvas's own
  // offset is added.
  return call(page, `const p = h.project(${CENTER[0] + x * UNIT}, ${CENTER[1] + y * UNIT}); const box = document.querySelector("canvas").getBoundingClientRect(); return [box.left + p.x, box.top + p.y];`);
}

async function drag(page: Page, from: [number, number], to: [number, number], steps = 10): Promise<void> {
  await page.mouse.move(...from);
  await page.mouse.down();
  // Intermediate moves matter: the editor turns each one into a small longitude/latitude delta, as
  // a real drag would.
  await page.mouse.move(...to, { steps });
  await page.mouse.up();
}

async function click(page: Page, point: [number, number]): Promise<void> {
  await page.mouse.move(...point);
  await page.mouse.click(...point);
}

async function open(): Promise<Page> {
  const page = await rig.open("view=editor");
  // Pixel positions are only asked for after the map has settled.
  await call(page, "return h.idle()");
  return page;
}

const editor = <T>(page: Page, body: string) => call<T>(page, `const e = h.editor; ${body}`);

async function shot(page: Page, name: string): Promise<void> {
  // Screenshots are written only when the environment variable names a directory.
  if (screenshots) await page.screenshot({ path: `${screenshots}/${name}.png` });
}

describe("shape editing on a real map", () => {
  it("dragging a line's vertex while editing stores its new position in one Transaction", async () => {
    const page = await open();
    const middle = await at(page, [0.5, 0]);
    // The first click selects the line, and the second, on the already selected line, activates it
    // for editing.
    await click(page, middle);
    await click(page, middle);
    expect(await editor(page, "return e.editing()")).toBe("line");
    await shot(page, "editing-line");
    // Counted before the drag, so the check below shows that thirty moves lead to one Transaction
    // and not one for each move.
    const before = (await editor<Transaction[]>(page, "return e.transactions()")).length;
    const vertex = await at(page, [1, 1]);
    await drag(page, vertex, [vertex[0] + 40, vertex[1]], 30);
    await expect.poll(() => editor<number>(page, "return e.transactions().length")).toBe(before + 1);
    const moved = await editor<Position>(page, `return e.value("l3")`);
    // The vertex started at 1 unit; 40 pixels to the right must carry it past 1.5 units.
    expect(moved.lon - CENTER[0]).toBeGreaterThan(1.5 * UNIT);
    // Four digits allow a difference of 0.00005 degrees, a twentieth of a unit: a horizontal drag
    // leaves the latitude alone.
    expect(moved.lat - CENTER[1]).toBeCloseTo(UNIT, 4);
    // The map's hit areas followed: the vertex's area sits at the stored position.
    const area = () => call<{ geometry: { coordinates: number[] } } | undefined>(page, `return h.sourceData("handles").then((data) => data.features.find((feature) => feature.id === "l3"))`);
    await expect.poll(async () => (await area())?.geometry.coordinates).toEqual([moved.lon, moved.lat]);
  });

  it("a press on an edge inserts a point there; pressing the first point with the last selected closes the line", async () => {
    const page = await open();
    const middle = await at(page, [0.5, 0]);
    await click(page, middle);
    await click(page, middle);
    const edge = await at(page, [1, 0.5]);
    // Three pixels beside the edge, so the press has to hit the edge's area without lying exactly
    // on it.
    await click(page, [edge[0] + 3, edge[1]]);
    const points = await editor<Position[]>(page, `return e.points("line")`);
    expect(points).toHaveLength(4);
    // The new point lies between the corner [1, 0] and the end [1, 1], at index 2. Its longitude
    // is that of the edge, not of the pointer three pixels away.
    expect(points[2].lon - CENTER[0]).toBeCloseTo(UNIT, 6);
    // Selects the last point, which the next click needs in order to close the line.
    await click(page, await at(page, [1, 1]));
    await shot(page, "before-closing");
    await click(page, await at(page, [0, 0]));
    expect(await editor(page, `return e.closed("line")`)).toBe(true);
    // Moves the pointer away from the shape before the picture is taken.
    await page.mouse.move(5, 5);
    await shot(page, "closed-polygon");
  });

  it("a rectangle resized past its opposite corner is stored with its corners swapped", async () => {
    const page = await open();
    await click(page, await at(page, [11, 10]));
    expect(await editor(page, "return e.selected()")).toEqual(["area"]);
    await shot(page, "rectangle-selected");
    const corner = await at(page, [12, 11]);
    const beyond = await at(page, [9, 9]);
    // The corner goes from 12 to 9 in longitude and passes the opposite side at 10.
    await drag(page, corner, beyond, 20);
    const [min, max] = await editor<Position[]>(page, `return [e.value("amin"), e.value("amax")]`);
    expect(min.lon).toBeLessThan(max.lon);
    expect(min.lat).toBeLessThan(max.lat);
    // The side that stayed put at 10 was the minimum and is now the maximum; the dragged side at
    // about 9 takes over as the minimum.
    expect((max.lon - CENTER[0]) / UNIT).toBeCloseTo(10, 1);
    expect((min.lon - CENTER[0]) / UNIT).toBeCloseTo(9, 0);
  });

  it("while Space is held a drag pans the map and no shape moves", async () => {
    const page = await open();
    const middle = await at(page, [0.5, 0]);
    await page.mouse.move(...middle);
    // Unless the editor listens on the whole document, it hears keys only from the canvas, so that
    // has to hold the focus.
    await page.focus("canvas");
    await page.keyboard.down(" ");
    expect(await page.getAttribute("canvas", "class")).toContain("pan-enabled");
    await page.mouse.down();
    await page.mouse.move(middle[0] + 100, middle[1] + 50, { steps: 10 });
    expect(await page.getAttribute("canvas", "class")).toContain("pan-active");
    // The button goes up before Space, ending the pan first.
    await page.mouse.up();
    await page.keyboard.up(" ");
    const moved = await at(page, [0.5, 0]);
    expect(moved[0] - middle[0]).toBeGreaterThan(50);
    expect(await editor(page, "return e.transactions().length")).toBe(0);
    expect(await editor(page, "return e.selected()")).toEqual([]);
  });

  it("Delete with two shapes selected asks 'Delete 2 shapes?' and deletes both", async () => {
    const page = await open();
    // The reply is set up before Delete is pressed, because the question comes up during the key's
    // handling.
    await editor(page, "e.answer(true)");
    await page.keyboard.down("Shift");
    await click(page, await at(page, [0.5, 0]));
    await click(page, await at(page, [5, 5]));
    await page.keyboard.up("Shift");
    // Selected areas are listed in the order they were added.
    expect(await editor(page, "return e.selected()")).toEqual(["line", "point"]);
    await shot(page, "two-selected");
    await page.focus("canvas");
    await page.keyboard.press("Delete");
    // Polled because the deletion goes on only after the awaited answer.
    await expect.poll(() => editor(page, `return [e.exists("line"), e.exists("point")]`)).toEqual([false, false]);
    expect(await editor(page, "return e.asked")).toEqual(["Delete 2 shapes?"]);
  });
});
