/*
 * Bundles a page script around the evaluator, serves the result to headless Chromium and compares
 * what each preview function gave back. The setup hook writes the sources into a temporary folder
 * and builds them once; the test then answers the browser's requests from the built files. The
 * page script leaves its answers in a window global, which is the only way results reach the test
 * apart from the console messages it collects.
 */
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { extname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

// The evaluator as a page gets it: bundled by Vite, loaded under a strict content policy, run in
// real headless Chromium.
const evaluatorEntry = fileURLToPath(new URL("./index.ts", import.meta.url));
/**
 * Requests to this origin are answered by the test's route handler, so the name needs no server
 * behind it.
 */
const origin = "http://quillory.test";
const contentPolicy = "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'";

/**
 * The `?? null` matters because toEqual ignores members that are undefined: with null, a result
 * missing from the record fails the comparison. The script awaits settled() before the last run,
 * since the runaway functions may have caused the sandbox to be replaced.
 */
const pageScript = `
import { loadPreviewEvaluator } from ${JSON.stringify(evaluatorEntry)};
const evaluator = await loadPreviewEvaluator();
const receiver = JSON.stringify({ apiURL: "https://archive.test/api" });
const run = (source) => evaluator.createPreviewFunction(source, receiver)("Photo", "n-1", "cs") ?? null;
const results = {
  url: run("function (def, id, lang) { return this.apiURL + '/preview/' + def + '/' + id + '/' + lang; }"),
  host: run("() => typeof window + typeof document + typeof fetch + typeof __QUILLORY_SETTINGS__"),
  throws: run("() => { throw new Error('broken'); }"),
  loops: run("() => { for (;;) {} }"),
  allocates: run("() => { const all = []; for (;;) all.push(new Array(100000).fill(1)); }"),
  recurses: run("function deep() { return deep() + 1; }"),
};
await evaluator.settled();
results.afterwards = run("(def) => 'still ' + def");
window.__results = results;
`;

const mimeTypes: Record<string, string> = { ".html": "text/html", ".js": "text/javascript", ".wasm": "application/wasm" };

let workDir: string;
let browser: Browser;

beforeAll(async () => {
  workDir = await mkdtemp(join(tmpdir(), "quillory-evaluator-page-"));
  await writeFile(join(workDir, "index.html"), '<!doctype html><script type="module" src="./page.ts"></script>');
  await writeFile(join(workDir, "page.ts"), pageScript);
  // The page script uses top-level await, which needs a target of es2022 or newer.
  await build({
    root: workDir,
    configFile: false,
    logLevel: "silent",
    base: "./",
    build: { outDir: join(workDir, "dist"), target: "es2022" },
  });
  // playwright-core brings no browser of its own, so the path of an installed one has to be given.
  browser = await chromium.launch({ executablePath: "/usr/lib/chromium/chromium", headless: true });
});

afterAll(async () => {
  // The clean-up also runs when the setup failed half way, so either variable may still be unset.
  await browser?.close();
  if (workDir) await rm(workDir, { recursive: true, force: true });
});

describe("the preview evaluator in a page", () => {
  it("loads from a Vite build and keeps runaway functions from the page", async () => {
    const page = await browser.newPage();
    const consoleErrors: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error") consoleErrors.push(message.text());
    });
    await page.route(`${origin}/**`, async (route) => {
      const path = new URL(route.request().url()).pathname;
      const file = join(workDir, "dist", path === "/" ? "index.html" : path);
      // Browsers refuse a module script without a JavaScript content type, so the type is derived
      // from the file's extension.
      await route.fulfill({
        body: await readFile(file),
        headers: { "content-type": mimeTypes[extname(file)] ?? "application/octet-stream", "content-security-policy": contentPolicy },
      });
    });
    await page.goto(`${origin}/`);
    // The page script may still be waiting for the evaluator when goto returns.
    await page.waitForFunction(() => "__results" in window, undefined, { timeout: 30_000 });
    const results = await page.evaluate(() => (window as unknown as { __results: Record<string, string | null> }).__results);
    expect(results).toEqual({
      url: "https://archive.test/api/preview/Photo/n-1/cs",
      host: "undefinedundefinedundefinedundefined",
      throws: null,
      loops: null,
      allocates: null,
      recurses: null,
      afterwards: "still Photo",
    });
    // Throwing, looping, allocating and recursing log one error each; the other runs log none.
    expect(consoleErrors.filter((text) => text.startsWith("preview function threw an error"))).toHaveLength(4);
    await page.close();
  });
});
