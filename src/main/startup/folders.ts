/** The application's folders and files below the per-user application-data folder. */
import { mkdir } from "node:fs/promises";
import { homedir } from "node:os";
import { join } from "node:path";

export interface AppFolders {
  /** The application folder "quillory". */
  appDir: string;
  /** Temporary files: media cache, renderer downloads, preference files. */
  tmpDir: string;
  /** One log file per run. */
  logDir: string;
  /** The persisted store. */
  configPath: string;
}

/** Overrides the per-user application-data folder, for tests and portable runs. */
export const APP_DATA_VARIABLE = "QUILLORY_APP_DATA";

/** The platform's per-user application-data folder (where a desktop shell keeps app data). */
export function appDataFolder(
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
  home: string = homedir(),
): string {
  const override = env[APP_DATA_VARIABLE];
  if (override) return override;
  if (platform === "win32") return env.APPDATA || join(home, "AppData", "Roaming");
  if (platform === "darwin") return join(home, "Library", "Application Support");
  return env.XDG_CONFIG_HOME || join(home, ".config");
}

export function appFolders(appData: string = appDataFolder()): AppFolders {
  const appDir = join(appData, "quillory");
  return { appDir, tmpDir: join(appDir, "tmp"), logDir: join(appDir, "log"), configPath: join(appDir, "config.json") };
}

/** Creates the application and temporary folders when missing (the log creates its own). */
export async function createAppFolders(folders: AppFolders): Promise<void> {
  await mkdir(folders.tmpDir, { recursive: true });
}
