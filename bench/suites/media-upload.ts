/**
 * A 200 MB file dropped onto a file record in the Inspector of the running application (Chromium
 * shell, reference backend on loopback), from the browser's drop until the record shows the stored
 * file again, against the bridge-less upload of the same bytes: an HTTP POST of the file straight
 * to the backend's upload route, until its answer. Beside it, the peak memory growth of the
 * desktop process and of the browser's processes during one upload from a drop, against the
 * desktop process's growth during the plain POST.
 */
import { once } from "node:events";
import { createReadStream, createWriteStream, readdirSync, readFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { randomBytes } from "node:crypto";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import type { Page } from "playwright-core";
import { editArchive } from "../../tests/e2e/support/archive-edits.ts";
import { startAppUnderTest, type AppUnderTest } from "../../tests/e2e/support/app-under-test.ts";
import { openFirstFinder } from "../../tests/e2e/support/finder-with-inspector.ts";
import { median, reportRatio, reportValue, type BenchSuite } from "../harness.ts";

const MB = 1024 * 1024;
const SIZE = 200 * MB;
const REPEAT = 3;

async function writeFileOfSize(path: string, size: number): Promise<void> {
  const block = randomBytes(MB);
  const out = createWriteStream(path);
  for (let written = 0; written < size; written += MB) if (!out.write(block)) await once(out, "drain");
  out.end();
  await once(out, "finish");
}

/** The anchor: the file posted to the upload route as it is on disk, until the backend has answered. */
function postDirectly(apiURL: string, path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const post = request(
      `${apiURL}/upload/blob`,
      { method: "POST", headers: { "Content-Length": String(SIZE), "Content-Disposition": 'attachment; filename="big.bin"' } },
      (response) => {
        let text = "";
        response.setEncoding("utf8");
        response.on("data", (piece: string) => (text += piece));
        response.on("end", () => resolve(text));
      },
    );
    post.on("error", reject);
    createReadStream(path).pipe(post);
  });
}

/** The resident size of every process below this one (the browser's), in bytes. */
function browserRss(): number {
  const children = new Map<number, number[]>();
  const rss = new Map<number, number>();
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, "utf8");
      const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
      const parent = Number(fields[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(name)]);
      rss.set(Number(name), Number(fields[21]) * 4096);
    } catch {
      // The process ended while the table was read.
      continue;
    }
  }
  let total = 0;
  const pending = [...(children.get(process.pid) ?? [])];
  while (pending.length > 0) {
    const pid = pending.pop()!;
    total += rss.get(pid) ?? 0;
    pending.push(...(children.get(pid) ?? []));
  }
  return total;
}

/** What this process holds: its resident size, and its heap with the buffers outside it. */
function ownMemory(): { rss: number; buffers: number } {
  const usage = process.memoryUsage();
  return { rss: usage.rss, buffers: usage.heapUsed + usage.arrayBuffers };
}

/**
 * Peak growth over the start of this process's (the desktop process's) memory and the browser's
 * resident size while `work` runs.
 */
async function peakGrowth(work: () => Promise<unknown>): Promise<{ own: { rss: number; buffers: number }; browser: number }> {
  const ownBase = ownMemory();
  const browserBase = browserRss();
  const own = { rss: 0, buffers: 0 };
  let browser = 0;
  const sample = () => {
    const now = ownMemory();
    own.rss = Math.max(own.rss, now.rss - ownBase.rss);
    own.buffers = Math.max(own.buffers, now.buffers - ownBase.buffers);
    browser = Math.max(browser, browserRss() - browserBase);
  };
  const timer = setInterval(sample, 20);
  try {
    await work();
  } finally {
    clearInterval(timer);
  }
  sample();
  return { own, browser };
}

/** Opens the project's one document in the Inspector's second column. */
async function openDocument(app: AppUnderTest): Promise<Page> {
  const finder = await openFirstFinder(app);
  const [inspector] = await app.pagesOf("Inspector", 1);
  await finder.locator(".result__toggle").first().click({ timeout: 30_000 });
  const projectRow = finder.locator("table.sheet").first().locator("tbody tr.sheet__row").filter({ hasText: "Upload bench" }).first();
  await projectRow.locator("th").first().click({ timeout: 30_000 });
  await finder.keyboard.press(" ");
  const documents = inspector.locator(".column").first().locator(".field").filter({ has: inspector.locator('.field__label__segment:text-is("documents")') });
  await documents.locator(".drag-list .draggable .record__label").first().click({ timeout: 30_000 });
  await inspector.locator(".column").nth(1).locator('.preview[data-state="preview"]').waitFor({ timeout: 30_000 });
  return inspector;
}

