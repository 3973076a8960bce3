// Shape editing in the running application on the Chromium shell, headless, against the reference
// backend: two Maps windows show one project's bounded geometry; the mouse and keyboard in the
// first drag, insert, delete and close vertices, resize and delete shapes and pan, and the test
// reads what the backend stored, and what the second window shows.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { storedSnapshotText } from "../../backend/testing/socket-clients.ts";
import { startAppUnderTest, type AppUnderTest } from "./support/app-under-test.ts";

/**
 * Longitude comes first, the order GeoJSON coordinates and MapLibre's array arguments use, so a
 * pair goes to the map as it is; swapping the two would still type-check.
 */
type LonLat = [number, number];

/**
 * The parts of a snapshot that these tests read. The parsed JSON is cast to this shape without a
 * check, so a renamed field shows up as undefined in StoredView and not as a parse error.
 */
interface StoredArchive {
  nodeDefs: Record<string, { id: string; name: string }>;
  edgeDefs: Record<string, { id: string; key: string; from: string }>;
  nodes: Record<string, { id: string; def: string; values?: Record<string, unknown> }>;
  edges: Record<string, { def: string; from: string; to: string; order?: number }>;
}

let app: AppUnderTest;
let maps: Page;
let second: Page;
const shots = process.env.QUILLORY_SHOTS;

/** The archive as the backend has it now. */
async function stored(): Promise<StoredArchive> {
  // Fetches a new snapshot on each call. A StoredView made from it stays frozen at that moment, so
  // a poll has to call view() inside its callback to see later writes.
  return JSON.parse(await storedSnapshotText(app.backend.archives[0])) as StoredArchive;
}

/** Reads the stored archive by definition names and relation keys. */
class StoredView {
  constructor(readonly archive: StoredArchive) {}

  defId(name: string): string {
    const def = Object.values(this.archive.nodeDefs).find((candidate) => candidate.name === name);
    if (!def) throw new Error(`no definition ${name}`);
    return def.id;
  }

  /** The targets of `from`'s relation `key`, in their order. */
  targets(fromDef: string, from: string, key: string): string[] {
    // A key alone does not name a relation: both "project" and "bounded geometry" have one called
    // "geometry". The definition the relation starts from settles which is meant.
    const defId = this.defId(fromDef);
    const relation = Object.values(this.archive.edgeDefs).find((def) => def.from === defId && def.key === key);
    if (!relation) throw new Error(`no relation ${fromDef}.${key}`);
    // Edges whose target node is gone are skipped, so a deleted record never appears as a target.
    // An edge without an order counts as 0, and the stable sort leaves ties in snapshot order. The
    // filter makes a new array, so sorting leaves the snapshot untouched.
    return Object.values(this.archive.edges)
      .filter((edge) => edge.def === relation.id && edge.from === from && this.archive.nodes[edge.to])
      .sort((a, b) => (a.order ?? 0) - (b.order ?? 0))
      .map((edge) => edge.to);
  }

  position(id: string): LonLat {
    // The id must be that of an existing node with a value under "*". An id from an empty relation
    // is undefined and throws here, which is how corners() fails for a rectangle that lacks one.
    const value = this.archive.nodes[id].values?.["*"] as { lon: number; lat: number };
    return [value.lon, value.lat];
  }

  points(geometry: string): LonLat[] {
    return this.targets("geometry", geometry, "points").map((id) => this.position(id));
  }

  closed(geometry: string): boolean {
    // The flag is a node of its own, reached through a relation. A geometry with no flag node
    // counts as open, and so does one whose value is anything but true.
    const [flag] = this.targets("geometry", geometry, "closed");
    return flag !== undefined && this.archive.nodes[flag].values?.["*"] === true;
  }

  corners(rect: string): { min: LonLat; max: LonLat } {
    const [min] = this.targets("rectangle", rect, "min");
    const [max] = this.targets("rectangle", rect, "max");
    return { min: this.position(min), max: this.position(max) };
  }

  exists(id: string): boolean {
    return id in this.archive.nodes;
  }
}

