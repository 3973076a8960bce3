/*
 * Runs Main against a headless Chromium, with small script pages in place of the application's
 * own, to check real window sizes and message ports handed from page to page. The setup writes the
 * pages and a configuration with damaged numbers into a temporary folder, then starts the shell
 * and Main once. Both tests share that running application and the one Finder restored from the
 * file. The pages collect what they receive in window globals, which the tests read back.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ChromiumPlatform } from "../platform/chromium/platform.ts";
import type { ChromiumWindow } from "../platform/chromium/window.ts";
import { archiveText, parseTestConfig } from "../testing/archive-config.ts";
import { Main } from "./main.ts";

// Small pages standing in for the real ones: each joins like the real windows' bridges do.
const PAGES: Record<string, string> = {
  "server.js": `
    window.subscriptions = [];
    __quilloryShell.on("subscribe", (args, [port]) => {
      window.subscriptions.push(args[0]);
      port.onmessage = (event) => port.postMessage({ hub: args[0], echo: event.data });
    });`,
  "finder.js": `
    const hub = new MessageChannel();
    const inspector = new MessageChannel();
    window.fromHub = [];
    window.fromInspector = [];
    hub.port1.onmessage = (event) => window.fromHub.push(event.data);
    inspector.port1.onmessage = (event) => window.fromInspector.push(event.data);
    window.hubPort = hub.port1;
    window.inspectorPort = inspector.port1;
    __quilloryShell.postMessage("subscribe", [], [hub.port2]);
    __quilloryShell.postMessage("request inspector", [], [inspector.port2]);`,
  "inspector.js": `
    const hub = new MessageChannel();
    __quilloryShell.postMessage("subscribe", [], [hub.port2]);
    const finder = new MessageChannel();
    window.fromFinder = [];
    finder.port1.onmessage = (event) => {
      window.fromFinder.push(event.data);
      if (event.data.show) finder.port1.postMessage({ seen: event.data });
    };
    __quilloryShell.postMessage("register inspector", [], [finder.port2]);`,
};

let folder: string;
let platform: ChromiumPlatform;
let main: Main;

/**
 * Main hands out windows under the platform's general type, so the cast is needed to reach page().
 */
const pageOf = (window: unknown) => (window as ChromiumWindow).page();
/**
 * The name travels as an argument because the function runs inside the browser and cannot see this
 * scope.
 */
const read = (page: Page, name: string) => page.evaluate((key) => (window as unknown as Record<string, unknown>)[key], name);

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "quillory-main-chromium-"));
  const pages = join(folder, "pages");
  mkdirSync(pages);
  for (const [name, script] of Object.entries(PAGES)) {
    writeFileSync(join(pages, name), script);
    const page = name.replace(".js", ".html");
    writeFileSync(join(pages, page), `<!doctype html><html><head><title>${page}</title></head><body><script src="${name}"></script></body></html>`);
  }
  // Main is given the config.json in this folder, so folder and file are written before Main is
  // built.
  mkdirSync(join(folder, "quillory"));
  // Window numbers the browser cannot take, as a hand edit or a damaged file leaves them: the start must succeed anyway.
  writeFileSync(
    join(folder, "quillory", "config.json"),
    JSON.stringify({
      archives: [archiveText("acme", "Acme")],
      dashboard: { x: 1e308, width: 1e308, height: "tall", visible: true, maximized: false, devTools: false },
      apps: [{ id: "finder", args: ["acme"], state: { x: 40, y: "top", width: "wide", height: -5, visible: true, maximized: false, devTools: false } }],
    }),
  );
  platform = new ChromiumPlatform({ pageRoot: pages, headless: true, executablePath: "/usr/lib/chromium/chromium", name: "linux" });
  main = new Main({
    platform,
    configPath: join(folder, "quillory", "config.json"),
    tmpDir: join(folder, "quillory", "tmp"),
    entries: { server: { page: "server.html" }, finder: { page: "finder.html" }, inspector: { page: "inspector.html" }, maps: { page: "finder.html" } },
    version: "0.1.0",
    parseConfig: parseTestConfig,
    resolveArchive: async () => "the requested archive does not exist",
    log: () => undefined,
    debug: () => undefined,
  });
  // The same order as in startApp: Main is built first, then the shell starts, and only then does
  // init run.
  await platform.start();
  await main.init();
});

