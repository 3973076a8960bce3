// The Maps window on a real X display, bare and under a window manager, driven through the X
// server as a person would: a double click on the strip along the top of the window maximizes it
// where a window manager honours that and restores it again, without selecting the title's text,
// and the base-map switcher in that strip opens and changes the map from the keyboard.
import { execFile } from "node:child_process";
import { join } from "node:path";
import { promisify } from "node:util";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { connectClient, request } from "../../backend/testing/socket-clients.ts";
import { startAppUnderTest, type AppUnderTest } from "./support/app-under-test.ts";
import { startVirtualDisplay, xWindowTitled, type VirtualDisplay } from "./support/virtual-display.ts";

const run = promisify(execFile);
const SCREEN = { width: 1280, height: 800 };
const shots = process.env.QUILLORY_SHOTS;

interface StoredArchive {
  nodeDefs: Record<string, { id: string; name: string }>;
  nodes: Record<string, { id: string; def: string }>;
}

describe.each([
  { setting: "bare Xvfb", windowManager: false },
  { setting: "openbox", windowManager: true },
])("the Maps window under $setting", ({ setting, windowManager }) => {
  let display: VirtualDisplay;
  let app: AppUnderTest;
  let maps: Page;
  const savedDisplay = process.env.DISPLAY;

  const xdotool = (...args: string[]) => run("xdotool", args, { env: { ...process.env, DISPLAY: display.name } });
  const xState = async () => (await xWindowTitled(display.name, await maps.title()))!;
  /** Where a point of the page lies on the screen, as the X server places the page's window now. */
  const onScreen = async (x: number, y: number) => {
    const { x: left, y: top } = await xState();
    return [Math.round(left + x), Math.round(top + y)] as const;
  };
  const shot = async (name: string) => {
    if (shots) await run("import", ["-display", display.name, "-window", "root", join(shots, `maps-${setting.replace(" ", "-")}-${name}.png`)]);
  };

  beforeAll(async () => {
    display = await startVirtualDisplay({ ...SCREEN, windowManager });
    process.env.DISPLAY = display.name;
    app = await startAppUnderTest({ projects: 1, prefix: "quillory-maps-display-", headless: false });
    const [archive] = app.backend.archives;
    const [dashboard] = await app.pagesOf("Dashboard");
    await dashboard.locator(`[data-archive="${archive.id}"]`).and(dashboard.locator('[data-status="online"]')).waitFor({ timeout: 30_000 });
    const observer = await connectClient(archive);
    const [, payload] = (await request(observer, "hydrate", "snapshot", "string")) as [unknown, { data: string }];
    observer.close();
    const stored = JSON.parse(payload.data) as StoredArchive;
    const projectDef = Object.values(stored.nodeDefs).find((def) => def.name === "project")!.id;
    const project = Object.values(stored.nodes).find((node) => node.def === projectDef)!.id;
    await dashboard.evaluate(
      ([id, state]) => (window as unknown as { ipc: { launch(app: string, args: string[]): Promise<boolean> } }).ipc.launch("maps", [id, state]),
      [archive.id, JSON.stringify({ type: "node", id: project })] as const,
    );
    [maps] = await app.pagesOfKind("maps", 1);
    await maps.locator('.mapbox[data-drawn]:not([data-drawn="Empty"])').waitFor({ timeout: 60_000 });
    // A window manager maximizes only a window it manages, and on a loaded machine it can take
    // the new window over well after the page has drawn.
    if (windowManager) {
      const managed = async () => expect((await xWindowTitled(display.name, await maps.title()))?.wmState).toBe("Normal");
      await vi.waitFor(managed, { timeout: 30_000, interval: 100 });
    }
  }, 180_000);

  afterAll(async () => {
    await app?.stop();
    await display?.stop();
    if (savedDisplay === undefined) delete process.env.DISPLAY;
    else process.env.DISPLAY = savedDisplay;
  }, 60_000);

  it("maximizes on a double click in the strip along its top, where a window manager does that, and restores again", async () => {
    await shot("opened");
    const before = await xState();
    // Right of the labels, in the strip's empty part.
    const doubleClickStrip = async () => {
      const strip = (await maps.locator(".maps__header").boundingBox())!;
      const at = await onScreen(strip.width - 40, strip.height / 2);
      await xdotool("mousemove", String(at[0]), String(at[1]));
      await xdotool("click", "--repeat", "2", "--delay", "80", "1");
    };
    await doubleClickStrip();
    // A double click on the strip is the window's, not a word picked out of the title.
    await expect.poll(() => maps.evaluate(() => getSelection()?.toString() ?? "")).toBe("");
    if (windowManager) {
      await expect.poll(async () => (await xState()).width, { timeout: 20_000 }).toBe(SCREEN.width);
      await shot("maximized");
      await doubleClickStrip();
      await expect.poll(async () => xState(), { timeout: 20_000 }).toMatchObject({ width: before.width, height: before.height });
    } else {
      // Without a window manager nothing maximizes windows: the window stays as it was.
      await maps.waitForTimeout(1000);
      expect(await xState()).toMatchObject({ x: before.x, y: before.y, width: before.width, height: before.height });
    }
  }, 60_000);

  it("opens the base-map switcher with a click and changes the map from the keyboard", async () => {
    const switcher = maps.locator(".maps__header select");
    const chosen = await switcher.inputValue();
    const box = (await switcher.boundingBox())!;
    const at = await onScreen(box.x + box.width / 2, box.y + box.height / 2);
    const drawnBefore = await maps.locator(".mapbox").getAttribute("data-drawn");
    await xdotool("mousemove", String(at[0]), String(at[1]));
    await xdotool("click", "1");
    // The keys go to the open list, so they wait until the page has opened it, which on a loaded
    // machine can take well over a moment. The select hands its focus back at once, so the page's
    // focused element is never the select; the list's own open state is what says it is there,
    // and the X server's input focus on the window is what sends the keys to it.
    await expect.poll(() => switcher.evaluate((select) => select.matches(":open")), { timeout: 20_000 }).toBe(true);
    const title = await maps.title();
    await expect.poll(async () => (await xdotool("getwindowfocus", "getwindowname")).stdout.trim(), { timeout: 20_000 }).toBe(title);
    await shot("switcher-open");
    await xdotool("key", "Down");
    await xdotool("key", "Return");
    await expect.poll(() => switcher.inputValue(), { timeout: 10_000 }).not.toBe(chosen);
    await expect.poll(() => maps.locator(".mapbox").getAttribute("data-drawn"), { timeout: 30_000 }).not.toBe(drawnBefore);
    await shot("switched");
  }, 60_000);
});
