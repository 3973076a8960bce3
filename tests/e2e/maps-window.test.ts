// The Maps window in the running application on the Chromium shell, headless, against the
// reference backend's archive and base maps: "open in maps" on a project shows its shapes under a
// title of the record; a click into empty map starts a geometry record the backend stores; the
// window comes back with its record after a restart; a relation's map starts nothing; launch
// records naming nothing say so; the Dashboard's "Maps" maps the whole archive.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { connectClient, request } from "../../backend/testing/socket-clients.ts";
import { startAppUnderTest, type AppUnderTest } from "./support/app-under-test.ts";

let app: AppUnderTest;
let maps: Page;
let inspector: Page;
let projectLabel: string;
const shots = process.env.QUILLORY_SHOTS;

interface StoredArchive {
  nodeDefs: Record<string, { id: string; name: string }>;
  edgeDefs: Record<string, { id: string; key: string; from: string }>;
  nodes: Record<string, { id: string; def: string }>;
  edges: Record<string, { def: string; from: string; to: string }>;
}

/** The archive as the backend has it now. */
async function stored(): Promise<StoredArchive> {
  const observer = await connectClient(app.backend.archives[0]);
  try {
    const [, payload] = (await request(observer, "hydrate", "snapshot", "string")) as [unknown, { data: string }];
    return JSON.parse(payload.data) as StoredArchive;
  } finally {
    observer.close();
  }
}

const storedRecords = async () => Object.keys((await stored()).nodes).length;

/** Opens one more Maps window with these launch arguments after the archive id, from the Dashboard's bridge. */
async function launchMaps(args: string[]): Promise<Page> {
  const before = (await app.pagesOfKind("maps", 0)).length;
  const [dashboard] = await app.pagesOf("Dashboard", 1);
  const archiveId = app.backend.archives[0].id;
  await dashboard.evaluate(([id, rest]) => (window as unknown as { ipc: { launch(app: string, args: string[]): Promise<boolean> } }).ipc.launch("maps", [id, ...rest]), [archiveId, args] as const);
  return (await app.pagesOfKind("maps", before + 1)).at(-1)!;
}

const titleOf = (page: Page) => page.locator(".maps__header .label").nth(1).locator(".label__segment").allTextContents();

/** The map has drawn its base map: the canvas exists and the spinner is gone. */
async function mapShown(page: Page): Promise<void> {
  await page.locator(".maps__map canvas").waitFor({ timeout: 30_000 });
  await expect.poll(() => page.locator(".maps__spinner").count()).toBe(0);
  await page.waitForTimeout(1500);
}

beforeAll(async () => {
  app = await startAppUnderTest({ projects: 2, prefix: "quillory-maps-e2e-" });
  const [archive] = app.backend.archives;
  const [dashboard] = await app.pagesOf("Dashboard", 1);
  const row = dashboard.locator(`[data-archive="${archive.id}"]`);
  await row.and(dashboard.locator('[data-status="online"]')).waitFor({ timeout: 30_000 });
  await row.getByText("Finder").click();
  const [finder] = await app.pagesOfKind("finder", 1);
  [inspector] = await app.pagesOf("Inspector", 1);
  await finder.locator(".result__toggle").first().click({ timeout: 30_000 });
  const first = finder.locator("table.sheet tbody tr.sheet__row").first();
  await first.locator("th").first().click();
  await finder.keyboard.press(" ");
  const openInMaps = inspector.locator(".column").first().getByText("open in maps");
  await openInMaps.waitFor({ timeout: 20_000 });
  projectLabel = (await inspector.locator(".column").first().locator(".panel__header .panel__title__item").allTextContents()).at(-1)!;
  await openInMaps.click();
  [maps] = await app.pagesOfKind("maps", 1);
  if (shots) await mkdir(shots, { recursive: true });
}, 180_000);

afterAll(async () => {
  await app?.stop();
}, 60_000);

