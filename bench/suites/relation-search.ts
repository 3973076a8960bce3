/**
 * The search of a selection's relation to projects in headless Chromium (the Inspector's column
 * harness over the backend's 5000-project sample archive): from a keystroke in the search input until the result list is
 * laid out, against filtering the same labels plainly and laying out the first twenty.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { median, percentile, reportRatio, reportValue, type BenchSuite } from "../harness.ts";
import { generateSampleArchive } from "../../backend/sample/generate.ts";
import { stringifySnapshot } from "../../core/lib/data/snapshot.ts";
import { buildHarness, serve } from "./inspector.ts";

const PROJECTS = 5000;
/** Texts typed one character at a time, each keystroke timed. */
const TYPED = ["villa", "dům", "house", "brno", "ar", "e", "zzz", "rodinný dům", "park", "ch"];

/**
 * Builds and serves the harness from a temporary folder, then takes both sets of samples in one
 * page, so the search and the plain filter run in the same process on the same labels. The finally
 * block clears up even when a step throws.
 */
async function run(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), "quillory-relation-search-bench-"));
  // Stays undefined until serve resolves, so the finally block also works when building the
  // harness fails.
  let server: Server | undefined;
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/lib/chromium/chromium" });
  try {
    await buildHarness(outDir);
    server = await serve(outDir);
    const origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
    const page = await browser.newPage({ viewport: { width: 850, height: 900 } });
    // page.evaluate sends a function as source text without the scope around it, so a __name
    // helper called in that text has to exist as a global in the page. This one returns its first
    // argument unchanged, and is added before goto so that it is there from the start.
    await page.addInitScript({ content: "globalThis.__name = (target) => target;" });
    const sample = generateSampleArchive({ projects: PROJECTS, seed: 5 });
    const db = sample.database;
    const selectionDef = [...db.nodeDefs.values()].find((def) => def.name === "selection")!.id;
    const relation = [...db.edgeDefs.values()].find((def) => def.from === selectionDef && def.key === "projects")!;
    const selections = [...db.nodes.values()].filter((node) => node.def === selectionDef);
    // The first selection serves to collect the labels, the second is the one typed into.
    if (selections.length < 2) throw new Error("the sample archive needs two selections");
    const snapshot = stringifySnapshot(db);
    reportValue("archive", db.nodes.size / 1000, "k nodes");
    // Served as files: an archive this large is too big to hand over through the page's routing.
    const data = join(outDir, "inspector/testing/columnsHarness/harness-data");
    await mkdir(data, { recursive: true });
    await writeFile(join(data, "snapshot"), snapshot);
    await writeFile(join(data, "config"), JSON.stringify(sample.config));
    await page.goto(`${origin}/inspector/testing/columnsHarness/index.html`);
    // The undefined fills the predicate's argument slot; without it the options would be taken for
    // that argument and the default timeout would hold.
    await page.waitForFunction(() => "columnsHarness" in window, undefined, { timeout: 120_000 });
    const figures = await page.evaluate(
      async ({ relationId, selectionIds, typed }) => {
        type Harness = { deliver(record: unknown): void; loaded(): boolean };
        const harness = (window as unknown as { columnsHarness: Harness }).columnsHarness;
        while (!harness.loaded()) await new Promise((resolve) => setTimeout(resolve, 20));
        const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
        // A requestAnimationFrame callback runs before its frame is painted, so only the second
        // one shows that a whole frame has passed since the record was delivered.
        const show = async (from: string) => {
          harness.deliver({ cmd: "show", lang: "*", data: { type: "edge", id: relationId, from } });
          await frame();
          await frame();
        };
        const input = () => document.querySelector<HTMLInputElement>(".relation-search__input")!;
        // Every candidate's label, from the list shown whole once.
        await show(selectionIds[0]);
        document.querySelector<HTMLElement>(".relation-search__more")!.click();
        // Read in the same task as the click, so this counts on the click handler rendering the
        // full list synchronously.
        const labels = [...document.querySelectorAll(".relation-search__results .record__label")].map((label) => label.textContent ?? "");
        await show(selectionIds[1]);

        const searched: number[] = [];
        for (const text of typed) {
          for (let length = 1; length <= text.length; length++) {
            const start = performance.now();
            input().value = text.slice(0, length);
            // Setting value from script fires no event. dispatchEvent runs the listeners before it
            // returns, so their synchronous work falls inside the timing.
            input().dispatchEvent(new Event("input", { bubbles: true }));
            // Reading offsetHeight forces pending style and layout work to happen now instead of
            // in a later frame outside the timing.
            void document.body.offsetHeight;
            searched.push(performance.now() - start);
            await frame();
          }
        }

        const plain = document.createElement("div");
        document.body.append(plain);
        // NFD splits an accented letter into its base and marks, and the marks are dropped: "Dům"
        // becomes "dum", so both "dum" and "dům" match it.
        const fold = (text: string) => text.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();
        const filtered: number[] = [];
        for (const text of typed) {
          for (let length = 1; length <= text.length; length++) {
            const start = performance.now();
            const needle = fold(text.slice(0, length));
            // Folds and tests every label before cutting to twenty, so each sample pays for the
            // whole list even when a one-letter needle matches early.
            const rows = labels.filter((label) => fold(label).includes(needle)).slice(0, 20);
            plain.replaceChildren(...rows.map((label) => Object.assign(document.createElement("div"), { textContent: label })));
            void document.body.offsetHeight;
            filtered.push(performance.now() - start);
            await frame();
          }
        }
        return { searched, filtered, candidates: labels.length };
      },
      { relationId: relation.id, selectionIds: selections.slice(0, 2).map((node) => node.id), typed: TYPED },
    );
    reportRatio(
      `relation search keystroke until the results are laid out (${figures.candidates} candidates)`,
      median(figures.searched),
      "plain filter of the same labels, first twenty laid out",
      median(figures.filtered),
      "at most 2x and under 16 ms",
    );
    reportValue("relation search keystroke, 95th percentile", percentile(figures.searched, 95), "ms");
  } finally {
    // The browser goes first: server.close() takes no new connections but waits for open ones, and
    // the page's end with the browser.
    await browser.close();
    server?.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

const suite: BenchSuite = { title: "Relation search", run };

export default suite;
