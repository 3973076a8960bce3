/**
 * The Inspector in headless Chromium (a production build of its column harness over a sample
 * archive, in a page two columns wide as an Inspector window is): a "show" for each of 1000
 * successive Finder selections, each replaying a 6-column path, from the record's arrival until
 * the columns are laid out, against laying out the same columns' panels plainly without the
 * column view or the replay; and, in the running
 * application, a column push that widens the window against a `setWindowState` round trip alone.
 */
import { createServer as createHttpServer, type Server } from "node:http";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Page } from "playwright-core";
import { build } from "vite";
import solid from "vite-plugin-solid";
import { median, percentile, reportRatio, reportValue, type BenchSuite } from "../harness.ts";
import { sampleConfig, sampleSnapshot } from "../../src/windows/main/testing/harness/sampleArchive.ts";
import { startAppUnderTest } from "../../tests/e2e/support/app-under-test.ts";
import { openFirstFinder } from "../../tests/e2e/support/finder-with-inspector.ts";
import type { ChromiumWindow } from "../../src/main/platform/chromium/window.ts";

const PROJECTS = 1000;
const SHOWS = 1000;
/**
 * One show opens the first column and five link clicks open the rest, so the path is six columns
 * deep before timing starts.
 */
const PATH_LENGTH = 6;
const PUSHES = 7;
const repo = fileURLToPath(new URL("../../", import.meta.url));
const TYPES: Record<string, string> = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css", ".woff2": "font/woff2" };

/**
 * Vite keeps an HTML entry's path relative to `root`, which is why the page is later requested as
 * `/inspector/testing/columnsHarness/index.html`. `configFile: false` keeps any config file out of
 * the build, and `emptyOutDir` is explicit because the output directory lies outside `root`.
 */
export async function buildHarness(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: join(repo, "src/windows"),
    base: "/",
    publicDir: join(repo, "public"),
    plugins: [solid()],
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, target: "es2022", rollupOptions: { input: { columns: join(repo, "src/windows/inspector/testing/columnsHarness/index.html") } } },
  });
}

export function serve(root: string): Promise<Server> {
  const server = createHttpServer((request, response) => {
    // `request.url` holds only a path, so the dummy base exists to make it parse; taking
    // `pathname` drops any query. A directory path fails in `readFile` and gets a 404, so pages
    // must be requested by their full file name.
    const path = normalize(decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname));
    readFile(join(root, path)).then(
      (body) => response.writeHead(200, { "content-type": TYPES[extname(path)] ?? "application/octet-stream" }).end(body),
      () => response.writeHead(404).end(),
    );
  });
  // Port 0 lets the system pick a free port. The promise resolves only once the server listens, so
  // callers can read the port from `address()` straight away.
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(server)));
}

/**
 * The arrays run in parallel: entry i of `plain` times the same column stack that entry i of
 * `shows` produced, and `columns` holds that stack's length.
 */
interface ReplayFigures {
  shows: number[];
  plain: number[];
  columns: number[];
}

/** In the page: opens a path of record links, then times each show and each plain rendering. */
async function measureReplay(page: Page, projects: string[]): Promise<ReplayFigures> {
  // The callback is serialised and runs in the page, where this module's constants don't exist, so
  // every value it needs comes in through the argument object.
  return page.evaluate(
    async ({ projects, pathLength, shows }) => {
      type Harness = { deliver(record: unknown): void; showPlain(stack: unknown[]): void; loaded(): boolean };
      const harness = (window as unknown as { columnsHarness: Harness }).columnsHarness;
      while (!harness.loaded()) await new Promise((resolve) => setTimeout(resolve, 20));
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const inspector = document.getElementById("inspector")!;
      // Queried afresh on each call, so columns added by a click or replaced by a show are picked
      // up.
      const columns = () => [...inspector.querySelectorAll<HTMLElement>(".column")];
      const show = (id: string) => harness.deliver({ cmd: "show", lang: "*", data: { type: "node", id } });
      // The user's path: from the first project, the first record link of each column in turn.
      show(projects[0]);
      await frame();
      // Depth runs from 0 to 4, each click following a link in the column at that depth. The frame
      // after it gives the next column time to render before it is queried; a missing column or
      // link throws here.
      for (let depth = 0; depth < pathLength - 1; depth++) {
        columns()[depth].querySelector<HTMLElement>(".record.control")!.click();
        await frame();
      }
      const result = { shows: [] as number[], plain: [] as number[], columns: [] as number[] };
      const stacks: unknown[][] = [];
      // Starts at 1 because project 0 is already on show, and wraps with the modulo: with 1000
      // projects, show 999 takes the last one and show 1000 returns to project 0.
      for (let i = 1; i <= shows; i++) {
        const start = performance.now();
        show(projects[i % projects.length]);
        // Reading `offsetHeight` forces style and layout to finish synchronously, so the sample
        // covers layout but not painting.
        void document.body.offsetHeight;
        result.shows.push(performance.now() - start);
        // Read after the sample is taken, so parsing the columns' state isn't timed.
        const stack = columns().map((column) => JSON.parse(column.dataset.state!));
        stacks.push(stack);
        result.columns.push(stack.length);
        await frame();
      }
      // Takes the real columns out of layout, so that the plain renderings below are not charged
      // for them.
      inspector.style.display = "none";
      for (const stack of stacks) {
        const start = performance.now();
        harness.showPlain(stack);
        void document.body.offsetHeight;
        result.plain.push(performance.now() - start);
        await frame();
      }
      return result;
    },
    { projects, pathLength: PATH_LENGTH, shows: SHOWS },
  );
}

