// Two Finder windows of the running application on the Chromium shell, headless, against the
// reference backend: a value typed into a sheet cell of one Finder shows in the other and is
// stored by the backend (a fresh backend client pulls it).
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startBackend, type RunningBackend } from "../../backend/server.ts";
import { connectClient, request } from "../../backend/testing/socket-clients.ts";
import { buildPages, buildPreloads } from "../../src/main/app/build-pages.ts";
import { startChromiumApp, type ChromiumApp } from "../../src/main/app/chromium-app.ts";
import type { ChromiumWindow } from "../../src/main/platform/chromium/window.ts";

let backend: RunningBackend;
let folder: string;
let running: ChromiumApp;

/** The pages of the windows with this title, once there are `count` of them. */
async function pagesOf(title: string, count: number): Promise<Page[]> {
  for (let attempt = 0; attempt < 600; attempt++) {
    const windows = running.platform.getAllWindows().filter((candidate) => candidate.title === title);
    if (windows.length >= count) return Promise.all(windows.map((window) => (window as ChromiumWindow).page()));
    await new Promise((done) => setTimeout(done, 50));
  }
  throw new Error(`fewer than ${count} windows titled ${title}`);
}

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), "quillory-finder-e2e-"));
  await Promise.all([buildPages(join(folder, "pages")), buildPreloads(join(folder, "preload"))]);
  backend = await startBackend({ port: 0, sample: true, projects: 4 });
  running = await startChromiumApp({
    argv: [process.execPath, "quillory", backend.archives[0].link],
    version: "0.1.0",
    headless: true,
    env: { ...process.env, QUILLORY_APP_DATA: join(folder, "app-data"), XDG_DATA_HOME: join(folder, "xdg") },
    applicationsDir: join(folder, "applications"),
    pagesDir: join(folder, "pages"),
    preloadDir: join(folder, "preload"),
    configServices: { CONFIG_SERVICE_URL: backend.origin, DEV_CONFIG_SERVICE_URL: backend.origin },
    exit: (code) => {
      throw new Error(`the application exited with ${code}`);
    },
  });
}, 180_000);

afterAll(async () => {
  if (running?.app) {
    running.platform.quit();
    await running.app.ended;
  }
  await backend?.stop();
  await rm(folder, { recursive: true, force: true });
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
