// A file put into a file record from the Inspector of the running application on the Chromium
// shell, headless, against the reference backend: the image record invites a file, the shell's
// open dialog chooses one on disk, and the backend stores its bytes under their hash.
import { createHash } from "node:crypto";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { encodePng } from "../../backend/sample/png.ts";
import { connectClient, request } from "../../backend/testing/socket-clients.ts";
import type { ChromiumWindow } from "../../src/main/platform/chromium/window.ts";
import { editArchive } from "./support/archive-edits.ts";
import { startAppUnderTest, type AppUnderTest } from "./support/app-under-test.ts";
import { openFinderWithInspector } from "./support/finder-with-inspector.ts";
import { browseTo, nextDialog } from "./support/file-dialogs.ts";

/**
 * The pages and the window handle are assigned together in `beforeAll`, from the one app started
 * there, and the single test below uses them all.
 */
let app: AppUnderTest;
let finder: Page;
let inspector: Page;
let inspectorWindow: ChromiumWindow;
const shots = process.env.QUILLORY_SHOTS;
/**
 * Filled by `addRecords` and read by the test, which looks the record up in the backend by this
 * id. It stays empty until `beforeAll` has run the edit.
 */
const image = { id: "" };

/** A project with one image record whose upload failed earlier (its hash reads "error"). */
async function addRecords(): Promise<void> {
  await editArchive(app.backend.archives[0], (edits) => {
    const project = edits.record("project");
    edits.value("project", project, "name", "title", { cs: "Soubory", en: "Soubory" });
    edits.value("project", project, "index", "plain text", { "*": "FIL-1" });
    image.id = edits.record("image");
    // With this hash the preview is expected to report "empty" and offer "select"; the upload
    // later has to replace the value with a real digest.
    edits.value("image", image.id, "hash", "hash", { "*": "error" });
    edits.link("project", project, "images", image.id);
  });
}

beforeAll(async () => {
  app = await startAppUnderTest({ projects: 3, prefix: "quillory-files-e2e-" });
  // Runs before the windows open, so the project is already in the archive when the Finder first
  // lists its rows.
  await addRecords();
  ({ finder, inspector, inspectorWindow } = await openFinderWithInspector(app));
  if (shots) await mkdir(shots, { recursive: true });
}, 180_000);

afterAll(async () => {
  // `app` is still undefined when the start itself failed, and the teardown must not hide that
  // error with one of its own.
  await app?.stop();
}, 60_000);

/**
 * A locator is resolved again on each use, so `column(1)` may be written before that column
 * exists. Depth counts from 0 at the left.
 */
const column = (depth: number) => inspector.locator(".column").nth(depth);
const titles = (depth: number) => column(depth).locator(".panel__header .panel__title__item").allTextContents();

async function shoot(page: Page, name: string): Promise<void> {
  if (!shots) return;
  // The row of columns slides for ten frames.
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(shots, `${name}.png`) });
}

/** The values of a stored record's relations, by the relation's key. */
async function storedValues(id: string): Promise<Record<string, unknown>> {
  // Each call opens its own connection and takes a full snapshot, so a poll sees what the backend
  // holds at that moment. The connection is closed in `finally`, or repeated polling would pile
  // them up.
  const observer = await connectClient(app.backend.archives[0]);
  try {
    const [, payload] = (await request(observer, "hydrate", "snapshot", "string")) as [unknown, { data: string }];
    const archive = JSON.parse(payload.data) as {
      nodes: Record<string, { values?: Record<string, unknown> }>;
      edges: Record<string, { def: string; from: string; to: string }>;
      edgeDefs: Record<string, { key: string }>;
    };
    const values: Record<string, unknown> = {};
    for (const edge of Object.values(archive.edges)) {
      // A value sits in a node of its own: the edge's definition gives the key, the edge's target
      // gives the value under "*". With two edges under one key the later one wins, so this suits
      // single values such as `width`, not lists such as `images`.
      if (edge.from === id) values[archive.edgeDefs[edge.def].key] = archive.nodes[edge.to]?.values?.["*"];
    }
    return values;
  } finally {
    observer.close();
  }
}

describe("choosing a file through the open dialog", () => {
  it("an image record without a file takes the chosen PNG; the backend stores it under its hash", async () => {
    const folder = await mkdtemp(join(tmpdir(), "quillory-chosen-"));
    try {
      // Eighteen bytes are 3 × 2 pixels of three channels: red, green, blue in the first row,
      // yellow, cyan, magenta in the second. The size 3 by 2 is expected back from the backend.
      const png = encodePng(3, 2, new Uint8Array([255, 0, 0, 0, 255, 0, 0, 0, 255, 255, 255, 0, 0, 255, 255, 255, 0, 255]));
      await writeFile(join(folder, "facade.png"), png);
      // A second file makes the choice in the dialog matter: both must be listed, and only the one
      // clicked may be uploaded.
      await writeFile(join(folder, "notes.txt"), "not the file");

      const projectRow = finder.locator("table.sheet").first().locator("tbody tr.sheet__row").filter({ hasText: "Soubory" }).first();
      await projectRow.locator("th").first().click();
      if (!inspectorWindow.isVisible()) await finder.keyboard.press(" ");
      await expect.poll(() => titles(0)).toContain("Soubory");
      const images = column(0).locator(".field").filter({ has: inspector.locator('.field__label__segment:text-is("images")') });
      await images.locator(".drag-list .draggable .record__label").first().click();
      await expect.poll(() => titles(1)).toContain("image");
      const preview = column(1).locator(".preview");
      await expect.poll(() => preview.getAttribute("data-state")).toBe("empty");
      await shoot(inspector, "files-empty");

      // The wait for the dialog starts before the click and is awaited after it; started later, it
      // could miss a dialog that opens at once.
      const dialogOpened = nextDialog(inspector);
      await preview.locator(".preview__choose", { hasText: "select" }).click();
      const dialog = await dialogOpened;
      await browseTo(dialog, folder);
      await expect.poll(() => dialog.locator(".entries li.file").allTextContents()).toEqual(["facade.png", "notes.txt"]);
      await dialog.locator('.entries li.file[data-name="facade.png"]').click();
      await shoot(dialog, "files-open-dialog");
      await dialog.getByRole("button", { name: "Upload" }).click();

      // Hashed here from the bytes written to disk, so a match proves that the stored file was
      // neither altered nor swapped for `notes.txt`.
      const hash = createHash("sha256").update(png).digest("hex");
      // `toMatchObject` ignores the record's other relations. The poll also bridges the time in
      // which the hash still reads "error".
      await expect.poll(() => storedValues(image.id), { timeout: 30_000 }).toMatchObject({ hash, width: 3, height: 2, size: png.length });
      await expect.poll(() => preview.getAttribute("data-state"), { timeout: 30_000 }).toBe("preview");
      await expect.poll(() => preview.locator("img").getAttribute("src")).toContain(hash);
      await shoot(inspector, "files-chosen");
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  }, 120_000);
});