async function replaySuite(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), "quillory-inspector-bench-"));
  // Stays undefined if the build fails, hence the optional call in the cleanup.
  let server: Server | undefined;
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/lib/chromium/chromium" });
  try {
    await buildHarness(outDir);
    server = await serve(outDir);
    const origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
    const page = await browser.newPage({ viewport: { width: 850, height: 900 } });
    await page.addInitScript({ content: "globalThis.__name = (target) => target;" });
    const snapshot = sampleSnapshot(PROJECTS) as { nodes: Record<string, { id: string; def: string }>; nodeDefs: Record<string, { id: string; name: string }> };
    // A node refers to its definition by id, so the id is looked up by name first and then used to
    // pick out the project nodes.
    const projectDef = Object.values(snapshot.nodeDefs).find((def) => def.name === "project")!.id;
    const projects = Object.values(snapshot.nodes).flatMap((node) => (node.def === projectDef ? [node.id] : []));
    // Routed before `goto`, so requests made during startup are answered. The page gets the same
    // snapshot the project ids came from, so each id shown exists in it.
    await page.route("**/harness-data/snapshot", (route) => route.fulfill({ body: JSON.stringify(snapshot) }));
    await page.route("**/harness-data/config", (route) => route.fulfill({ body: JSON.stringify(sampleConfig()) }));
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(String(error)));
    await page.goto(`${origin}/inspector/testing/columnsHarness/index.html`);
    // A bare timeout would hide the cause, so it is replaced by an error quoting the page errors
    // collected since before the navigation.
    await page.waitForFunction(() => "columnsHarness" in window, undefined, { timeout: 60_000 }).catch(() => {
      throw new Error(`the columns harness did not start: ${errors.join("; ")}`);
    });
    const figures = await measureReplay(page, projects);
    reportRatio(
      `show with a ${PATH_LENGTH}-column path replayed, per selection (${SHOWS}, median ${median(figures.columns)} columns, until laid out)`,
      median(figures.shows),
      "the same columns laid out plainly",
      median(figures.plain),
      "at most 1.5x and under 16 ms",
    );
    reportValue("show with the path replayed, 95th percentile", percentile(figures.shows, 95), "ms");
  } finally {
    await browser.close();
    server?.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

/** In the running app: a push that widens the window, until the new width arrives, against setWindowState alone. */
async function pushSuite(): Promise<void> {
  const app = await startAppUnderTest({ projects: 4, prefix: "quillory-inspector-push-bench-" });
  try {
    const finder = await openFirstFinder(app, 60_000);
    const [inspector] = await app.pagesOf("Inspector", 1);
    const inspectorWindow = app.running.platform.getAllWindows().find((window) => window.title === "Inspector") as ChromiumWindow;
    await finder.locator(".result__toggle").first().click({ timeout: 60_000 });
    await finder.locator("table.sheet tbody tr.sheet__row th").first().click();
    await finder.keyboard.press(" ");
    // Every push clicks such a link, so the rounds can't begin until one is there.
    await inspector.locator(".column .record.control").first().waitFor({ timeout: 60_000 });
    const pushes: number[] = [];
    const trips: number[] = [];
    for (let round = 0; round < PUSHES; round++) {
      // One column at the screen's left edge, narrow enough that a second one fits beside it.
      const closing = inspector.locator('.column[data-depth="1"] .panel__close');
      // From the second round on, this closes the column the previous push opened; the first round
      // normally finds none.
      if (await closing.count()) await closing.click();
      inspectorWindow.setBounds({ x: 0, width: 300 });
      // Waiting for both conditions keeps the shrink to 300 from being mistaken for the widening
      // that is timed next.
      await inspector.waitForFunction(() => innerWidth === 300 && document.querySelectorAll(".column").length === 1);
      pushes.push(
        await inspector.evaluate(async () => {
          // The promise's executor runs at once, so the listener is in place before the click and
          // the resize can't be missed.
          const widened = new Promise<number>((resolve) => window.addEventListener("resize", () => resolve(performance.now()), { once: true }));
          const start = performance.now();
          document.querySelector<HTMLElement>(".column .record.control")!.click();
          return (await widened) - start;
        }),
      );
      trips.push(
        await inspector.evaluate(async () => {
          const bridge = (window as unknown as { ipc: { setWindowState(state: { width: number }): Promise<void> } }).ipc;
          const start = performance.now();
          // Passing the current width asks for no change of size, leaving the round trip itself as
          // the cost.
          await bridge.setWindowState({ width: outerWidth });
          return performance.now() - start;
        }),
      );
    }
    reportRatio("column push until the widened window's resize arrives", median(pushes), "setWindowState round trip", median(trips));
  } finally {
    await app.stop();
  }
}

const suite: BenchSuite = {
  title: "Inspector",
  async run() {
    // Run one after the other, so the two measurements don't compete for the machine.
    await replaySuite();
    await pushSuite();
  },
};

export default suite;
