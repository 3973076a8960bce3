// A Finder and its Inspector in the running application on the Chromium shell, headless, against
// the reference backend: showing and hiding, the column row and the window's width, the path
// replayed onto the next record, and the keyboard between the two windows.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { ChromiumWindow } from "../../src/main/platform/chromium/window.ts";
import { editArchive } from "./support/archive-edits.ts";
import { startAppUnderTest, type AppUnderTest } from "./support/app-under-test.ts";

let app: AppUnderTest;
let finder: Page;
let inspector: Page;
let finderWindow: ChromiumWindow;
let inspectorWindow: ChromiumWindow;
/** The Inspector's "replayed" debug lines, one per applied "show". */
const replays: string[] = [];
const shots = process.env.QUILLORY_SHOTS;

const windowsTitled = (title: string) => app.running.platform.getAllWindows().filter((window) => window.title === title) as ChromiumWindow[];

/**
 * Projects whose teams show each outcome of replaying "Replay P, its third team member (Cilek),
 * his portrait": a project that shares Cilek, one with a third member in label order (Fiala,
 * who has a portrait), one with a single member (Egner, without one), one without a team.
 */
async function addReplayProjects(): Promise<void> {
  await editArchive(app.backend.archives[0], (edits) => {
    const people = new Map<string, string>();
    for (const last of ["Zeman", "Adler", "Cilek", "Dvorak", "Horak", "Fiala", "Egner", "Bures"]) {
      const id = edits.record("person");
      edits.value("person", id, "last", "plain text", { "*": last });
      people.set(last, id);
    }
    for (const last of ["Cilek", "Fiala"]) edits.link("person", people.get(last)!, "portrait", edits.record("image"));
    const project = (name: string, team: string[]) => {
      const id = edits.record("project");
      edits.value("project", id, "name", "title", { cs: name, en: name });
      for (const last of team) edits.link("project", id, "team", people.get(last)!);
    };
    project("Replay P", ["Zeman", "Adler", "Cilek"]);
    project("Replay Q1", ["Dvorak", "Cilek"]);
    project("Replay Q2", ["Horak", "Fiala", "Egner", "Bures"]);
    project("Replay Q3", ["Egner"]);
    project("Replay Q4", []);
  });
}

beforeAll(async () => {
  app = await startAppUnderTest({ projects: 4, prefix: "quillory-inspector-e2e-" });
  await addReplayProjects();
  const [archive] = app.backend.archives;
  const [dashboard] = await app.pagesOf("Dashboard", 1);
  const row = dashboard.locator(`[data-archive="${archive.id}"]`);
  await row.and(dashboard.locator('[data-status="online"]')).waitFor({ timeout: 30_000 });
  await row.getByText("Finder").click();
  [finder] = await app.pagesOf(archive.label, 1);
  [inspector] = await app.pagesOf("Inspector", 1);
  [finderWindow] = windowsTitled(archive.label);
  [inspectorWindow] = windowsTitled("Inspector");
  inspector.on("console", (message) => {
    if (message.text().startsWith("replayed")) replays.push(message.text());
  });
  await finder.locator(".result__toggle").first().click({ timeout: 30_000 });
  await finder.locator("table.sheet tbody tr.sheet__row").first().waitFor();
  if (shots) await mkdir(shots, { recursive: true });
}, 180_000);

afterAll(async () => {
  await app?.stop();
}, 60_000);

/**
 * Starts every test from a hidden Inspector in its first width, with no path to replay: the
 * user closes the first column, which forgets the path and hides the window.
 */
beforeEach(async () => {
  inspectorWindow.setBounds({ x: 200, width: 520 });
  await inspect(0);
  if (await inspector.locator("body.has-nav").count()) await inspector.locator(".column-nav__item").first().click();
  await column(0).locator(".panel__close").click();
  await expect.poll(() => inspectorWindow.isVisible()).toBe(false);
});

const sheet = () => finder.locator("table.sheet").first();
/** The row header of the Finder's first sheet row whose text holds `name` (or of the n-th row). */
const rowHeader = (row: string | number) =>
  (typeof row === "number" ? sheet().locator("tbody tr.sheet__row").nth(row) : sheet().locator("tbody tr.sheet__row").filter({ hasText: row }).first()).locator("th").first();

/** Each column of the Inspector, left to right, as its type and its header's texts joined by " / ". */
const headers = () =>
  inspector
    .locator(".column")
    .evaluateAll((columns) =>
      columns.map((column) => `${(column as HTMLElement).dataset.type}: ${[...column.querySelectorAll(".panel__header .panel__title__item")].map((title) => title.textContent).join(" / ")}`),
    );
const visibleDepths = () => inspector.locator(".column").evaluateAll((columns) => columns.flatMap((column, depth) => (column.classList.contains("column--visible") ? [depth] : [])));
const column = (depth: number) => inspector.locator(".column").nth(depth);
const rowIn = (depth: number, label: string) => column(depth).locator(".selectable").filter({ hasText: label }).first();
const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? "");

