// Linking, ordering and documents in the Inspector of the running application on the Chromium
// shell, headless, against the reference backend: a person found through the search and linked
// with Enter, the rest of a long list of matches on asking, images put in another order by
// dragging (the backend stores each change, a second Finder's Inspector follows), a project sheet
// saved through the shell's save dialog, and a translated name edited in its per-language form.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { storedSnapshotText } from "../../backend/testing/socket-clients.ts";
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
const project = { id: "", images: [] as string[] };

/** A project with three images, and thirty-one people named "Linkable 1" to "Linkable 31". */
async function addRecords(): Promise<void> {
  await editArchive(app.backend.archives[0], (edits) => {
    project.id = edits.record("project");
    edits.value("project", project.id, "name", "title", { cs: "Relace", en: "Relace" });
    edits.value("project", project.id, "index", "plain text", { "*": "REL-1" });
    for (const hash of ["h-rel-1", "h-rel-2", "h-rel-3"]) {
      const image = edits.record("image");
      edits.value("image", image, "hash", "hash", { "*": hash });
      edits.link("project", project.id, "images", image);
      project.images.push(image);
    }
    for (let index = 1; index <= 31; index++) {
      const person = edits.record("person");
      edits.value("person", person, "last", "plain text", { "*": `Linkable ${index}` });
    }
  });
}

beforeAll(async () => {
  app = await startAppUnderTest({ projects: 3, prefix: "quillory-relations-e2e-" });
  await addRecords();
  ({ finder, inspector, inspectorWindow } = await openFinderWithInspector(app));
  if (shots) await mkdir(shots, { recursive: true });
}, 180_000);

/** Closes the columns right of `depth`, the rightmost first, as a narrow window shows only that one. */
async function closeColumnsRightOf(depth: number): Promise<void> {
  for (let count = await inspector.locator(".column").count(); count > depth + 1; count--) {
    await column(count - 1).locator(".panel__close").click();
    await expect.poll(() => inspector.locator(".column").count()).toBe(count - 1);
  }
}

/** Shows the project in the Inspector's first column, unless it is there already. */
async function inspectProject(): Promise<void> {
  if (inspectorWindow.isVisible() && (await titles(0)).includes("Relace")) return;
  const projectRow = finder.locator("table.sheet").first().locator("tbody tr.sheet__row").filter({ hasText: "Relace" }).first();
  await projectRow.locator("th").first().click();
  if (!inspectorWindow.isVisible()) await finder.keyboard.press(" ");
  await expect.poll(() => titles(0)).toContain("Relace");
}

afterAll(async () => {
  await app?.stop();
}, 60_000);

const column = (depth: number) => inspector.locator(".column").nth(depth);
const titles = (depth: number) => column(depth).locator(".panel__header .panel__title__item").allTextContents();
const field = (depth: number, label: string) =>
  column(depth).locator(".field").filter({ has: inspector.locator(`.field__label__segment:text-is("${label}")`) }).first();

interface StoredArchive {
  nodes: Record<string, { id: string; values?: Record<string, unknown> }>;
  edges: Record<string, { def: string; from: string; to: string; order: number }>;
}

/** The archive as the backend has it now. */
async function stored(): Promise<StoredArchive> {
  return JSON.parse(await storedSnapshotText(app.backend.archives[0])) as StoredArchive;
}

/** The records a stored record links to, in the order of their edges. */
async function linkedFrom(id: string, to: (id: string) => boolean): Promise<string[]> {
  const archive = await stored();
  return Object.values(archive.edges)
    .filter((edge) => edge.from === id && to(edge.to))
    .sort((a, b) => a.order - b.order)
    .map((edge) => edge.to);
}

async function shoot(name: string): Promise<void> {
  if (!shots) return;
  // The row of columns slides for ten frames.
  await inspector.waitForTimeout(400);
  await inspector.screenshot({ path: join(shots, `${name}.png`) });
}

describe("linking through the search", () => {
  it("a person typed and entered is linked and stored; thirty matches show twenty and then the rest", async () => {
    await inspectProject();
    await field(0, "team").locator(".link.control", { hasText: "choose more" }).click();
    await expect.poll(() => titles(1)).toContain("Relace");
    const search = column(1).locator(".relation-search__input");
    await search.fill("linkable 31");
    await expect.poll(() => column(1).locator(".relation-search__results .record__label").allTextContents()).toEqual(["Linkable 31"]);
    await search.press("Enter");
    await expect.poll(() => field(1, "team").locator(".drag-list .record__label").allTextContents()).toEqual(["Linkable 31"]);
    await shoot("relations-linked");
    const archive = await stored();
    const labelOf = (id: string) => {
      const last = Object.values(archive.edges).find((edge) => edge.from === id && archive.nodes[edge.to]?.values?.["*"]);
      return last && archive.nodes[last.to].values?.["*"];
    };
    await expect.poll(async () => (await linkedFrom(project.id, (id) => labelOf(id) === "Linkable 31")).length, { timeout: 10_000 }).toBe(1);

    await search.fill("linkable");
    const results = column(1).locator(".relation-search__results .record__label");
    await expect.poll(() => results.count()).toBe(20);
    const more = column(1).locator(".relation-search__more");
    await expect.poll(() => more.textContent()).toBe("show 10 more");
    await shoot("relations-show-more");
    await more.click();
    await expect.poll(() => results.count()).toBe(30);
    await expect.poll(() => more.count()).toBe(0);
  }, 120_000);
});

