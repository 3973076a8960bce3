// The Maps window in the running application on the Chromium shell, headless, against the
// reference backend's archive and base maps: "open in maps" on a project shows its shapes under a
// title of the record; a click into empty map starts a geometry record the backend stores; the
// window comes back with its record after a restart, showing "syncing database" until the archive
// arrives; one polygon edited in turn in the Maps window and in the Inspector's shape field stays
// the same in both; the shape field's focus, Escape and blur rules; a relation's map starts
// nothing; launch records naming nothing say so; the Dashboard's "Maps" maps the whole archive.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startBackend, type RunningBackend } from "../../backend/server.ts";
import { storedSnapshotText } from "../../backend/testing/socket-clients.ts";
import type { ChromiumWindow } from "../../src/main/platform/chromium/window.ts";
import { startAppUnderTest, type AppUnderTest } from "./support/app-under-test.ts";
import { editArchive } from "./support/archive-edits.ts";

let app: AppUnderTest;
let maps: Page;
let inspector: Page;
let projectLabel: string;
let projectId: string;
/** The backend started again after the restart test stopped the first one. */
let restarted: RunningBackend | undefined;
const shots = process.env.QUILLORY_SHOTS;

type LonLat = [number, number];

interface StoredArchive {
  nodeDefs: Record<string, { id: string; name: string }>;
  edgeDefs: Record<string, { id: string; key: string; from: string }>;
  nodes: Record<string, { id: string; def: string; values?: Record<string, unknown> }>;
  edges: Record<string, { def: string; from: string; to: string; order?: number }>;
}

/** The targets of `from`'s relation `key`, in their order. */
function targets(archive: StoredArchive, from: string, key: string): string[] {
  const fromDef = archive.nodes[from].def;
  const relation = Object.values(archive.edgeDefs).find((def) => def.from === fromDef && def.key === key)!;
  return Object.values(archive.edges)
    .filter((edge) => edge.def === relation.id && edge.from === from && archive.nodes[edge.to])
    .sort((a, b) => (a.order ?? 0) - (b.order ?? 0))
    .map((edge) => edge.to);
}

const pointsOf = (archive: StoredArchive, geometry: string): LonLat[] =>
  targets(archive, geometry, "points").map((id) => {
    const { lon, lat } = archive.nodes[id].values!["*"] as { lon: number; lat: number };
    return [lon, lat];
  });

// The map library keeps its maps to itself: the app's pages note each map as it takes its container.
const NOTE_MAPS = `
Object.defineProperty(Object.prototype, "_container", {
  configurable: true,
  set(value) {
    Object.defineProperty(this, "_container", { value, writable: true, configurable: true, enumerable: true });
    if (typeof this.project === "function" && typeof this.fitBounds === "function") (window.__testMaps ??= []).push(this);
  },
});`;

interface NotedMap {
  project(at: LonLat): { x: number; y: number };
  getContainer(): HTMLElement;
  getCanvas(): HTMLCanvasElement;
  getSource(id: string): { getData(): Promise<GeoJSON.FeatureCollection> };
}

type DrawnFeature = [id: string, properties: string, coordinates: LonLat[]];

/** Where a position lies on the page, on the map inside `within`. */
function pixel(page: Page, within: string, at: LonLat): Promise<[number, number]> {
  return page.evaluate(
    ([selector, lonLat]) => {
      const map = (window as unknown as { __testMaps: NotedMap[] }).__testMaps.findLast((candidate) => candidate.getContainer().closest(selector))!;
      const point = map.project(lonLat);
      const box = map.getCanvas().getBoundingClientRect();
      return [box.left + point.x, box.top + point.y] as [number, number];
    },
    [within, at] as const,
  );
}

