/**
 * Builds what the desktop shell serves: the window pages (the project's Vite build) and, for each
 * window kind, its bridge set-up as one classic script that runs before the page's own code.
 */
import { resolve } from "node:path";
import { build } from "vite";
import type { WindowKind } from "../../../core/contracts/bridge.ts";

const projectRoot = resolve(import.meta.dirname, "../../..");
export const PAGES_DIR = resolve(projectRoot, "dist/windows");
export const PRELOAD_DIR = resolve(projectRoot, "dist/preload");
const KINDS: WindowKind[] = ["server", "finder", "inspector", "maps"];

/** The bridge set-up script of a window kind. */
export const preloadPath = (kind: WindowKind, preloadDir = PRELOAD_DIR): string => resolve(preloadDir, `${kind}.js`);

export async function buildPreloads(outDir = PRELOAD_DIR): Promise<void> {
  for (const kind of KINDS) {
    await build({
      configFile: false,
      logLevel: "warn",
      publicDir: false,
      build: {
        outDir,
        emptyOutDir: false,
        minify: false,
        target: "es2022",
        lib: {
          entry: resolve(projectRoot, `src/main/ipc/renderer/preload/${kind}.ts`),
          formats: ["iife"],
          name: "quilloryBridge",
          fileName: () => `${kind}.js`,
        },
      },
    });
  }
}

export async function buildPages(outDir = PAGES_DIR): Promise<void> {
  await build({ configFile: resolve(projectRoot, "vite.config.ts"), logLevel: "warn", build: { outDir, emptyOutDir: true } });
}
