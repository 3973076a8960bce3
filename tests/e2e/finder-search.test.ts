// Searching from the Finder's query bar in the running application on the Chromium shell,
// headless, against the reference backend: ranked result blocks with the relation that explains
// a hit, and a record renamed in one Finder found under its new name only, in every Finder.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startAppUnderTest, type AppUnderTest } from "./support/app-under-test.ts";

let app: AppUnderTest;
let finders: Page[];

beforeAll(async () => {
  // Six projects of the first sample archive, three of them in Hradec Králové.
  app = await startAppUnderTest({ projects: 6, prefix: "quillory-search-e2e-" });
  const [archive] = app.backend.archives;
  const [dashboard] = await app.pagesOf("Dashboard", 1);
  const row = dashboard.locator(`[data-archive="${archive.id}"]`);
  await row.and(dashboard.locator('[data-status="online"]')).waitFor({ timeout: 30_000 });
  await row.getByText("Finder").click();
  await app.pagesOf(archive.label, 1);
  await row.getByText("Finder").click();
  finders = await app.pagesOf(archive.label, 2);
  for (const finder of finders) await finder.locator(".result").first().waitFor({ timeout: 30_000 });
}, 180_000);

afterAll(async () => {
  await app?.stop();
}, 60_000);

/** Types the query into the Finder's bar, as a user would, replacing what it held. */
async function ask(finder: Page, query: string): Promise<void> {
  const bar = finder.locator(".panel__query");
  await bar.fill("");
  await bar.pressSequentially(query);
}

/** Each result block as its path (items split by " / ", segments within one by ".") and its number of records. */
function blocks(finder: Page): Promise<string[]> {
  return finder.locator(".result").evaluateAll((sections) =>
    sections.map((section) => {
      const items = [...section.querySelectorAll(".result__path__item")];
      const path = items.map((item) => [...item.querySelectorAll(".result__path__segment")].map((segment) => segment.textContent).join(".")).join(" / ");
      return `${path}: ${section.querySelector(".result__count")?.textContent}`;
    }),
  );
}

describe("the Finder's query bar", () => {
  it("shows the ranked blocks: the place itself first, then the projects found through their location", async () => {
    const [finder] = finders;
    await ask(finder, "hradec kralove");
    await expect.poll(() => blocks(finder), { timeout: 10_000 }).toEqual(["place: 1", "project / location: 3", "selection / projects.location: 2"]);
    // Two words reached two ways: the selection lists the villa (its name) located in Hradec.
    await ask(finder, "Vila Hradec");
    await expect.poll(() => blocks(finder), { timeout: 10_000 }).toEqual(["project / location: 1", "selection / projects / projects.location: 1"]);
  }, 60_000);

  it("finds a record renamed in one Finder under its new name only, in both Finders", async () => {
    const [editing, watching] = finders;
    await ask(editing, "vila hradec");
    await ask(watching, "kaple");
    await expect.poll(() => blocks(watching), { timeout: 10_000 }).toEqual([]);
    await editing.locator(".result__toggle").first().click();
    const sheet = editing.locator("table.sheet").first();
    const nameColumn = await sheet.locator("thead th").evaluateAll((ths) => ths.findIndex((th) => th.querySelector(".cell__text")?.textContent === "name"));
    const nameCell = sheet.locator("tbody tr.sheet__row").first().locator("> *").nth(nameColumn);
    await expect.poll(() => nameCell.textContent(), { timeout: 10_000 }).toBe("Vila U Vltavy");
    await nameCell.dblclick();
    await editing.keyboard.press("Control+a");
    await editing.keyboard.type("Kaple Na Skále");
    await editing.keyboard.press("Enter");
    await expect.poll(() => blocks(watching), { timeout: 10_000 }).toEqual(["project: 1", "selection / projects: 1"]);
    // Under the old name it is no longer found by its own name, only through the press that quotes it.
    await ask(watching, "vila hradec");
    await expect.poll(() => blocks(watching), { timeout: 10_000 }).toEqual(["project / press / location: 1", "selection / projects.press / projects.location: 1"]);
    await ask(editing, "kaple skale");
    await expect.poll(() => blocks(editing), { timeout: 10_000 }).toEqual(["project: 1", "selection / projects: 1"]);
  }, 60_000);
});