const view = async () => new StoredView(await stored());

/** The project mapped, its bounded geometry and the shapes that geometry holds. */
interface Site {
  project: string;
  bounded: string;
  frame: string;
  polygon: string;
  line: string;
  point: string;
}
/**
 * Set once in beforeAll, after the archive is online. The ids stay fixed while the shapes behind
 * them change: the second test leaves "polygon" as an open pair of points, the third turns "line"
 * into a closed triangle, and the last test deletes "frame".
 */
let site: Site;

function findSite(archive: StoredView): Site {
  for (const project of Object.values(archive.archive.nodes).filter((node) => node.def === archive.defId("project"))) {
    const [bounded] = archive.targets("project", project.id, "geometry");
    // A project without a bounded geometry is passed over, as is one that lacks any of the four
    // shapes, so the tests get the first project that has them all.
    if (!bounded) continue;
    const shapes = archive.targets("bounded geometry", bounded, "geometry");
    const polygon = shapes.find((id) => archive.closed(id));
    // Exactly three points are required because the closing test takes points[2] as the last point
    // of the line.
    const line = shapes.find((id) => !archive.closed(id) && archive.points(id).length === 3);
    const point = shapes.find((id) => archive.points(id).length === 1);
    const [frame] = archive.targets("bounded geometry", bounded, "context");
    if (polygon && line && point && frame) return { project: project.id, bounded, frame, polygon, line, point };
  }
  throw new Error("no project with a frame, an outline, a path and a point");
}

// MapLibre keeps its map to itself: the test's pages note each map as it takes its container.
const NOTE_MAPS = `
Object.defineProperty(Object.prototype, "_container", {
  configurable: true,
  set(value) {
    Object.defineProperty(this, "_container", { value, writable: true, configurable: true, enumerable: true });
    if (typeof this.project === "function" && typeof this.fitBounds === "function") (window.__testMaps ??= []).push(this);
  },
});`;

/** The page pixel of a position on the page's map. */
function pixel(page: Page, [lon, lat]: LonLat): Promise<[number, number]> {
  // The callback runs inside the page and can't see the test's variables, so the position is
  // passed as an argument. The result holds for the current camera and goes stale once the map is
  // panned.
  return page.evaluate(([lng, lt]) => {
    const map = (window as unknown as { __testMaps: { project(p: LonLat): { x: number; y: number }; getCanvas(): HTMLCanvasElement }[] }).__testMaps.at(-1)!;
    const point = map.project([lng, lt]);
    // project() answers relative to the map, while the mouse works in page pixels. With the canvas
    // 50 px from the left edge, a point at x 120 on the map is pressed at x 170.
    const box = map.getCanvas().getBoundingClientRect();
    return [box.left + point.x, box.top + point.y] as [number, number];
  }, [lon, lat] as const);
}

/** The position under a page pixel of the page's map. */
function position(page: Page, [x, y]: [number, number]): Promise<LonLat> {
  // The inverse of pixel(): the canvas offset is subtracted before unprojecting. Tests call it
  // before a drag to learn which position the drop should store.
  return page.evaluate(([px, py]) => {
    const map = (window as unknown as { __testMaps: { unproject(p: [number, number]): { lng: number; lat: number }; getCanvas(): HTMLCanvasElement }[] }).__testMaps.at(-1)!;
    const box = map.getCanvas().getBoundingClientRect();
    const found = map.unproject([px - box.left, py - box.top]);
    return [found.lng, found.lat] as LonLat;
  }, [x, y] as const);
}

/** The coordinates of every feature with this id in the page's map source "shapes". */
function shownCoordinates(page: Page, id: string): Promise<LonLat[]> {
  return page.evaluate(async (wanted) => {
    const map = (window as unknown as { __testMaps: { getSource(id: string): { getData(): Promise<GeoJSON.FeatureCollection> } }[] }).__testMaps.at(-1)!;
    const data = await map.getSource("shapes").getData();
    // Coordinates nest to a different depth for each geometry type, so this descends until an
    // array starts with a number. A polygon's [[[14, 50], [15, 50]]] becomes the two pairs [14,
    // 50] and [15, 50], and an empty array gives none.
    const flat = (value: unknown): LonLat[] => (typeof (value as unknown[])[0] === "number" ? [value as LonLat] : (value as unknown[]).flatMap(flat));
    return data.features.filter((feature) => feature.id === wanted).flatMap((feature) => flat((feature.geometry as GeoJSON.Point).coordinates));
  }, id);
}

