/**
 * The Finder in headless Chromium (a production build of the browser harness).
 *
 * On the sample archive's project block (every project column) at 5000 and 20,000 projects:
 * opening the block until it is painted against a plain table of the rows the sheet draws with
 * their texts (the same work the user waits for), closing it against taking that plain table
 * away, and the frame rate while scrolling it at 40 and at 900 px per frame, with the number of
 * frames that showed blank rows, against the frame rate of the same page doing nothing.
 *
 * On the small harness archive: the time from a cell edit to its appearance in a second Finder
 * against a message round trip between the two frames.
 *
 * The same project block figures at 50,000 projects, whose snapshot is longer than one string,
 * need about 12 GB across the bench and its two renderers: QUILLORY_BENCH_WITHOUT_LARGEST=1
 * leaves them out, QUILLORY_BENCH_LARGEST_ONLY=1 runs them alone.
 */
import { createServer as createHttpServer, type Server } from "node:http";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type Frame, type Page } from "playwright-core";
import { build } from "vite";
import solid from "vite-plugin-solid";
import { median, reportRatio, reportValue, type BenchSuite } from "../harness.ts";
import { sampleConfig, sampleSnapshot } from "../../src/windows/main/testing/harness/sampleArchive.ts";
import { generateSampleArchive } from "../../backend/sample/generate.ts";
import { completeConfig } from "../../backend/archive/served-config.ts";
import { stringifySnapshot } from "../../core/lib/data/snapshot.ts";
import { stringifySnapshotPieces } from "../../core/lib/data/snapshot-pieces.ts";
import { asciiJson } from "../../core/lib/json/ascii.ts";

const SIZES = [5000, 20_000];
const EDIT_PROJECTS = 5000;
const REPEAT = 5;
/** Scroll passes are long (180 frames each, two passes per round): fewer rounds. */
const SCROLL_REPEAT = 3;
const SCROLL_FRAMES = 180;
const repo = fileURLToPath(new URL("../../", import.meta.url));
const TYPES: Record<string, string> = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css", ".woff2": "font/woff2" };

/** Beyond one JavaScript string: the snapshot goes in pieces, and the Finder in a renderer of its own. */
const LARGEST = 50_000;
const LARGEST_ONLY = process.env.QUILLORY_BENCH_LARGEST_ONLY === "1";
const WITH_LARGEST = LARGEST_ONLY || process.env.QUILLORY_BENCH_WITHOUT_LARGEST !== "1";

/** What the harness pages fetch as their archive (a text, or pieces beyond one string); set before each page opens. */
const archive: { snapshot: string; pieces: Buffer[]; config: string } = { snapshot: "", pieces: [], config: "" };

async function buildHarness(outDir: string): Promise<void> {
  const harness = join(repo, "src/windows/main/testing/harness");
  await build({
    configFile: false,
    root: join(repo, "src/windows"),
    base: "/",
    publicDir: join(repo, "public"),
    plugins: [solid()],
    logLevel: "warn",
    build: {
      outDir,
      emptyOutDir: true,
      target: "es2022",
      rollupOptions: { input: { hub: join(harness, "index.html"), frame: join(harness, "frame.html") } },
    },
  });
}

/** Serves the build and the archive (straight from memory: a 300 MB body is too large to route). */
function serve(root: string): Promise<Server> {
  const server = createHttpServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname));
    if (path.endsWith("/harness-data/snapshot")) {
      if (archive.pieces.length === 0) return void response.writeHead(200).end(archive.snapshot);
      return void response.writeHead(200, { "x-snapshot-pieces": String(archive.pieces.length) }).end();
    }
    const piece = /\/harness-data\/snapshot\/(\d+)$/.exec(path);
    if (piece) return void response.writeHead(200, { "content-type": "text/plain; charset=utf-8" }).end(archive.pieces[Number(piece[1])]);
    if (path.endsWith("/harness-data/config")) return void response.writeHead(200).end(archive.config);
    readFile(join(root, path)).then(
      (body) => response.writeHead(200, { "content-type": TYPES[extname(path)] ?? "application/octet-stream" }).end(body),
      () => response.writeHead(404).end(),
    );
  });
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(server)));
}