describe("ordering by dragging", () => {
  it("the last of three images dragged to the top is first, at the backend too; a short press still opens", async () => {
    await inspectProject();
    // Only the project's column: a narrow window shows one column at a time.
    if ((await inspector.locator(".column").count()) > 1) await column(1).locator(".panel__close").click();
    await expect.poll(() => inspector.locator(".column").count()).toBe(1);
    const images = new Set(project.images);
    const rows = field(0, "images").locator(".drag-list .draggable");
    await expect.poll(() => rows.count()).toBe(3);
    await field(0, "images").scrollIntoViewIfNeeded();
    const last = await rows.nth(2).boundingBox();
    const first = await rows.nth(0).boundingBox();
    if (!last || !first) throw new Error("rows not on the page");
    await inspector.mouse.move(last.x + 60, last.y + last.height / 2);
    await inspector.mouse.down();
    for (let step = 1; step <= 10; step++) await inspector.mouse.move(last.x + 60, last.y + last.height / 2 - ((last.y - first.y + 20) * step) / 10);
    await shoot("relations-dragging");
    await inspector.mouse.up();
    const expected = [project.images[2], project.images[0], project.images[1]];
    await expect.poll(() => linkedFrom(project.id, (id) => images.has(id)), { timeout: 10_000 }).toEqual(expected);
    // The drag did not open the image it ended on.
    expect(await inspector.locator(".column").count()).toBe(1);
    await shoot("relations-reordered");

    const top = await rows.nth(0).boundingBox();
    if (!top) throw new Error("row not on the page");
    await inspector.mouse.move(top.x + 60, top.y + top.height / 2);
    await inspector.mouse.down();
    await inspector.mouse.move(top.x + 62, top.y + top.height / 2 + 2);
    await inspector.mouse.up();
    await expect.poll(() => titles(1)).toContain("image");
  }, 120_000);

  it("a second Finder's Inspector shows the images in the order the first one made", async () => {
    // The drag above ended with the last image first; a window opened after it shows that order, and
    // one open while the next drag happens follows it.
    const [archive] = app.backend.archives;
    const [dashboard] = await app.pagesOf("Dashboard", 1);
    await dashboard.locator(`[data-archive="${archive.id}"]`).getByText("Finder").click();
    const finders = await app.pagesOf(archive.label, 2);
    const otherFinder = finders.find((page) => page !== finder);
    const inspectors = await app.pagesOf("Inspector", 2);
    const other = inspectors.find((page) => page !== inspector);
    const otherWindow = app.running.platform.getAllWindows().filter((window) => window.title === "Inspector").find((window) => window !== inspectorWindow);
    if (!otherFinder || !other || !otherWindow) throw new Error("no second Finder and Inspector");
    await otherFinder.locator(".result__toggle").first().click({ timeout: 30_000 });
    const projectRow = otherFinder.locator("table.sheet").first().locator("tbody tr.sheet__row").filter({ hasText: "Relace" }).first();
    await projectRow.locator("th").first().click();
    await otherFinder.keyboard.press(" ");
    await expect.poll(() => otherWindow.isVisible()).toBe(true);
    const imagesIn = (page: Page) =>
      page.locator(".column").first().locator(".field").filter({ has: page.locator('.field__label__segment:text-is("images")') });
    const hashesIn = (page: Page) =>
      imagesIn(page).locator(".drag-list .draggable img.record__preview")
        .evaluateAll((images) => images.map((image) => /image\/([^/]+)$/.exec((image as HTMLImageElement).src)?.[1]));
    await expect.poll(() => hashesIn(other), { timeout: 10_000 }).toEqual(["h-rel-3", "h-rel-1", "h-rel-2"]);

    // Now the first image (h-rel-3) goes below the last in the first Inspector: the open second one follows.
    await inspectProject();
    await closeColumnsRightOf(0);
    const rows = field(0, "images").locator(".drag-list .draggable");
    await field(0, "images").scrollIntoViewIfNeeded();
    const top = await rows.nth(0).boundingBox();
    const bottom = await rows.nth(2).boundingBox();
    if (!top || !bottom) throw new Error("rows not on the page");
    await inspector.mouse.move(top.x + 60, top.y + top.height / 2);
    await inspector.mouse.down();
    for (let step = 1; step <= 10; step++) await inspector.mouse.move(top.x + 60, top.y + top.height / 2 + ((bottom.y - top.y + 20) * step) / 10);
    await inspector.mouse.up();
    await expect.poll(() => hashesIn(inspector)).toEqual(["h-rel-1", "h-rel-2", "h-rel-3"]);
    await expect.poll(() => hashesIn(other), { timeout: 10_000 }).toEqual(["h-rel-1", "h-rel-2", "h-rel-3"]);
    await expect.poll(() => linkedFrom(project.id, (id) => project.images.includes(id)), { timeout: 10_000 }).toEqual(project.images);
    if (shots) {
      await imagesIn(other).scrollIntoViewIfNeeded();
      await other.waitForTimeout(400);
      await other.screenshot({ path: join(shots, "relations-second-window.png") });
    }
  }, 120_000);
});

