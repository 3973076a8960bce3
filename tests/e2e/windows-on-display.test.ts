// The application's windows on a real X display, bare and under a window manager: what is hidden
// is out of sight (off every display, or minimized where that is honoured) and comes back at its
// own bounds, an Inspector opened from its Finder and the Dashboard shown from the keyboard come
// up on top, and each window is named after what it shows, with the application's window class.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ChromiumWindow } from "../../src/main/platform/chromium/window.ts";
import type { Rectangle } from "../../src/main/platform/types.ts";
import { startAppUnderTest, type AppUnderTest } from "./support/app-under-test.ts";
import { startVirtualDisplay, xStackingOrder, xWindowTitled, type VirtualDisplay, type XWindowState } from "./support/virtual-display.ts";

/**
 * The virtual display is started at this size and onScreen measures against it, so both follow one
 * value.
 */
const SCREEN = { width: 1280, height: 800 };

/**
 * True when at least one pixel column and row of a mapped window overlaps the screen. At x = -500
 * with width 400 the right edge is -100, so it is out; x = 1280 is out too, because 1280 < 1280
 * fails. Without a window manager wmState is undefined, and only mapping and position decide.
 */
function onScreen(state: XWindowState): boolean {
  if (!state.mapped || state.wmState === "Iconic") return false;
  return state.x + state.width > 0 && state.y + state.height > 0 && state.x < SCREEN.width && state.y < SCREEN.height;
}

