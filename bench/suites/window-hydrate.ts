/**
 * A window's real hydrate: the running application on the Chromium shell against the reference
 * backend with a sample archive of 5000 projects (two-byte text, Czech letters). From the moment
 * the Dashboard's hub posts the snapshot to a Finder window's port to the moment that window's
 * model is `loaded`, beside JSON.parse of the same (two-byte) text in that window's page; split into the way
 * through the shell (hub page to the window page's own port), the window reading the text out of
 * the Blobs it was handed, and the window's hydrate. The hub makes those Blobs once per version of
 * the archive (not per window); that is printed on its own line.
 */
import type { Page } from "playwright-core";
import { median, reportRatio, reportValue, type BenchSuite } from "../harness.ts";
import { startAppUnderTest } from "../../tests/e2e/support/app-under-test.ts";

const PROJECTS = 5000;
const REPEAT = 5;

/**
 * In every page: the time (ms since the epoch, the same clock in every page) a "hydrate" message
 * with data was first posted to a port since the marks were last cleared (in the hub: the answer
 * going out; in a window: the shell's page script handing it to the client's port), and in a
 * window the time the snapshot's text was read out of its Blobs and the time its client became
 * `loaded`, seen by a check between tasks.
 */
const MARKS_SCRIPT = `(() => {
  const now = () => performance.timeOrigin + performance.now();
  globalThis.__hydrateMarks = {};
  const post = MessagePort.prototype.postMessage;
  MessagePort.prototype.postMessage = function (message, ...rest) {
    if (message && message.type === "hydrate" && message.data !== undefined && globalThis.__hydrateMarks.posted === undefined) {
      globalThis.__hydrateMarks.posted = now();
      globalThis.__hydrateText = message.data;
    }
    return post.call(this, message, ...rest);
  };
  const text = Blob.prototype.text;
  Blob.prototype.text = function () {
    return text.call(this).then((value) => {
      if (globalThis.__hydrateMarks.read === undefined && value.length > 1e6) globalThis.__hydrateMarks.read = now();
      return value;
    });
  };
  let client;
  Object.defineProperty(globalThis, "client", {
    configurable: true,
    get() { return client; },
    set(value) {
      client = value;
      const check = new MessageChannel();
      check.port1.onmessage = () => {
        if (client && client.store.loaded) globalThis.__hydrateMarks.loaded = now();
        else check.port2.postMessage(null);
      };
      check.port2.postMessage(null);
    },
  });
})();`;

interface Marks {
  posted?: number;
  read?: number;
  loaded?: number;
}

const marksOf = (page: Page): Promise<Marks> => page.evaluate(() => (globalThis as unknown as { __hydrateMarks: Marks }).__hydrateMarks);

async function until<T>(read: () => Promise<T | undefined>, what: string): Promise<T> {
  for (let attempt = 0; attempt < 1200; attempt++) {
    const value = await read();
    if (value !== undefined) return value;
    await new Promise((done) => setTimeout(done, 50));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * JSON.parse in the window's page of the snapshot text as the backend sends it (two bytes a
 * character: the hub escapes the Czech letters for the windows, and the escaped text parses
 * faster, so the anchor is the text written back with its letters as they are).
 */
function parseInPage(page: Page): Promise<{ ms: number; chars: number; twoByte: boolean }> {
  return page.evaluate(async () => {
    const received = (globalThis as unknown as { __hydrateText: Blob[] }).__hydrateText;
    const pieces = await Promise.all(received.map((blob) => blob.text()));
    const text = JSON.stringify(JSON.parse(pieces.join("")));
    const start = performance.now();
    JSON.parse(text);
    return { ms: performance.now() - start, chars: text.length, twoByte: /[\u0100-\uffff]/.test(text) };
  });
}

/** The time the hub takes to put the snapshot text it handed out into Blobs, as it does once per version. */
function blobsInHub(dashboard: Page): Promise<number> {
  return dashboard.evaluate(async () => {
    const handed = (globalThis as unknown as { __hydrateText: Blob[] }).__hydrateText;
    const pieces = await Promise.all(handed.map((blob) => blob.text()));
    const start = performance.now();
    const made = pieces.map((piece) => new Blob([piece], { type: "application/json" }));
    const ms = performance.now() - start;
    if (made.reduce((size, blob) => size + blob.size, 0) !== handed.reduce((size, blob) => size + blob.size, 0)) throw new Error("the Blobs differ");
    return ms;
  });
}

const suite: BenchSuite = {
  title: "A window's hydrate through the shell (hub page to loaded Finder page)",
  async run() {
    const app = await startAppUnderTest({ projects: PROJECTS, prefix: "quillory-bench-hydrate-" });
    try {
      const [archive] = app.backend.archives;
      const [dashboard] = await app.pagesOf("Dashboard", 1);
      // The windows to come get the marks before their own scripts run; the hub's page is running already.
      await dashboard.context().addInitScript({ content: MARKS_SCRIPT });
      await dashboard.evaluate(MARKS_SCRIPT);
      const row = dashboard.locator(`[data-archive="${archive.id}"]`);
      await row.and(dashboard.locator('[data-status="online"]')).waitFor({ timeout: 120_000 });
      const total: number[] = [];
      const through: number[] = [];
      const read: number[] = [];
      const hydrate: number[] = [];
      const blobs: number[] = [];
      const parse: number[] = [];
      let chars = 0;
      for (let round = 0; round <= REPEAT; round++) {
        await dashboard.evaluate(() => ((globalThis as unknown as { __hydrateMarks: Marks }).__hydrateMarks = {}));
        await row.getByText("Finder").click();
        const [finder] = await app.pagesOf(archive.label, 1);
        const windowMarks = await until(async () => {
          const marks = await marksOf(finder).catch(() => undefined);
          return marks?.loaded === undefined ? undefined : marks;
        }, "the Finder's model");
        const hubMarks = await marksOf(dashboard);
        if (hubMarks.posted === undefined || windowMarks.posted === undefined || windowMarks.read === undefined) throw new Error("the hub's answer was not seen");
        const anchor = await parseInPage(finder);
        if (!anchor.twoByte) throw new Error("the sample's snapshot should be two-byte text");
        chars = anchor.chars;
        // The first round warms the pages' code (and may come before the hub has the snapshot).
        if (round > 0) {
          total.push(windowMarks.loaded! - hubMarks.posted);
          through.push(windowMarks.posted - hubMarks.posted);
          read.push(windowMarks.read - windowMarks.posted);
          hydrate.push(windowMarks.loaded! - windowMarks.read);
          parse.push(anchor.ms);
          blobs.push(await blobsInHub(dashboard));
        }
        await finder.close({ runBeforeUnload: false });
        await until(async () => (app.running.platform.getAllWindows().some((window) => window.title === archive.label) ? undefined : true), "the Finder to close");
      }
      reportValue(`snapshot of ${PROJECTS} projects`, chars / 1e6, "million characters of two-byte text");
      reportRatio(`hub page to loaded Finder page, ${PROJECTS} projects`, median(total), "JSON.parse of the same text in the window page", median(parse), "<= 3x");
      reportRatio(`  of which hub page to the window page's port`, median(through), "JSON.parse of the same text", median(parse));
      reportRatio(`  of which reading the text out of its Blobs`, median(read), "JSON.parse of the same text", median(parse));
      reportRatio(`  of which the window's hydrate`, median(hydrate), "JSON.parse of the same text", median(parse));
      reportRatio(`the hub's Blobs of a new version (once, not per window)`, median(blobs), "JSON.parse of the same text", median(parse));
    } finally {
      await app.stop();
    }
  },
};

export default suite;
