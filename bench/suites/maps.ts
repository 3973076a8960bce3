/**
 * Maps in headless Chromium (a production build of the map harness) over the reference backend's
 * light base map: the first painted frame of a map with 2000 shapes against the same map with the
 * base style only, and moving one shape (as a drag does) until painted against replacing the
 * shapes source's data directly. Editing: hover scoring over 2000 hit areas per pointer move
 * against a plain loop computing the same distances (in Node, with a stand-in projection), and the
 * frame rate while dragging a vertex of a 500-point polygon (pressed with the mouse, moved once per
 * frame) against the same map not editing, its polygon's data replaced each frame, with the
 * Transactions that drag sends.
 */
import { createServer as createHttpServer, type Server } from "node:http";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type Page } from "playwright-core";
import { build } from "vite";
import solid from "vite-plugin-solid";
import { startBackend, type RunningBackend } from "../../backend/server.ts";
import { median, reportRatio, reportValue, type BenchSuite } from "../harness.ts";
import type { Handle } from "../../src/apps/maps/editor/Handle.ts";
import { findHover } from "../../src/apps/maps/editor/hoverScore.ts";
import type { HandleKind, ShapeGeometry } from "../../src/apps/maps/render/RenderFeature.ts";
import { distanceBetweenPoints, findNearestPointOnLine } from "../../src/apps/maps/utils/planeGeometry.ts";
import type { Pixel, Projection } from "../../src/apps/maps/utils/screenDistance.ts";

const SHAPES = 2000;
const REPEAT = 7;
const MOVES = 15;
const repo = fileURLToPath(new URL("../../", import.meta.url));
const TYPES: Record<string, string> = { ".html": "text/html", ".js": "text/javascript", ".mjs": "text/javascript", ".css": "text/css" };

interface Harness {
  ready(): boolean;
  timing: { firstFrame?: number };
  untilPainted(change: () => void): Promise<number>;
  moveShape(id: string, geometry: unknown): void;
  bareSetData(id: string, geometry: unknown): void;
  repaint(): void;
  unproject(x: number, y: number): [number, number];
}

async function buildHarness(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: join(repo, "src/apps/maps/testing/harness"),
    base: "/",
    plugins: [solid()],
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, target: "es2022" },
  });
}

function serve(root: string): Promise<Server> {
  const server = createHttpServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname));
    readFile(join(root, path)).then(
      (body) => response.writeHead(200, { "content-type": TYPES[extname(path)] ?? "application/octet-stream" }).end(body),
      () => response.writeHead(404).end(),
    );
  });
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(server)));
}

async function openMap(browser: Browser, origin: string, backend: RunningBackend, shapes: number): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 800, height: 640 } });
  await page.addInitScript({ content: "globalThis.__name = (target) => target;" });
  await page.addInitScript((apiUrl) => {
    (globalThis as Record<string, unknown>).__QUILLORY_SETTINGS__ = { QUILLORY_MAPBOX_STYLES_API_URL: apiUrl };
  }, backend.origin);
  await page.goto(`${origin}/index.html?view=map&handle=tesk&shapes=${shapes}`);
  await page.waitForFunction(() => (window as unknown as { mapHarness: Harness }).mapHarness.timing.firstFrame !== undefined, undefined, { timeout: 60_000 });
  return page;
}

const firstFrame = (page: Page) => page.evaluate(() => (window as unknown as { mapHarness: Harness }).mapHarness.timing.firstFrame!);

/** Moves shape 1 (a line) back and forth by a few pixels, `MOVES` times, through `how`. */
async function movesUntilPainted(page: Page, how: "moveShape" | "bareSetData"): Promise<number[]> {
  return page.evaluate(
    async ([method, moves]) => {
      const harness = (window as unknown as { mapHarness: Harness }).mapHarness;
      const samples: number[] = [];
      for (let index = 0; index < moves; index++) {
        const shift = (index % 2) * 6;
        const geometry = { type: "LineString", coordinates: [harness.unproject(100 + shift, 100), harness.unproject(160 + shift, 140)] };
        samples.push(await harness.untilPainted(() => harness[method]("shape-1", geometry)));
      }
      return samples;
    },
    [how, MOVES] as const,
  );
}

const HANDLES = 2000;
const RING = 500;
const DRAG_MOVES = 60;