/** What the map inside `within` draws: each feature of its two sources. */
function drawn(page: Page, within: string): Promise<{ shapes: DrawnFeature[]; handles: DrawnFeature[] }> {
  return page.evaluate(async (selector) => {
    const map = (window as unknown as { __testMaps: NotedMap[] }).__testMaps.findLast((candidate) => candidate.getContainer().closest(selector))!;
    const flat = (value: unknown): LonLat[] => (typeof (value as unknown[])[0] === "number" ? [value as LonLat] : (value as unknown[]).flatMap(flat));
    const read = async (source: string) =>
      (await map.getSource(source).getData()).features.map(
        (feature): DrawnFeature => [String(feature.id), JSON.stringify(feature.properties), feature.geometry ? flat((feature.geometry as GeoJSON.Point).coordinates) : []],
      );
    return { shapes: await read("shapes"), handles: await read("handles") };
  }, within);
}

/** What the map draws, leaving out where: which features, lit or not, with which hit areas. */
async function drawnState(page: Page, within: string): Promise<{ shapes: string[]; handles: string[] }> {
  const { shapes, handles } = await drawn(page, within);
  const described = (features: DrawnFeature[]) => features.map(([id, properties]) => `${id} ${properties}`).sort();
  return { shapes: described(shapes), handles: described(handles) };
}

/** The drawn vertices of a geometry's outline. */
async function outlineShown(page: Page, within: string, geometry: string): Promise<LonLat[]> {
  const line = (await drawn(page, within)).shapes.find(([id, properties]) => id === geometry && properties.includes('"render":"line"'));
  return line?.[2] ?? [];
}

async function clickAt(page: Page, at: [number, number]): Promise<void> {
  await page.mouse.move(...at);
  await page.mouse.click(...at);
}

/** Ends any editing and clears the selection, as a person pressing Escape until nothing is lit. */
async function settle(page: Page, within: string): Promise<void> {
  await page.focus(`${within} canvas`);
  for (let press = 0; press < 3; press++) await page.keyboard.press("Escape");
}

/** Selects the shape under a position with one click and starts editing it with a second. */
async function startEditing(page: Page, within: string, at: LonLat): Promise<void> {
  const spot = await pixel(page, within, at);
  await clickAt(page, spot);
  await clickAt(page, spot);
}

/** Drags the vertex at a position by a few pixels with the mouse. */
async function dragVertex(page: Page, within: string, at: LonLat, by: [number, number]): Promise<void> {
  const from = await pixel(page, within, at);
  await page.mouse.move(...from);
  await page.mouse.down();
  await page.mouse.move(from[0] + by[0], from[1] + by[1], { steps: 15 });
  await page.mouse.up();
}

const centre = (points: LonLat[]): LonLat => [points.reduce((sum, [lon]) => sum + lon, 0) / points.length, points.reduce((sum, [, lat]) => sum + lat, 0) / points.length];
const near = (a: LonLat, b: LonLat) => Math.abs(a[0] - b[0]) + Math.abs(a[1] - b[1]) < 1e-6;


/** The archive as the backend has it now. */
async function stored(): Promise<StoredArchive> {
  return JSON.parse(await storedSnapshotText(app.backend.archives[0])) as StoredArchive;
}

const storedRecords = async () => Object.keys((await stored()).nodes).length;

/** A new open geometry in the project's bounded geometry, with these point values; its id. */
async function addGeometry(points: Record<string, unknown>[]): Promise<string> {
  const [bounded] = targets(await stored(), projectId, "geometry");
  let geometry = "";
  await editArchive(app.backend.archives[0], (edits) => {
    geometry = edits.record("geometry");
    for (const point of points) edits.value("geometry", geometry, "points", "position", point as never);
    edits.link("bounded geometry", bounded, "geometry", geometry);
  });
  return geometry;
}

/** Deletes a record and every edge to or from it, as another client would. */
async function deleteRecord(id: string): Promise<void> {
  const archive = await stored();
  await editArchive(app.backend.archives[0], (edits) => {
    for (const edge of Object.values(archive.edges)) {
      if (edge.from === id || edge.to === id) edits.ops.push({ op: "delete_edge", data: edge as never });
    }
    edits.ops.push({ op: "delete_node", data: archive.nodes[id] as never });
  });
}