interface DropTimes {
  /** From the drop until the whole drop reached the record. */
  total: number;
  /** From the drop until the upload began: the dropped file handed to the desktop process (its path found and granted). */
  handOver: number;
}

/** Drops the file onto the open file record and waits until its upload has ended in the stored file. */
async function dropAndWait(inspector: Page, path: string): Promise<DropTimes> {
  const content = inspector.locator(".column").nth(1).locator(".panel__content");
  const box = await content.boundingBox();
  if (!box) throw new Error("the file record is not on the page");
  const ended = content.locator(".preview").evaluate(
    (preview) =>
      new Promise<{ outcome: string; uploadAt: number }>((resolve) => {
        // In the epoch's milliseconds, which the desktop process's clock shares.
        let uploadAt = 0;
        const observer = new MutationObserver(() => {
          const state = (preview as HTMLElement).dataset.state;
          const label = preview.querySelector(".preview__label");
          if (state === "upload" && uploadAt === 0) uploadAt = performance.timeOrigin + performance.now();
          const failed = label?.classList.contains("error") === true;
          if (uploadAt > 0 && (state === "preview" || failed)) {
            observer.disconnect();
            resolve({ outcome: state === "preview" ? "stored" : (label?.textContent ?? ""), uploadAt });
          }
        });
        observer.observe(preview, { attributes: true, childList: true, subtree: true, characterData: true });
      }),
  );
  const cdp = await inspector.context().newCDPSession(inspector);
  const data = { items: [], files: [path], dragOperationsMask: 1 };
  const at = { x: box.x + box.width / 2, y: box.y + 40 };
  const start = performance.now();
  for (const type of ["dragEnter", "dragOver", "drop"] as const) await cdp.send("Input.dispatchDragEvent", { type, ...at, data });
  const times = await ended;
  const total = performance.now() - start;
  await cdp.detach();
  if (times.outcome !== "stored") throw new Error(`the upload failed: ${times.outcome}`);
  return { total, handOver: times.uploadAt - (performance.timeOrigin + start) };
}

const suite: BenchSuite = {
  title: "Inspector media: a 200 MB upload from a drop",
  async run() {
    const folder = await mkdtemp(join(tmpdir(), "quillory-bench-upload-"));
    const app = await startAppUnderTest({ projects: 1, prefix: "quillory-bench-media-" });
    try {
      const file = join(folder, "big.bin");
      await writeFileOfSize(file, SIZE);
      const [archive] = app.backend.archives;
      await editArchive(archive, (edits) => {
        const project = edits.record("project");
        edits.value("project", project, "name", "title", { cs: "Upload bench", en: "Upload bench" });
        const blob = edits.record("blob");
        edits.value("blob", blob, "hash", "hash", { "*": "h-bench" });
        edits.value("blob", blob, "ext", "extension", { "*": "bin" });
        edits.link("project", project, "documents", blob);
      });
      const inspector = await openDocument(app);

      // Memory first, while nothing has been uploaded yet: the anchor's POST, then one drop.
      const posted = await peakGrowth(() => postDirectly(archive.apiURL, file));
      const fromDrop = await peakGrowth(() => dropAndWait(inspector, file));

      const dropped: DropTimes[] = [];
      const direct: number[] = [];
      for (let i = 0; i < REPEAT; i++) {
        dropped.push(await dropAndWait(inspector, file));
        const start = performance.now();
        const answer = await postDirectly(archive.apiURL, file);
        direct.push(performance.now() - start);
        if (!answer.includes('"type":"blob"')) throw new Error(`the direct upload failed: ${answer}`);
      }
      const total = median(dropped.map((times) => times.total));
      const handOver = median(dropped.map((times) => times.handOver));
      reportRatio("200 MB from a drop to the stored file", total, "POST of the same bytes to the backend", median(direct), "at most 1.3x");
      reportRatio("  of which the dropped file handed to the desktop process", handOver, "the same POST", median(direct));
      reportRatio("  of which the upload from the handed-over file", total - handOver, "the same POST", median(direct));
      reportValue("peak rss growth of the desktop process, 200 MB from a drop", fromDrop.own.rss / MB, "MB", `plain POST ${(posted.own.rss / MB).toFixed(2)} MB`);
      reportValue("peak heap and buffer growth of the desktop process, 200 MB from a drop", fromDrop.own.buffers / MB, "MB", `plain POST ${(posted.own.buffers / MB).toFixed(2)} MB`);
      reportValue("peak rss growth of the browser's processes, 200 MB from a drop", fromDrop.browser / MB, "MB");
    } finally {
      await app.stop();
      await rm(folder, { recursive: true, force: true });
    }
  },
};

export default suite;
