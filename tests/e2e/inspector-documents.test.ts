// Documents asked for in the Inspector of the running application on the Chromium shell, headless,
// against the reference backend: a portfolio of a selection with its print options saved through
// the shell's save dialog, and a document that cannot be made, whose reason shows in the panel.
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pdfInfo, pdfText } from "../../src/pdf/test-fixtures/pdf-tools.ts";
import type { ChromiumWindow } from "../../src/main/platform/chromium/window.ts";
import { editArchive } from "./support/archive-edits.ts";
import { startAppUnderTest, type AppUnderTest } from "./support/app-under-test.ts";
import { openFinderWithInspector } from "./support/finder-with-inspector.ts";
import { browseTo, nextDialog } from "./support/file-dialogs.ts";

let app: AppUnderTest;
let finder: Page;
let inspector: Page;
let inspectorWindow: ChromiumWindow;
const shots = process.env.QUILLORY_SHOTS;

/** Two projects in a selection of their own. */
async function addRecords(): Promise<void> {
  await editArchive(app.backend.archives[0], (edits) => {
    const selection = edits.record("selection");
    edits.value("selection", selection, "name", "title", { cs: "Dokumenty", en: "Dokumenty" });
    for (const [index, name] of [["DOC-1", "Dokument Jedna"], ["DOC-2", "Dokument Dva"]]) {
      const project = edits.record("project");
      edits.value("project", project, "name", "title", { cs: name, en: name });
      edits.value("project", project, "index", "plain text", { "*": index });
      edits.link("selection", selection, "projects", project);
    }
    const empty = edits.record("selection");
    edits.value("selection", empty, "name", "title", { cs: "Prázdný výběr", en: "Prázdný výběr" });
  });
}

beforeAll(async () => {
  app = await startAppUnderTest({ projects: 3, prefix: "quillory-documents-e2e-" });
  await addRecords();
  ({ finder, inspector, inspectorWindow } = await openFinderWithInspector(app));
  if (shots) await mkdir(shots, { recursive: true });
}, 180_000);

afterAll(async () => {
  await app?.stop();
}, 60_000);

const column = (depth: number) => inspector.locator(".column").nth(depth);
const titles = (depth: number) => column(depth).locator(".panel__header .panel__title__item").allTextContents();
const field = (depth: number, label: string) =>
  column(depth).locator(".field").filter({ has: inspector.locator(`.field__label__segment:text-is("${label}")`) }).first();

async function shoot(page: Page, name: string): Promise<void> {
  if (!shots) return;
  // The row of columns slides for ten frames.
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(shots, `${name}.png`) });
}

/** Closes the columns right of `depth`, the rightmost first, as the window shows only that one. */
async function closeColumnsRightOf(depth: number): Promise<void> {
  for (let count = await inspector.locator(".column").count(); count > depth + 1; count--) {
    await column(count - 1).locator(".panel__close").click();
    await expect.poll(() => inspector.locator(".column").count()).toBe(count - 1);
  }
}

/** The selection's portfolio form, opened from one of its projects in the Finder. */
async function openPortfolioForm(): Promise<void> {
  if (!inspectorWindow.isVisible() || !(await titles(0)).includes("Dokument Jedna")) {
    const projectRow = finder.locator("table.sheet").first().locator("tbody tr.sheet__row").filter({ hasText: "Dokument Jedna" }).first();
    await projectRow.locator("th").first().click();
    if (!inspectorWindow.isVisible()) await finder.keyboard.press(" ");
    await expect.poll(() => titles(0)).toContain("Dokument Jedna");
  }
  await closeColumnsRightOf(0);
  await field(0, "selection").locator(".record__label", { hasText: "Dokumenty" }).click();
  await expect.poll(() => titles(1)).toContain("Dokumenty");
  await column(1).locator(".link.control", { hasText: "portfolio" }).click();
  await expect.poll(() => titles(2)).toEqual(["selection", "Dokumenty", "portfolio"]);
}

/** Clicks "generate" and browses the save dialog into `folder`, keeping the suggested name unless given one. */
async function generateInto(folder: string, name?: string): Promise<Page> {
  const dialogOpened = nextDialog(inspector);
  await column(2).locator(".panel__footer button", { hasText: "generate" }).click();
  const dialog = await dialogOpened;
  const nameInput = dialog.locator(".name");
  await nameInput.waitFor();
  expect(await nameInput.inputValue()).toBe("dokumenty");
  await browseTo(dialog, folder);
  if (name !== undefined) await nameInput.fill(name);
  await shoot(dialog, `${name ?? "dokumenty"}-save-dialog`);
  await dialog.getByRole("button", { name: "Export" }).click();
  return dialog;
}