/** Focuses a Finder row and, unless it is shown already, opens the Inspector with Space. */
async function inspect(row: string | number): Promise<void> {
  await rowHeader(row).click();
  if (!inspectorWindow.isVisible()) await finder.keyboard.press(" ");
  await expect.poll(() => inspectorWindow.isVisible()).toBe(true);
  await expect.poll(async () => (await headers()).length).toBeGreaterThan(0);
}

async function shoot(name: string): Promise<void> {
  if (shots) await inspector.screenshot({ path: join(shots, `${name}.png`) });
}

describe("showing and hiding", () => {
  it("is titled after the record its first column shows and its archive", async () => {
    const archive = app.backend.archives[0];
    await inspect("Replay P");
    await expect.poll(() => inspector.title()).toBe(`Replay P — ${archive.label}`);
    await rowHeader("Replay Q4").click();
    await expect.poll(() => inspector.title()).toBe(`Replay Q4 — ${archive.label}`);
    // A cell shows one relation of its row's record: the window is titled after that record.
    await sheet().locator("tbody tr.sheet__row").filter({ hasText: "Replay P" }).first().locator("td").first().click();
    await expect.poll(async () => (await headers())[0]).toMatch(/^edge: /);
    await expect.poll(() => inspector.title()).toBe(`Replay P — ${archive.label}`);
  });

  it("Space in the Finder shows the focused record in one column, follows the focus, and Space again hides", async () => {
    await inspect("Replay P");
    expect(await headers()).toEqual(["node: project / Replay P"]);
    await shoot("one-column");
    await rowHeader("Replay Q4").click();
    await expect.poll(headers).toEqual(["node: project / Replay Q4"]);
    await finder.keyboard.press(" ");
    await expect.poll(() => inspectorWindow.isVisible()).toBe(false);
  });

  it("ignores a show of the record its first column already shows", async () => {
    await inspect("Replay P");
    await rowIn(0, "Cilek").click();
    await expect.poll(headers).toHaveLength(2);
    // A clone of the search panel lists the same rows: focusing the same record there re-sends it.
    await rowHeader("Replay P").press("Meta+t");
    await expect.poll(() => finder.locator(".result__toggle").count()).toBeGreaterThan(1);
    await finder.locator(".panel").nth(1).locator(".result__toggle").first().click();
    await expect.poll(() => finder.locator("table.sheet").count()).toBe(2);
    const before = replays.length;
    const clone = finder.locator("table.sheet").nth(1).locator("tbody tr.sheet__row").filter({ hasText: "Replay P" }).first().locator("th").first();
    await clone.click();
    await rowHeader("Replay Q4").click();
    await expect.poll(() => replays.length).toBe(before + 1);
    await finder.locator(".panel__close").nth(1).click();
    await expect.poll(() => finder.locator("table.sheet").count()).toBe(1);
  });

  it.each([
    ["the window's close button", async () => inspectorWindow.close()],
    ["closing the first column", async () => column(0).locator(".panel__close").click()],
    ["Space in the Inspector", async () => {
      await rowIn(0, "Cilek").focus();
      await inspector.keyboard.press(" ");
    }],
  ])("%s hides the window, the Finder learns it, and the next show reuses the window", async (_, close) => {
    await inspect("Replay P");
    await close();
    await expect.poll(() => inspectorWindow.isVisible()).toBe(false);
    // The Finder switched inspection off: Space switches it on again rather than off.
    await rowHeader("Replay P").click();
    await finder.keyboard.press(" ");
    await expect.poll(() => inspectorWindow.isVisible()).toBe(true);
    expect(windowsTitled("Inspector")).toHaveLength(1);
  });
});

describe("the column row and the window", () => {
  it("a pushed column scrolls the row by one column when the screen has no room, and the strip marks it", async () => {
    await inspect("Replay P");
    const width = inspectorWindow.getBounds().width;
    await rowIn(0, "Cilek").click();
    await expect.poll(visibleDepths).toEqual([1]);
    expect(inspectorWindow.getBounds().width).toBe(width);
    await expect.poll(() => inspector.locator(".column-nav__item").evaluateAll((items) => items.map((item) => item.classList.contains("active")))).toEqual([false, true]);
    await expect.poll(() => inspector.evaluate(() => document.body.classList.contains("has-nav"))).toBe(true);
    // The row slides until the second column stands where the first stood.
    await expect.poll(() => column(1).evaluate((element) => Math.round(element.getBoundingClientRect().left))).toBe(10);
    await shoot("navigation-strip");
    await inspector.locator(".column-nav__item").first().click();
    await expect.poll(visibleDepths).toEqual([0]);
  });

  it("a pushed column widens the window while the screen has room, and a narrow window drops to one column", async () => {
    await inspect("Replay P");
    // Narrow columns at the screen's left edge leave room for a second one on the 800 px screen.
    inspectorWindow.setBounds({ x: 0, width: 300 });
    await expect.poll(() => inspector.evaluate(() => innerWidth)).toBe(300);
    await rowIn(0, "Cilek").click();
    await expect.poll(visibleDepths).toEqual([0, 1]);
    await expect.poll(() => inspectorWindow.getBounds().width).toBeGreaterThan(600);
    await shoot("two-columns");
    inspectorWindow.setBounds({ width: 600 });
    await expect.poll(visibleDepths).toEqual([0]);
  });

  it("shows four columns side by side in a window wide enough for them", async () => {
    await inspect("Replay P");
    await rowIn(0, "Cilek").click();
    await rowIn(1, "Replay P").click();
    await rowIn(2, "Zeman").click();
    await expect.poll(headers).toHaveLength(4);
    inspectorWindow.setBounds({ x: 0, width: 1720 });
    await expect.poll(visibleDepths).toEqual([0, 1, 2, 3]);
    await shoot("four-columns");
  });
});

