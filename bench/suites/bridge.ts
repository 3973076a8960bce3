/**
 * The bridge's path for dropped files on the Chromium shell: a 20 MB file without a path of its
 * own sent from a page to the desktop process as binary and written to the temporary folder,
 * against the desktop process writing the same bytes to disk itself.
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

type PageScope = { ipc: { getPathForFile(file: File): Promise<string | undefined> }; benchFile?: File };

const suite: BenchSuite = {
  title: "bridge: dropped files",
  async run() {
    await buildPreloads();
    const folder = mkdtempSync(join(tmpdir(), "quillory-bench-bridge-"));
    writeFileSync(join(folder, "blank.html"), "<!doctype html><html><head><meta charset=utf-8><title>bench</title></head><body></body></html>");
    const platform = new ChromiumPlatform({ pageRoot: folder, headless: true, executablePath: CHROMIUM });
    const dropped = new DroppedFiles(join(folder, "tmp"), new PathGrants());
    platform.handle("droppedFile", (_window, bytes, name) => dropped.receive(bytes, name));
    await platform.start();
    try {
      const window = platform.createWindow({ title: "bench", width: 400, height: 300, preload: preloadPath("finder") });
      await window.loadPage("blank.html");
      const page = await window.page();
      const through: number[] = [];
      for (let i = 0; i <= REPEAT; i++) {
        await page.evaluate((size) => {
          const bytes = new Uint8Array(size).map((_, index) => index & 0xff);
          (window as unknown as PageScope).benchFile = new File([bytes], "drop.bin");
        }, SIZE);
        const start = performance.now();
        const path = await page.evaluate(() => {
          const scope = window as unknown as PageScope;
          return scope.ipc.getPathForFile(scope.benchFile!);
        });
        if (!path) throw new Error("the dropped file got no path");
        if (i > 0) through.push(performance.now() - start);
        await rm(path);
      }
      const bytes = Buffer.alloc(SIZE, 7);
      const direct: number[] = [];
      for (let i = 0; i <= REPEAT; i++) {
        const path = join(folder, `direct-${i}.bin`);
        const start = performance.now();
        await writeFile(path, bytes);
        if (i > 0) direct.push(performance.now() - start);
        await rm(path);
      }
      reportRatio("20 MB dropped file to a path through the bridge (median)", median(through), "writing it to disk in the desktop process", median(direct));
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
