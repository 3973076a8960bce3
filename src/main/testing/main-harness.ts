/** Builds a Main on the in-memory shell with a temporary folder, for the controller's tests. */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Main } from "../index/main.ts";
import type { ArchiveResolver, WindowEntries } from "../index/types.ts";
import { MemoryPlatform } from "../platform/memory/platform.ts";
import type { MemoryWindow } from "../platform/memory/window.ts";
import type { PlatformName } from "../platform/types.ts";
import { parseTestConfig } from "./archive-config.ts";

export const ENTRIES: WindowEntries = {
  server: { page: "server/index.html" },
  finder: { page: "main/index.html" },
  inspector: { page: "inspector/index.html" },
  maps: { page: "maps/index.html" },
};

export interface Harness {
  main: Main;
  platform: MemoryPlatform;
  /**
   * One entry per call, holding that call's arguments as an array, so a test can check the parts
   * as they were passed and not as joined text.
   */
  logged: unknown[][];
  debugged: unknown[][];
  folder: string;
  /** The live window of a store state, as the memory shell's window. */
  windowOf(state: { window?: unknown }): MemoryWindow;
  cleanup(): Promise<void>;
}

export interface HarnessOptions {
  platform: PlatformName;
  /** The stored config.json, as a record or as the file's text. */
  stored?: Record<string, unknown> | string;
  /**
   * Without one, a resolver is used that answers with the text "the requested archive does not
   * exist".
   */
  resolveArchive?: ArchiveResolver;
  refusesFractionalBounds?: boolean;
}

/** Lets pending page loads and promise chains run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

export async function startMain(options: HarnessOptions): Promise<Harness> {
  const folder = mkdtempSync(join(tmpdir(), "quillory-main-"));
  const configPath = join(folder, "quillory", "config.json");
  if (options.stored) {
    mkdirSync(join(folder, "quillory"), { recursive: true });
    // Text goes to the file unchanged, so a test can store JSON that is damaged; a record is
    // serialised first. Either way the file exists before Main is built.
    writeFileSync(configPath, typeof options.stored === "string" ? options.stored : JSON.stringify(options.stored));
  }
  const platform = new MemoryPlatform({ name: options.platform, refusesFractionalBounds: options.refusesFractionalBounds });
  // The work area starts 25 pixels down and is 975 high. A default app window is thus 960 by
  // 731.25 at 320, 121.875, which gives tests fractional bounds to work with.
  platform.screen.addDisplay({ x: 0, y: 0, width: 1600, height: 1000 }, { x: 0, y: 25, width: 1600, height: 975 });
  const logged: unknown[][] = [];
  const debugged: unknown[][] = [];
  const main = new Main({
    platform,
    configPath,
    tmpDir: join(folder, "quillory", "tmp"),
    entries: ENTRIES,
    version: "0.1.0",
    parseConfig: parseTestConfig,
    resolveArchive: options.resolveArchive ?? (async () => "the requested archive does not exist"),
    log: (...parts) => logged.push(parts),
    debug: (...parts) => debugged.push(parts),
  });
  platform.becomeReady();
  await main.init();
  await settle();
  return {
    main,
    platform,
    logged,
    debugged,
    folder,
    // Throws for a state whose window is absent, so a test stops here and not at a later property
    // access. The cast itself checks nothing.
    windowOf(state) {
      if (!state.window) throw new Error("the state has no window");
      return state.window as MemoryWindow;
    },
    // The order matters: Main is disposed of first, then its pending store write is awaited, and
    // only then does the folder go. Removed earlier, the folder could vanish under a write still
    // running.
    async cleanup() {
      main.dispose();
      await main.storeWritten();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