async function click(page: Page, at: [number, number]): Promise<void> {
  await page.mouse.move(...at);
  await page.mouse.click(...at);
}

/**
 * The steps split the way into that many mouse moves, so the page sees a gradual drag and not one
 * jump from press to release.
 */
async function drag(page: Page, from: [number, number], to: [number, number], steps = 20): Promise<void> {
  await page.mouse.move(...from);
  await page.mouse.down();
  await page.mouse.move(...to, { steps });
  await page.mouse.up();
}

/**
 * The mean of the vertices, which lies inside a convex outline. The first test clicks there to hit
 * the polygon's area and none of its vertices.
 */
const centre = (points: LonLat[]): LonLat => [points.reduce((sum, [lon]) => sum + lon, 0) / points.length, points.reduce((sum, [, lat]) => sum + lat, 0) / points.length];
const middle = (a: LonLat, b: LonLat): LonLat => [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];

/** Ends any editing and clears the selection, as a person pressing Escape until nothing is lit. */
async function settle(page: Page): Promise<void> {
  // Key presses go to the focused element, so the canvas needs the focus before Escape can reach
  // the map.
  await page.focus(".maps__map canvas");
  for (let press = 0; press < 3; press++) await page.keyboard.press("Escape");
}

/** Selects a geometry by a click on it, then a second click edits it. */
async function edit(page: Page, on: LonLat): Promise<void> {
  // Measured once for both clicks, which therefore land on the same pixel; this holds as long as
  // selecting the shape does not move the camera.
  const at = await pixel(page, on);
  await click(page, at);
  await click(page, at);
}

async function shot(page: Page, name: string): Promise<void> {
  // Without a screenshot folder this returns at once, pause included, so no test may count on the
  // delay a shot brings.
  if (!shots) return;
  // The map paints on its next frame.
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(shots, `${name}.png`) });
}

/**
 * Answers the shell's message box that comes up with `question`, with OK. The key press that
 * asks returns only once the page's confirmation has its answer.
 */
async function answerOk(page: Page, question: string, key: string): Promise<void> {
  // The listener is set up before the key is pressed; otherwise the box could open before anyone
  // waits for it.
  const box = page.context().waitForEvent("page", { timeout: 20_000 });
  // Deliberately not awaited here: the press finishes only after the OK below, so waiting for it
  // now would block for good. It is awaited last, so a failed press still fails the test.
  const pressed = page.keyboard.press(key);
  const dialog = await box;
  await expect.poll(() => dialog.locator(".message-text").textContent(), { timeout: 20_000 }).toBe(question);
  await dialog.getByRole("button", { name: "OK" }).click();
  await pressed;
}

/** Opens one more Maps window on the project, from the Dashboard's bridge. */
async function openProjectMap(): Promise<Page> {
  // The count before the launch tells how many windows to ask for afterwards, and the last of them
  // is taken as the new one. Windows therefore have to be opened one after another, as beforeAll
  // does.
  const before = (await app.pagesOfKind("maps", 0)).length;
  const [dashboard] = await app.pagesOf("Dashboard", 1);
  const args = [app.backend.archives[0].id, JSON.stringify({ type: "node", id: site.project })];
  await dashboard.evaluate((launched) => (window as unknown as { ipc: { launch(app: string, args: string[]): Promise<boolean> } }).ipc.launch("maps", launched), args);
  const page = (await app.pagesOfKind("maps", before + 1)).at(-1)!;
  await page.locator(".maps__map canvas").waitFor({ timeout: 30_000 });
  // The map is noted by the injected script and may not be there yet; the optional chaining then
  // yields undefined and the wait goes on.
  await page.waitForFunction(() => (window as unknown as { __testMaps?: { loaded(): boolean }[] }).__testMaps?.at(-1)?.loaded(), undefined, { timeout: 30_000 });
  // Pixels are valid only for the camera they were measured with, so the view gets another second
  // before a test measures any.
  await page.waitForTimeout(1000);
  return page;
}

