/*
 * Drives Main on an in-memory platform, mostly once for each of the three platform names, and
 * checks menus, window restoring, geometry, closing and archive handling. Each test starts its own
 * Main from a stored configuration, acts on windows, menu items or the store, and then compares
 * the store with the platform's windows. Changing a store field such as visible acts on the
 * window, and moving or closing a window changes the store, so both directions are covered. The
 * platform difference that matters most is that macOS keeps running without visible windows while
 * the others quit.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { MenuItem, PlatformName } from "../platform/types.ts";
import { archiveText, parseTestConfig } from "../testing/archive-config.ts";
import { settle, startMain, type Harness, type HarnessOptions } from "../testing/main-harness.ts";

const PLATFORMS: PlatformName[] = ["darwin", "win32", "linux"];

/**
 * Holds the one harness of the current test. The hook cleans it up even when the test fails, and
 * clearing it keeps a test that starts nothing from cleaning up twice.
 */
let harness: Harness | undefined;
afterEach(async () => {
  await harness?.cleanup();
  harness = undefined;
});

async function start(options: HarnessOptions): Promise<Harness> {
  harness = await startMain(options);
  return harness;
}

/**
 * The stored form of an app window's state. The defaults give a visible window of 600 by 400, so
 * most tests name only the position.
 */
const appState = (x: number, y: number, width = 600, height = 400, visible = true) => ({ x, y, width, height, visible, maximized: false, devTools: false });
const hiddenDashboard = { width: 400, height: 600, visible: false, maximized: false, devTools: false };

/**
 * Throws instead of returning an empty list, so a missing menu fails here and not in a later
 * comparison. It takes the menu as it is now, so call it again after each rebuild.
 */
function fileMenu(menu: MenuItem[] | undefined): MenuItem[] {
  const file = menu?.find((item) => item.role === "fileMenu");
  if (!file?.submenu) throw new Error("no File menu");
  return file.submenu;
}