/** The Maps windows a test opened, closed after it: every open map holds a WebGL context. */
const launched: Page[] = [];

async function closeLaunched(): Promise<void> {
  const windows = app.running.platform.getAllWindows() as ChromiumWindow[];
  const pages = await Promise.all(windows.map((window) => window.page()));
  for (const page of launched.splice(0)) {
    const index = pages.indexOf(page);
    if (index >= 0 && !windows[index].isDestroyed()) windows[index].close();
  }
}

/** Opens one more Maps window with these launch arguments after the archive id, from the Dashboard's bridge. */
async function launchMaps(args: string[]): Promise<Page> {
  const before = (await app.pagesOfKind("maps", 0)).length;
  const [dashboard] = await app.pagesOf("Dashboard", 1);
  const archiveId = app.backend.archives[0].id;
  await dashboard.evaluate(([id, rest]) => (window as unknown as { ipc: { launch(app: string, args: string[]): Promise<boolean> } }).ipc.launch("maps", [id, ...rest]), [archiveId, args] as const);
  const page = (await app.pagesOfKind("maps", before + 1)).at(-1)!;
  launched.push(page);
  return page;
}

const titleOf = (page: Page) => page.locator(".maps__header .label").nth(1).locator(".label__segment").allTextContents();

/** The map has finished drawing its base map and shapes. */
async function mapShown(page: Page, within = ".maps__map"): Promise<void> {
  await page.locator(`${within} .mapbox[data-drawn]:not([data-drawn="Empty"])`).waitFor({ timeout: 30_000 });
}

beforeAll(async () => {
  app = await startAppUnderTest({ projects: 2, prefix: "quillory-maps-e2e-" });
  const [archive] = app.backend.archives;
  const [dashboard] = await app.pagesOf("Dashboard", 1);
  await dashboard.context().addInitScript(NOTE_MAPS);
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
  projectId = (JSON.parse((await inspector.locator(".column").first().getAttribute("data-state"))!) as { id: string }).id;
  await openInMaps.click();
  [maps] = await app.pagesOfKind("maps", 1);
  if (shots) await mkdir(shots, { recursive: true });
}, 180_000);

afterEach(closeLaunched);

afterAll(async () => {
  await restarted?.stop();
  await app?.stop();
}, 60_000);

