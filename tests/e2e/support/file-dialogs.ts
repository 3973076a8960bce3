/**
 * Driving the shell's own open and save dialogs from a test: each dialog is a page of its own,
 * browsed folder by folder like a person would, from the folder it opens in up to the root and
 * down into the test's folder.
 */
import { sep } from "node:path";
import type { Page } from "playwright-core";
import { expect } from "vitest";

/** Each listing is a round trip to the desktop process: on a loaded machine it can take a while. */
const LISTED = { timeout: 10_000 };

/** The next dialog window of the app: call before the click that opens it. */
export function nextDialog(page: Page): Promise<Page> {
  return page.context().waitForEvent("page", { timeout: 20_000 });
}

/** Browses the dialog into `folder`, one double click per folder. */
export async function browseTo(dialog: Page, folder: string): Promise<void> {
  const up = dialog.locator('.entries li.folder:text-is("..")');
  await dialog.locator(".path").filter({ hasText: /./ }).waitFor();
  while (await up.count()) {
    const before = await dialog.locator(".path").textContent();
    await up.dblclick();
    await expect.poll(() => dialog.locator(".path").textContent(), LISTED).not.toBe(before);
  }
  for (const part of folder.split(sep).filter(Boolean)) {
    const before = await dialog.locator(".path").textContent();
    await dialog.locator(`.entries li.folder[data-name="${part}"]`).dblclick();
    await expect.poll(() => dialog.locator(".path").textContent(), LISTED).not.toBe(before);
  }
  await expect.poll(() => dialog.locator(".path").textContent(), LISTED).toBe(folder);
}