describe("documents", () => {
  /** Opens the project's sheet form, asks for the document and saves it through the shell's dialog as `name` in `folder`. */
  async function generateInto(folder: string, name: string): Promise<void> {
    await inspectProject();
    if ((await inspector.locator(".column").count()) > 1) await column(1).locator(".panel__close").click();
    await column(0).locator(".link.control", { hasText: "project sheet" }).click();
    await expect.poll(() => titles(1)).toContain("project sheet");
    const dialogOpened = nextDialog(inspector);
    await column(1).locator(".panel__footer button", { hasText: "generate" }).click();
    const dialog = await dialogOpened;
    const name_ = dialog.locator(".name");
    await name_.waitFor();
    expect(await name_.inputValue()).toBe("relace");
    await browseTo(dialog, folder);
    await name_.fill(name);
    await dialog.getByRole("button", { name: "Export" }).click();
  }

  it("a project sheet saved through the save dialog is an A4 landscape PDF of the project", async () => {
    const folder = await mkdtemp(join(tmpdir(), "quillory-sheet-"));
    try {
      await generateInto(folder, "sheet.pdf");
      const file = join(folder, "sheet.pdf");
      await expect.poll(() => existsSync(file), { timeout: 60_000 }).toBe(true);
      await expect.poll(() => column(1).locator(".artefact__request").count(), { timeout: 60_000 }).toBe(0);
      await shoot("document-made");
      const info = execFileSync("pdfinfo", [file], { encoding: "utf8" });
      expect(info).toMatch(/Page size:\s+841\.89 x 595\.276 pts \(A4\)/);
      // The sheet sets the project's index and name as its heading, in capitals.
      expect(execFileSync("pdftotext", [file, "-"], { encoding: "utf8" })).toContain("REL-1 RELACE");
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  }, 120_000);
});

describe("a translated value", () => {
  it("keeps the focus in its input while Æ is pressed, which opens one editor per language; a text typed in one language is stored under it", async () => {
    await inspectProject();
    await closeColumnsRightOf(0);
    const name = field(0, "name");
    const input = name.locator("input");
    await input.click();
    // Pressing the button leaves the focus in the input; the release opens the full form.
    const button = name.locator("button.languages", { hasText: "Æ" });
    const box = await button.boundingBox();
    if (!box) throw new Error("the button is not on the page");
    await inspector.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await inspector.mouse.down();
    expect(await input.evaluate((element) => element === document.activeElement)).toBe(true);
    await inspector.mouse.up();
    await expect.poll(() => inspector.locator(".column").count()).toBe(2);
    // One field per language of the archive, labelled with the relation's key and the language.
    const labels = await column(1).locator(".field .field__label").evaluateAll((elements) =>
      elements.map((element) => [...element.querySelectorAll(".field__label__segment")].map((segment) => segment.textContent)),
    );
    expect(labels).toEqual([["name", "cs"], ["name", "en"]]);
    const perLanguage = (lang: string) =>
      column(1).locator(".field").filter({ has: inspector.locator(`.field__label__segment:text-is("${lang}")`) }).locator("input");
    expect(await perLanguage("cs").inputValue()).toBe("Relace");
    expect(await perLanguage("en").inputValue()).toBe("Relace");
    await perLanguage("en").fill("Relations");
    await perLanguage("en").press("Enter");
    await shoot("relations-per-language");

    const nameNode = async () => {
      const archive = await stored();
      const edge = Object.values(archive.edges).find((candidate) => candidate.from === project.id && archive.nodes[candidate.to]?.values?.cs === "Relace");
      return edge && archive.nodes[edge.to].values;
    };
    await expect.poll(nameNode, { timeout: 10_000 }).toEqual({ cs: "Relace", en: "Relations" });
    // The compact form shows the window's language, which the edit left alone.
    expect(await input.inputValue()).toBe("Relace");
  }, 120_000);
});