async function openHarness(page: Page, origin: string, frames: number, frameOrigin?: string): Promise<Frame[]> {
  // The bench runs under tsx, whose transform names inner functions with a helper the page lacks.
  await page.addInitScript({ content: "globalThis.__name = (target) => target;" });
  page.on("pageerror", (error) => console.error("page error:", error.message));
  page.on("console", (message) => {
    if (message.type() === "error") console.error("page console:", message.text());
  });
  const frameSite = frameOrigin === undefined ? "" : `&frameOrigin=${encodeURIComponent(frameOrigin)}`;
  await page.goto(`${origin}/main/testing/harness/index.html?frames=${frames}${frameSite}`);
  const found: Frame[] = [];
  for (let index = 0; index < frames; index++) {
    const locator = page.frameLocator(`iframe[name="finder-${index}"]`);
    await locator.locator(".result").first().waitFor({ timeout: 600_000 });
    found.push(page.frame({ name: `finder-${index}` })!);
  }
  return found;
}

/** Opens (or closes) the first block and waits for two frames, so the result is painted. */
function toggleProjects(frame: Frame): Promise<number> {
  return frame.evaluate(async () => {
    const start = performance.now();
    document.querySelector<HTMLElement>(".result__toggle")!.click();
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    return performance.now() - start;
  });
}

/** The header texts and the texts of every row the open sheet draws. */
function drawnTexts(frame: Frame): Promise<{ head: string[]; rows: string[][] }> {
  return frame.evaluate(() => {
    const table = document.querySelector<HTMLTableElement>("table.sheet")!;
    const head = [...table.tHead!.rows[0].cells].map((cell) => cell.textContent ?? "");
    const rows = [...table.querySelectorAll("tr.sheet__row")].map((row) => [...(row as HTMLTableRowElement).cells].map((cell) => cell.textContent ?? ""));
    return { head, rows };
  });
}

/**
 * A plain table of the same texts, laid out and painted in the same place: built, then (for
 * the close anchor) taken away, each until painted.
 */
function plainTable(frame: Frame, texts: { head: string[]; rows: string[][] }): Promise<{ build: number; remove: number }> {
  return frame.evaluate(async ({ head, rows }) => {
    const painted = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const holder = document.querySelector<HTMLElement>(".result")!;
    let start = performance.now();
    const table = document.createElement("table");
    table.className = "plain";
    const headRow = table.createTHead().insertRow();
    for (const text of head) headRow.insertCell().textContent = text;
    const body = table.createTBody();
    for (const row of rows) {
      const tr = body.insertRow();
      for (const text of row) tr.insertCell().textContent = text;
    }
    holder.append(table);
    await painted();
    const build = performance.now() - start;
    start = performance.now();
    table.remove();
    await painted();
    return { build, remove: performance.now() - start };
  }, texts);
}

interface ScrollFigures {
  fps: number;
  worstFrame: number;
}

/** Frames per second (and the longest frame) while the panel scrolls `step` px per frame, turning at the ends. */
function scrollRate(frame: Frame, step: number): Promise<ScrollFigures> {
  return frame.evaluate(
    async ({ step, frames }) => {
      const element = document.querySelector<HTMLElement>(".panel__content")!;
      element.scrollTop = 0;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const stamps: number[] = [];
      // Back and forth between the ends, so that 900 px per frame keeps drawing new rows.
      let direction = 1;
      await new Promise<void>((resolve) => {
        const tick = (time: number) => {
          stamps.push(time);
          if (direction > 0 && element.scrollTop + element.clientHeight + step > element.scrollHeight) direction = -1;
          else if (direction < 0 && element.scrollTop - step < 0) direction = 1;
          element.scrollTop += direction * step;
          if (stamps.length < frames) requestAnimationFrame(tick);
          else resolve();
        };
        requestAnimationFrame(tick);
      });
      const gaps = stamps.slice(1).map((stamp, index) => stamp - stamps[index]);
      return { fps: ((stamps.length - 1) * 1000) / (stamps[stamps.length - 1] - stamps[0]), worstFrame: Math.max(...gaps) };
    },
    { step, frames: SCROLL_FRAMES },
  );
}

/**
 * Frames (of those scrolled) whose view showed a part of the sheet without its rows: checked
 * right after each scroll, before the page handles the scroll, which is what that frame paints.
 * A pass of its own: the check lays the page out.
 */
