// The browser's downloads in real Chromium: every page's download is cancelled and leaves no file
// behind, whatever it downloads and whatever name the page chose.
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type BrowserContext, type Download, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RefusedDownloads } from "./refused-downloads.ts";

const ORIGIN = "https://quillory.localhost";
let folder: string;
let downloads: string;
let browser: Browser;
let context: BrowserContext;
let refused: RefusedDownloads;
const pages: Page[] = [];

async function openPage(): Promise<Page> {
  const opened = await context.newPage();
  await opened.goto(`${ORIGIN}/blank.html`);
  refused.watch(opened);
  return opened;
}

/** Starts `on`'s own download of `address` (or of a new Blob of `text`), as any script of the page could, and answers it once begun. */
async function download(on: Page, what: { text: string } | { address: string }): Promise<Download> {
  const [begun] = await Promise.all([
    on.waitForEvent("download"),
    on.evaluate((what) => {
      const link = document.createElement("a");
      link.href = "address" in what ? what.address : URL.createObjectURL(new Blob([what.text.repeat(1 << 16)]));
      link.download = "chosen-by-the-page.txt";
      link.click();
    }, what),
  ]);
  return begun;
}

/**
 * What is left in the folder once a download has ended (cancelled, or finished first when it was
 * small) and a moment has passed for its removal.
 */
async function leftAfter(begun: Download): Promise<string[]> {
  // A download the shell already removed may answer that it is gone instead of how it ended.
  await begun.failure().catch((error: Error) => error.message);
  for (let i = 0; i < 40 && readdirSync(downloads).length > 0; i++) await new Promise((resolve) => setTimeout(resolve, 50));
  return readdirSync(downloads);
}

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "quillory-downloads-test-"));
  downloads = join(folder, "downloads");
  // Made here, as the shell makes its own: a download cancelled early may never make it.
  mkdirSync(downloads);
  browser = await chromium.launch({ executablePath: "/usr/lib/chromium/chromium", headless: true, downloadsPath: downloads });
  context = await browser.newContext({ acceptDownloads: true });
  await context.route(`${ORIGIN}/**`, (route) => route.fulfill({ status: 200, contentType: "text/html", body: "<!doctype html><title>blank</title>" }));
  refused = new RefusedDownloads();
  pages.push(await openPage(), await openPage());
});

afterAll(async () => {
  await browser.close();
  rmSync(folder, { recursive: true, force: true });
});

describe("downloads of pages", () => {
  it.each([
    ["a Blob the page made", 0, { text: "made in the page" }],
    ["a page of the origin", 1, { address: `${ORIGIN}/blank.html` }],
    ["a data address", 0, { address: "data:application/octet-stream;base64,AAECAw==" }],
  ])("are cancelled and leave no file: %s", async (_name, on, what) => {
    expect(await leftAfter(await download(pages[on]!, what))).toEqual([]);
  });
});
