// Bytes a page hands over travel from a worker of the page to the shell's loopback server, and the
// browser refuses a page's own downloads; on a real display the user's window must show none of it
// (no download bubble or animation, no question about the local network), with and without a
// window manager.
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Readable } from "node:stream";
import type { Page } from "playwright-core";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startVirtualDisplay, type VirtualDisplay } from "../../../../tests/e2e/support/virtual-display.ts";
import { ChromiumPlatform } from "./platform.ts";

const run = promisify(execFile);
const WINDOW = { x: 100, y: 80, width: 480, height: 320 };

/** The window's screen area as raw RGB bytes, without the pointer. */
async function grab(display: string): Promise<Buffer> {
  const { stdout } = await run(
    "ffmpeg",
    ["-loglevel", "error", "-f", "x11grab", "-draw_mouse", "0", "-video_size", `${WINDOW.width}x${WINDOW.height}`, "-i", `${display}+${WINDOW.x},${WINDOW.y}`, "-frames:v", "1", "-f", "rawvideo", "-pix_fmt", "rgb24", "-"],
    { encoding: "buffer", maxBuffer: 16 * 1024 * 1024 },
  );
  return stdout;
}

/** How many of the window's pixels differ between two grabs. */
function differing(a: Buffer, b: Buffer): number {
  let count = 0;
  for (let i = 0; i < a.length; i += 3) if (a[i] !== b[i] || a[i + 1] !== b[i + 1] || a[i + 2] !== b[i + 2]) count++;
  return count;
}

describe.each([
  ["on bare Xvfb", false],
  ["under openbox", true],
])("bytes made in a page and handed over %s", (_name, windowManager) => {
  let display: VirtualDisplay;
  let platform: ChromiumPlatform;
  let folder: string;
  const savedDisplay = process.env.DISPLAY;

  beforeAll(async () => {
    display = await startVirtualDisplay({ width: 800, height: 600, windowManager });
    process.env.DISPLAY = display.name;
    folder = mkdtempSync(join(tmpdir(), "quillory-bytes-display-"));
    writeFileSync(join(folder, "plain.html"), "<!doctype html><html><head><meta charset=utf-8><title>plain</title></head><body style='margin:0;background:#f4f0e6'></body></html>");
    platform = new ChromiumPlatform({ pageRoot: folder, headless: false, executablePath: "/usr/lib/chromium/chromium" });
    platform.handle("count", async (_window, body) => {
      let size = 0;
      for await (const chunk of body as Readable) size += (chunk as Buffer).length;
      return size;
    });
    await platform.start();
  });

  afterAll(async () => {
    const quit = new Promise<void>((resolve) => platform.onDidQuit(() => resolve()));
    platform.quit();
    await quit;
    await display.stop();
    if (savedDisplay === undefined) delete process.env.DISPLAY;
    else process.env.DISPLAY = savedDisplay;
    rmSync(folder, { recursive: true, force: true });
  });

  /** A new window showing the plain page, and a grab of it once drawn (two grabs in a row agree). */
  async function drawnWindow(): Promise<{ page: Page; drawn: Buffer }> {
    const window = platform.createWindow({ title: "plain", ...WINDOW, show: true });
    await window.loadPage("plain.html");
    const page = await window.page();
    let drawn = await grab(display.name);
    for (let attempt = 0; attempt < 50; attempt++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      const next = await grab(display.name);
      if (differing(drawn, next) === 0) break;
      drawn = next;
    }
    return { page, drawn };
  }

  it("leave the window as it was: nothing of the transfers shows", async () => {
    const { page, drawn } = await drawnWindow();
    const changed: number[] = [];
    for (const size of [1 << 20, 3 << 20, 2 << 20]) {
      const answer = await page.evaluate(
        (size) => (window as unknown as { __quilloryShell: { sendBytes(c: string, b: Blob): Promise<unknown> } }).__quilloryShell.sendBytes("count", new File([new Uint8Array(size)], "made.bin")),
        size,
      );
      expect(answer).toBe(size);
      // A bubble, an animation or a question would come a moment after the transfer.
      await new Promise((resolve) => setTimeout(resolve, 300));
      changed.push(differing(drawn, await grab(display.name)));
    }
    expect(changed).toEqual([0, 0, 0]);
  });

  it("leave the window as it was when the page downloads something itself: the browser refuses it out of sight", async () => {
    const { page, drawn } = await drawnWindow();
    const changed: number[] = [];
    // A small download is the one that would be done before anything could stop it.
    for (const address of ["blob:16", "blob:1048576", "data:application/octet-stream;base64,AAECAw=="]) {
      const [begun] = await Promise.all([
        page.waitForEvent("download"),
        page.evaluate((address) => {
          const link = document.createElement("a");
          link.href = address.startsWith("blob:") ? URL.createObjectURL(new Blob([new Uint8Array(Number(address.slice(5)))])) : address;
          link.download = "chosen-by-the-page.bin";
          link.click();
        }, address),
      ]);
      expect(await begun.failure()).not.toBeNull();
      await new Promise((resolve) => setTimeout(resolve, 300));
      changed.push(differing(drawn, await grab(display.name)));
    }
    expect(changed).toEqual([0, 0, 0]);
  });
});
