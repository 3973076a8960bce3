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
    await page.getByLabel("Longitude").fill("16.5");
    await page.getByLabel("Latitude").fill("49.25");
    expect((await writes(page)).slice(2)).toEqual([
      { lat: second.lat, lon: 16.5 },
      { lat: 49.25, lon: 16.5 },
    ]);

    // The map follows the stored position: a sideways drag now starts from the typed one.
    await canvas.focus();
    await drag(page, { x: box.x + 100, y: box.y + box.height / 2 }, { x: 40, y: 0 });
    await expect.poll(() => writes(page).then((list) => list.length)).toBe(6);
    const [, recentred] = ((await writes(page)) as { lat: number; lon: number }[]).slice(4);
    expect(recentred.lat).toBeCloseTo(49.25, 2);
    expect(recentred.lon).toBeLessThan(16.5);
    expect(recentred.lon).toBeGreaterThan(16);
  });
});