function blankFrames(frame: Frame, step: number): Promise<number> {
  return frame.evaluate(
    async ({ step, frames }) => {
      const element = document.querySelector<HTMLElement>(".panel__content")!;
      const table = element.querySelector<HTMLTableElement>("table.sheet")!;
      element.scrollTop = 0;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      let blank = 0;
      let count = 0;
      let direction = 1;
      await new Promise<void>((resolve) => {
        const tick = () => {
          if (direction > 0 && element.scrollTop + element.clientHeight + step > element.scrollHeight) direction = -1;
          else if (direction < 0 && element.scrollTop - step < 0) direction = 1;
          element.scrollTop += direction * step;
          const view = element.getBoundingClientRect();
          const body = table.tBodies[0].getBoundingClientRect();
          const rows = table.querySelectorAll("tr.sheet__row");
          const top = Math.max(view.top + table.tHead!.offsetHeight, body.top);
          const bottom = Math.min(view.bottom, body.bottom);
          if (bottom > top) {
            const first = rows[0]?.getBoundingClientRect();
            const last = rows[rows.length - 1]?.getBoundingClientRect();
            if (!first || !last || first.top > top + 0.5 || last.bottom < bottom - 0.5) blank += 1;
          }
          count += 1;
          if (count < frames) requestAnimationFrame(tick);
          else resolve();
        };
        requestAnimationFrame(tick);
      });
      return blank;
    },
    { step, frames: SCROLL_FRAMES },
  );
}

/** Frames per second of the same page doing nothing but waiting for frames: the display's rate. */
function idleRate(frame: Frame): Promise<number> {
  return frame.evaluate(async (frames) => {
    const stamps: number[] = [];
    await new Promise<void>((resolve) => {
      const tick = (time: number) => {
        stamps.push(time);
        if (stamps.length < frames) requestAnimationFrame(tick);
        else resolve();
      };
      requestAnimationFrame(tick);
    });
    return ((stamps.length - 1) * 1000) / (stamps[stamps.length - 1] - stamps[0]);
  }, SCROLL_FRAMES);
}

/**
 * Serves the sample archive of `projects`: its snapshot text, or its pieces escaped as the hub
 * keeps them (one byte a character). Each written piece is let go once its bytes are made.
 */
function serveSample(projects: number, inPieces: boolean): void {
  const sample = generateSampleArchive({ seed: 1, projects });
  if (!inPieces) archive.snapshot = stringifySnapshot(sample.database);
  else {
    const pieces: (string | undefined)[] = stringifySnapshotPieces(sample.database);
    archive.pieces = pieces.map((_piece, index) => {
      const bytes = Buffer.from(asciiJson(pieces[index]!), "latin1");
      pieces[index] = undefined;
      return bytes;
    });
  }
  // The harness plays no preview evaluator; the sheet does not preview.
  const { preview: _preview, ...config } = sample.config;
  archive.config = JSON.stringify(completeConfig(config, "http://127.0.0.1:9/api", { url: "http://127.0.0.1:9", path: "/socket.io", namespace: "/archive/bench" }));
}

/** `frameOrigin`: the Finder's frame loads from this other site, so it has a renderer and heap of its own. */
async function measureProjectBlock(page: Page, origin: string, projects: number, frameOrigin?: string): Promise<void> {
  serveSample(projects, frameOrigin !== undefined);
  const [frame] = await openHarness(page, origin, 1, frameOrigin);
  archive.snapshot = "";
  archive.pieces = [];
  await toggleProjects(frame);
  const texts = await drawnTexts(frame);
  const height = await frame.evaluate(() => document.querySelector<HTMLElement>("table.sheet")!.offsetHeight);
  if (height < projects * 30) throw new Error(`expected a sheet of ${projects} rows, saw ${height} px`);
  await toggleProjects(frame);
  const opened: number[] = [];
  const closed: number[] = [];
  const plainBuilt: number[] = [];
  const plainRemoved: number[] = [];
  for (let round = 0; round < REPEAT; round++) {
    opened.push(await toggleProjects(frame));
    closed.push(await toggleProjects(frame));
    const plain = await plainTable(frame, texts);
    plainBuilt.push(plain.build);
    plainRemoved.push(plain.remove);
  }
  const shape = `${projects} rows, ${texts.head.length - 1} columns`;
  const drawn = `plain table of the ${texts.rows.length} rows it draws`;
  reportRatio(`open the project block (${shape}) until painted`, median(opened), drawn, median(plainBuilt), "≤ 3x");
  reportRatio(`close the project block (${shape}) until painted`, median(closed), `taking that ${drawn.replace("plain table of the ", "table of ")} away`, median(plainRemoved), "under 100 ms");

  await toggleProjects(frame);
  const idle = await idleRate(frame);
  for (const [step, target] of [[40, 60], [900, 50]] as const) {
    const rates: ScrollFigures[] = [];
    const blanks: number[] = [];
    for (let round = 0; round < SCROLL_REPEAT; round++) {
      rates.push(await scrollRate(frame, step));
      blanks.push(await blankFrames(frame, step));
    }
    const fps = median(rates.map((rate) => rate.fps));
    const worst = median(rates.map((rate) => rate.worstFrame));
    reportValue(
      `frame rate scrolling the project block (${shape}) ${step} px per frame`,
      fps,
      "fps",
      `${(fps / idle).toFixed(2)}x of the idle page's ${idle.toFixed(1)} fps; longest frame ${worst.toFixed(1)} ms; ` +
        `frames with blank rows ${median(blanks)} of ${SCROLL_FRAMES}; target ${target} fps, none blank`,
    );
  }
}

