/**
 * The bridge's path for dropped files on the Chromium shell, against the desktop process writing
 * the same bytes to disk itself: a 20 MB file dropped from the desktop (read by the desktop
 * process where it lies) and a 20 MB file made in the page (sent by the page to the shell's
 * loopback server, written to disk there, then moved into the temporary folder).
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { buildPreloads, preloadPath } from "../../src/main/app/build-pages.ts";
import { DroppedFiles } from "../../src/main/ipc/main/dropped-files.ts";
import { PathGrants } from "../../src/main/ipc/main/path-grants.ts";
import { ChromiumPlatform } from "../../src/main/platform/chromium/platform.ts";
import { median, reportRatio, type BenchSuite } from "../harness.ts";

const CHROMIUM = existsSync("/usr/lib/chromium/chromium") ? "/usr/lib/chromium/chromium" : "chromium";
const SIZE = 20 * 1024 * 1024;
const REPEAT = 5;

type DropScope = { dropTimes: [number, string | undefined][] };
type PageScope = { ipc: { getPathForFile(file: File): Promise<string | undefined> }; benchFile?: File };

const suite: BenchSuite = {
  title: "bridge: dropped files",
  async run() {
    await buildPreloads();
    const folder = mkdtempSync(join(tmpdir(), "quillory-bench-bridge-"));
    // A drop target that times the path of each file dropped onto it.
    writeFileSync(
      join(folder, "blank.html"),
      `<!doctype html><html><head><meta charset=utf-8><title>bench</title></head><body><div id=target style="width:200px;height:200px"></div><script>
      const target = document.getElementById("target");
      window.dropTimes = [];
      target.addEventListener("dragover", (event) => event.preventDefault());
      target.addEventListener("drop", async (event) => {
        event.preventDefault();
        const start = performance.now();
        const path = await window.ipc.getPathForFile(event.dataTransfer.files[0]);
        window.dropTimes.push([performance.now() - start, path]);
      });
      </script></body></html>`,
    );
    const platform = new ChromiumPlatform({ pageRoot: folder, headless: true, executablePath: CHROMIUM });
    const dropped = new DroppedFiles(join(folder, "tmp"), new PathGrants());
    platform.handle("droppedFile", (_window, bytes, name) => dropped.receive(bytes, name));
    await platform.start();
    try {
      const window = platform.createWindow({ title: "bench", width: 400, height: 300, preload: preloadPath("finder") });
      await window.loadPage("blank.html");
      const page = await window.page();
      // The anchor is sampled between the others, so that all follow the same load.
      const bytes = Buffer.alloc(SIZE, 7);
      const direct: number[] = [];
      const writeDirect = async (i: number) => {
        const path = join(folder, `direct-${i}.bin`);
        const start = performance.now();
        await writeFile(path, bytes);
        if (i > 0) direct.push(performance.now() - start);
        await rm(path);
      };
      // A File made in the page, handed over at once (the browser may still be storing its bytes)
      // and one made earlier (read once by the page, so the browser holds all of its bytes).
      const atOnce: number[] = [];
      const madeEarlier: number[] = [];
      for (let i = 0; i <= REPEAT; i++) {
        for (const [settled, times] of [[false, atOnce], [true, madeEarlier]] as const) {
          await page.evaluate(async ({ size, settled }) => {
            const made = new Uint8Array(size).map((_, index) => index & 0xff);
            const file = new File([made], "drop.bin");
            if (settled) await file.arrayBuffer();
            (window as unknown as PageScope).benchFile = file;
          }, { size: SIZE, settled });
          const start = performance.now();
          const path = await page.evaluate(() => {
            const scope = window as unknown as PageScope;
            return scope.ipc.getPathForFile(scope.benchFile!);
          });
          if (!path) throw new Error("the dropped file got no path");
          if (i > 0) times.push(performance.now() - start);
          await rm(path);
        }
        await writeDirect(i);
      }
      // A file dropped from the desktop: the page's File lives on disk.
      const onDisk = join(folder, "on-disk.bin");
      writeFileSync(onDisk, Buffer.alloc(SIZE, 9));
      const cdp = await page.context().newCDPSession(page);
      const fromDisk: number[] = [];
      for (let i = 0; i <= REPEAT; i++) {
        const data = { items: [], files: [onDisk], dragOperationsMask: 1 };
        for (const type of ["dragEnter", "dragOver", "drop"] as const) await cdp.send("Input.dispatchDragEvent", { type, x: 100, y: 100, data });
        await page.waitForFunction(() => (window as unknown as DropScope).dropTimes.length > 0);
        const [elapsed, path] = await page.evaluate(() => (window as unknown as DropScope).dropTimes.shift()!);
        // The user's own file is answered where it lies, and stays.
        if (path !== onDisk) throw new Error(`the dropped file got ${path ?? "no path"}, not its own`);
        if (i > 0) fromDisk.push(elapsed);
        await writeDirect(i + REPEAT + 1);
      }
      await cdp.detach();
      reportRatio("20 MB file dropped from the desktop to a path through the bridge (median)", median(fromDisk), "writing it to disk in the desktop process", median(direct), "within 5x");
      reportRatio("20 MB file made in the page to a path through the bridge, handed over at once (median)", median(atOnce), "writing it to disk in the desktop process", median(direct), "within 5x");
      reportRatio("20 MB file made in the page earlier to a path through the bridge (median)", median(madeEarlier), "writing it to disk in the desktop process", median(direct), "within 5x");
    } finally {
      await new Promise<void>((resolve) => {
        platform.onDidQuit(() => resolve());
        platform.quit();
      });
      rmSync(folder, { recursive: true, force: true });
    }
  },
};

export default suite;