describe("a portfolio from the Inspector", () => {
  it("is saved with the form's options: split spreads, printable, slug and bleed reach the file", async () => {
    const folder = await mkdtemp(join(tmpdir(), "quillory-portfolio-"));
    try {
      await openPortfolioForm();
      const form = column(2);
      // Split spreads and Printable, both off in the definition, switched on by double clicks.
      for (const label of ["Split spreads", "Printable"]) {
        await field(2, label).locator(".boolean.control").dblclick();
        await expect.poll(() => field(2, label).locator(".switch.active").count()).toBe(1);
      }
      await form.locator(".artefact__slug").fill("10");
      await form.locator(".artefact__slug").press("Enter");
      await form.locator(".artefact__bleed").fill("4");
      await form.locator(".artefact__bleed").press("Enter");
      await expect.poll(() => form.locator(".artefact__bleed").inputValue()).toBe("4");
      await shoot(inspector, "portfolio-form");
      // The suggested name is kept: the dialog gives it the PDF filter's extension.
      await generateInto(folder);
      const file = join(folder, "dokumenty.pdf");
      await expect.poll(() => existsSync(file), { timeout: 60_000 }).toBe(true);
      await expect.poll(() => form.locator(".artefact__request").count(), { timeout: 60_000 }).toBe(0);
      await shoot(inspector, "portfolio-made");

      const info = await pdfInfo(file);
      // Cover, team and contents, one spread per project, back cover: every page on its own.
      expect(info.pages).toBe(8);
      const mm = 72 / 25.4;
      for (const page of info.pageInfo) {
        expect(page.width).toBeCloseTo((297 + 2 * 10) * mm, 1);
        expect(page.height).toBeCloseTo((210 + 2 * 10) * mm, 1);
        expect(page.trim).toEqual([10 * mm, 10 * mm, (10 + 297) * mm, (10 + 210) * mm].map((value) => expect.closeTo(value, 1)));
        expect(page.bleed).toEqual([6 * mm, 6 * mm, (14 + 297) * mm, (14 + 210) * mm].map((value) => expect.closeTo(value, 1)));
      }
      const contents = await pdfText(file, 3);
      // The contents page lists the selection's projects in its order, with their page ranges.
      expect(contents).toContain("SELECTED PROJECTS 2");
      expect(contents).toMatch(/4–5\s+DOKUMENT JEDNA/);
      expect(contents).toMatch(/6–7\s+DOKUMENT DVA/);

      // Asked again into the same folder, the dialog asks before it replaces the file.
      const made = (await stat(file)).mtimeMs;
      const again = await generateInto(folder);
      await expect.poll(() => again.locator(".problem").textContent()).toBe("dokumenty.pdf already exists. Replace it?");
      await shoot(again, "portfolio-replace-question");
      await again.getByRole("button", { name: "Replace" }).click();
      await expect.poll(async () => (await stat(file)).mtimeMs, { timeout: 60_000 }).toBeGreaterThan(made);
      await expect.poll(() => form.locator(".artefact__request").count(), { timeout: 60_000 }).toBe(0);
      expect((await pdfInfo(file)).pages).toBe(8);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  }, 120_000);
});

describe("a document that cannot be made", () => {
  /** The form of the portfolio of `selection`, which no project links to, opened from the project's list of all selections. */
  async function openPortfolioOf(selection: string): Promise<void> {
    await openPortfolioForm();
    await closeColumnsRightOf(0);
    await field(0, "selection").locator(".link.control", { hasText: "choose more" }).click();
    await column(1).locator(".record__label", { hasText: selection }).click();
    await expect.poll(() => titles(2)).toContain(selection);
    await column(2).locator(".link.control", { hasText: "portfolio" }).click();
    await expect.poll(() => titles(3)).toEqual(["selection", selection, "portfolio"]);
  }

  it.each([
    {
      case: "a selection without projects is refused with the reason",
      selection: "Prázdný výběr",
      name: "prazdny-vyber.pdf",
      removeFolder: false,
      message: () => "prazdny-vyber.pdf could not be made: This selection has no projects. Add projects to it to print a portfolio.",
    },
    {
      case: "a destination folder removed before the document is written",
      selection: "Dokumenty",
      name: "gone.pdf",
      removeFolder: true,
      message: (folder: string) => `gone.pdf could not be made: the folder ${folder} no longer exists`,
    },
  ])("$case", async ({ selection, name, removeFolder, message }) => {
    const folder = await mkdtemp(join(tmpdir(), "quillory-unmade-"));
    try {
      if (selection === "Dokumenty") await openPortfolioForm();
      else await openPortfolioOf(selection);
      const depth = (await inspector.locator(".column").count()) - 1;
      const dialogOpened = nextDialog(inspector);
      await column(depth).locator(".panel__footer button", { hasText: "generate" }).click();
      const dialog = await dialogOpened;
      await browseTo(dialog, folder);
      await dialog.locator(".name").fill(name);
      if (removeFolder) await rm(folder, { recursive: true });
      await dialog.getByRole("button", { name: "Export" }).click();
      const request = column(depth).locator(".artefact__request");
      await expect.poll(() => request.allTextContents(), { timeout: 60_000 }).toEqual([message(folder)]);
      expect(await request.getAttribute("class")).toContain("artefact__request--failed");
      expect(existsSync(join(folder, name))).toBe(false);
      await shoot(inspector, `unmade-${name}`);
      // The form stays usable: the button is still there for another try.
      expect(await column(depth).locator(".panel__footer button", { hasText: "generate" }).isEnabled()).toBe(true);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  }, 120_000);
});
