// The browser's downloads in the real Chromium shell: no part of the shell takes bytes through
// them, so the browser refuses every page's own download, whatever it downloads and whatever name
// the page chose, and no file of it is left anywhere.
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Download, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ChromiumPlatform } from "./platform.ts";

let folder: string;
let platform: ChromiumPlatform;
let page: Page;

/** Starts the page's own download of `address` (or of a new Blob of `text`), as any script of the page could, and answers it once begun. */
async function download(what: { text: string } | { address: string }): Promise<Download> {
  const [begun] = await Promise.all([
    page.waitForEvent("download"),
    page.evaluate((what) => {
      const link = document.createElement("a");
      link.href = "address" in what ? what.address : URL.createObjectURL(new Blob([what.text]));
      link.download = "chosen-by-the-page.txt";
      link.click();
    }, what),
  ]);
  return begun;
}

/** Every file below `dir`: the profile, the shell's scratch folder and the pages' folder. */
function filesBelow(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true }).filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "quillory-downloads-test-"));
  writeFileSync(join(folder, "blank.html"), "<!doctype html><html><head><meta charset=utf-8><title>blank</title></head><body></body></html>");
  platform = new ChromiumPlatform({ pageRoot: folder, headless: true, executablePath: "/usr/lib/chromium/chromium", userDataDir: join(folder, "profile"), scratchDir: join(folder, "scratch") });
  await platform.start();
  const window = platform.createWindow({ title: "blank", width: 400, height: 300 });
  await window.loadPage("blank.html");
  page = await window.page();
});

afterAll(async () => {
  const quit = new Promise<void>((resolve) => platform.onDidQuit(() => resolve()));
  platform.quit();
  await quit;
  rmSync(folder, { recursive: true, force: true });
});

describe("downloads of pages", () => {
  // A small Blob is the case a cancel after the start could not stop before it was written.
  it.each([
    ["a small Blob the page made", { text: "made in the page" }],
    ["a large Blob the page made", { text: "made in the page".repeat(1 << 16) }],
    ["a data address", { address: "data:application/octet-stream;base64,AAECAw==" }],
  ])("are refused by the browser and leave no file: %s", async (_name, what) => {
    const begun = await download(what);
    // A download the browser took would end without a failure, its file written.
    expect(await begun.failure()).not.toBeNull();
    expect(filesBelow(folder).filter((path) => path.includes("chosen-by-the-page"))).toEqual([]);
  });
});