beforeAll(async () => {
  app = await startAppUnderTest({ projects: 2, prefix: "quillory-maps-editing-" });
  const [dashboard] = await app.pagesOf("Dashboard", 1);
  await dashboard.locator(`[data-archive="${app.backend.archives[0].id}"]`).and(dashboard.locator('[data-status="online"]')).waitFor({ timeout: 30_000 });
  // Init scripts run only in documents loaded after they are added, so this has to come before the
  // first Maps window opens. Otherwise __testMaps would stay undefined and the wait in
  // openProjectMap would time out.
  await dashboard.context().addInitScript(NOTE_MAPS);
  // openProjectMap reads site.project, so the site must be found before either window is opened.
  site = findSite(await view());
  maps = await openProjectMap();
  second = await openProjectMap();
  if (shots) await mkdir(shots, { recursive: true });
}, 180_000);

afterAll(async () => {
  await app?.stop();
}, 60_000);

// The tests form one sequence on shared windows and records, and can't be reordered or run alone.
// The second goes on in the editing mode the first leaves open, the fifth deletes the line the
// third closed, and the last starts from the frame whose corners the sixth swapped.
describe("editing shapes in a Maps window", () => {
  it("stores a dragged vertex at the backend and shows it in a second window", async () => {
    const before = (await view()).points(site.polygon);
    await edit(maps, centre(before));
    const from = await pixel(maps, before[2]);
    const to: [number, number] = [from[0] + 40, from[1] - 10];
    // Taken before the drag, from the same camera as the pixels, so it is the position the vertex
    // should have after the drop.
    const expected = await position(maps, to);
    await maps.mouse.move(...from);
    await maps.mouse.down();
    await maps.mouse.move(...to, { steps: 30 });
    await shot(maps, "editing-drag-vertex");
    await maps.mouse.up();
    await expect.poll(async () => (await view()).points(site.polygon)[2][0], { timeout: 15_000 }).not.toBe(before[2][0]);
    const after = (await view()).points(site.polygon);
    // Five digits allow a difference below 0.000005 degrees, since the drop goes through pixels
    // and back. The untouched vertices are compared exactly below.
    expect(after[2][0]).toBeCloseTo(expected[0], 5);
    expect(after[2][1]).toBeCloseTo(expected[1], 5);
    expect([after[0], after[1], after[3]]).toEqual([before[0], before[1], before[3]]);
    // Compared without tolerance: the second window has to show the very numbers the backend
    // stored.
    await expect.poll(async () => (await shownCoordinates(second, site.polygon)).some(([lon, lat]) => lon === after[2][0] && lat === after[2][1]), { timeout: 15_000 }).toBe(true);
    await shot(second, "second-window-after-drag");
  });

  it("inserts a point where an edge is pressed, and deleting points down to two reopens the outline", async () => {
    const before = (await view()).points(site.polygon);
    const edge = await pixel(maps, middle(before[0], before[1]));
    // Pressed 3 px below the computed middle, so the press need only be near the edge and not
    // exactly on it.
    await click(maps, [edge[0], edge[1] + 3]);
    // Five is the four vertices of the outline plus the new one. It takes index 1, between the old
    // first and second, which moves the old second to index 2 and the dragged vertex from 2 to 3.
    await expect.poll(async () => (await view()).points(site.polygon).length, { timeout: 15_000 }).toBe(5);
    const inserted = (await view()).points(site.polygon);
    expect(inserted[0]).toEqual(before[0]);
    expect(inserted[2]).toEqual(before[1]);
    await shot(maps, "editing-inserted");
    // Three of the five vertices selected, then deleted: the moved vertex and the first stay.
    await click(maps, await pixel(maps, inserted[1]));
    // The plain click before this starts a new selection with the inserted vertex; with Shift
    // held, the next two clicks add to it. Indexes 1, 2 and 4 go, so 0 and 3 remain.
    await maps.keyboard.down("Shift");
    await click(maps, await pixel(maps, inserted[2]));
    await click(maps, await pixel(maps, inserted[4]));
    await maps.keyboard.up("Shift");
    await maps.keyboard.press("Delete");
    await expect.poll(async () => (await view()).points(site.polygon), { timeout: 15_000 }).toEqual([inserted[0], inserted[3]]);
    // Two points can't enclose an area. The flag is read once without polling, so it must be
    // stored no later than the removal of the points.
    expect((await view()).closed(site.polygon)).toBe(false);
    await settle(maps);
  });

  it("closes a line into a polygon when its first point is pressed with the last selected", async () => {
    const points = (await view()).points(site.line);
    await edit(maps, middle(points[0], points[1]));
    await click(maps, await pixel(maps, points[2]));
    await maps.mouse.move(...(await pixel(maps, points[0])));
    await shot(maps, "editing-before-closing");
    await click(maps, await pixel(maps, points[0]));
    await expect.poll(async () => (await view()).closed(site.line), { timeout: 15_000 }).toBe(true);
    // Closing sets the flag and adds no vertex: pressing the first point must not append a copy of
    // it.
    expect((await view()).points(site.line)).toEqual(points);
    await maps.mouse.move(5, 5);
    await shot(maps, "editing-closed");
    await settle(maps);
  });

  it("pans while Space is held, and no shape is moved or selected", async () => {
    // Kept as text so that any change to a node's value, and any added or removed node, shows in a
    // single comparison at the end.
    const archive = JSON.stringify((await stored()).nodes);
    const vertex = (await view()).points(site.polygon)[0];
    // The drag starts right on a vertex, where a press without Space could take hold of a shape.
    const start = await pixel(maps, vertex);
    await maps.focus(".maps__map canvas");
    await maps.mouse.move(...start);
    await maps.keyboard.down(" ");
    expect(await maps.getAttribute(".maps__map canvas", "class")).toContain("pan-enabled");
    await maps.mouse.down();
    await maps.mouse.move(start[0] + 80, start[1] + 40, { steps: 10 });
    expect(await maps.getAttribute(".maps__map canvas", "class")).toContain("pan-active");
    await maps.mouse.up();
    await maps.keyboard.up(" ");
    const moved = await pixel(maps, vertex);
    // The bounds stay below the 80 and 40 px of the drag, so the test proves the direction and
    // rough size of the pan and not its exact length.
    expect(moved[0] - start[0]).toBeGreaterThan(60);
    expect(moved[1] - start[1]).toBeGreaterThan(25);
    // Panned back, by a drag that leaves every shape where it was.
    await maps.keyboard.down(" ");
    await drag(maps, moved, start, 10);
    await maps.keyboard.up(" ");
    // A poll can't prove that nothing happens, because it would pass at its first look. The pause
    // gives an unwanted write time to reach the backend before the comparison.
    await maps.waitForTimeout(500);
    expect(JSON.stringify((await stored()).nodes)).toBe(archive);
  });

  it("asks 'Delete 2 shapes?' for two selected shapes and the backend no longer has either", async () => {
    const archive = await view();
    // Read before the deletion, while the shape still exists. The line is a closed triangle by
    // now, and the middle of its first edge lies on its outline.
    const line = archive.points(site.line);
    await click(maps, await pixel(maps, middle(line[0], line[1])));
    await maps.keyboard.down("Shift");
    await click(maps, await pixel(maps, archive.points(site.point)[0]));
    await maps.keyboard.up("Shift");
    await shot(maps, "two-selected");
    await maps.focus(".maps__map canvas");
    await answerOk(maps, "Delete 2 shapes?", "Delete");
    await expect.poll(async () => {
      const now = await view();
      return [now.exists(site.line), now.exists(site.point)];
    }, { timeout: 15_000 }).toEqual([false, false]);
    await expect.poll(async () => (await shownCoordinates(second, site.line)).length, { timeout: 15_000 }).toBe(0);
  });

  it("stores a frame resized past its opposite corner with the corners swapped", async () => {
    const { min, max } = (await view()).corners(site.frame);
    // A frame is taken by its outline: a click inside it is a click into the map.
    await click(maps, await pixel(maps, [min[0], (min[1] + max[1]) / 2]));
    await shot(maps, "frame-selected");
    const corner = await pixel(maps, max);
    // Screen y grows downwards, so this is 30 px west and 20 px south of the min corner, past it
    // on both axes.
    const beyond: [number, number] = [(await pixel(maps, min))[0] - 30, (await pixel(maps, min))[1] + 20];
    const dropped = await position(maps, beyond);
    await drag(maps, corner, beyond, 20);
    // Waits for max because it changes on both axes once the corners are swapped; both corners are
    // then read from one later snapshot.
    await expect.poll(async () => (await view()).corners(site.frame).max, { timeout: 15_000 }).not.toEqual(max);
    const swapped = (await view()).corners(site.frame);
    expect(swapped.min[0]).toBeCloseTo(dropped[0], 5);
    expect(swapped.min[1]).toBeCloseTo(dropped[1], 5);
    // The corner that was not dragged becomes the new max. With min (14, 50), max (15, 51) and a
    // drop at (13.9, 49.9), the backend should hold min (13.9, 49.9) and max (14, 50).
    expect(swapped.max).toEqual(min);
    await settle(maps);
  });

  it("creates the frame record on the first resize of a bounded geometry that has none", async () => {
    const { min, max } = (await view()).corners(site.frame);
    // The middle of the top edge, since a frame is selected by its outline.
    await click(maps, await pixel(maps, [(min[0] + max[0]) / 2, max[1]]));
    await maps.focus(".maps__map canvas");
    await answerOk(maps, "Delete shape?", "Delete");
    await expect.poll(async () => (await view()).targets("bounded geometry", site.bounded, "context"), { timeout: 15_000 }).toEqual([]);
    // The provisional frame: around the outline, widened by a fifth of its smaller span.
    const outline = (await view()).points(site.polygon);
    const lons = outline.map(([lon]) => lon);
    const lats = outline.map(([, lat]) => lat);
    // An outline 0.010 degrees wide and 0.004 high gives 0.2 * 0.004 = 0.0008, added on all four
    // sides. The outline has just the two points left by the second test.
    const margin = 0.2 * Math.min(Math.max(...lons) - Math.min(...lons), Math.max(...lats) - Math.min(...lats));
    const provisionalMax: LonLat = [Math.max(...lons) + margin, Math.max(...lats) + margin];
    // The middle of the provisional frame's right edge. There is no stored record to read it from,
    // so the place is computed from the outline.
    await click(maps, await pixel(maps, [Math.max(...lons) + margin, (Math.min(...lats) + Math.max(...lats)) / 2]));
    await shot(maps, "provisional-frame-selected");
    const corner = await pixel(maps, provisionalMax);
    const to: [number, number] = [corner[0] + 25, corner[1] - 25];
    const dropped = await position(maps, to);
    await drag(maps, corner, to, 15);
    await expect.poll(async () => (await view()).targets("bounded geometry", site.bounded, "context").length, { timeout: 15_000 }).toBe(1);
    const archive = await view();
    // The id is read from the relation again because site.frame names the deleted record.
    const [frame] = archive.targets("bounded geometry", site.bounded, "context");
    const corners = archive.corners(frame);
    expect(corners.max[0]).toBeCloseTo(dropped[0], 5);
    expect(corners.max[1]).toBeCloseTo(dropped[1], 5);
    // The corner that was not dragged must be stored where the provisional frame had it, here
    // within 0.0000005 degrees, as it never passed through a mouse pixel.
    expect(corners.min[0]).toBeCloseTo(Math.min(...lons) - margin, 6);
    expect(corners.min[1]).toBeCloseTo(Math.min(...lats) - margin, 6);
    await shot(maps, "frame-created");
  });
});
