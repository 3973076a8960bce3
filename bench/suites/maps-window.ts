/**
 * The Maps window in the running application (the Chromium shell, headless, over the reference
 * backend): opening it on a project with 200 shapes until its first painted frame with the base
 * map and every shape drawn, against opening a Finder on the same archive until its first painted
 * frame with the archive's results, all launched from the Dashboard's bridge in the same run; the
 * same for a project without shapes, and when each step of the openings was reached.
 */
import type { BrowserContext, Page } from "playwright-core";
import { median, reportRatio, type BenchSuite } from "../harness.ts";
import { editArchive } from "../../tests/e2e/support/archive-edits.ts";
import { startAppUnderTest, type AppUnderTest } from "../../tests/e2e/support/app-under-test.ts";
import type { WindowKind } from "../../core/contracts/bridge.ts";
import type { ChromiumWindow } from "../../src/main/platform/chromium/window.ts";

const SHAPES = 200;
const REPEAT = 7;

/**
 * Two projects: one whose bounded geometry holds a frame and 199 closed outlines in a grid inside
 * it, and one without shapes (its map is the base map alone).
 */
async function addProjects(app: AppUnderTest): Promise<{ shaped: string; bare: string }> {
  let project = "";
  let bare = "";
  await editArchive(app.backend.archives[0], (edits) => {
    bare = edits.record("project");
    const position = (lat: number, lon: number) => ({ "*": { lat: Number(lat.toFixed(6)), lon: Number(lon.toFixed(6)) } });
    project = edits.record("project");
    edits.value("project", project, "name", "title", { cs: "Dvě stě tvarů", en: "Two hundred shapes" });
    const bounded = edits.record("bounded geometry");
    edits.link("project", project, "geometry", bounded);
    const [lat, lon] = [49.19, 16.6];
    const frame = edits.record("rectangle");
    edits.value("rectangle", frame, "min", "position", position(lat - 0.01, lon - 0.015));
    edits.value("rectangle", frame, "max", "position", position(lat + 0.01, lon + 0.015));
    edits.link("bounded geometry", bounded, "context", frame);
    for (let index = 0; index < SHAPES - 1; index++) {
      const [row, column] = [Math.floor(index / 20), index % 20];
      const [south, west] = [lat - 0.009 + row * 0.0018, lon - 0.0135 + column * 0.00135];
      const outline = edits.record("geometry");
      edits.value("geometry", outline, "closed", "flag", { "*": true });
      for (const [dy, dx] of [[0, 0], [0, 0.001], [0.0006, 0.0012], [0.0012, 0.0005], [0.0008, -0.0002]]) {
        edits.value("geometry", outline, "points", "position", position(south + dy, west + dx));
      }
      edits.link("bounded geometry", bounded, "geometry", outline);
    }
  });
  return { shaped: project, bare };
}

/** The steps of an opening, each the first frame at which its element is there. */
const STEPS: Record<WindowKind, [string, string][]> = {
  maps: [
    ["page rendered", ".maps"],
    ["archive hydrated", ".maps__map"],
    ["map made", ".maplibregl-canvas"],
    ["map drawn with the base style", '.mapbox[data-drawn]:not([data-drawn="Empty"])'],
  ],
  finder: [
    ["page rendered", ".panel"],
    ["archive hydrated", ".result"],
  ],
  server: [],
  inspector: [],
};

type Timeline = Record<string, number>;

/**
 * In every page of the shell: the moments (on the shared wall clock) of each step's first frame,
 * and of the painted frame after the last step. Checked once a frame, so a step is seen at the
 * frame that shows it.
 */
