// The running application end to end on the Chromium shell, headless, from a fresh application
// folder: a link from the command line, the Dashboard listing the archive online, a Finder window,
// an archive installed from a pasted link and removed, and a later start handing its link over.
import { spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startBackend, type RunningBackend } from "../../backend/server.ts";
import { buildPages, buildPreloads } from "../../src/main/app/build-pages.ts";
import { startChromiumApp, type ChromiumApp } from "../../src/main/app/chromium-app.ts";
import type { ChromiumWindow } from "../../src/main/platform/chromium/window.ts";

const projectRoot = resolve(import.meta.dirname, "../..");
let backend: RunningBackend;
let folder: string;
let running: ChromiumApp;
let dashboard: Page;
let savedXdg: { data?: string; config?: string } = {};

const env = () => ({ ...process.env, QUILLORY_APP_DATA: join(folder, "app-data") });

/** The page of the first window with this title, once it exists. */
async function pageOf(title: string): Promise<Page> {
  for (let attempt = 0; attempt < 600; attempt++) {
    const window = running.platform.getAllWindows().find((candidate) => candidate.title === title);
    if (window) return (window as ChromiumWindow).page();
    await new Promise((done) => setTimeout(done, 50));
  }
  throw new Error(`no window titled ${title}`);
}

const row = (archiveId: string) => dashboard.locator(`[data-archive="${archiveId}"]`);

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), "quillory-e2e-"));
  // Registering the link scheme writes desktop entries and the default-handler list: keep them here.
  savedXdg = { data: process.env.XDG_DATA_HOME, config: process.env.XDG_CONFIG_HOME };
  process.env.XDG_DATA_HOME = join(folder, "xdg");
  process.env.XDG_CONFIG_HOME = join(folder, "xdg-config");
  // Built into the test's own folder: a concurrent `npm start` may rebuild the shared output.
  await Promise.all([buildPages(join(folder, "pages")), buildPreloads(join(folder, "preload"))]);
  backend = await startBackend({ port: 0, sample: true, projects: 2 });
  running = await startChromiumApp({
    argv: [process.execPath, "quillory", backend.archives[0].link],
    version: "0.1.0",
    headless: true,
    env: env(),
    applicationsDir: join(folder, "applications"),
    pagesDir: join(folder, "pages"),
    preloadDir: join(folder, "preload"),
    configServices: { CONFIG_SERVICE_URL: backend.origin, DEV_CONFIG_SERVICE_URL: backend.origin },
    exit: (code) => {
      throw new Error(`the application exited with ${code}`);
    },
  });
  dashboard = await pageOf("Dashboard");
}, 180_000);

afterAll(async () => {
  if (running?.app) {
    running.platform.quit();
    await running.app.ended;
  }
  await backend?.stop();
  for (const [name, value] of [["XDG_DATA_HOME", savedXdg.data], ["XDG_CONFIG_HOME", savedXdg.config]] as const) {
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
  await rm(folder, { recursive: true, force: true });
}, 60_000);

describe("the application", () => {
  it("installs the command line's archive and lists it online on the Dashboard", async () => {
    const [archive] = backend.archives;
    await row(archive.id).and(dashboard.locator('[data-status="online"]')).waitFor({ timeout: 30_000 });
    expect(await row(archive.id).locator(".archive__label").textContent()).toBe(archive.label);
    expect(running.app!.main.archives.map((config) => config.id)).toEqual([archive.id]);
  }, 60_000);

  it("opens a Finder window on the archive, which joins the hub and shows the archive", async () => {
    const [archive] = backend.archives;
    await row(archive.id).getByText("Finder").click();
    const finder = await pageOf(archive.label);
    // The Finder renders once its hub and Inspector ports have arrived.
    await finder.locator("#root > *").first().waitFor({ timeout: 30_000 });
    expect(running.app!.main.store.apps.map((record) => [record.id, record.args[0]])).toEqual([["finder", archive.id]]);
  }, 60_000);

  it("gives a dropped file a path, resolves it and uploads it from the Finder with progress", async () => {
    const finder = await pageOf(backend.archives[0].label);
    const outcome = await finder.evaluate(async () => {
      const ipc = (window as unknown as { ipc: import("../../src/main/ipc/renderer/types.ts").Ipc }).ipc;
      // As a drop hands it over: a File without a path of its own.
      const bytes = new Uint8Array(200_000).map((_, i) => (i * 7) & 0xff);
      const path = await ipc.getPathForFile(new File([bytes], "Řez A.pdf"));
      const records = await ipc.resolve([path!]);
      const statuses: string[] = [];
      const result = await ipc.upload(crypto.randomUUID(), records[0], (status) => statuses.push(status));
      return { path, records, statuses, result };
    });
    expect(outcome.records).toEqual([{ filepath: outcome.path, type: "blob", basename: "Řez A.pdf" }]);
    expect(outcome.path?.startsWith(running.app!.main.tmpDir)).toBe(true);
    expect(outcome.result).toMatchObject({ type: "blob", size: 200_000, name: "Řez A", ext: "pdf" });
    expect(outcome.statuses).toContain("uploading");
  }, 60_000);

  it("installs a second archive from a pasted link, refuses it twice, and removes it after confirmation", async () => {
    const second = backend.archives[1];
    const input = dashboard.getByPlaceholder(/paste a link/);
    await input.fill(second.link);
    await dashboard.getByRole("button", { name: "Add" }).click();
    await row(second.id).and(dashboard.locator('[data-status="online"]')).waitFor({ timeout: 30_000 });
    await input.fill(second.link);
    await dashboard.getByRole("button", { name: "Add" }).click();
    await dashboard.getByText("this archive is already installed").waitFor({ timeout: 30_000 });

    await row(second.id).getByRole("button", { name: "Remove" }).click();
    await dashboard.getByRole("alertdialog").getByRole("button", { name: "Remove" }).click();
    await row(second.id).waitFor({ state: "detached", timeout: 30_000 });
    expect(running.app!.main.archives.map((config) => config.id)).toEqual([backend.archives[0].id]);
  }, 90_000);

  it("hands the link of a later start to the running instance, which installs it", async () => {
    const second = backend.archives[1];
    const child = spawn(process.execPath, ["--import", "tsx", "src/main/app/main.ts", second.link], {
      cwd: projectRoot,
      env: { ...env(), QUILLORY_CONFIG_SERVICE_URL: backend.origin },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    child.stdout.on("data", (chunk) => (output += chunk));
    child.stderr.on("data", (chunk) => (output += chunk));
    const code = await new Promise<number | null>((done) => child.on("exit", done));
    expect([code, output]).toEqual([0, expect.stringContaining("Quillory is running already")]);
    await row(second.id).waitFor({ timeout: 30_000 });
    expect(running.app!.main.archives.map((config) => config.id)).toEqual([backend.archives[0].id, second.id]);
  }, 90_000);
});