describe.each([
  { setting: "bare Xvfb", windowManager: false },
  { setting: "openbox", windowManager: true },
])("windows under $setting", ({ windowManager }) => {
  let display: VirtualDisplay;
  let app: AppUnderTest;
  // Read while the tests are collected, before any beforeAll replaces DISPLAY, so both settings
  // remember the same original value.
  const savedDisplay = process.env.DISPLAY;

  // Returns the first window with the title, which is enough only while the title is unique or the
  // oldest match is wanted.
  const shellWindow = (title: string) => app.running.platform.getAllWindows().find((window) => window.title === title) as ChromiumWindow;
  // Throws for a missing window, so one that is gone never passes as hidden. Inside expect.poll
  // the throw is retried until the time-out, which also covers a window the X server doesn't list
  // yet.
  const xState = async (title: string) => {
    const state = await xWindowTitled(display.name, title);
    if (!state) throw new Error(`no X window titled ${title}`);
    return state;
  };
  const expectOutOfSight = (title: string) => expect.poll(async () => onScreen(await xState(title)), { timeout: 10_000 }).toBe(false);
  const expectAt = (title: string, bounds: Rectangle) =>
    expect
      .poll(async () => {
        const state = await xState(title);
        return { mapped: state.mapped, x: state.x, y: state.y, width: state.width, height: state.height };
      }, { timeout: 10_000 })
      .toEqual({ mapped: true, ...bounds });

  beforeAll(async () => {
    display = await startVirtualDisplay({ ...SCREEN, windowManager });
    // startAppUnderTest is given no display, so the variable has to be set before it runs.
    process.env.DISPLAY = display.name;
    app = await startAppUnderTest({ projects: 1, prefix: "quillory-display-", headless: false });
  }, 180_000);

  afterAll(async () => {
    // The application goes before the X server it draws on. The optional calls cover a beforeAll
    // that failed before either was assigned.
    await app?.stop();
    await display?.stop();
    // Assigning undefined to an environment variable would store the text "undefined", hence the
    // delete.
    if (savedDisplay === undefined) delete process.env.DISPLAY;
    else process.env.DISPLAY = savedDisplay;
  }, 60_000);

  it("keeps a Finder's hidden Inspector out of sight and shows it again at its own bounds", async () => {
    const [archive] = app.backend.archives;
    const [dashboard] = await app.pagesOf("Dashboard");
    await dashboard.locator(`[data-archive="${archive.id}"]`).getByText("Finder").click();
    const [inspectorPage] = await app.pagesOf("Inspector");
    const inspector = shellWindow("Inspector");
    await expectOutOfSight("Inspector");
    // Once joined to its Finder the Inspector page hides itself as told; showing it comes after.
    await inspectorPage.locator("#root > *").first().waitFor({ timeout: 30_000 });
    await new Promise((done) => setTimeout(done, 500));

    inspector.show();
    // Taken once the window is shown; these bounds are the reference for the X server's geometry
    // and for everything after the hide.
    const bounds = inspector.getBounds();
    expect(bounds.x + bounds.width > 0 && bounds.x < SCREEN.width).toBe(true);
    await expectAt("Inspector", bounds);

    inspector.hide();
    await expectOutOfSight("Inspector");
    // Reports of the parked window must not become its bounds.
    await new Promise((done) => setTimeout(done, 1200));
    expect(inspector.getBounds()).toEqual(bounds);
    inspector.show();
    await expectAt("Inspector", bounds);
    inspector.hide();
  }, 90_000);

  it("shows the Inspector that Space first opens from a Finder in front of that Finder", async () => {
    const [archive] = app.backend.archives;
    const [dashboard] = await app.pagesOf("Dashboard");
    const windowsTitled = (title: string) => app.running.platform.getAllWindows().filter((window) => window.title === title) as ChromiumWindow[];
    // The tests share one application, and the Finder from the test before is still open, so this
    // waits for one more window rather than a fixed count. The Inspectors are held to the same
    // number, one per Finder: with one Finder before, both must reach 2.
    const findersBefore = windowsTitled(archive.label).length;
    // A Finder of its own, whose Inspector has never been shown.
    await dashboard.locator(`[data-archive="${archive.id}"]`).getByText("Finder").click();
    await expect.poll(() => windowsTitled(archive.label).length, { timeout: 30_000 }).toBe(findersBefore + 1);
    // Taking the last match as the new window relies on getAllWindows listing windows in the order
    // they were opened.
    const finderWindow = windowsTitled(archive.label).at(-1)!;
    const finder = await finderWindow.page();
    await expect.poll(() => windowsTitled("Inspector").length, { timeout: 30_000 }).toBe(findersBefore + 1);
    const inspector = windowsTitled("Inspector").at(-1)!;
    const inspectorPage = await inspector.page();
    await finder.locator(".result__toggle").first().click({ timeout: 30_000 });
    await finder.locator("table.sheet tbody tr.sheet__row th").first().click();
    await finder.keyboard.press(" ");
    await expect.poll(() => inspector.isVisible(), { timeout: 10_000 }).toBe(true);
    // The X server is searched by title, so the title is read only after the page has replaced its
    // initial "Inspector".
    await expect.poll(() => inspectorPage.title()).not.toBe("Inspector");
    const title = await inspectorPage.title();
    // The stack is listed from the top, so the first match is the higher of the given windows, and
    // others above them don't matter. Both Finders carry the archive's label, so the Inspector has
    // to be above both.
    const frontOf = async (titles: string[]) => (await xStackingOrder(display.name)).find((shown) => titles.includes(shown));
    await expect.poll(() => frontOf([title, archive.label]), { timeout: 10_000 }).toBe(title);
    // Raised, not activated: the Finder is still the window the application counts as focused.
    expect(finderWindow.isFocused()).toBe(true);

    await finder.keyboard.press(" ");
    await expect.poll(() => inspector.isVisible(), { timeout: 10_000 }).toBe(false);
    finderWindow.close();
  }, 90_000);

  it("hides the Dashboard out of sight and brings it in front with Control+D", async () => {
    const [archive] = app.backend.archives;
    // Opens no Finder itself: it uses the one left by the first test, so it can't run alone.
    const [finder]: Page[] = await app.pagesOf(archive.label);
    await finder.locator("#root > *").first().waitFor({ timeout: 30_000 });
    const dashboard = shellWindow("Dashboard");
    const bounds = dashboard.getBounds();

    await finder.keyboard.press("Control+d");
    // Waiting for the store first separates a shortcut that wasn't handled from a window that
    // didn't move.
    await expect.poll(() => app.running.app!.main.store.dashboard.visible).toBe(false);
    await expectOutOfSight("Dashboard");

    await finder.keyboard.press("Control+d");
    await expectAt("Dashboard", bounds);
    await expect
      .poll(async () => (await xStackingOrder(display.name)).find((title) => ["Dashboard", archive.label].includes(title)), { timeout: 10_000 })
      .toBe("Dashboard");
  }, 90_000);

  it("titles a Finder after its archive and gives every window the application's class", async () => {
    const [archive] = app.backend.archives;
    // Looking each window up by title is the title check: one missing title rejects the whole
    // Promise.all.
    const classes = await Promise.all(["Dashboard", archive.label, "Inspector"].map(async (title) => (await xState(title)).wmClass));
    expect(classes).toEqual(["Quillory", "Quillory", "Quillory"]);
  });
});