async function installPaintProbe(context: BrowserContext): Promise<void> {
  // The bench runs under tsx, whose transform names inner functions with a helper pages lack.
  await context.addInitScript({ content: "globalThis.__name = (target) => target;" });
  await context.addInitScript((steps) => {
    const kind = location.pathname.endsWith("/maps/index.html") ? "maps" : location.pathname.endsWith("/main/index.html") ? "finder" : undefined;
    if (!kind) return;
    const scope = window as unknown as { timeline?: Timeline; painted?: Timeline };
    const timeline: Timeline = { "page started": performance.timeOrigin };
    scope.timeline = timeline;
    const now = () => performance.timeOrigin + performance.now();
    const check = () => {
      for (const [step, selector] of steps[kind]) if (timeline[step] === undefined && document.querySelector(selector)) timeline[step] = now();
      const styleFetch = (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).find((entry) => entry.name.includes("/styles/v1/"));
      if (styleFetch) timeline["base style fetched"] = performance.timeOrigin + styleFetch.responseEnd;
      if (steps[kind].every(([step]) => timeline[step] !== undefined)) requestAnimationFrame(() => (scope.painted = { ...timeline, painted: now() }));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, STEPS);
}

/** Launches one window from the Dashboard, waits for its first painted frame and closes it; the steps' times from the launch. */
async function timeOpening(app: AppUnderTest, dashboard: Page, kind: WindowKind, args: string[]): Promise<Timeline> {
  const before = await app.pagesOfKind(kind, 0);
  const launched = await dashboard.evaluate(
    ([kindToLaunch, launchArgs]) => {
      const bridge = (window as unknown as { ipc: { launch(app: string, args: string[]): Promise<boolean> } }).ipc;
      const at = performance.timeOrigin + performance.now();
      return bridge.launch(kindToLaunch, launchArgs).then((ok) => (ok ? at : undefined));
    },
    [kind, args] as const,
  );
  if (launched === undefined) throw new Error(`the shell refused to launch ${kind}`);
  const page = (await app.pagesOfKind(kind, before.length + 1)).find((candidate) => !before.includes(candidate))!;
  const painted = await page.waitForFunction(() => (window as unknown as { painted?: Timeline }).painted, undefined, { timeout: 120_000, polling: 50 });
  const timeline = (await painted.jsonValue()) as Timeline;
  const windows = app.running.platform.getAllWindows() as ChromiumWindow[];
  const pages = await Promise.all(windows.map((candidate) => candidate.page()));
  windows[pages.indexOf(page)].close();
  if (!page.isClosed()) await page.waitForEvent("close", { timeout: 30_000 });
  return Object.fromEntries(Object.entries(timeline).map(([step, at]) => [step, at - launched]));
}

/** Each step's median time from the launch, in the order the steps happen. */
function reportSteps(kind: string, timelines: Timeline[]): void {
  const steps = Object.keys(timelines[0]).map((step) => [step, median(timelines.map((timeline) => timeline[step]))] as const);
  const text = steps.sort((a, b) => a[1] - b[1]).map(([step, ms]) => `${step} ${ms.toFixed(0)}`).join(", ");
  console.log(`  ${kind} opening, median ms from the launch: ${text}`);
}

const suite: BenchSuite = {
  title: "Maps window (Chromium shell, headless, reference backend)",
  async run() {
    const app = await startAppUnderTest({ projects: 4, prefix: "quillory-maps-window-bench-" });
    try {
      const [archive] = app.backend.archives;
      const [dashboard] = await app.pagesOf("Dashboard", 1);
      await dashboard.locator(`[data-archive="${archive.id}"][data-status="online"]`).waitFor({ timeout: 60_000 });
      const { shaped, bare } = await addProjects(app);
      await installPaintProbe(dashboard.context());
      const openings: [string, WindowKind, string[]][] = [
        [`Maps window on a project with ${SHAPES} shapes`, "maps", [archive.id, JSON.stringify({ type: "node", id: shaped })]],
        ["Maps window on a project without shapes", "maps", [archive.id, JSON.stringify({ type: "node", id: bare })]],
        ["Finder on the archive", "finder", [archive.id]],
      ];
      // One unmeasured opening of each warms the browser's caches and the backend's base map.
      for (const [, kind, args] of openings) await timeOpening(app, dashboard, kind, args);
      const timelines = openings.map((): Timeline[] => []);
      for (let round = 0; round < REPEAT; round++) {
        for (const [index, [, kind, args]] of openings.entries()) timelines[index].push(await timeOpening(app, dashboard, kind, args));
      }
      const painted = (index: number) => median(timelines[index].map((timeline) => timeline.painted));
      reportRatio(`open a ${openings[0][0]} until painted`, painted(0), `open a ${openings[2][0]} until painted`, painted(2), "<= 1.5x");
      reportRatio(`open a ${openings[1][0]} until painted`, painted(1), `open a ${openings[2][0]} until painted`, painted(2));
      for (const [index, [label]] of openings.entries()) reportSteps(label, timelines[index]);
    } finally {
      await app.stop();
    }
  },
};

export default suite;