describe("moving the window", () => {
  /**
   * One pointer move: synthetic pointer positions are page coordinates, so a second move would
   * count the window's own movement as the pointer's, which a real pointer never does.
   */
  async function drag(from: { x: number; y: number }, by: { x: number; y: number }) {
    await inspector.mouse.move(from.x, from.y);
    await inspector.mouse.down();
    await inspector.mouse.move(from.x + by.x, from.y + by.y);
    await inspector.mouse.up();
  }

  it("a press on the background drags the window, a press on a control does not", async () => {
    await inspect("Replay P");
    const start = inspectorWindow.getBounds();
    // The margin left of the first column.
    await drag({ x: 4, y: 200 }, { x: 30, y: 20 });
    await expect.poll(() => [inspectorWindow.getBounds().x, inspectorWindow.getBounds().y]).toEqual([start.x + 30, start.y + 20]);
    const box = (await rowIn(0, "Adler").boundingBox())!;
    await drag({ x: box.x + 20, y: box.y + box.height / 2 }, { x: 40, y: 0 });
    expect(inspectorWindow.getBounds().x).toBe(start.x + 30);
  });
});

describe("replaying the user's path", () => {
  it.each([
    ["the same member where the new project has him", "Replay Q1", ["node: project / Replay Q1", "node: person / Cilek", "node: image"]],
    ["the third member in label order, and his portrait", "Replay Q2", ["node: project / Replay Q2", "node: person / Fiala", "node: image"]],
    ["the first member when there is no third, then his empty portrait relation", "Replay Q3", ["node: project / Replay Q3", "node: person / Egner", "edge: person / Egner"]],
    ["the team relation itself when the new project has no team", "Replay Q4", ["node: project / Replay Q4", "edge: project / Replay Q4"]],
  ])("project, third team member, portrait onto a project with %s", async (_, target, expected) => {
    await inspect("Replay P");
    await rowIn(0, "Cilek").click();
    await rowIn(1, "image").click();
    await expect.poll(headers).toEqual(["node: project / Replay P", "node: person / Cilek", "node: image"]);
    await rowHeader(target).click();
    await expect.poll(headers).toEqual(expected);
    // Without navigation in between, the next record gets the same path.
    await rowHeader("Replay Q1").click();
    await expect.poll(headers).toEqual(["node: project / Replay Q1", "node: person / Cilek", "node: image"]);
  });
});

describe("keyboard", () => {
  it("Tab hands the focus to the Finder and back", async () => {
    await inspect("Replay P");
    // A press in the Inspector makes it the focused window, as on a desktop.
    await rowIn(0, "Cilek").click();
    await expect.poll(() => inspectorWindow.isFocused()).toBe(true);
    const focused = await focusedText(inspector);
    await inspector.keyboard.press("Tab");
    await expect.poll(() => finderWindow.isFocused()).toBe(true);
    // The focus did not move inside the Inspector.
    expect(await focusedText(inspector)).toBe(focused);
    await finder.keyboard.press("Tab");
    await expect.poll(() => inspectorWindow.isFocused()).toBe(true);
  });

  it("arrows move between controls and columns, Meta+ArrowUp reaches the first control, Enter opens a record row", async () => {
    await inspect("Replay P");
    await rowIn(0, "Adler").focus();
    await inspector.keyboard.press("ArrowDown");
    expect(await focusedText(inspector)).toContain("Cilek");
    await inspector.keyboard.press("Meta+ArrowUp");
    expect(await focusedText(inspector)).toBe(await column(0).locator(".selectable").first().textContent());
    await rowIn(0, "Cilek").focus();
    await inspector.keyboard.press("Enter");
    await expect.poll(headers).toEqual(["node: project / Replay P", "node: person / Cilek"]);
    await expect.poll(() => rowIn(0, "Cilek").getAttribute("class")).toContain("selected");
    // The new column scrolled into view and its first control took the focus.
    await expect.poll(() => column(1).locator(".selectable").first().evaluate((control) => control === document.activeElement)).toBe(true);
    await inspector.keyboard.press("ArrowLeft");
    await expect.poll(visibleDepths).toEqual([0]);
    expect(await focusedText(inspector)).toContain("Cilek");
    await inspector.keyboard.press("ArrowRight");
    await expect.poll(visibleDepths).toEqual([1]);
    await column(1).locator(".panel__close").click();
    await expect.poll(headers).toHaveLength(1);
    expect(await rowIn(0, "Cilek").getAttribute("class")).not.toContain("selected");
  });
});
