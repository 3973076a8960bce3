/**
 * Builds what the desktop shell serves: the window pages (the project's Vite build) and, for each
 * window kind, its bridge set-up as one classic script that runs before the page's own code.
 */
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { build } from "vite";
import type { WindowKind } from "../../../core/contracts/bridge.ts";
import { recordedFingerprint, recordFingerprint, sourceFingerprint } from "./source-fingerprint.ts";

const projectRoot = resolve(import.meta.dirname, "../../..");
export const PAGES_DIR = resolve(projectRoot, "dist/windows");
export const PRELOAD_DIR = resolve(projectRoot, "dist/preload");
const KINDS: WindowKind[] = ["server", "finder", "inspector", "maps"];
// Errors only: the known warnings (a Node module the evaluator names but never loads in a page,
// large chunks of a desktop app read from disk) say nothing a person starting the app can act on.
const BUILD_LOG_LEVEL = "error";

/** The bridge set-up script of a window kind. */
export const preloadPath = (kind: WindowKind, preloadDir = PRELOAD_DIR): string => resolve(preloadDir, `${kind}.js`);

export async function buildPreloads(outDir = PRELOAD_DIR): Promise<void> {
  for (const kind of KINDS) {
    await build({
      configFile: false,
      logLevel: BUILD_LOG_LEVEL,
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
  await build({ configFile: resolve(projectRoot, "vite.config.ts"), logLevel: BUILD_LOG_LEVEL, build: { outDir, emptyOutDir: true } });
}

/** What the pages and bridge set-ups are built from. */
const PAGE_SOURCES = ["src", "core", "public", "vite.config.ts", "package-lock.json"];
const STAMP_PATH = resolve(projectRoot, "dist/sources.fingerprint");

/** Builds the pages and bridge set-ups when a source changed since the last build, telling `onBuild` first. */
export async function buildWhenChanged(onBuild: () => void): Promise<void> {
  const fingerprint = await sourceFingerprint(projectRoot, PAGE_SOURCES);
  const built = existsSync(PAGES_DIR) && existsSync(PRELOAD_DIR);
  if (built && (await recordedFingerprint(STAMP_PATH)) === fingerprint) return;
  onBuild();
  await buildPages();
  await buildPreloads();
  await recordFingerprint(STAMP_PATH, fingerprint);
}
