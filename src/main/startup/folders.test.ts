/*
 * Checks how the application-data folder is chosen from an environment, platform and home passed
 * as arguments, and which paths are joined below it; no folder is created.
 */
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { appDataFolder, appFolders } from "./folders.ts";

describe("application folders", () => {
  // The override is tested before the platform, so the first row wins; the rows with an empty
  // environment fall back to the home folder.
  it.each([
    [{ QUILLORY_APP_DATA: "/tmp/run1" }, "linux", "/tmp/run1"],
    [{ APPDATA: "C:\\Users\\eva\\AppData\\Roaming" }, "win32", "C:\\Users\\eva\\AppData\\Roaming"],
    [{}, "darwin", join("/home/eva", "Library", "Application Support")],
    [{ XDG_CONFIG_HOME: "/home/eva/cfg" }, "linux", "/home/eva/cfg"],
    [{}, "linux", join("/home/eva", ".config")],
  ] as const)("%j on %s is %s", (env, platform, folder) => {
    expect(appDataFolder(env, platform, "/home/eva")).toBe(folder);
  });

  it("places everything in the quillory folder", () => {
    expect(appFolders("/data")).toEqual({
      appDir: join("/data", "quillory"),
      tmpDir: join("/data", "quillory", "tmp"),
      logDir: join("/data", "quillory", "log"),
      configPath: join("/data", "quillory", "config.json"),
    });
  });
});
