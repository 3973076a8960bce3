// Bytes a page hands over travel from a worker of the page to the shell's loopback server; on a
// real display the user's window must not show any of it (no download bubble or animation, no
// question about the local network), with and without a window manager.
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Readable } from "node:stream";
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

  it("leave the window as it was: nothing of the transfers shows", async () => {
    const window = platform.createWindow({ title: "plain", ...WINDOW, show: true });
    await window.loadPage("plain.html");
    const page = await window.page();
    // The window is drawn once two grabs in a row agree.
    let before = await grab(display.name);
    for (let attempt = 0; attempt < 50; attempt++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      const next = await grab(display.name);
      if (differing(before, next) === 0) break;
      before = next;
    }
    const changed: number[] = [];
    for (const size of [1 << 20, 3 << 20, 2 << 20]) {
      const answer = await page.evaluate(
        (size) => (window as unknown as { __quilloryShell: { sendBytes(c: string, b: Blob): Promise<unknown> } }).__quilloryShell.sendBytes("count", new File([new Uint8Array(size)], "made.bin")),
        size,
      );
      expect(answer).toBe(size);
      // A bubble, an animation or a question would come a moment after the transfer.
      await new Promise((resolve) => setTimeout(resolve, 300));
      changed.push(differing(before, await grab(display.name)));
    }
    expect(changed).toEqual([0, 0, 0]);
  });
});
