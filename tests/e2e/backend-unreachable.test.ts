// An archive whose backend cannot be reached: the Dashboard and a Finder and a Maps window opened
// meanwhile say which archive and which server, that the app keeps trying and what the user can
// do, and the windows load the archive once the backend is back.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startBackend, type RunningBackend } from "../../backend/server.ts";
import { startAppUnderTest, type AppUnderTest } from "./support/app-under-test.ts";

let app: AppUnderTest;
let restarted: RunningBackend | undefined;

beforeAll(async () => {
  app = await startAppUnderTest({ projects: 1, prefix: "quillory-unreachable-" });
}, 180_000);

afterAll(async () => {
  await restarted?.stop();
  await app?.stop();
}, 60_000);

describe("a backend that cannot be reached", () => {
  it("is named on the Dashboard, in a Finder and in a Maps window, which load once the backend is back", async () => {
    const [archive] = app.backend.archives;
    const [online]: Page[] = await app.pagesOf("Dashboard");
    await online.locator(`[data-archive="${archive.id}"]`).and(online.locator('[data-status="online"]')).waitFor({ timeout: 30_000 });

    // Started again while the backend is down, the app has never had this archive's snapshot: a
    // Finder has nothing to show but why. (Without the restart, whether the first pull came in
    // before the backend went decides what a Finder shows.)
    await app.backend.stop();
    await app.restart();
    const [dashboard]: Page[] = await app.pagesOf("Dashboard");
    const row = dashboard.locator(`[data-archive="${archive.id}"]`);
    const server = new URL(archive.socket.url).origin;
    const note = row.locator(".archive__unreachable");
    await note.waitFor({ timeout: 30_000 });
    expect(await note.textContent()).toMatch(new RegExp(`^Its server at ${server.replaceAll(".", "\\.")}.* cannot be reached .*keeps trying.*Check that the server is running`));

    await row.getByText("Finder").click();
    const [finder] = await app.pagesOf(archive.label);
    const message = finder.locator(".panel__unreachable");
    await message.waitFor({ timeout: 30_000 });
    const text = await message.textContent();
    expect(text).toContain(`${archive.label} is offline`);
    expect(text).toContain(`Its server at ${archive.socket.url}`);
    expect(text).toContain("keeps trying");

    await row.getByText("Maps").click();
    const [maps] = await app.pagesOfKind("maps");
    const mapsMessage = maps.locator(".maps__unreachable");
    await mapsMessage.waitFor({ timeout: 30_000 });
    const mapsText = await mapsMessage.textContent();
    expect(mapsText).toContain(`${archive.label} is offline`);
    expect(mapsText).toContain(`Its server at ${archive.socket.url}`);
    expect(mapsText).toContain("keeps trying");
    expect(await maps.getByText("syncing database").count()).toBe(0);

    restarted = await startBackend({ port: app.backend.port, sample: true, projects: 1, dataDir: app.backend.dataDir });
    await finder.locator(".result__header").first().waitFor({ timeout: 60_000 });
    expect(await message.count()).toBe(0);
    await mapsMessage.waitFor({ state: "detached", timeout: 30_000 });
    await maps.locator(".maps__map").waitFor({ timeout: 30_000 });
    await note.waitFor({ state: "detached", timeout: 10_000 });
  }, 120_000);
});
