// @vitest-environment node
/**
 * A long name written into a cell of a sheet of many rows, in real headless Chromium over the
 * Finder harness: once the edit is committed and the sort moves the row, the focus is on the
 * edited cell again, drawn where its row went (far out of the drawn rows, or at the top), with
 * the cell in view although typing the long name scrolled the panel across.
 */
import { describe, expect, it } from "vitest";
import { useWindowPages } from "../shared/testing/windowPages.ts";
import { sampleConfig, sampleSnapshot } from "./testing/harness/sampleArchive.ts";

const shots = process.env.QUILLORY_SCREENSHOTS;
const windowPages = useWindowPages();

/** The first block (projects) of a Finder on `projects` projects, opened as a sheet in a narrow window. */
async function openSheet(projects: number, width: number) {
  const page = await windowPages.newPage({ viewport: { width, height: 700 } });
  await page.route("**/harness-data/snapshot", (route) => route.fulfill({ body: JSON.stringify(sampleSnapshot(projects)) }));
  await page.route("**/harness-data/config", (route) => route.fulfill({ body: JSON.stringify(sampleConfig()) }));
  await page.goto(`${windowPages.origin}/main/testing/harness/index.html?frames=1`);
  const finder = page.frameLocator('iframe[name="finder-0"]');
  await finder.locator(".result").first().waitFor({ timeout: 30_000 });
  await finder.locator(".result__toggle").first().click();
  const sheet = finder.locator(".sheet").first();
  await sheet.waitFor();
  return { page, finder, sheet };
}

describe("a long name committed in a sheet of 300 rows", () => {
  it.each([
    ["sorts it to the last row, far below the drawn rows", "Zzz ", 20, 299],
    ["sorts it to the first row", "Aaa ", 20, 0],
  ])("keeps the focus on the edited cell when it %s, with the cell in view", async (_label, start, from, to) => {
    const { page, finder, sheet } = await openSheet(300, 560);
    const name = sheet.locator(".sheet__row").nth(from).locator("> *").nth(1);
    await name.scrollIntoViewIfNeeded();
    await name.dblclick();
    await page.keyboard.press("Control+A");
    // About 110 characters: typing them scrolls the panel across to keep the caret in view.
    const written = start + "long name ".repeat(11).trim();
    await page.keyboard.type(written);
    expect(await finder.locator(".panel__content").evaluate((panel) => panel.scrollLeft)).toBeGreaterThan(100);
    await page.keyboard.press("Enter");
    const focused = () =>
      finder.locator("body").evaluate(() => {
        const active = document.activeElement as HTMLElement;
        const panel = document.querySelector(".panel__content")!.getBoundingClientRect();
        const box = active.getBoundingClientRect();
        return {
          tag: active.tagName,
          text: active.textContent,
          row: Number(active.closest(".sheet__row")?.querySelector("th")?.textContent ?? 0) - 1,
          inView: box.left >= panel.left - 0.5 && box.right <= panel.right + 0.5 && box.top >= panel.top - 0.5 && box.bottom <= panel.bottom + 0.5,
        };
      });
    await expect.poll(focused).toEqual({ tag: "TD", text: written, row: to, inView: true });
    if (shots) await page.screenshot({ path: `${shots}/sheet-long-name-row-${to}.png` });
  });
});