describe.each(PLATFORMS)("Main on %s", (name) => {
  const mac = name === "darwin";

  describe("the File menu", () => {
    // The first entry depends on the number of archives: none gives no Finder entry, one gives a
    // plain item, two give a submenu. The last entry closes the window on macOS and quits
    // elsewhere.
    it.each([
      [0, ["Show Dashboard", "-", mac ? "role:close" : "role:quit"]],
      [1, ["New Finder Window", "-", "Show Dashboard", "-", mac ? "role:close" : "role:quit"]],
      [2, ["New Finder Window >", "-", "Show Dashboard", "-", mac ? "role:close" : "role:quit"]],
    ])("with %i archives", async (count, labels) => {
      const archives = ["a", "b"].slice(0, count).map((id) => archiveText(id, `Label ${id}`));
      // With the Dashboard stored as visible and two archives, the start opens no app window, so
      // the list checked after the submenu click holds just the clicked archive.
      const { platform, main } = await start({ platform: name, stored: { archives, dashboard: { ...hiddenDashboard, visible: true } } });
      const items = fileMenu(platform.menu);
      // Flattens each item to one string so that order and kind are compared together: a role
      // wins, a separator becomes "-", and a submenu gets a trailing ">".
      expect(items.map((item) => item.role ? `role:${item.role}` : item.type === "separator" ? "-" : item.type === "submenu" ? `${item.label} >` : item.label)).toEqual(labels);
      const newFinder = items[0];
      if (count === 1) expect(newFinder.accelerator).toBe(mac ? "Command+N" : "Control+N");
      if (count === 2) {
        // With a choice of archives there is no single target for a shortcut, so the submenu entry
        // carries none.
        expect(newFinder.accelerator).toBeUndefined();
        expect(newFinder.submenu?.map((item) => item.label)).toEqual(["Label a", "Label b"]);
        newFinder.submenu?.[1].click?.({ checked: false });
        expect(main.store.apps.map((record) => record.args)).toEqual([["b"]]);
      }
      const show = items.find((item) => item.label === "Show Dashboard");
      expect(show).toMatchObject({ type: "checkbox", checked: true, accelerator: mac ? "Command+D" : "Control+D" });
      expect(platform.menu?.map((item) => item.role)).toEqual(
        mac ? ["appMenu", "fileMenu", "editMenu", "viewMenu", "windowMenu", "help"] : ["fileMenu", "editMenu", "viewMenu", "windowMenu"],
      );
    });

    it("is rebuilt when an archive is installed or the Dashboard is hidden through it", async () => {
      const { platform, main } = await start({ platform: name, stored: { archives: [archiveText("a")], apps: [{ id: "finder", args: ["a"], state: appState(10, 40) }] } });
      expect(fileMenu(platform.menu)[0].submenu).toBeUndefined();
      main.addArchive(parseTestConfig(archiveText("b")));
      // The menu is read from the platform again, because adding the second archive turned the
      // plain item into a submenu.
      expect(fileMenu(platform.menu)[0].type).toBe("submenu");
      const show = fileMenu(platform.menu).find((item) => item.label === "Show Dashboard");
      show?.click?.({ checked: true });
      expect(main.store.dashboard.visible).toBe(true);
      // The tick follows the store: the click set visible, and the rebuilt menu shows it as
      // checked.
      expect(fileMenu(platform.menu).find((item) => item.label === "Show Dashboard")?.checked).toBe(true);
    });
  });

  describe("start", () => {
    it("shows the Dashboard when no archive is installed and uses the light appearance", async () => {
      const { main, platform } = await start({ platform: name });
      expect(platform.lightAppearance).toBe(true);
      expect(platform.privilegedSchemes).toEqual(["preview"]);
      expect(main.store.dashboard.visible).toBe(true);
      expect(main.serverWindow?.isVisible()).toBe(true);
    });

    // With no stored app window and exactly one archive, the start launches a Finder on it and
    // leaves the Dashboard hidden.
    it("opens a Finder on the only archive instead of the Dashboard", async () => {
      const { main, windowOf } = await start({ platform: name, stored: { archives: [archiveText("a", "Acme")] } });
      expect(main.store.dashboard.visible).toBe(false);
      expect(main.store.apps).toHaveLength(1);
      const finder = windowOf(main.store.apps[0].state);
      expect(finder.title).toBe("Acme");
      expect(finder.page).toBe("main/index.html");
      expect(finder.isVisible()).toBe(true);
      // macOS keeps its own window buttons inset in the page, while the others hide the title bar
      // and get an overlay 28 pixels high.
      expect(finder.options).toMatchObject(mac ? { titleBarStyle: "hiddenInset" } : { titleBarStyle: "hidden", titleBarOverlay: { height: 28 } });
    });

    // Four of the five records must fail, each without stopping the ones after it. The finder
    // fails because its archive "gone" is not installed, the others because their id is no app
    // that can be launched.
    it("restores stored app windows with their bounds and drops the ones it cannot restore", async () => {
      const { main, platform, logged, windowOf } = await start({
        platform: name,
        stored: {
          archives: [archiveText("a")],
          apps: [
            { id: "finder", args: ["gone"], state: appState(1, 1) },
            { id: "maps", args: ["a", "{}"], state: appState(100, 120, 700, 500) },
            { id: "nothing", args: ["a"], state: appState(1, 1) },
            { id: "server", args: ["a"], state: appState(1, 1) },
            { id: "inspector", args: ["a"], state: appState(1, 1) },
          ],
          dashboard: hiddenDashboard,
        },
      });
      // Records that failed are removed from the store as well, so they are not tried again at the
      // next start.
      expect(main.store.apps.map((record) => record.id)).toEqual(["maps"]);
      expect(windowOf(main.store.apps[0].state).getBounds()).toEqual({ x: 100, y: 120, width: 700, height: 500 });
      // A missing archive is reported with the same message as an unknown id.
      expect(logged.filter((line) => line[0] === "failed to restore window:").map((line) => (line[1] as Error).message)).toEqual([
        "Unknown app: finder",
        "Unknown app: nothing",
        "Unknown app: server",
        "Unknown app: inspector",
      ]);
      // The Dashboard window exists even though it is stored as hidden.
      expect(platform.getAllWindows().map((window) => window.title)).toEqual(["Dashboard", "Archive a"]);
      expect(logged).toContainEqual(["restoring", "maps", ["a", "{}"]]);
    });
  });

  describe("window geometry", () => {
    it("brings a window saved on a detached display back, centred on the axis it stuck out on", async () => {
      const { main, windowOf } = await start({ platform: name, stored: { archives: [archiveText("a")], apps: [{ id: "finder", args: ["a"], state: appState(2500, 300, 2000, 400) }] } });
      const bounds = windowOf(main.store.apps[0].state).getBounds();
      // The width shrinks from 2000 to the display's 1600, and centring then gives x = 0. The
      // window did not stick out vertically, so y stays 300.
      expect(bounds).toEqual({ x: 0, y: 300, width: 1600, height: 400 });
      expect(main.store.apps[0].state).toMatchObject({ x: 0, y: 300, width: 1600 });
    });

    it("keeps a window that overlaps a work area, and rechecks when its display goes away", async () => {
      const { main, platform, windowOf } = await start({ platform: name, stored: { archives: [archiveText("a")], apps: [{ id: "finder", args: ["a"], state: appState(1700, 100) }] } });
      const second = platform.screen.addDisplay({ x: 1600, y: 0, width: 1200, height: 900 });
      const window = windowOf(main.store.apps[0].state);
      // At the start only the first display existed, so the stored x = 1700 was off screen and had
      // been corrected. The position is set again now that the second display covers it.
      window.setBounds({ x: 1700, y: 100 });
      window.hide();
      window.show();
      expect(window.getBounds()).toMatchObject({ x: 1700, y: 100 });
      platform.screen.removeDisplay(second);
      // Without the second display the window lies off screen and is centred on the first: (1600 -
      // 600) / 2 = 500. Its y of 100 still fits and is kept.
      expect(window.getBounds()).toEqual({ x: 500, y: 100, width: 600, height: 400 });
    });

    it("writes normal bounds, maximized and developer tools into the state as one change", async () => {
      const { main, windowOf } = await start({ platform: name, stored: { archives: [archiveText("a")], apps: [{ id: "finder", args: ["a"], state: { ...appState(10, 40), devTools: true } }] } });
      const state = main.store.apps[0].state;
      const window = windowOf(state);
      expect(window.isDevToolsOpened()).toBe(true);
      window.setBounds({ x: 30, y: 50, width: 640, height: 480 });
      window.maximize();
      // The stored bounds are those from before maximizing, so the window can return to 640 by 480
      // after a restart.
      expect(state).toMatchObject({ x: 30, y: 50, width: 640, height: 480, maximized: true, devTools: true });
      window.closeDevTools();
      expect(state.devTools).toBe(false);
    });

    it("cascades new app windows from the first visible one", async () => {
      const { main, windowOf } = await start({ platform: name, stored: { archives: [archiveText("a")], apps: [{ id: "finder", args: ["a"], state: appState(1000, 100, 600, 400) }] } });
      const second = main.launch("finder", ["a"]);
      // One cascade step is 50 pixels each way. From 1000, 100 that gives 1050, 150, but 1050 +
      // 600 passes the right edge at 1600, so x starts over at 0 while y keeps its step.
      expect(second.state).toMatchObject({ x: 0, y: 150, width: 600, height: 400, visible: true });
      // launch returns the record at once; the window is shown only after some asynchronous work.
      await settle();
      expect(windowOf(second.state).isVisible()).toBe(true);
      main.store.apps[0].state.visible = false;
      const third = main.launch("maps", ["a", "{}"]);
      // The first window is now hidden, so the second, at 0, 150, is the one to step from.
      expect(third.state).toMatchObject({ x: 50, y: 200 });
    });

    it.each(["browser", "server", "inspector"])("fails to launch %s, which is no app", async (appId) => {
      const { main } = await start({ platform: name, stored: { archives: [archiveText("a")] } });
      expect(() => main.launch(appId, ["a"])).toThrow(`Unknown app: ${appId}`);
      // The failed launch leaves no record behind; the finder listed is the one the start opened
      // on the only archive.
      expect(main.store.apps.map((record) => record.id)).toEqual(["finder"]);
    });
  });

  describe("closing and quitting", () => {
    it("only hides the Dashboard when it is closed", async () => {
      const { main, platform } = await start({ platform: name, stored: { archives: [archiveText("a")], apps: [{ id: "finder", args: ["a"], state: appState(10, 40) }] } });
      main.store.dashboard.visible = true;
      const dashboard = main.serverWindow!;
      dashboard.close();
      expect(dashboard.isDestroyed()).toBe(false);
      expect(dashboard.isVisible()).toBe(false);
      expect(main.store.dashboard.visible).toBe(false);
      // The Finder is still visible, so hiding the Dashboard is no reason to quit on any platform.
      expect(platform.hasQuit).toBe(false);
    });

    // Where closing the last visible window quits, the record is kept so that the next start
    // restores that window. On macOS the application goes on, so the close simply discards the
    // record.
    it(`closing the only app window while the Dashboard is hidden ${mac ? "removes its record" : "quits and keeps its record"}`, async () => {
      const { main, platform, windowOf } = await start({ platform: name, stored: { archives: [archiveText("a")], apps: [{ id: "finder", args: ["a"], state: appState(10, 40) }] } });
      windowOf(main.store.apps[0].state).close();
      expect(platform.hasQuit).toBe(!mac);
      expect(main.store.apps).toHaveLength(mac ? 0 : 1);
      // Quitting destroys the Dashboard window too, although a plain close only hides it.
      expect(main.serverWindow?.isDestroyed()).toBe(!mac);
    });

    it("closing one of two app windows removes its record and goes on", async () => {
      const { main, platform, windowOf } = await start({
        platform: name,
        stored: { archives: [archiveText("a")], apps: [{ id: "finder", args: ["a"], state: appState(10, 40) }, { id: "maps", args: ["a"], state: appState(60, 90) }] },
      });
      windowOf(main.store.apps[0].state).close();
      // A visible window remains, so this close counts as discarding the window and its record
      // goes, even on platforms that would otherwise quit.
      expect(main.store.apps.map((record) => record.id)).toEqual(["maps"]);
      expect(platform.hasQuit).toBe(false);
    });

    it(`hiding the Dashboard with no app window visible ${mac ? "keeps running" : "quits"}`, async () => {
      const { main, platform } = await start({ platform: name });
      // Writing the store field is enough to hide the window and to trigger the check for
      // remaining visible windows.
      main.store.dashboard.visible = false;
      expect(platform.hasQuit).toBe(!mac);
      expect(main.isQuitting).toBe(!mac);
    });

    it("removing an archive closes its app windows", async () => {
      const { main, platform } = await start({
        platform: name,
        stored: { archives: [archiveText("a"), archiveText("b")], apps: [{ id: "finder", args: ["a"], state: appState(10, 40) }, { id: "finder", args: ["b"], state: appState(60, 90) }] },
      });
      expect(main.removeArchive("a")).toBe(true);
      // The second call finds nothing to remove and answers false instead of throwing.
      expect(main.removeArchive("a")).toBe(false);
      expect(main.store.apps.map((record) => record.args[0])).toEqual(["b"]);
      expect(platform.getAllWindows().map((window) => window.title)).toEqual(["Dashboard", "Archive b"]);
    });
  });
});