/** 2000 hit areas on a 800 x 640 canvas: vertices, two-point edges and small square polygons. */
function hoverHandles(): Handle[] {
  const kinds: HandleKind[] = ["vertex", "edge", "polygon"];
  return Array.from({ length: HANDLES }, (_, index) => {
    const x = (index * 37) % 800;
    const y = (index * 91) % 640;
    const kind = kinds[index % 3];
    const geometry: ShapeGeometry =
      kind === "vertex" ? { type: "Point", coordinates: [x, y] }
      : kind === "edge" ? { type: "LineString", coordinates: [[x, y], [x + 12, y + 5]] }
      : { type: "Polygon", coordinates: [[[x, y], [x + 10, y], [x + 10, y + 10], [x, y + 10], [x, y]]] };
    const id = `h${index}`;
    return { id, props: { geometry, kind, size: 10 }, selected: false, hovered: false, feature: { type: "Feature", geometry, properties: { id, kind, size: 10 } } };
  });
}

/** The same distances as the scoring, computed in one loop over the geometries, no hit test. */
function plainDistances(handles: Handle[], [px, py]: Pixel, projection: Projection): number {
  let best = Infinity;
  for (const handle of handles) {
    const geometry = handle.props.geometry!;
    const vertices = geometry.type === "Point" ? [geometry.coordinates] : geometry.type === "LineString" ? geometry.coordinates : geometry.coordinates[0];
    let distance = Infinity;
    let previous: Pixel | undefined;
    for (const vertex of vertices) {
      const [x, y] = projection.project(vertex);
      if (geometry.type === "Point" || handle.props.kind === "vertex") distance = Math.min(distance, distanceBetweenPoints(px, py, x, y));
      else if (previous) {
        const [nx, ny] = findNearestPointOnLine(px, py, previous[0], previous[1], x, y);
        distance = Math.min(distance, distanceBetweenPoints(px, py, nx, ny));
      }
      previous = [x, y];
    }
    best = Math.min(best, distance);
  }
  return best;
}

function hoverScoring(): void {
  const handles = hoverHandles();
  // A map-like projection: a scale and an offset per call, as the map's own does.
  const projection: Projection = { project: ([x, y]) => [x * 1.0001 + 0.5, y * 1.0001 - 0.5], unproject: ([x, y]) => [(x - 0.5) / 1.0001, (y + 0.5) / 1.0001] };
  const pointers: Pixel[] = Array.from({ length: 200 }, (_, index) => [(index * 53) % 800, (index * 29) % 640]);
  let sink = 0;
  const time = (fn: (pointer: Pixel) => void): number => {
    const started = performance.now();
    for (const pointer of pointers) fn(pointer);
    return (performance.now() - started) / pointers.length;
  };
  const scored: number[] = [];
  const plain: number[] = [];
  for (let round = 0; round < 15; round++) {
    scored.push(time((pointer) => void (sink += findHover(handles, pointer, projection) ? 1 : 0)));
    plain.push(time((pointer) => void (sink += plainDistances(handles, pointer, projection))));
  }
  if (Number.isNaN(sink)) throw new Error("unreachable: keeps the loops from being optimised away");
  reportRatio(`hover scoring over ${HANDLES} hit areas, per pointer move`, median(scored), "a plain loop computing the same distances", median(plain), "<= 1.5x");
  reportValue(`hover scoring over ${HANDLES} hit areas, per pointer move`, median(scored), "ms", "target: under 2 ms");
}

interface EditorHarness {
  project(lng: number, lat: number): { x: number; y: number };
  unproject(x: number, y: number): [number, number];
  idle(): Promise<void>;
  repaint(): void;
  hideShapeLayers(): void;
  bareSetData(ids: string[], geometry: unknown): void;
  editor: { editing(): string | undefined; transactions(): unknown[] };
}

/** The editing view with the 500-point polygon, its map idle. */
async function openEditorPage(browser: Browser, origin: string, backend: RunningBackend): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 800, height: 640 } });
  await page.addInitScript({ content: "globalThis.__name = (target) => target;" });
  await page.addInitScript((apiUrl) => {
    (globalThis as Record<string, unknown>).__QUILLORY_SETTINGS__ = { QUILLORY_MAPBOX_STYLES_API_URL: apiUrl };
  }, backend.origin);
  await page.goto(`${origin}/index.html?view=editor&ring=${RING}`);
  await page.waitForFunction(() => (window as unknown as { mapHarness: { ready(): boolean } }).mapHarness.ready(), undefined, { timeout: 60_000 });
  await page.evaluate(() => (window as unknown as { mapHarness: EditorHarness }).mapHarness.idle());
  return page;
}