async function measureEdit(page: Page, origin: string): Promise<void> {
  archive.snapshot = JSON.stringify(sampleSnapshot(EDIT_PROJECTS));
  archive.config = JSON.stringify(sampleConfig());
  const frames = await openHarness(page, origin, 2);
  for (const frame of frames) await toggleProjects(frame);
  const edits: number[] = [];
  const trips: number[] = [];
  for (let round = 0; round < REPEAT; round++) {
    const figures = await page.evaluate(async (value) => {
      const [first, second] = [...document.querySelectorAll("iframe")].map((frame) => frame.contentDocument!);
      // The year of the first row: a number edit that does not reorder the sheet (sorted by name).
      const yearCell = (doc: Document) => doc.querySelector("table.sheet tbody tr.sheet__row td:nth-of-type(2)") as HTMLElement;
      yearCell(first).dispatchEvent(new MouseEvent("dblclick", { bubbles: true }));
      const input = yearCell(first).querySelector("input")!;
      input.value = String(value);
      const shown = new Promise<number>((resolve) => {
        const observer = new MutationObserver(() => {
          if (yearCell(second).textContent === String(value)) {
            observer.disconnect();
            resolve(performance.now());
          }
        });
        observer.observe(yearCell(second), { subtree: true, childList: true, characterData: true });
      });
      const start = performance.now();
      input.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
      const edit = (await shown) - start;
      // Anchor: one message there and back between the two frames' windows.
      const channel = new MessageChannel();
      const trip = await new Promise<number>((resolve) => {
        const sent = performance.now();
        channel.port2.onmessage = (event) => channel.port2.postMessage(event.data);
        channel.port1.onmessage = () => resolve(performance.now() - sent);
        channel.port1.postMessage("ping");
      });
      return { edit, trip };
    }, 1950 + round);
    edits.push(figures.edit);
    trips.push(figures.trip);
  }
  reportRatio("cell edit until shown in a second Finder", median(edits), "message round trip", median(trips));
}

/**
 * The project block at 50,000 projects. One page's heap (about 3.5 GiB) cannot hold the hub's
 * Database and snapshot and a Finder's model at once, so the Finder's frame comes from another
 * site (localhost for 127.0.0.1) and runs in a renderer of its own, as a Finder window does.
 */
async function measureLargest(browser: Browser, origin: string): Promise<void> {
  const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
  await measureProjectBlock(page, origin, LARGEST, origin.replace("127.0.0.1", "localhost"));
  const heap = () => {
    const { usedJSHeapSize, jsHeapSizeLimit } = (performance as unknown as { memory: { usedJSHeapSize: number; jsHeapSizeLimit: number } }).memory;
    return { usedJSHeapSize, jsHeapSizeLimit };
  };
  for (const [label, where] of [["the hub page", page.mainFrame()], ["the Finder's frame", page.frame({ name: "finder-0" })!]] as const) {
    const { usedJSHeapSize, jsHeapSizeLimit } = await where.evaluate(heap);
    reportValue(`JavaScript heap of ${label} with the block open, ${LARGEST} projects`, usedJSHeapSize / 2 ** 30, "GiB", `of its limit ${(jsHeapSizeLimit / 2 ** 30).toFixed(2)} GiB`);
  }
  await page.close();
}

const suite: BenchSuite = {
  title: "Finder",
  async run() {
    const outDir = await mkdtemp(join(tmpdir(), "quillory-finder-bench-"));
    let server: Server | undefined;
    const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/lib/chromium/chromium" });
    try {
      await buildHarness(outDir);
      server = await serve(outDir);
      const origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
      for (const projects of LARGEST_ONLY ? [] : SIZES) {
        const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
        await measureProjectBlock(page, origin, projects);
        await page.close();
      }
      if (!LARGEST_ONLY) {
        const second = await browser.newPage({ viewport: { width: 1400, height: 900 } });
        await measureEdit(second, origin);
        await second.close();
      }
      if (WITH_LARGEST) await measureLargest(browser, origin);
    } finally {
      await browser.close();
      server?.close();
      await rm(outDir, { recursive: true, force: true });
    }
  },
};

export default suite;