describe("activation on macOS", () => {
  it("shows the first app window, or makes the default window when there is none", async () => {
    // Two archives are installed on purpose: with a single one the default window would be a
    // Finder, not the Dashboard expected at the end.
    const { main, platform, windowOf } = await start({ platform: "darwin", stored: { archives: [archiveText("a"), archiveText("b")], apps: [{ id: "finder", args: ["a"], state: appState(10, 40) }] } });
    const finder = windowOf(main.store.apps[0].state);
    main.store.apps[0].state.visible = false;
    expect(finder.isVisible()).toBe(false);
    platform.activate();
    // Activation brings back the existing hidden window and makes no new one.
    expect(finder.isVisible()).toBe(true);
    finder.close();
    // On macOS closing the window drops its record without quitting, so the next activation finds
    // no app window and falls back to the default one.
    expect(main.store.apps).toHaveLength(0);
    platform.activate();
    expect(main.store.dashboard.visible).toBe(true);
    await settle();
  });
});

describe("archives", () => {
  it("adds, updates and finds archives by id", async () => {
    const { main } = await start({ platform: "linux" });
    const first = main.archives;
    expect(first).toEqual([]);
    expect(main.addArchive(parseTestConfig(archiveText("a", "One")))).toBe(true);
    // Adding refuses an id that is already installed, and updating refuses one that is not.
    // Neither stands in for the other, as the last check on "z" shows.
    expect(main.addArchive(parseTestConfig(archiveText("a", "Again")))).toBe(false);
    expect(main.updateArchive(parseTestConfig(archiveText("a", "Two")))).toBe(true);
    expect(main.updateArchive(parseTestConfig(archiveText("z")))).toBe(false);
    expect(main.findArchive("a")?.label).toBe("Two");
    expect(main.findArchive("z")).toBeUndefined();
  });
});
