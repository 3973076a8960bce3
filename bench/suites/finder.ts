/**
 * The Finder on a sample archive of 5000 projects in headless Chromium (a production build of the
 * browser harness): opening the project block until it is painted against laying out a plain
 * table with the same texts (every row's; the sheet itself draws the rows in view), the frame rate while scrolling it against scrolling that plain
 * table, and the time from a cell edit to its appearance in a second Finder against a message
 * round trip between the two frames.
 */
import { createServer as createHttpServer, type Server } from "node:http";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Frame, type Page } from "playwright-core";
import { build } from "vite";
import solid from "vite-plugin-solid";
import { median, reportRatio, reportValue, type BenchSuite } from "../harness.ts";
import { sampleConfig, sampleSnapshot } from "../../src/windows/main/testing/harness/sampleArchive.ts";

const PROJECTS = 5000;
const REPEAT = 5;
const repo = fileURLToPath(new URL("../../", import.meta.url));
const TYPES: Record<string, string> = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css", ".woff2": "font/woff2" };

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

async function openHarness(page: Page, origin: string, frames: number): Promise<Frame[]> {
  // The bench runs under tsx, whose transform names inner functions with a helper the page lacks.
  await page.addInitScript({ content: "globalThis.__name = (target) => target;" });
  const snapshot = JSON.stringify(sampleSnapshot(PROJECTS));
  await page.route("**/harness-data/snapshot", (route) => route.fulfill({ body: snapshot }));
  await page.route("**/harness-data/config", (route) => route.fulfill({ body: JSON.stringify(sampleConfig()) }));
  await page.goto(`${origin}/main/testing/harness/index.html?frames=${frames}`);
  const found: Frame[] = [];
  for (let index = 0; index < frames; index++) {
    const locator = page.frameLocator(`iframe[name="finder-${index}"]`);
    await locator.locator(".result").first().waitFor({ timeout: 120_000 });
    found.push(page.frame({ name: `finder-${index}` })!);
  }
  return found;
}

/** Opens (or closes) the project block and waits for two frames, so the result is painted. */
function toggleProjects(frame: Frame): Promise<number> {
  return frame.evaluate(async () => {
    const start = performance.now();
    document.querySelector<HTMLElement>(".result__toggle")!.click();
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    return performance.now() - start;
  });
}

/** The same texts as a plain table, laid out and painted the same way. */
function plainTable(frame: Frame, texts: string[][]): Promise<number> {
  return frame.evaluate(async (rows) => {
    const holder = document.querySelector<HTMLElement>(".result__content") ?? document.body;
    const start = performance.now();
    const table = document.createElement("table");
    table.className = "plain";
    const body = table.createTBody();
    for (const row of rows) {
      const tr = body.insertRow();
      for (const text of row) tr.insertCell().textContent = text;
    }
    holder.append(table);
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const elapsed = performance.now() - start;
    table.remove();
    return elapsed;
  }, texts);
}

/** Frames per second while the panel scrolls 40 px per frame for 180 frames. */
function scrollRate(frame: Frame, selector: string): Promise<number> {
  return frame.evaluate(async (scroller) => {
    const element = document.querySelector<HTMLElement>(scroller)!;
    element.scrollTop = 0;
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const stamps: number[] = [];
    await new Promise<void>((resolve) => {
      const step = (time: number) => {
        stamps.push(time);
        element.scrollTop += 40;
        if (stamps.length < 180) requestAnimationFrame(step);
        else resolve();
      };
      requestAnimationFrame(step);
    });
    return ((stamps.length - 1) * 1000) / (stamps[stamps.length - 1] - stamps[0]);
  }, selector);
}

async function measureOpening(page: Page, origin: string): Promise<void> {
  const [frame] = await openHarness(page, origin, 1);
  await toggleProjects(frame);
  // The sheet draws only the rows in view; the plain table gets the texts of every row, read
  // from the window's model (its client is published as the page-global `client`).
  const texts = await frame.evaluate(() => {
    type Labelled = { label?: string };
    type ModelNode = { def: { name: string }; label: string; forward: Record<string, Labelled> };
    const client = (globalThis as unknown as { client: { graph: { nodes: Map<string, ModelNode> } } }).client;
    return [...client.graph.nodes.values()]
      .filter((node) => node.def.name === "project")
      .map((node) => [node.label, ...Object.values(node.forward).map((relation) => relation.label ?? "")]);
  });
  const height = await frame.evaluate(() => document.querySelector<HTMLElement>("table.sheet")!.offsetHeight);
  if (texts.length !== PROJECTS || height < PROJECTS * 30) throw new Error(`expected a sheet of ${PROJECTS} rows, saw ${texts.length} records and ${height} px`);
  const sheetRate = await scrollRate(frame, ".panel__content");
  await toggleProjects(frame);
  const opened: number[] = [];
  const plain: number[] = [];
  for (let round = 0; round < REPEAT; round++) {
    opened.push(await toggleProjects(frame));
    await toggleProjects(frame);
    plain.push(await plainTable(frame, texts));
  }
  reportRatio(`open a block of ${PROJECTS} rows until painted`, median(opened), "plain table of the same texts", median(plain), "≤ 2x");
  // The plain table's scroll rate in the same panel, as the anchor.
  const plainRate = await frame.evaluate(async (rowsOfText) => {
    const holder = document.querySelector<HTMLElement>(".panel__content")!;
    const table = document.createElement("table");
    const body = table.createTBody();
    for (const row of rowsOfText) {
      const tr = body.insertRow();
      for (const text of row) tr.insertCell().textContent = text;
    }
    holder.append(table);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return 0;
  }, texts).then(() => scrollRate(frame, ".panel__content"));
  reportValue("frame rate while scrolling the open sheet", sheetRate, "fps", `plain table ${plainRate.toFixed(1)} fps; target 60`);
}

async function measureEdit(page: Page, origin: string): Promise<void> {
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
      const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
      await measureOpening(page, origin);
      await page.close();
      const second = await browser.newPage({ viewport: { width: 1400, height: 900 } });
      await measureEdit(second, origin);
      await second.close();
    } finally {
      await browser.close();
      server?.close();
      await rm(outDir, { recursive: true, force: true });
    }
  },
};

export default suite;