afterAll(async () => {
  // The listener is registered before quit is called, so the event cannot pass unnoticed.
  const quit = new Promise<void>((resolve) => platform.onDidQuit(() => resolve()));
  main.quit();
  await quit;
  main.dispose();
  // Waits for the store's pending write, which would otherwise race with the removal of the folder
  // it writes to.
  await main.storeWritten();
  rmSync(folder, { recursive: true, force: true });
});

describe("Main on the Chromium shell", () => {
  it("opens windows whose stored numbers are unusable with the default sizes, and keeps the usable ones", async () => {
    // The browser may widen a window to its own minimum; what matters is that it opened with a real size.
    const sizeOf = async (shown: unknown) => (await pageOf(shown)).evaluate(() => [window.outerWidth, window.outerHeight]);
    // 1e308 is a finite number and passes through JSON unchanged, while "tall" is no number at
    // all. Both give way to the default of 400 by 600.
    expect(main.serverWindow?.getBounds()).toMatchObject({ width: 400, height: 600 });
    expect(await sizeOf(main.serverWindow)).toEqual([expect.toBeOneOf([400, 500]), 600]);
    expect(main.store.dashboard).toMatchObject({ width: 400, height: 600 });
    // A position has no default here: the unusable x is dropped and stays undefined.
    expect(main.store.dashboard.x).toBeUndefined();
    const [record] = main.store.apps;
    const finderBounds = record.state.window!.getBounds();
    // Each number is judged on its own: x = 40 survives although y, width and height beside it are
    // unusable.
    expect(finderBounds.x).toBe(40);
    // The record holds the corrected size, so the damaged values are not carried on in the store.
    expect([finderBounds.width, finderBounds.height]).toEqual([record.state.width, record.state.height]);
    expect(record.state.width).toBeGreaterThanOrEqual(100);
    expect(record.state.height).toBeGreaterThanOrEqual(100);
    const [width, height] = await sizeOf(record.state.window);
    expect(width).toBeGreaterThanOrEqual(record.state.width);
    expect(height).toBe(record.state.height);
  });

  it("joins a Finder to the hub and to a hidden Inspector, and tells the Finder when the Inspector closes", async () => {
    const [record] = main.store.apps;
    expect(record.args).toEqual(["acme"]);
    const finder = await pageOf(record.state.window);
    const dashboard = await pageOf(main.serverWindow);

    // The Finder page sent its subscribe message without arguments, so the "acme" arriving here
    // was added on the way and matches its record. Polling is needed because the messages arrive
    // asynchronously.
    await expect.poll(() => read(dashboard, "subscriptions")).toEqual(["acme"]);
    await finder.evaluate(() => (window as unknown as { hubPort: MessagePort }).hubPort.postMessage({ type: "ping" }));
    // The echo comes back on the port the Finder kept, which shows that the transferred end works
    // in both directions.
    await expect.poll(() => read(finder, "fromHub")).toEqual([{ hub: "acme", echo: { type: "ping" } }]);

    // Nothing in the test opens the Inspector. The Finder page asked for it while loading, so its
    // window may appear only later.
    await expect.poll(() => record.inspector?.window !== undefined).toBe(true);
    const inspectorWindow = record.inspector!.window!;
    expect(inspectorWindow.isVisible()).toBe(false);
    const inspector = await pageOf(inspectorWindow);
    await finder.evaluate(() => (window as unknown as { inspectorPort: MessagePort }).inspectorPort.postMessage({ show: "node-1" }));
    await expect.poll(() => read(inspector, "fromFinder")).toEqual([{ show: "node-1" }]);
    await expect.poll(() => read(finder, "fromInspector")).toEqual([{ seen: { show: "node-1" } }]);
    // The Inspector subscribed to the hub as well.
    await expect.poll(() => read(dashboard, "subscriptions")).toEqual(["acme", "acme"]);

    inspectorWindow.close();
    // The window has to outlive its close, because its page still receives the hide command
    // checked below.
    expect(inspectorWindow.isDestroyed()).toBe(false);
    await expect.poll(() => read(finder, "fromInspector")).toEqual([{ seen: { show: "node-1" } }, { msg: "closed" }]);
    // The hide command has no show field, so the Inspector page sends no reply and the Finder's
    // list ends with the closed message.
    await expect.poll(() => read(inspector, "fromFinder")).toEqual([{ show: "node-1" }, { cmd: "hide" }]);
  });
});
