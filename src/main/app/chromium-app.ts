/**
 * Runs the application on the Chromium shell: headless without a display, windows served from
 * the built pages, settings handed to the pages, one instance per application folder.
 */
import { createConnection } from "node:net";
import { join } from "node:path";
import { settings, type SettingName } from "../../../core/lib/settings.ts";
import type { ConfigServices } from "../net/index.ts";
import { ChromiumPlatform } from "../platform/chromium/platform.ts";
import { appDataFolder, appFolders } from "../startup/index.ts";
import { PAGES_DIR } from "./build-pages.ts";
import { windowEntries } from "./entries.ts";
import { startApp, type RunningApp } from "./start-app.ts";

export interface ChromiumAppOptions {
  argv: readonly string[];
  version: string;
  developmentRunner?: string;
  echoLog?: boolean;
  env?: NodeJS.ProcessEnv;
  headless?: boolean;
  /** Where link handlers are registered (the user's applications folder by default). */
  applicationsDir?: string;
  exit?: (code: number) => void;
  /** The configuration services; the installation's settings by default. */
  configServices?: ConfigServices;
  /** Settings the pages get in place of the installation's (the map services of a test backend). */
  pageSettings?: Partial<Record<SettingName, string>>;
  /** The built pages and bridge set-ups; those of `npm start` by default. */
  pagesDir?: string;
  preloadDir?: string;
}

export interface ChromiumApp {
  platform: ChromiumPlatform;
  /** Nothing when another instance runs: the links were handed to it. */
  app: RunningApp | undefined;
}

/** The page settings: every setting as the pages read it from the environment map. */
function pageSettings(overrides: Partial<Record<SettingName, string>> = {}): Record<string, string> {
  return Object.fromEntries(Object.entries({ ...settings, ...overrides }).map(([name, value]) => [`QUILLORY_${name}`, value]));
}

/** Whether an instance of the application runs on this application folder (its lock answers). */
export function isInstanceRunning(env: NodeJS.ProcessEnv = process.env): Promise<boolean> {
  const path = instanceLockPath(appFolders(appDataFolder(env)).appDir);
  return new Promise((resolve) => {
    // Connecting and closing at once hands nothing over: the holder ignores an empty message.
    const socket = createConnection(path);
    socket.once("connect", () => {
      socket.end();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
}

function instanceLockPath(appDir: string): string {
  // Windows has no socket files: the lock is a named pipe named after the folder.
  if (process.platform === "win32") return `\\\\.\\pipe\\quillory-${Buffer.from(appDir).toString("hex").slice(-64)}`;
  return join(appDir, "instance.sock");
}

export async function startChromiumApp(options: ChromiumAppOptions): Promise<ChromiumApp> {
  const env = options.env ?? process.env;
  const folders = appFolders(appDataFolder(env));
  const platform = new ChromiumPlatform({
    pageRoot: options.pagesDir ?? PAGES_DIR,
    executablePath: env.QUILLORY_CHROMIUM ?? (process.platform === "linux" ? "/usr/lib/chromium/chromium" : undefined),
    headless: options.headless,
    pageSettings: pageSettings(options.pageSettings),
    instanceLockPath: instanceLockPath(folders.appDir),
    applicationsDir: options.applicationsDir,
    scratchDir: folders.tmpDir,
  });
  const app = await startApp({
    platform,
    argv: options.argv,
    version: options.version,
    entries: windowEntries(options.preloadDir),
    developmentRunner: options.developmentRunner,
    echoLog: options.echoLog,
    startPlatform: () => platform.start(),
    exit: options.exit ?? ((code) => process.exit(code)),
    env,
    configServices: options.configServices,
  });
  return { platform, app };
}