describe("the Maps window", () => {
  it("shows the project under its definition and label, in each base map", async () => {
    await mapShown(maps);
    await expect.poll(() => titleOf(maps)).toEqual(["project", projectLabel]);
    expect(await maps.title()).toBe(`project / ${projectLabel} — ${app.backend.archives[0].label}`);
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

  it("keeps one polygon the same in the Maps window and the Inspector's shape field while each edits it in turn", async () => {
    const field = ".shape-field__map";
    const archive = await stored();
    const [bounded] = targets(archive, projectId, "geometry");
    const polygon = targets(archive, bounded, "geometry").find((id) => pointsOf(archive, id).length === 4)!;
    const before = pointsOf(archive, polygon);
    await mapShown(inspector, field);
    await mapShown(maps);
    const resting = await drawnState(inspector, field);
    const storedPoints = async () => pointsOf(await stored(), polygon);

    // The Maps window moves the first corner; the shape field draws it there.
    await settle(maps, ".maps__map");
    await startEditing(maps, ".maps__map", centre(before));
    await dragVertex(maps, ".maps__map", before[0], [20, -12]);
    await expect.poll(async () => near((await storedPoints())[0], before[0]), { timeout: 15_000 }).toBe(false);
    const [first, ...others] = await storedPoints();
    expect(others).toEqual(before.slice(1));
    await expect.poll(async () => near((await outlineShown(inspector, field, polygon))[0], first), { timeout: 15_000 }).toBe(true);
    await settle(maps, ".maps__map");

    // The shape field moves the third, and keeps the first where the Maps window put it.
    await startEditing(inspector, field, centre(await storedPoints()));
    await dragVertex(inspector, field, before[2], [-15, 10]);
    await expect.poll(async () => near((await storedPoints())[2], before[2]), { timeout: 15_000 }).toBe(false);
    const after = await storedPoints();
    expect(after).toEqual([first, before[1], after[2], before[3]]);
    for (const [page, within] of [[maps, ".maps__map"], [inspector, field]] as const) {
      await expect.poll(async () => (await outlineShown(page, within, polygon)).slice(0, 4).every((point, index) => near(point, after[index])), { timeout: 15_000 }).toBe(true);
    }

    // The first two Escapes are the editor's (the dragged corner's selection, then the editing)
    // and leave the focus in the map; the third, which the editor leaves alone, takes the focus
    // back to the control, and nothing is lit once the pointer is off the map.
    const focused = () => inspector.evaluate(() => document.activeElement?.className ?? "");
    const editing = await drawnState(inspector, field);
    expect(editing).not.toEqual(resting);
    await inspector.keyboard.press("Escape");
    await inspector.keyboard.press("Escape");
    await expect.poll(() => drawnState(inspector, field)).not.toEqual(editing);
    expect(await focused()).toContain("maplibregl-canvas");
    await inspector.keyboard.press("Escape");
    await expect.poll(focused).toContain("shape-field__control");
    const header = inspector.locator(".column").nth(1).locator(".panel__header");
    await header.hover();
    await expect.poll(() => drawnState(inspector, field)).toEqual(resting);

    // Leaving the map for another part of the panel ends the editing and clears the selection.
    await startEditing(inspector, field, centre(after));
    await expect.poll(() => drawnState(inspector, field)).not.toEqual(resting);
    await header.click();
    await expect.poll(() => drawnState(inspector, field)).toEqual(resting);
    if (shots) await inspector.screenshot({ path: join(shots, "maps-shape-field-edited.png") });
  });

  it("forgets the shape field's control once another record takes its column", async () => {
    // The shape field's control has had the focus, so its column remembers it.
    const columns = inspector.locator(".column");
    await columns.nth(1).locator(".shape-field__control").focus();
    const geometryLabel = inspector.locator('.field__label__segment:text-is("geometry")');
    // Two columns are wider than the window, which shows the second: the first is clicked from the page.
    await columns.first().locator(".field").filter({ hasNot: geometryLabel }).locator(".record").first().evaluate((record) => (record as HTMLElement).click());
    await expect.poll(() => columns.nth(1).locator(".shape-field__control").count()).toBe(0);
    await columns.first().locator(".selectable").first().focus();
    await inspector.keyboard.press("ArrowRight");
    // The column's own first control takes the focus, not the control that went with the old record.
    await expect.poll(() => inspector.evaluate(() => document.activeElement?.matches('.column[data-depth="1"] .selectable') ?? false)).toBe(true);
  });

  it("comes back with its record and bounds after a restart, saying it waits while the archive's server does not answer", async () => {
    const boundsOfMaps = async () => {
      const windows = app.running.platform.getAllWindows() as ChromiumWindow[];
      const pages = await Promise.all(windows.map((window) => window.page()));
      return windows[pages.indexOf(maps)].getBounds();
    };
    const bounds = await boundsOfMaps();
    // Started again while the server is down, the app has no copy of the archive to give the window.
    await app.backend.stop();
    await app.restart();
    await (await app.pagesOf("Dashboard", 1))[0].context().addInitScript(NOTE_MAPS);
    [maps] = await app.pagesOfKind("maps", 1);
    expect(await boundsOfMaps()).toEqual(bounds);
    // Once the first try to reach it failed, the window says which server and that it keeps trying.
    const waiting = maps.locator(".maps__unreachable");
    await expect.poll(() => waiting.innerText(), { timeout: 30_000 }).toMatch(/ is offline\nIts server at http:\/\/127\.0\.0\.1:\d+ cannot be reached .*\nQuillory keeps trying/);
    expect(await maps.locator(".maps__map").count()).toBe(0);
    restarted = await startBackend({ port: app.backend.port, sample: true, projects: 2, dataDir: app.backend.dataDir });
    await mapShown(maps);
    expect(await maps.locator(".maps__spinner").count()).toBe(0);
    await expect.poll(() => titleOf(maps), { timeout: 30_000 }).toEqual(["project", projectLabel]);
  });

  it.each([
    ["outlines", "bounded geometry"],
    ["bounded geometries", "project"],
  ])("shows a relation of %s without starting new shapes", async (_, holderName) => {
    const archive = await stored();
    const [bounded] = targets(archive, projectId, "geometry");
    const holder = holderName === "project" ? projectId : bounded;
    const relation = Object.values(archive.edgeDefs).find((def) => def.from === archive.nodes[holder].def && def.key === "geometry")!;
    const page = await launchMaps([JSON.stringify({ type: "edge", from: holder, id: relation.id })]);
    await mapShown(page);
    expect(await page.locator(".maps__header .label").count()).toBe(1);
    const before = await storedRecords();
    const box = (await page.locator(".maps__map").boundingBox())!;
    await page.mouse.click(box.x + 20, box.y + box.height - 20);
    // The same click started a record in the project's map within a moment.
    await page.waitForTimeout(2000);
    expect(await storedRecords()).toBe(before);
  });

  it.each([
    ["a geometry", "geometry"],
    ["a rectangle", "context"],
  ])("titles %s after the record and relation that hold it, and draws it", async (_, key) => {
    const archive = await stored();
    const [bounded] = targets(archive, projectId, "geometry");
    const [shape] = targets(archive, bounded, key);
    const page = await launchMaps([JSON.stringify({ type: "node", id: shape })]);
    await mapShown(page);
    const title = await titleOf(page);
    expect(title).toHaveLength(4);
    expect([title[0], title[2]]).toEqual(["bounded geometry", key]);
    expect((await drawn(page, ".maps__map")).shapes.map(([id]) => id)).toContain(shape);
  });

  it("shows a bounded geometry opened on its own with its frame and outlines, under its own name", async () => {
    const archive = await stored();
    const [bounded] = targets(archive, projectId, "geometry");
    const page = await launchMaps([JSON.stringify({ type: "node", id: bounded })]);
    await mapShown(page);
    const title = await titleOf(page);
    expect(title).toHaveLength(2);
    expect(title[0]).toBe("bounded geometry");
    const { shapes } = await drawn(page, ".maps__map");
    for (const outline of targets(archive, bounded, "geometry")) expect(shapes.map(([id]) => id)).toContain(outline);
    expect(shapes.filter(([, properties]) => properties.includes('"render":"rect"'))).toHaveLength(1);
  });

  it.each([
    ["without points", []],
    ["whose one point has no coordinates", [{ "*": {} }]],
    ["of 3000 points", Array.from({ length: 3000 }, (_, index) => ({ "*": { lat: 50 + Math.sin(index / 300) / 100, lon: 15.8 + index / 100_000 } }))],
  ])("opens a geometry %s, titled after its holder", async (_, points) => {
    const geometry = await addGeometry(points);
    const page = await launchMaps([JSON.stringify({ type: "node", id: geometry })]);
    await mapShown(page);
    expect(await titleOf(page)).toHaveLength(4);
    const drawnPoints = points.filter((point) => "lat" in (point["*"] as object)).length;
    expect(await outlineShown(page, ".maps__map", geometry)).toHaveLength(drawnPoints > 1 ? drawnPoints : 0);
  });

  it("says \"invalid state\" once the record it shows is deleted elsewhere", async () => {
    const geometry = await addGeometry([{ "*": { lat: 50.2, lon: 15.8 } }, { "*": { lat: 50.21, lon: 15.81 } }]);
    const page = await launchMaps([JSON.stringify({ type: "node", id: geometry })]);
    await mapShown(page);
    expect(await titleOf(page)).toHaveLength(4);
    await deleteRecord(geometry);
    await expect.poll(() => page.locator(".maps__invalid").textContent(), { timeout: 15_000 }).toBe("invalid state");
    expect(await page.locator(".maps__header .label").count()).toBe(1);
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
