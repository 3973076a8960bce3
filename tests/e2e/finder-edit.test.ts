// Two Finder windows of the running application on the Chromium shell, headless, against the
// reference backend: a value typed into a sheet cell of one Finder shows in the other and is
// stored by the backend (a fresh backend client pulls it).
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningBackend } from "../../backend/server.ts";
import { connectClient, request } from "../../backend/testing/socket-clients.ts";
import { startAppUnderTest, type AppUnderTest } from "./support/app-under-test.ts";

let app: AppUnderTest;
let backend: RunningBackend;

const pagesOf = (title: string, count: number): Promise<Page[]> => app.pagesOf(title, count);

beforeAll(async () => {
  app = await startAppUnderTest({ projects: 4, prefix: "quillory-finder-e2e-" });
  ({ backend } = app);
}, 180_000);

afterAll(async () => {
  await app?.stop();
}, 60_000);

describe("two Finder windows", () => {
  it("show a cell edited in one of them in the other, and the backend stores it", async () => {
    const [archive] = backend.archives;
    const [dashboard] = await pagesOf("Dashboard", 1);
    const row = dashboard.locator(`[data-archive="${archive.id}"]`);
    await row.and(dashboard.locator('[data-status="online"]')).waitFor({ timeout: 30_000 });
    await row.getByText("Finder").click();
    await pagesOf(archive.label, 1);
    await row.getByText("Finder").click();
    const finders = await pagesOf(archive.label, 2);
    for (const finder of finders) {
      await finder.locator(".result__toggle").first().click({ timeout: 30_000 });
      await finder.locator("table.sheet tbody tr.sheet__row").first().waitFor();
    }
    // A text cell outside the sort column, so the edit does not move its row.
    const target = (finder: Page) => finder.locator("table.sheet").first().locator("tbody tr.sheet__row").first().locator("td.cell--editable").nth(1);
    const text = `Edited ${Date.now()}`;
    await target(finders[0]).dblclick();
    await finders[0].keyboard.press("Control+a");
    await finders[0].keyboard.type(`  ${text}  `);
    await finders[0].keyboard.press("Enter");
    await expect.poll(() => target(finders[0]).textContent(), { timeout: 10_000 }).toBe(text);
    await expect.poll(() => target(finders[1]).textContent(), { timeout: 10_000 }).toBe(text);

    const observer = await connectClient(archive);
    try {
      await expect
        .poll(async () => {
          const [, payload] = await request(observer, "hydrate", "snapshot", "string");
          return JSON.stringify(payload).includes(text);
        }, { timeout: 10_000 })
        .toBe(true);
    } finally {
      observer.close();
    }
  }, 120_000);
});
