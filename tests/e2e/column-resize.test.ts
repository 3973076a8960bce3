// Column widths in a Finder sheet of the running application, headless: dragging a column's edge
// sets its width, a double click on the edge fits the column to its texts, and both widths are
// kept with the column preferences through a restart of the application.
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startAppUnderTest, type AppUnderTest } from "./support/app-under-test.ts";

let app: AppUnderTest;

beforeAll(async () => {
  app = await startAppUnderTest({ projects: 4, prefix: "quillory-resize-" });
}, 180_000);

afterAll(async () => {
  await app?.stop();
}, 60_000);

async function openSheet(finder: Page): Promise<Locator> {
  await finder.locator(".result__toggle").first().click({ timeout: 30_000 });
  const sheet = finder.locator("table.sheet").first();
  await sheet.locator("tbody tr.sheet__row").first().waitFor();
  return sheet;
}

/** The width of the sheet's n-th value column (0 is the first after the row numbers). */
const columnWidth = (sheet: Locator, n: number) => sheet.locator("col").nth(n + 1).evaluate((col) => Math.round(col.getBoundingClientRect().width));

/** Whether every text of the n-th value column shows whole. */
const textsFit = (sheet: Locator, n: number) =>
  sheet.evaluate((table, index) => {
    const cells = [...table.querySelectorAll("tbody tr.sheet__row")].map((row) => row.children[index + 1] as HTMLElement);
    return cells.every((cell) => cell.scrollWidth <= cell.clientWidth);
  }, n);

async function dragEdge(finder: Page, sheet: Locator, n: number, dx: number): Promise<void> {
  const edge = sheet.locator("thead th").nth(n + 1).locator(".cell__resize");
  await edge.scrollIntoViewIfNeeded();
  const box = (await edge.boundingBox())!;
  await finder.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await finder.mouse.down();
  await finder.mouse.move(box.x + box.width / 2 + dx / 2, box.y + box.height / 2);
  await finder.mouse.move(box.x + box.width / 2 + dx, box.y + box.height / 2);
  await finder.mouse.up();
}

describe("sheet columns", () => {
  it("take the width their edge is dragged to, fit their texts on a double click, and keep both through a restart", async () => {
    const [archive] = app.backend.archives;
    const [dashboard] = await app.pagesOf("Dashboard");
    await dashboard.locator(`[data-archive="${archive.id}"]`).getByText("Finder").click();
    const [finder] = await app.pagesOf(archive.label);
    const sheet = await openSheet(finder);

    const before = await columnWidth(sheet, 0);
    await dragEdge(finder, sheet, 0, 90);
    await expect.poll(() => columnWidth(sheet, 0)).toBe(before + 90);

    // Squeezed until its texts are cut, then fitted to them by a double click.
    await dragEdge(finder, sheet, 3, -200);
    expect(await textsFit(sheet, 3)).toBe(false);
    await sheet.locator("thead th").nth(4).locator(".cell__resize").dblclick();
    await expect.poll(() => textsFit(sheet, 3)).toBe(true);
    const fitted = await columnWidth(sheet, 3);
    // The preferences are written by the bridge shortly after the change.
    await new Promise((done) => setTimeout(done, 1000));

    await app.restart();
    const [restored] = await app.pagesOf(archive.label);
    const again = await openSheet(restored);
    expect([await columnWidth(again, 0), await columnWidth(again, 3)]).toEqual([before + 90, fitted]);
  }, 120_000);
});
