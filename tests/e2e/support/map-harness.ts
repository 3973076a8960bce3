/**
 * Serves the map harness page from a Vite dev server and opens it in headless Chromium with the
 * map settings pointing at a reference backend, for the map tests.
 */
import { chromium, type Browser, type Page } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import solid from "vite-plugin-solid";
import { fileURLToPath } from "node:url";
import { startBackend, type RunningBackend } from "../../../backend/server.ts";

const harnessRoot = fileURLToPath(new URL("../../../src/apps/maps/testing/harness/", import.meta.url));

export interface MapHarnessRig {
  backend: RunningBackend;
  /**
   * `query` goes in without its leading "?", and `settings` keys need the full `QUILLORY_` names,
   * since they are merged over the defaults as they stand.
   */
  open(query: string, settings?: Record<string, string>): Promise<Page>;
  close(): Promise<void>;
}

export async function startMapHarness(): Promise<MapHarnessRig> {
  const backend = await startBackend();
  const server: ViteDevServer = await createServer({
    configFile: false,
    root: harnessRoot,
    plugins: [solid()],
    server: { port: 0, host: "127.0.0.1" },
    logLevel: "warn",
  });
  await server.listen();
  // Port 0 lets the system choose a free port, so the real one can be read only after `listen()`
  // has resolved.
  const origin = `http://127.0.0.1:${(server.httpServer!.address() as { port: number }).port}`;
  const browser: Browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/lib/chromium/chromium" });
  const pages: Page[] = [];
  return {
    backend,
    async open(query, settings = {}) {
      const page = await browser.newPage({ viewport: { width: 800, height: 640 } });
      pages.push(page);
      const values = {
        QUILLORY_MAPBOX_STYLES_API_URL: backend.origin,
        QUILLORY_ORTHOPHOTO_WMS_URL: `${backend.origin}/wms/orthophoto`,
        QUILLORY_MAPBOX_TOKEN: "pk.harness-token",
        ...settings,
      };
      // Must be registered before `goto`: an init script runs ahead of the page's own scripts, so
      // they find the settings already set. The callback runs in the browser and cannot close over
      // `values`, hence the argument.
      await page.addInitScript((published) => {
        (globalThis as Record<string, unknown>).__QUILLORY_SETTINGS__ = published;
      }, values);
      await page.goto(`${origin}/index.html?${query}`);
      // Until the page sets `mapHarness` the optional chain gives undefined, which keeps the
      // polling going. The `undefined` argument fills the callback's parameter slot, so that the
      // timeout is taken as options.
      await page.waitForFunction(() => (window as unknown as { mapHarness?: { ready(): boolean } }).mapHarness?.ready(), undefined, { timeout: 30_000 });
      return page;
    },
    // Pages and browser close before the two servers they load from.
    async close() {
      for (const page of pages) await page.close();
      await browser.close();
      await server.close();
      await backend.stop();
    },
  };
}
