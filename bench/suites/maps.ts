/**
 * Maps in headless Chromium (a production build of the map harness) over the reference backend's
 * light base map: the first painted frame of a map with 2000 shapes against the same map with the
 * base style only, and moving one shape (as a drag does) until painted against replacing the
 * shapes source's data directly.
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

const suite: BenchSuite = {
  title: `Maps: ${SHAPES} shapes over the light base map (headless Chromium, SwiftShader)`,
  async run() {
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
    } finally {
      await browser?.close();
      await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
      await backend.stop();
      await rm(outDir, { recursive: true, force: true });
    }
  },
};

export default suite;