/** The page pixel of a position given in the editing view's units from its centre. */
const screenPoint = (page: Page, x: number, y: number) =>
  page.evaluate(([lng, lat]) => {
    const point = (window as unknown as { mapHarness: EditorHarness }).mapHarness.project(lng, lat);
    const box = document.querySelector("canvas")!.getBoundingClientRect();
    return [box.left + point.x, box.top + point.y] as [number, number];
  }, [16.6068 + x * 0.001, 49.1951 + y * 0.001]);

type FrameChange = "pointer" | "setData" | "repaint";

/**
 * Frames per second while the polygon's first vertex (page pixel `from`) goes 2 px right and 1 px
 * down on each of `DRAG_MOVES` animation frames, as the Finder's scroll figure moves its panel:
 * by pointer moves on the canvas to the editor ("pointer"), by replacing the shapes source's
 * data with the moved polygon ("setData"), or by asking for a frame of the unchanged map ("repaint").
 */
function frameRate(page: Page, change: FrameChange, from: [number, number]): Promise<number> {
  return page.evaluate(
    async ([how, [x0, y0], moves, ringPoints]) => {
      const harness = (window as unknown as { mapHarness: EditorHarness }).mapHarness;
      const canvas = document.querySelector("canvas")!;
      const box = canvas.getBoundingClientRect();
      // The ring as the archive holds it: radius 3 units around (-6, 0).
      const ring = Array.from({ length: ringPoints }, (_, index): [number, number] => {
        const angle = (2 * Math.PI * index) / ringPoints;
        return [16.6068 + (-6 + 3 * Math.cos(angle)) * 0.001, 49.1951 + 3 * Math.sin(angle) * 0.001];
      });
      const apply = (move: number) => {
        const x = x0 + move * 2;
        const y = y0 + move;
        if (how === "pointer") canvas.dispatchEvent(new PointerEvent("pointermove", { clientX: x, clientY: y, pointerId: 1, pointerType: "mouse", buttons: 1, bubbles: true }));
        else if (how === "setData") {
          const moved = [harness.unproject(x - box.left, y - box.top), ...ring.slice(1)];
          harness.bareSetData(["ring", "ring-fill"], { type: "Polygon", coordinates: [[...moved, moved[0]]] });
        } else harness.repaint();
      };
      const stamps: number[] = [];
      await new Promise<void>((resolve) => {
        const step = (time: number) => {
          stamps.push(time);
          if (stamps.length > moves) return resolve();
          apply(stamps.length);
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
      return ((stamps.length - 1) * 1000) / (stamps[stamps.length - 1] - stamps[0]);
    },
    [change, from, DRAG_MOVES, RING] as const,
  );
}

/**
 * Frames per second while a vertex of the 500-point polygon is dragged in editing, and the
 * Transactions that drag sends; with `undrawn`, the shapes and hit areas are not drawn (the
 * editor and the map's sources still do all their work).
 */
async function dragRate(page: Page, undrawn = false): Promise<{ fps: number; transactions: number }> {
  if (undrawn) await page.evaluate(() => (window as unknown as { mapHarness: EditorHarness }).mapHarness.hideShapeLayers());
  const body = await screenPoint(page, -6, 0);
  for (let click = 0; click < 2; click++) {
    await page.mouse.move(...body);
    await page.mouse.click(...body);
  }
  const editing = await page.evaluate(() => (window as unknown as { mapHarness: EditorHarness }).mapHarness.editor.editing());
  if (editing !== "ring") throw new Error(`the polygon is not being edited (${editing})`);
  const before = await page.evaluate(() => (window as unknown as { mapHarness: EditorHarness }).mapHarness.editor.transactions().length);
  const vertex = await screenPoint(page, -3, 0);
  await page.mouse.move(...vertex);
  await page.mouse.down();
  const fps = await frameRate(page, "pointer", vertex);
  // The release where the last move left the pointer.
  await page.mouse.move(vertex[0] + DRAG_MOVES * 2, vertex[1] + DRAG_MOVES);
  await page.mouse.up();
  const after = await page.evaluate(() => (window as unknown as { mapHarness: EditorHarness }).mapHarness.editor.transactions().length);
  return { fps, transactions: after - before };
}

/** The same map and polygon, not editing: its frame rate while the polygon's data is replaced, and while only repainted. */
async function anchorRates(page: Page): Promise<{ setData: number; repaint: number }> {
  const vertex = await screenPoint(page, -3, 0);
  const setData = await frameRate(page, "setData", vertex);
  await page.evaluate(() => (window as unknown as { mapHarness: EditorHarness }).mapHarness.idle());
  return { setData, repaint: await frameRate(page, "repaint", vertex) };
}

const suite: BenchSuite = {
  title: `Maps: ${SHAPES} shapes over the light base map (headless Chromium, SwiftShader)`,
  async run() {
    hoverScoring();
    const outDir = await mkdtemp(join(tmpdir(), "quillory-maps-bench-"));
    const backend = await startBackend();
    let server: Server | undefined;
    let browser: Browser | undefined;
    try {
      await buildHarness(outDir);
      server = await serve(outDir);
      const origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
      browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/lib/chromium/chromium" });
      // One unmeasured opening warms the browser's caches and the backend's world data.
      await (await openMap(browser, origin, backend, SHAPES)).close();
      const composed: number[] = [];
      const baseOnly: number[] = [];
      for (let round = 0; round < REPEAT; round++) {
        for (const [shapes, samples] of [[SHAPES, composed], [0, baseOnly]] as const) {
          const page = await openMap(browser, origin, backend, shapes);
          samples.push(await firstFrame(page));
          await page.close();
        }
      }
      reportRatio(`first painted frame with ${SHAPES} shapes`, median(composed), "base style only", median(baseOnly), "<= 1.5x");

      const page = await openMap(browser, origin, backend, SHAPES);
      await movesUntilPainted(page, "moveShape");
      const moved = median(await movesUntilPainted(page, "moveShape"));
      const bare = median(await movesUntilPainted(page, "bareSetData"));
      reportRatio("one shape moved until painted", moved, "bare setData of the shapes source", bare, "<= 1.2x");
      reportValue("one shape moved until painted", moved, "ms", "target: under one frame, 16.7 ms");
      const repaints = await page.evaluate(async (count) => {
        const harness = (window as unknown as { mapHarness: Harness }).mapHarness;
        const samples: number[] = [];
        for (let index = 0; index < count; index++) samples.push(await harness.untilPainted(() => harness.repaint()));
        return samples;
      }, MOVES);
      reportValue(`one frame of the unchanged map with ${SHAPES} shapes`, median(repaints), "ms", "what painting alone costs here");
      await page.close();

      const drags: { fps: number; transactions: number }[] = [];
      const undrawnDrags: number[] = [];
      const anchors: { setData: number; repaint: number }[] = [];
      for (let round = 0; round < 5; round++) {
        const dragged = await openEditorPage(browser, origin, backend);
        drags.push(await dragRate(dragged));
        await dragged.close();
        const undrawn = await openEditorPage(browser, origin, backend);
        undrawnDrags.push((await dragRate(undrawn, true)).fps);
        await undrawn.close();
        const anchor = await openEditorPage(browser, origin, backend);
        anchors.push(await anchorRates(anchor));
        await anchor.close();
      }
      const dragFps = median(drags.map((drag) => drag.fps));
      const setDataFps = median(anchors.map((anchor) => anchor.setData));
      reportValue(`frame rate dragging a vertex of a ${RING}-point polygon`, dragFps, "fps", "target: 60 fps");
      reportRatio(`frame time dragging a vertex of a ${RING}-point polygon`, 1000 / dragFps, "the same polygon not editing, its data replaced each frame", 1000 / setDataFps);
      reportValue(`frame rate of that map replacing the polygon's data each frame`, setDataFps, "fps", "the map library's own share");
      const repaintFps = median(anchors.map((anchor) => anchor.repaint));
      reportValue(`frame rate of that map repainted unchanged each frame`, repaintFps, "fps", "painting alone");
      // The editor's own work and the sources' updates, with drawing the shapes taken out.
      reportRatio(`frame time of that drag with the shapes not drawn`, 1000 / median(undrawnDrags), "the unchanged map repainted each frame", 1000 / repaintFps);
      reportValue(`Transactions sent by a drag of ${DRAG_MOVES} moves`, median(drags.map((drag) => drag.transactions)), "", "target: 1, at release");
    } finally {
      await browser?.close();
      await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
      await backend.stop();
      await rm(outDir, { recursive: true, force: true });
    }
  },
};

export default suite;
