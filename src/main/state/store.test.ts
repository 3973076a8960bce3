/*
 * Covers what is kept on disk and how: the timing of saves, loading and rewriting config.json,
 * preference files, and the default placement of windows. The timing tests run on a fake clock,
 * while the store and preference tests use real files in a fresh temporary folder. A store test
 * usually loads once to create the file, disposes that store, writes its own text and loads again.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryScreen } from "../platform/memory/screen.ts";
import { archiveText, parseTestConfig } from "../testing/archive-config.ts";
import { loadPrefs, savePrefs } from "./prefs.ts";
import { SAVE_DELAY_MS, SaveRule } from "./save-rule.ts";
import { initStore, type LoadedStore } from "./store.ts";
import type { AppRecord } from "./types.ts";
import { getDefaultState } from "./window-state.ts";

describe("the save rule", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it("writes a burst at most once a second and its last text a second after the last change", () => {
    const writes: { at: number; text: string }[] = [];
    const start = Date.now();
    const rule = new SaveRule((text) => writes.push({ at: Date.now() - start, text }));
    // A window moved continuously for three seconds: a change every 16 ms, the last at 2992 ms.
    for (let t = 0; t < 3000; t += 16) {
      // Each change cancels the delayed write of the one before, so during the loop only immediate
      // writes can happen.
      rule.change(`move ${t}`);
      vi.advanceTimersByTime(16);
    }
    // An immediate write needs more than 1000 ms since the last one. Changes fall on multiples of
    // 16, so the first to qualify are 1008 and 2016; the next would be 3024, after the loop has
    // ended.
    expect(writes.map((write) => write.at)).toEqual([0, 1008, 2016]);
    // The clock stands at 3008 after the loop, so this advances 983 ms to 3991, one millisecond
    // before the delayed write is due.
    vi.advanceTimersByTime(2992 + SAVE_DELAY_MS - Date.now() + start - 1);
    expect(writes).toHaveLength(3);
    vi.advanceTimersByTime(1);
    expect(writes.map((write) => write.at)).toEqual([0, 1008, 2016, 2992 + SAVE_DELAY_MS]);
    expect(writes.at(-1)?.text).toBe("move 2992");
  });

  it("writes the first change after a quiet second at once", () => {
    const writes: string[] = [];
    const rule = new SaveRule((text) => writes.push(text));
    rule.change("one");
    rule.change("two");
    expect(writes).toEqual(["one"]);
    vi.advanceTimersByTime(SAVE_DELAY_MS + 500);
    expect(writes).toEqual(["one", "two"]);
    vi.advanceTimersByTime(2000);
    // The clock is now at 3500, well over a second after the immediate write at 0, so this text is
    // not delayed.
    rule.change("three");
    expect(writes).toEqual(["one", "two", "three"]);
  });
});

describe("the persisted store", () => {
  let folder: string;
  let path: string;
  let loaded: LoadedStore | undefined;
  const logged: unknown[][] = [];
  const options = { parseConfig: parseTestConfig, log: (...parts: unknown[]) => logged.push(parts) };

  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), "quillory-store-"));
    // The quillory subfolder does not exist yet; the first write has to create it.
    path = join(folder, "quillory", "config.json");
    logged.length = 0;
  });
  afterEach(() => {
    // Disposing comes before the removal, because a delayed write still pending would create the
    // folder again.
    loaded?.dispose();
    loaded = undefined;
    rmSync(folder, { recursive: true, force: true });
  });

  async function load(): Promise<LoadedStore> {
    loaded = initStore(path, options);
    // A new store writes its text at once, so after this wait config.json exists and holds what
    // was loaded.
    await loaded.idle();
    return loaded;
  }

  const fileJson = () => JSON.parse(readFileSync(path, "utf8")) as Record<string, unknown>;

  it("starts from the defaults on the first run and writes them at once", async () => {
    const { store } = await load();
    expect(store.archives).toEqual([]);
    expect(fileJson()).toEqual({
      archives: [],
      apps: [],
      dashboard: { width: 400, height: 600, visible: false, maximized: false, devTools: false },
    });
    // The parsed comparison above cannot see layout, so the two-blank indentation is checked on
    // the raw text.
    expect(readFileSync(path, "utf8")).toContain('\n  "archives"');
  });

  it("keeps only the fields a stored dashboard has and rebuilds archives from their texts", async () => {
    writeFileSync(join(folder, "seed.json"), "");
    const text = JSON.stringify({ archives: [archiveText("acme")], dashboard: { width: 720 } });
    // This load only creates the folder and file; disposing it keeps that store from writing over
    // the text placed next.
    await load().then((first) => first.dispose());
    writeFileSync(path, text);
    const { store } = await load();
    // A stored dashboard replaces the default one whole: height and the flags are not filled in.
    expect(store.dashboard).toEqual({ width: 720 });
    expect(store.archives[0].id).toBe("acme");
    expect(store.apps).toEqual([]);
  });

  it("never writes live windows or ports, and writes archives as their configuration texts", async () => {
    const { store, idle } = await load();
    // The load has just written, so the pushes below fall within the same second and are delayed.
    // Only the timers and the date are faked; the file writes go on in real time.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    try {
      store.archives.push(parseTestConfig(archiveText("acme")));
      // Window and ports hold plain objects here, which would serialise without complaint, so only
      // the skipping by member name keeps them out of the file.
      const record: AppRecord = {
        id: "finder",
        args: ["acme"],
        state: { x: 1, y: 2, width: 3, height: 4, visible: true, maximized: false, devTools: false, window: { live: true } as never },
        ports: { app: { live: true } as never },
      };
      store.apps.push(record);
      // The delayed write has to fire before the real timers return, since it was set on the fake
      // clock.
      vi.advanceTimersByTime(SAVE_DELAY_MS);
    } finally {
      vi.useRealTimers();
    }
    await idle();
    const text = readFileSync(path, "utf8");
    expect(text).not.toMatch(/"window"|"ports"/);
    const stored = fileJson() as { archives: string[]; apps: AppRecord[] };
    expect(typeof stored.archives[0]).toBe("string");
    expect(JSON.parse(stored.archives[0])).toEqual(JSON.parse(archiveText("acme")));
    expect(stored.apps[0].state).toEqual({ x: 1, y: 2, width: 3, height: 4, visible: true, maximized: false, devTools: false });
  });

  // The rows fail at different stages: the first in JSON.parse, the second because a list is not a
  // record, the third in the config parser. The remaining ones are valid JSON that the shape check
  // refuses.
  it.each([
    ["text that is not JSON", "{ not json"],
    ["JSON that is not a record", "[1, 2]"],
    ["an archive text without id", JSON.stringify({ archives: ["{}"] })],
    ["archives that are not a list", JSON.stringify({ archives: "acme" })],
    ["apps that are not a list", JSON.stringify({ apps: 5 })],
    ["an app entry that is not a record", JSON.stringify({ apps: [null] })],
    ["a dashboard that is not a record", JSON.stringify({ dashboard: null })],
  ])("sets aside a file holding %s and starts from the defaults", async (_case, text) => {
    const first = await load();
    // A missing file is a normal first run and is not reported as unreadable.
    expect(first.unreadable).toBeUndefined();
    first.dispose();
    writeFileSync(path, text);
    const { store, unreadable } = await load();
    expect(store.archives).toEqual([]);
    // The kept name ends in the time of the move, so it can only be found by its prefix.
    const kept = readdirSync(join(folder, "quillory")).filter((name) => name.startsWith("config.json.unreadable-"));
    expect(kept).toHaveLength(1);
    expect(unreadable).toEqual({ keptAs: join(folder, "quillory", kept[0]) });
    expect(readFileSync(join(folder, "quillory", kept[0]), "utf8")).toBe(text);
    expect(fileJson().apps).toEqual([]);
  });

  it("leaves no temporary files behind", async () => {
    const { store, idle } = await load();
    store.dashboard.width = 500;
    await new Promise((resolve) => setTimeout(resolve, SAVE_DELAY_MS + 50));
    // The answer of idle covers just the writes queued when it is called, so it is asked after the
    // delay has passed.
    await idle();
    expect(readdirSync(join(folder, "quillory"))).toEqual(["config.json"]);
    expect((fileJson().dashboard as { width: number }).width).toBe(500);
  });
});

describe("preference files", () => {
  let tmp: string;
  beforeEach(() => {
    tmp = mkdtempSync(join(tmpdir(), "quillory-prefs-"));
  });
  afterEach(() => rmSync(tmp, { recursive: true, force: true }));

  it("round-trips a value written compactly with a line break, creating the folder", async () => {
    const folder = join(tmp, "tmp");
    expect(await savePrefs(folder, "def-1", { columns: [1, 2] })).toBe(true);
    expect(readFileSync(join(folder, "pref-def-1.json"), "utf8")).toBe('{"columns":[1,2]}\n');
    expect(await loadPrefs(folder, "def-1")).toEqual({ columns: [1, 2] });
  });

  // Both kinds of slash are refused on every platform, so the last key fails on Linux too.
  it.each([[""], [undefined], ["."], [".."], ["a/b"], ["..\\evil"]])("refuses the key %j", async (key) => {
    expect(await savePrefs(tmp, key, 1)).toBe(false);
    expect(await loadPrefs(tmp, key)).toBe(false);
    // A refused key returns before anything is written.
    expect(readdirSync(tmp)).toEqual([]);
  });

  it("answers false for a key never saved and for a damaged file", async () => {
    expect(await loadPrefs(tmp, "never")).toBe(false);
    writeFileSync(join(tmp, "pref-bad.json"), "{");
    expect(await loadPrefs(tmp, "bad")).toBe(false);
    expect(existsSync(join(tmp, "pref-never.json"))).toBe(false);
  });
});

describe("default window state", () => {
  const screen = new MemoryScreen();
  screen.addDisplay({ x: 0, y: 0, width: 1000, height: 800 });

  // Each new window is offset by 50 from the reference. In the first row 550 + 600 = 1150 exceeds
  // the width of 1000, so x becomes 0 while y is 10 + 50 = 60. In the second 450 + 400 = 850
  // exceeds 800, so y becomes 0.
  it.each([
    ["wraps x to 0 when the cascade leaves the work area", { x: 500, y: 10, width: 600, height: 400 }, { x: 0, y: 60 }],
    ["wraps y to 0 likewise", { x: 10, y: 400, width: 300, height: 400 }, { x: 60, y: 0 }],
    ["cascades 50 right and down", { x: 100, y: 100, width: 300, height: 200 }, { x: 150, y: 150 }],
  ])("%s", (_case, normalBounds, position) => {
    const state = getDefaultState(screen, { visible: true, normalBounds });
    expect(state).toEqual({ ...position, width: normalBounds.width, height: normalBounds.height, visible: true, maximized: false, devTools: false });
  });

  it("centres 60 % by 75 % of the work area without a visible reference", () => {
    const hidden = getDefaultState(screen, { visible: false, normalBounds: { x: 0, y: 0, width: 10, height: 10 } });
    // 60 % of 1000 and 75 % of 800 are both 600, which leaves margins of 400 / 2 = 200 and 200 / 2
    // = 100. The hidden reference lends neither its size nor its visibility.
    expect(hidden).toEqual({ x: 200, y: 100, width: 600, height: 600, visible: true, maximized: false, devTools: false });
    expect(getDefaultState(screen)).toEqual(hidden);
  });
});
