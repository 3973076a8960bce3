/** The usual starts of a journey: the first archive's Finder, with its Inspector and its first block open. */
import type { Page } from "playwright-core";
import type { ChromiumWindow } from "../../../src/main/platform/chromium/window.ts";
import type { AppUnderTest } from "./app-under-test.ts";

export interface FinderWithInspector {
  readonly finder: Page;
  /** The Finder's Inspector: its window exists from the start, hidden until something opens it. */
  readonly inspector: Page;
  readonly inspectorWindow: ChromiumWindow;
}

/** Opens the first archive's Finder from the Dashboard once the archive is online, and answers its page. */
export async function openFirstFinder(app: AppUnderTest, timeout = 30_000): Promise<Page> {
  const [archive] = app.backend.archives;
  const [dashboard] = await app.pagesOf("Dashboard", 1);
  const row = dashboard.locator(`[data-archive="${archive.id}"]`);
  await row.and(dashboard.locator('[data-status="online"]')).waitFor({ timeout });
  await row.getByText("Finder").click();
  const [finder] = await app.pagesOf(archive.label, 1);
  return finder;
}

/** Opens the first archive's Finder (see `openFirstFinder`), then the Finder's first block. */
export async function openFinderWithInspector(app: AppUnderTest): Promise<FinderWithInspector> {
  const finder = await openFirstFinder(app);
  const [inspector] = await app.pagesOf("Inspector", 1);
  const [inspectorWindow] = app.running.platform.getAllWindows().filter((window) => window.title === "Inspector") as ChromiumWindow[];
  await finder.locator(".result__toggle").first().click({ timeout: 30_000 });
  await finder.locator("table.sheet tbody tr.sheet__row").first().waitFor();
  return { finder, inspector, inspectorWindow };
}
