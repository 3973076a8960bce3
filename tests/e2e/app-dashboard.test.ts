// The running application end to end on the Chromium shell, headless, from a fresh application
// folder: a link from the command line, the Dashboard listing the archive online, a Finder window,
// an archive installed from a pasted link and removed, and a later start handing its link over.
import { spawn } from "node:child_process";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningBackend } from "../../backend/server.ts";
import type { ChromiumApp } from "../../src/main/app/chromium-app.ts";
import { startAppUnderTest, type AppUnderTest } from "./support/app-under-test.ts";

/**
 * The last test runs a child process from this folder, two levels above this one, so that the
 * relative script path and the tsx import resolve there.
 */
const projectRoot = resolve(import.meta.dirname, "../..");
/**
 * One application serves all five tests, and they build on each other in order: the third uses the
 * Finder that the second opened, and the last installs the archive that the fourth removed.
 * Running one alone or moving it changes what it finds.
 */
let app: AppUnderTest;
let backend: RunningBackend;
let running: ChromiumApp;
let dashboard: Page;

/**
 * A function, because the application is unset until beforeAll has run.
 */
const env = () => app.env();

/** The page of the first window with this title, once it exists. */
async function pageOf(title: string): Promise<Page> {
  const [page] = await app.pagesOf(title);
  return page;
}

/**
 * A locator looks the row up afresh at each use, so the same call can wait for a row to appear and
 * later for it to be gone.
 */
const row = (archiveId: string) => dashboard.locator(`[data-archive="${archiveId}"]`);

beforeAll(async () => {
  app = await startAppUnderTest({ projects: 2, prefix: "quillory-e2e-" });
  ({ backend, running } = app);
  dashboard = await pageOf("Dashboard");
}, 180_000);

afterAll(async () => {
  // afterAll runs even when the start failed. Without the question mark a TypeError on the unset
  // variable would join the real failure.
  await app?.stop();
}, 60_000);

describe("the application", () => {
  it("installs the command line's archive and lists it online on the Dashboard", async () => {
    const [archive] = backend.archives;
    // Both conditions must hold for the same element, so another archive's online row would not
    // do.
    await row(archive.id).and(dashboard.locator('[data-status="online"]')).waitFor({ timeout: 30_000 });
    expect(await row(archive.id).locator(".archive__label").textContent()).toBe(archive.label);
    // The backend serves two archives; the exact list shows that only the linked one was
    // installed.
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
    // The callback runs inside the page, so it can use nothing from this scope and hands back only
    // plain data.
    const outcome = await finder.evaluate(async () => {
      const ipc = (window as unknown as { ipc: import("../../core/contracts/bridge.ts").Ipc }).ipc;
      // As a drop hands it over: a File without a path of its own.
      const bytes = new Uint8Array(200_000).map((_, i) => (i * 7) & 0xff);
      // A File built in script has no place on disk, so the path returned must be a newly made
      // one; it is expected under the application's temporary folder below.
      const path = await ipc.getPathForFile(new File([bytes], "Řez A.pdf"));
      const records = await ipc.resolve([path!]);
      const statuses: string[] = [];
      const result = await ipc.upload(crypto.randomUUID(), records[0], (status) => statuses.push(status));
      return { path, records, statuses, result };
    });
    expect(outcome.records).toEqual([{ filepath: outcome.path, type: "blob", basename: "Řez A.pdf" }]);
    expect(outcome.path?.startsWith(running.app!.main.tmpDir)).toBe(true);
    // The upload splits the basename: "Řez A.pdf" becomes the name "Řez A" and the extension
    // "pdf".
    expect(outcome.result).toMatchObject({ type: "blob", size: 200_000, name: "Řez A", ext: "pdf" });
    expect(outcome.statuses).toContain("uploading");
  }, 60_000);

  it("installs a second archive from a pasted link, refuses it twice, and removes it after confirmation", async () => {
    const second = backend.archives[1];
    const input = dashboard.getByPlaceholder(/paste a link/);
    await input.fill(second.link);
    await dashboard.getByRole("button", { name: "Add" }).click();
    // The second attempt must meet a finished installation, so the row has to be online first.
    await row(second.id).and(dashboard.locator('[data-status="online"]')).waitFor({ timeout: 30_000 });
    await input.fill(second.link);
    await dashboard.getByRole("button", { name: "Add" }).click();
    await dashboard.getByText("this archive is already installed").waitFor({ timeout: 30_000 });

    await row(second.id).getByRole("button", { name: "Remove" }).click();
    // The row's button only opens the dialog. Scoping to the alertdialog picks the confirming
    // button, which has the same name.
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
    // Both streams go into one string, so the message counts whichever of them carries it.
    let output = "";
    child.stdout.on("data", (chunk) => (output += chunk));
    child.stderr.on("data", (chunk) => (output += chunk));
    // The code is null when a signal ended the child, which fails the comparison with 0.
    const code = await new Promise<number | null>((done) => child.on("exit", done));
    // Compared as a pair, so a failure shows the child's output beside its exit code.
    expect([code, output]).toEqual([0, expect.stringContaining("Quillory is running already")]);
    await row(second.id).waitFor({ timeout: 30_000 });
    expect(running.app!.main.archives.map((config) => config.id)).toEqual([backend.archives[0].id, second.id]);
  }, 90_000);
});
