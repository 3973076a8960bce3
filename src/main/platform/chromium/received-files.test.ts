// The browser's downloads in real Chromium, taken only as the shell's own transfers: the expected
// one is answered once, from its own page, at the size announced; any other download is cancelled
// and leaves no file behind.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type BrowserContext, type Download, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ReceivedFiles } from "./received-files.ts";

const ORIGIN = "https://quillory.localhost";
let folder: string;
let downloads: string;
let browser: Browser;
let context: BrowserContext;
let received: ReceivedFiles;
let page: Page;
let otherPage: Page;

type Scope = { made: Record<string, Blob> };

async function openPage(): Promise<Page> {
  const opened = await context.newPage();
  await opened.goto(`${ORIGIN}/blank.html`);
  received.watch(opened);
  return opened;
}

/** Makes a Blob of `text` in `on` under `name` and answers a new address of it. */
function addressOf(on: Page, name: string, text: string): Promise<string> {
  return on.evaluate(
    ({ name, text }) => {
      const scope = window as unknown as Scope;
      scope.made ??= {};
      scope.made[name] = new Blob([text]);
      return URL.createObjectURL(scope.made[name]);
    },
    { name, text },
  );
}

/** Starts the page's own download of `address`, as any script of the page could, and answers it once begun. */
async function download(on: Page, address: string): Promise<Download> {
  const [begun] = await Promise.all([
    on.waitForEvent("download"),
    on.evaluate((address) => {
      const link = document.createElement("a");
      link.href = address;
      link.download = "chosen-by-the-page.txt";
      link.click();
    }, address),
  ]);
  return begun;
}

/**
 * What is left in the folder once a download the shell does not take has ended (cancelled, or
 * finished first when it was small) and a moment has passed for its removal.
 */
async function leftAfter(begun: Download): Promise<string[]> {
  // A download the shell already removed may answer that it is gone instead of how it ended.
  await begun.failure().catch((error: Error) => error.message);
  for (let i = 0; i < 40 && readdirSync(downloads).length > 0; i++) await new Promise((resolve) => setTimeout(resolve, 50));
  return readdirSync(downloads);
}

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "quillory-received-test-"));
  downloads = join(folder, "downloads");
  browser = await chromium.launch({ executablePath: "/usr/lib/chromium/chromium", headless: true, downloadsPath: downloads });
  context = await browser.newContext({ acceptDownloads: true });
  await context.route(`${ORIGIN}/**`, (route) => route.fulfill({ status: 200, contentType: "text/html", body: "<!doctype html><title>blank</title>" }));
  received = new ReceivedFiles(1500);
  page = await openPage();
  otherPage = await openPage();
});

afterAll(async () => {
  await browser.close();
  rmSync(folder, { recursive: true, force: true });
});

describe("downloads taken as transfers", () => {
  it("answer the expected download's file, in the shell's folder under a name the page did not choose, once", async () => {
    const address = await addressOf(page, "first", "the page's bytes");
    const path = await received.receive(page, address, 16, async () => void (await download(page, address)));
    expect(path.startsWith(downloads + "/")).toBe(true);
    expect(path).not.toContain("chosen-by-the-page");
    expect(readFileSync(path, "utf8")).toBe("the page's bytes");
    rmSync(path);

    // The same address again is no longer expected: that download is cancelled.
    expect(await leftAfter(await download(page, address))).toEqual([]);
  });

  it("are cancelled and leave no file when no transfer expects them", async () => {
    expect(await leftAfter(await download(page, await addressOf(page, "stray", "unasked")))).toEqual([]);
  });

  it("are cancelled when another page downloads the expected address, which stays the expecting page's", async () => {
    const address = await addressOf(page, "mine", "mine");
    let elsewhere: Download | undefined;
    const taken = received.receive(page, address, 4, async () => {
      // Another page of the origin may know the address; its download is not the transfer.
      elsewhere = await download(otherPage, address);
      await download(page, address);
    });
    const path = await taken;
    expect(readFileSync(path, "utf8")).toBe("mine");
    // The file answered is not the other page's download (that one fails, or was removed).
    expect(await elsewhere!.path().catch(() => "none")).not.toBe(path);
    rmSync(path);
    expect(await leftAfter(elsewhere!)).toEqual([]);
  });

  it("refuse bytes of another size than announced, and remove their file", async () => {
    const address = await addressOf(page, "sized", "twelve bytes");
    await expect(received.receive(page, address, 11, async () => void (await download(page, address)))).rejects.toThrow("not the size it announced");
    expect(readdirSync(downloads)).toEqual([]);
  });

  it("wait for the download from the end of a start that took longer than the wait itself", async () => {
    const address = await addressOf(page, "slow", "slowly");
    const path = await received.receive(page, address, 6, async () => {
      await new Promise((resolve) => setTimeout(resolve, 2000));
      await download(page, address);
    });
    expect(readFileSync(path, "utf8")).toBe("slowly");
    rmSync(path);
  });

  it("fail when the page never starts the download, or the start fails", async () => {
    const address = await addressOf(page, "idle", "never sent");
    await expect(received.receive(page, address, 10, async () => {})).rejects.toThrow("the page did not hand its bytes over");
    await expect(received.receive(page, address, 10, () => Promise.reject(new Error("the page went away")))).rejects.toThrow("the page went away");
    // Neither left the address expected: a later download of it is cancelled.
    expect(await leftAfter(await download(page, address))).toEqual([]);
  });
});
