/**
 * The running application for end-to-end tests: a reference backend with sample archives on a
 * random port and the app on the Chromium shell (headless unless asked otherwise, then on the
 * display DISPLAY names), both in a fresh temporary folder, started
 * with the first archive's link on the command line.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { startBackend, type BackendOptions, type RunningBackend } from "../../../backend/server.ts";
import { buildPages, buildPreloads } from "../../../src/main/app/build-pages.ts";
import { startChromiumApp, type ChromiumApp } from "../../../src/main/app/chromium-app.ts";
import { windowEntries } from "../../../src/main/app/entries.ts";
import type { WindowKind } from "../../../core/contracts/bridge.ts";
import type { ChromiumWindow } from "../../../src/main/platform/chromium/window.ts";

export interface AppUnderTest {
  readonly folder: string;
  readonly backend: RunningBackend;
  readonly running: ChromiumApp;
  /** The environment the app runs with (its application folder is inside `folder`). */
  env(): NodeJS.ProcessEnv;
  /** The pages of the windows with this title, once there are `count` of them. */
  pagesOf(title: string, count?: number): Promise<Page[]>;
  /** The pages of the windows of this kind, once there are `count` of them (Maps windows and Finders share a title). */
  pagesOfKind(kind: WindowKind, count?: number): Promise<Page[]>;
  /** Quits the app and starts it again on the same folder (without a link). */
  restart(): Promise<void>;
  /** Quits the app, stops the backend and removes the folder. */
  stop(): Promise<void>;
}

export interface AppUnderTestOptions {
  projects: number;
  prefix: string;
  headless?: boolean;
  /** Run as `node --import tsx src/main/app/main.ts` does, which also decides the registered link handler. */
  developmentRun?: boolean;
  /** Further settings of the backend. */
  backend?: Pick<BackendOptions, "snapshotPieces">;
}

const APP_ENTRY = resolve(import.meta.dirname, "../../../src/main/app/main.ts");

export async function startAppUnderTest(options: AppUnderTestOptions): Promise<AppUnderTest> {
  const folder = await mkdtemp(join(tmpdir(), options.prefix));
  // Registering the link scheme writes desktop entries and the default-handler list: keep them here.
  const savedXdg = { XDG_DATA_HOME: process.env.XDG_DATA_HOME, XDG_CONFIG_HOME: process.env.XDG_CONFIG_HOME };
  process.env.XDG_DATA_HOME = join(folder, "xdg");
  process.env.XDG_CONFIG_HOME = join(folder, "xdg-config");
  const env = (): NodeJS.ProcessEnv => ({ ...process.env, QUILLORY_APP_DATA: join(folder, "app-data") });
  // Built into the test's own folder: a concurrent `npm start` may rebuild the shared output.
  await Promise.all([buildPages(join(folder, "pages")), buildPreloads(join(folder, "preload"))]);
  // Its data stays in the test's folder, so a test can stop the backend and start it again.
  const backend = await startBackend({ ...options.backend, port: 0, sample: true, projects: options.projects, dataDir: join(folder, "backend") });
  const launch = (links: string[]) => startChromiumApp({
    argv: [process.execPath, options.developmentRun ? APP_ENTRY : "quillory", ...links],
    version: "0.1.0",
    developmentRunner: options.developmentRun ? "tsx" : undefined,
    headless: options.headless ?? true,
    env: env(),
    applicationsDir: join(folder, "applications"),
    pagesDir: join(folder, "pages"),
    preloadDir: join(folder, "preload"),
    configServices: { CONFIG_SERVICE_URL: backend.origin, DEV_CONFIG_SERVICE_URL: backend.origin },
    // Pages take the map services from the desktop process: the base maps come from this backend.
    pageSettings: { MAPBOX_STYLES_API_URL: backend.origin, ORTHOPHOTO_WMS_URL: `${backend.origin}/wms/orthophoto` },
    exit: (code) => {
      throw new Error(`the application exited with ${code}`);
    },
  });
  let running = await launch([backend.archives[0].link]);

  async function quit(): Promise<void> {
    if (!running.app) return;
    running.platform.quit();
    await running.app.ended;
  }

  async function restart(): Promise<void> {
    await quit();
    running = await launch([]);
  }

  async function pagesOf(title: string, count = 1): Promise<Page[]> {
    for (let attempt = 0; attempt < 600; attempt++) {
      const windows = running.platform.getAllWindows().filter((candidate) => candidate.title === title);
      if (windows.length >= count) return Promise.all(windows.map((window) => (window as ChromiumWindow).page()));
      await new Promise((done) => setTimeout(done, 50));
    }
    throw new Error(`fewer than ${count} windows titled ${title}`);
  }

  async function pagesOfKind(kind: WindowKind, count = 1): Promise<Page[]> {
    const entryPage = `/${windowEntries()[kind].page}`;
    for (let attempt = 0; attempt < 600; attempt++) {
      const pages = await Promise.all(running.platform.getAllWindows().map((window) => (window as ChromiumWindow).page()));
      const ofKind = pages.filter((page) => new URL(page.url()).pathname.endsWith(entryPage));
      if (ofKind.length >= count) return ofKind;
      await new Promise((done) => setTimeout(done, 50));
    }
    throw new Error(`fewer than ${count} ${kind} windows`);
  }

  async function stop(): Promise<void> {
    await quit();
    await backend.stop();
    for (const [name, value] of Object.entries(savedXdg)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
    await rm(folder, { recursive: true, force: true });
  }

  return {
    folder,
    backend,
    get running() {
      return running;
    },
    env,
    pagesOf,
    pagesOfKind,
    restart,
    stop,
  };
}
