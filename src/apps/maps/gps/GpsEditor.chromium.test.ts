// @vitest-environment node
/** The gps field in real Chromium: its map moves only while focused, and every move is written. */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Operation } from "../../../../core/lib/data/model.ts";
import { startMapHarness, type MapHarnessRig } from "../../../../tests/e2e/support/map-harness.ts";

let rig: MapHarnessRig;

beforeAll(async () => {
  rig = await startMapHarness();
});

afterAll(async () => {
  await rig?.close();
});

const writes = (page: Page) =>
  page.evaluate(() => (window as unknown as { mapHarness: { ops(): Operation[] } }).mapHarness.ops().map((op) => (op.op === "set_node_value" ? op.newValue : op.op)));

async function drag(page: Page, from: { x: number; y: number }, by: { x: number; y: number }): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + by.x, from.y + by.y, { steps: 8 });
  await page.mouse.up();
}

/**
 * Runs what moves the map and waits until the map has come to rest and drawn it: the map box marks
 * every rest anew, so the mark is taken off first. A zoom or a glide that ends late would
 * otherwise write after whatever the test does next.
 */
async function untilIdle(page: Page, move: () => Promise<void>): Promise<void> {
  const box = page.locator(".map.control .mapbox");
  await box.evaluate((element: HTMLElement) => delete element.dataset.drawn);
  await move();
  await page.locator(".map.control .mapbox[data-drawn]").waitFor({ timeout: 30_000 });
}

const STORED = { lat: 49.1951, lon: 16.6068 };

describe("gps field", () => {
  it("ignores the wheel until the map has the focus; a drag then writes the new centre, latitude first, then longitude", async () => {
    const page = await rig.open(`view=gps&gps=${encodeURIComponent(JSON.stringify(STORED))}`);
    const control = page.locator(".map.control");
    const canvas = page.locator(".map.control canvas");
    const box = (await canvas.boundingBox())!;
    const middle = { x: box.x + box.width / 2 - 40, y: box.y + box.height / 2 };

    // Scrolling past the field leaves the map alone.
    await page.mouse.move(middle.x, middle.y);
    await page.mouse.wheel(0, -300);
    await page.waitForTimeout(400);
    expect(await writes(page)).toEqual([]);
    expect(await control.getAttribute("class")).not.toContain("focus");

    await canvas.focus();
    expect(await control.getAttribute("class")).toContain("focus");
    await drag(page, middle, { x: 80, y: 40 });
    await expect.poll(() => writes(page).then((list) => list.length)).toBe(2);
    const [first, second] = (await writes(page)) as { lat: number; lon: number }[];
    // Dragged right and down: the centre moved west and north.
    expect(first.lon).toBe(STORED.lon);
    expect(first.lat).toBeGreaterThan(STORED.lat);
    expect(second).toEqual({ lat: first.lat, lon: expect.any(Number) });
    expect(second.lon).toBeLessThan(STORED.lon);
    expect(await page.locator(".gps-form input").evaluateAll((inputs) => inputs.map((input) => Number((input as HTMLInputElement).value)))).toEqual([
      second.lat,
      second.lon,
    ]);

    await canvas.blur();
    expect(await control.getAttribute("class")).not.toContain("focus");
    await page.mouse.move(middle.x, middle.y);
    await page.mouse.wheel(0, -300);
    await page.waitForTimeout(400);
    expect(await writes(page)).toHaveLength(2);
  });

  it("starts over the middle of Czechia without a position; typing a latitude keeps the longitude", async () => {
    const page = await rig.open("view=gps");
    const canvas = page.locator(".map.control canvas");
    const box = (await canvas.boundingBox())!;
    await canvas.focus();
    // Zooming about the centre keeps it, and the end of the zoom writes it.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -200);
    await expect.poll(() => writes(page).then((list) => list.length)).toBe(2);
    const [first, second] = (await writes(page)) as { lat: number; lon: number | undefined }[];
    expect(first.lon).toBeUndefined();
    expect(first.lat).toBeCloseTo(49.825462933258734, 3);
    expect(second.lon).toBeCloseTo(15.479758731587253, 3);
    await canvas.blur();

    await page.locator(".gps-form__handle").click();
    expect(await page.locator(".gps-form").getAttribute("class")).toContain("open");
    const screenshots = process.env.QUILLORY_MAP_SCREENSHOTS;
    if (screenshots) await page.waitForTimeout(300).then(() => page.screenshot({ path: `${screenshots}/gps-open.png`, clip: { x: 0, y: 0, width: 440, height: 200 } }));
    // The map recentres on each typed value; the drag below starts once it is at rest.
    await untilIdle(page, async () => {
      await page.getByLabel("Longitude").fill("16.5");
      await page.getByLabel("Latitude").fill("49.25");
    });
    expect((await writes(page)).slice(2)).toEqual([
      { lat: second.lat, lon: 16.5 },
      { lat: 49.25, lon: 16.5 },
    ]);

    // The map follows the stored position: a sideways drag now starts from the typed one. It
    // changes only the longitude; the typed latitude stays the number it was.
    await canvas.focus();
    await untilIdle(page, () => drag(page, { x: box.x + 100, y: box.y + box.height / 2 }, { x: 40, y: 0 }));
    const [recentred, ...more] = ((await writes(page)) as { lat: number; lon: number }[]).slice(4);
    expect(more).toEqual([]);
    expect(recentred.lat).toBe(49.25);
    expect(recentred.lon).toBeLessThan(16.5);
    expect(recentred.lon).toBeGreaterThan(16);
  });

  it("stops where a flick lets go, so the pin shows the written position: a zoom about the centre then writes nothing", async () => {
    const page = await rig.open(`view=gps&gps=${encodeURIComponent(JSON.stringify(STORED))}`);
    const canvas = page.locator(".map.control canvas");
    const box = (await canvas.boundingBox())!;
    const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await canvas.focus();
    // A quick throw: the pointer moves far in one step and lets go at once.
    await untilIdle(page, async () => {
      await page.mouse.move(middle.x - 60, middle.y);
      await page.mouse.down();
      await page.mouse.move(middle.x + 20, middle.y + 30, { steps: 2 });
      await page.mouse.up();
    });
    const thrown = await writes(page);
    expect(thrown).toHaveLength(2);
    expect(thrown[1]).not.toEqual(STORED);

    await untilIdle(page, async () => {
      await page.mouse.move(middle.x, middle.y);
      await page.mouse.wheel(0, -200);
    });
    expect(await writes(page)).toEqual(thrown);
  });
});