describe("the Maps window", () => {
  it("shows the project under its definition and label, in each base map", async () => {
    await mapShown(maps);
    await expect.poll(() => titleOf(maps)).toEqual(["project", projectLabel]);
    expect(await maps.locator(".maps__header .label").first().locator(".label__segment").first().textContent()).toBe("maps");
    const switcher = maps.locator(".maps__header select");
    const choices = await switcher.locator("option").evaluateAll((options) => options.map((option) => (option as HTMLOptionElement).value));
    expect(choices.length).toBeGreaterThan(1);
    for (const [index, choice] of choices.entries()) {
      await switcher.selectOption(choice);
      await maps.waitForTimeout(1500);
      if (shots) await maps.screenshot({ path: join(shots, `maps-window-${index}.png`) });
    }
    await switcher.selectOption(choices[0]);
  });

  it("starts a geometry record with a click into empty map, and the backend stores it", async () => {
    const before = await storedRecords();
    const box = (await maps.locator(".maps__map").boundingBox())!;
    // Inside the view's padding, away from the fitted shapes.
    await maps.mouse.click(box.x + 20, box.y + box.height - 20);
    // The geometry record and its first point.
    await expect.poll(storedRecords, { timeout: 15_000 }).toBe(before + 2);
    await maps.keyboard.press("Escape");
  });

  it("shows a bounded geometry in the Inspector's shape field, which hands the focus to its map and takes it back on Escape", async () => {
    const geometryField = inspector.locator(".column").first().locator(".field").filter({ has: inspector.locator('.field__label__segment:text-is("geometry")') }).first();
    await geometryField.locator(".record").first().click();
    const field = inspector.locator(".column").nth(1).locator(".shape-field__control");
    const canvas = field.locator("canvas");
    await canvas.waitFor({ timeout: 30_000 });
    await inspector.waitForTimeout(1000);
    const focused = () => inspector.evaluate(() => document.activeElement?.className ?? "");
    const box = (await field.boundingBox())!;
    // The control's own edge, outside the map.
    await inspector.mouse.click(box.x + 2, box.y + 2);
    await expect.poll(focused).toContain("maplibregl-canvas");
    await inspector.keyboard.press("Escape");
    await expect.poll(focused).toContain("shape-field__control");
    if (shots) await inspector.screenshot({ path: join(shots, "maps-shape-field.png") });
  });

  it("comes back with its record after a restart", async () => {
    await app.restart();
    [maps] = await app.pagesOfKind("maps", 1);
    await mapShown(maps);
    await expect.poll(() => titleOf(maps), { timeout: 30_000 }).toEqual(["project", projectLabel]);
  });

  it("shows a relation's shapes without starting new ones", async () => {
    const archive = await stored();
    const boundedDef = Object.values(archive.nodeDefs).find((def) => def.name === "bounded geometry")!;
    const outlines = Object.values(archive.edgeDefs).find((def) => def.from === boundedDef.id && def.key === "geometry")!;
    const holder = Object.values(archive.edges).find((edge) => edge.def === outlines.id)!.from;
    const page = await launchMaps([JSON.stringify({ type: "edge", from: holder, id: outlines.id })]);
    await mapShown(page);
    expect(await page.locator(".maps__header .label").count()).toBe(1);
    const before = await storedRecords();
    const box = (await page.locator(".maps__map").boundingBox())!;
    await page.mouse.click(box.x + 20, box.y + box.height - 20);
    // The same click started a record in the project's map within a moment.
    await page.waitForTimeout(2000);
    expect(await storedRecords()).toBe(before);
  });

  it("titles a geometry after the record and relation that hold it", async () => {
    const archive = await stored();
    const boundedDef = Object.values(archive.nodeDefs).find((def) => def.name === "bounded geometry")!;
    const outlines = Object.values(archive.edgeDefs).find((def) => def.from === boundedDef.id && def.key === "geometry")!;
    const outline = Object.values(archive.edges).find((edge) => edge.def === outlines.id)!.to;
    const page = await launchMaps([JSON.stringify({ type: "node", id: outline })]);
    await mapShown(page);
    const title = await titleOf(page);
    expect(title).toHaveLength(4);
    expect([title[0], title[2]]).toEqual(["bounded geometry", "geometry"]);
  });

  it.each([
    ["a record that does not exist", { type: "node", id: "no-such-record" }],
    ["a relation the record does not have", { type: "edge", from: "no-such-record", id: "no-such-relation" }],
    ["a form it does not show", { type: "node-def", id: "project" }],
  ])("says \"invalid state\" for %s", async (_, state) => {
    const page = await launchMaps([JSON.stringify(state)]);
    await expect.poll(() => page.locator(".maps__invalid").textContent(), { timeout: 30_000 }).toBe("invalid state");
  });

  it("maps every shape of the archive from the Dashboard's button", async () => {
    const [dashboard] = await app.pagesOf("Dashboard", 1);
    const before = (await app.pagesOfKind("maps", 0)).length;
    await dashboard.locator(`[data-archive="${app.backend.archives[0].id}"]`).getByText("Maps").click();
    const page = (await app.pagesOfKind("maps", before + 1)).at(-1)!;
    await mapShown(page);
    const archive = await stored();
    const shapeDefs = Object.values(archive.nodeDefs).filter((def) => def.name === "geometry" || def.name === "rectangle").map((def) => def.id);
    const shapes = Object.values(archive.nodes).filter((node) => shapeDefs.includes(node.def)).length;
    expect(shapes).toBeGreaterThan(0);
    await expect.poll(() => titleOf(page)).toEqual(["archive", `${shapes} shapes`]);
    if (shots) await page.screenshot({ path: join(shots, "maps-window-archive.png") });
  });
});
