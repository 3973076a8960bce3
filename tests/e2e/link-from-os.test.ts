// A link opened by the operating system: xdg-open, started from another folder and without the
// app's environment, runs the registered handler, which hands the link to the running app.
import { execFile } from "node:child_process";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startAppUnderTest, type AppUnderTest } from "./support/app-under-test.ts";

const run = promisify(execFile);
let app: AppUnderTest;

beforeAll(async () => {
  app = await startAppUnderTest({ projects: 1, prefix: "quillory-os-link-", developmentRun: true });
}, 180_000);

afterAll(async () => {
  await app?.stop();
}, 60_000);

describe("links from the operating system", () => {
  it("reach the running app through xdg-open from any folder", async () => {
    const [, second] = app.backend.archives;
    const entry = await readFile(join(app.folder, "applications", "quillory-quillory.desktop"), "utf8");
    expect(entry).toMatch(/^Exec=\/usr\/bin\/env QUILLORY_APP_DATA=\S+ \S+ --import file:\/\/\S+ \/\S+\/main\.ts %u$/m);

    // What a desktop session hands xdg-open: its XDG folders and a display (xdg-open looks up
    // scheme handlers only in a graphical session; the handler only passes the link on and opens
    // no window), but none of the app's own settings.
    const env: NodeJS.ProcessEnv = {
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      DISPLAY: ":0",
      XDG_DATA_HOME: app.folder,
      XDG_CONFIG_HOME: process.env.XDG_CONFIG_HOME,
    };
    await run("xdg-open", [second.link], { cwd: "/", env, timeout: 60_000 });
    await expect
      .poll(() => app.running.app!.main.archives.map((config) => config.id), { timeout: 30_000 })
      .toContain(second.id);
  }, 90_000);
});
