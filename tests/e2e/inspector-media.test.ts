// Files dropped onto the Inspector of the running application on the Chromium shell, headless,
// against the reference backend. The drops are the browser's own (real files and a real folder
// from disk, dispatched through the DevTools protocol), so the page reads them as a user's drop.
// A PNG and a PDF onto an empty image record, three pictures onto a person's one portrait, a
// folder onto a project's documents, a focal point dragged on the uploaded picture, and a video.
import { execFileSync } from "node:child_process";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { collect, connectClient, storedSnapshotText } from "../../backend/testing/socket-clients.ts";
import type { Operation } from "../../core/lib/data/model.ts";
import type { ChromiumWindow } from "../../src/main/platform/chromium/window.ts";
import { editArchive } from "./support/archive-edits.ts";
import { startAppUnderTest, type AppUnderTest } from "./support/app-under-test.ts";
import { openFinderWithInspector } from "./support/finder-with-inspector.ts";

/**
 * The tests run in order on one project and build on each other: the first gives the blank image
 * record its picture, the refusals check that this picture survives, and the later counts include
 * what earlier drops added. Running one alone or moving it changes what it finds.
 */
let app: AppUnderTest;
let finder: Page;
let inspector: Page;
let inspectorWindow: ChromiumWindow;
/**
 * The temporary folder made by `makeFiles`; `dropFrom` takes names relative to it.
 */
let files: string;
const shots = process.env.QUILLORY_SHOTS;
/**
 * The console listener keeps pushing into this same array, so a test empties it with `length = 0`
 * before a drop instead of replacing it.
 */
const warnings: string[] = [];
const records = { project: "", blank: "", person: "" };

/**
 * The archive is a graph: a record's values are nodes too, reached over edges whose definition
 * carries the relation's key. `linked` follows such edges and `valueOf` reads the node at the end.
 */
interface StoredArchive {
  nodeDefs: Record<string, { id: string; name: string }>;
  edgeDefs: Record<string, { id: string; key: string; from: string }>;
  nodes: Record<string, { id: string; def: string; values?: Record<string, unknown> }>;
  edges: Record<string, { def: string; from: string; to: string; order: number }>;
}

/** The archive as the backend has it now. */
async function stored(): Promise<StoredArchive> {
  return JSON.parse(await storedSnapshotText(app.backend.archives[0])) as StoredArchive;
}

/** The ids linked from a stored record under a relation key, in order. */
function linked(archive: StoredArchive, from: string, key: string): string[] {
  // Several record types can use the same key, `hash` for one, each with its own edge definition.
  // All ids for the key are gathered, and the edge's `from` then narrows the result to the one
  // record.
  const defs = new Set(Object.values(archive.edgeDefs).filter((def) => def.key === key).map((def) => def.id));
  return Object.values(archive.edges)
    .filter((edge) => edge.from === from && defs.has(edge.def))
    .sort((a, b) => a.order - b.order)
    .map((edge) => edge.to);
}

/** The value of a stored record's single-valued relation. */
function valueOf(archive: StoredArchive, from: string, key: string): unknown {
  // Takes the first link in order. A relation without a link gives undefined, which lets a poll go
  // on until the value arrives.
  const [id] = linked(archive, from, key);
  return id === undefined ? undefined : archive.nodes[id]?.values?.["*"];
}

/** The files the drops use: pictures made by ffmpeg, a PDF, and a folder with a PDF one level down. */
async function makeFiles(): Promise<void> {
  files = await mkdtemp(join(tmpdir(), "quillory-media-files-"));
  // Noise compresses badly: a few megabytes, so the upload takes long enough to be seen.
  execFileSync("ffmpeg", ["-loglevel", "error", "-f", "lavfi", "-i", "nullsrc=s=1400x900,geq=random(1)*255:128:96", "-frames:v", "1", join(files, "plan.png")]);
  for (const [name, colour] of [["north.png", "teal"], ["east.png", "orange"], ["south.png", "purple"]]) {
    // The width of 64 is what the portrait test later reads back from the stored image.
    execFileSync("ffmpeg", ["-loglevel", "error", "-f", "lavfi", "-i", `color=c=${colour}:s=64x48`, "-frames:v", "1", join(files, name)]);
  }
  // A text under a picture's name, which the backend refuses.
  await writeFile(join(files, "fake.png"), "not a picture\n");
  const pdf = minimalPdf();
  await writeFile(join(files, "brief.pdf"), pdf);
  // The test drops `tender` itself, so the PDF is found only if the page walks down through
  // `drawings`.
  await mkdir(join(files, "tender", "drawings"), { recursive: true });
  await writeFile(join(files, "tender", "drawings", "sections.pdf"), pdf);
}

/** A one-page PDF that pdfinfo reads. */
function minimalPdf(): Buffer {
  const objects = ["<< /Type /Catalog /Pages 2 0 R >>", "<< /Type /Pages /Kids [3 0 R] /Count 1 >>", "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] >>"];
  let body = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    // The offset is noted before the object is appended, so it points at the object's first byte.
    // The header takes 9 characters, which puts object 1 at 9; that object is 49 long, which puts
    // object 2 at 58.
    offsets.push(body.length);
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  // A cross-reference entry must be exactly 20 bytes, hence the padding to ten digits and the
  // space before the line break: 9 becomes "0000000009 00000 n ". Entry 0 heads the free list, so
  // three objects give a size of 4.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((offset) => `${String(offset).padStart(10, "0")} 00000 n \n`).join("")}`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Latin-1 writes one byte per character, which keeps the string lengths used as offsets equal to
  // byte positions.
  return Buffer.from(body, "latin1");
}

/** A project "Média" with an image record without a file and a sample video, a person "Portrét" in its team, and four documents. */
async function addRecords(): Promise<void> {
  const before = await stored();
  const videoDef = Object.values(before.nodeDefs).find((def) => def.name === "video")!.id;
  // The video must have a hash, as its test plays the file. A video record without one is passed
  // over.
  const video = Object.values(before.nodes).find((node) => node.def === videoDef && linked(before, node.id, "hash").length > 0);
  if (!video) throw new Error("the sample archive has no video");
  await editArchive(app.backend.archives[0], (edits) => {
    records.project = edits.record("project");
    edits.value("project", records.project, "name", "title", { cs: "Média", en: "Média" });
    records.blank = edits.record("image");
    // The order of these two links matters: `openLinked("images", 0)` expects the blank record and
    // `openLinked("images", 1)` the video. They also make two images, so one more upload brings
    // the count to three.
    edits.link("project", records.project, "images", records.blank);
    edits.link("project", records.project, "images", video.id);
    records.person = edits.record("person");
    edits.value("person", records.person, "last", "plain text", { "*": "Portrét" });
    edits.link("project", records.project, "team", records.person);
    // Four documents to begin with, so the one from the dropped folder is the fifth, at index 4.
    for (let index = 1; index <= 4; index++) {
      const blob = edits.record("blob");
      edits.value("blob", blob, "hash", "hash", { "*": `h-doc-${index}` });
      edits.value("blob", blob, "ext", "extension", { "*": "pdf" });
      edits.link("project", records.project, "documents", blob);
    }
  });
}

beforeAll(async () => {
  app = await startAppUnderTest({ projects: 3, prefix: "quillory-media-e2e-" });
  // The two can run side by side because one edits the archive and the other only writes to disk.
  // Both must end before the tests, which need the record ids and the files.
  await Promise.all([addRecords(), makeFiles()]);
  ({ finder, inspector, inspectorWindow } = await openFinderWithInspector(app));
  // Rejected drops are reported only as console warnings here, so the tests read them from this
  // listener.
  inspector.on("console", (message) => {
    if (message.type() === "warning") warnings.push(message.text());
  });
  if (shots) await mkdir(shots, { recursive: true });
}, 180_000);

afterAll(async () => {
  await app?.stop();
  // `files` is unset when the setup failed before the folder was made.
  if (files) await rm(files, { recursive: true, force: true });
}, 60_000);

const column = (depth: number) => inspector.locator(".column").nth(depth);
const titles = (depth: number) => column(depth).locator(".panel__header .panel__title__item").allTextContents();
/**
 * `:text-is` matches the whole label, so a longer label that merely contains the word is not
 * taken.
 */
const field = (depth: number, label: string) =>
  column(depth).locator(".field").filter({ has: inspector.locator(`.field__label__segment:text-is("${label}")`) }).first();

/** Shows the project alone in the Inspector's first column. */
async function inspectProject(): Promise<void> {
  // Selecting the row is skipped when the project is already in view. The visibility test comes
  // first, so the titles are not read from a hidden window.
  if (!inspectorWindow.isVisible() || !(await titles(0)).includes("Média")) {
    const projectRow = finder.locator("table.sheet").first().locator("tbody tr.sheet__row").filter({ hasText: "Média" }).first();
    await projectRow.locator("th").first().click();
    if (!inspectorWindow.isVisible()) await finder.keyboard.press(" ");
    await expect.poll(() => titles(0)).toContain("Média");
  }
  // Closing column 1 is enough because these tests open no more than two columns. The count is
  // awaited, as the panel may take a moment to go.
  if ((await inspector.locator(".column").count()) > 1) await column(1).locator(".panel__close").click();
  await expect.poll(() => inspector.locator(".column").count()).toBe(1);
}

/** Opens the nth record of the project's relation in the second column. */
async function openLinked(key: string, index: number): Promise<void> {
  // Starting from the project alone makes the count of 2 below a sure sign that the clicked record
  // has opened, not that an old column was still there.
  await inspectProject();
  const row = field(0, key).locator(".drag-list .draggable").nth(index);
  await row.scrollIntoViewIfNeeded();
  await row.locator(".record__label").click();
  await expect.poll(() => inspector.locator(".column").count()).toBe(2);
}

/** Drops files and folders from disk onto the element, as the browser delivers a drop from the desktop. */
async function dropFrom(disk: string[], onto: Locator): Promise<void> {
  // The box is measured after scrolling, because the drag events need coordinates inside the
  // visible page.
  await onto.scrollIntoViewIfNeeded();
  const box = await onto.boundingBox();
  if (!box) throw new Error("drop target not on the page");
  const cdp = await inspector.context().newCDPSession(inspector);
  const data = { items: [], files: disk.map((name) => join(files, name)), dragOperationsMask: 1 };
  // The drop lands at most 40 pixels below the top edge: an element 300 high is hit at 40, one 50
  // high at 25. The middle of a tall element could lie outside the window.
  const at = { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 40) };
  // One drag is these three events in this order, with the same point and files. Each is awaited
  // before the next is sent.
  for (const type of ["dragEnter", "dragOver", "drop"] as const) await cdp.send("Input.dispatchDragEvent", { type, ...at, data });
  await cdp.detach();
}

/** Records every state and label the preview shows, so a short upload is seen too. */
async function watchPreview(): Promise<() => Promise<string[]>> {
  // Must be called before the drop, since states that passed earlier cannot be recovered. An entry
  // reads state, label and progress bar, such as "upload|plan.png (uploading)|bar"; equal
  // neighbours are kept once, so progress ticks do not fill the list.
  await column(1).locator(".preview").evaluate((preview) => {
    const seen: string[] = [];
    const note = () => {
      const entry = `${(preview as HTMLElement).dataset.state}|${preview.querySelector(".preview__label")?.textContent ?? ""}|${preview.querySelector("progress") ? "bar" : ""}`;
      if (seen.at(-1) !== entry) seen.push(entry);
    };
    note();
    new MutationObserver(note).observe(preview, { attributes: true, childList: true, subtree: true, characterData: true });
    // Kept on the page's `window` because the array has to outlive this call. The returned
    // function fetches it later, with all that was seen up to then.
    (window as unknown as { previewSeen: string[] }).previewSeen = seen;
  });
  return () => inspector.evaluate(() => (window as unknown as { previewSeen: string[] }).previewSeen);
}

/** A screenshot once the columns have slid into place; `settle` 0 catches a state that passes. */
async function shoot(name: string, settle = 400): Promise<void> {
  if (!shots) return;
  await inspector.waitForTimeout(settle);
  await inspector.screenshot({ path: join(shots, `${name}.png`) });
}

describe("a PNG and a PDF dropped onto an image record", () => {
  it("uploads the PNG with its progress in view, shows it from the cache, refuses the PDF, and a focal-point drag writes one Transaction", async () => {
    await openLinked("images", 0);
    const preview = column(1).locator(".preview");
    await expect.poll(() => preview.getAttribute("data-state")).toBe("empty");
    await shoot("media-empty");
    // Started while the preview is still empty, so the first entry is "empty||" and the list
    // covers the upload from its beginning.
    const seen = await watchPreview();
    // A mixed drop: the picture is taken and the PDF is turned away with a warning, without
    // stopping the upload.
    await dropFrom(["plan.png", "brief.pdf"], column(1).locator(".panel__content"));
    // The upload may pass quickly: the screenshot is taken when it is caught in the upload state.
    await expect
      .poll(async () => {
        // The poll reads every 10 ms because the upload state may be short. If it is caught more
        // than once, the later screenshot overwrites the earlier one.
        const state = await preview.getAttribute("data-state");
        if (state === "upload") await shoot("media-uploading", 0);
        return state;
      }, { timeout: 60_000, interval: 10 })
      .toBe("preview");
    expect(warnings.some((text) => text.startsWith("some filed rejected by drop site"))).toBe(true);
    const states = await seen();
    expect(states[0]).toBe("empty||");
    expect(states).toContain("upload|plan.png (uploading)|bar");
    expect(states.at(-1)).toBe("preview||");

    // The picture comes from the media cache through the preview address, at its own size.
    const image = preview.locator("img");
    // The last part is 64 hex digits, the length of a SHA-256 digest.
    expect(await image.getAttribute("src")).toMatch(/^preview:\/\/[^/]+\/image\/[0-9a-f]{64}$/);
    // Gives false until the picture has loaded, then its natural width, so the poll cannot pass on
    // a broken or unfinished image.
    await expect.poll(() => image.evaluate((element: HTMLImageElement) => element.complete && element.naturalWidth), { timeout: 20_000 }).toBe(1400);
    const archive = await stored();
    expect(valueOf(archive, records.blank, "width")).toBe(1400);
    expect(valueOf(archive, records.blank, "hash")).toMatch(/^[0-9a-f]{64}$/);
    await shoot("media-done");

    // The focal point: pressed at a quarter, dragged to three quarters across and a fifth down.
    const defs = Object.values(archive.edgeDefs).filter((def) => def.from === archive.nodes[records.blank].def && (def.key === "x" || def.key === "y"));
    // Connected before the mouse goes down, so no transaction caused by the drag can be missed.
    const observer = await connectClient(app.backend.archives[0]);
    const transactions = collect(observer, "transaction");
    try {
      const box = await image.boundingBox();
      if (!box) throw new Error("picture not on the page");
      await inspector.mouse.move(box.x + box.width * 0.25, box.y + box.height * 0.5);
      await inspector.mouse.down();
      // Eight small moves make a real drag. Step 4 is at 0.5 across and 0.35 down, step 8 at 0.25
      // + 0.5 = 0.75 and 0.5 - 0.3 = 0.2. If every move wrote to the archive, the count of one
      // transaction below would fail.
      for (let step = 1; step <= 8; step++) await inspector.mouse.move(box.x + box.width * (0.25 + (0.5 * step) / 8), box.y + box.height * (0.5 - (0.3 * step) / 8));
      await shoot("media-focal-pin");
      await inspector.mouse.up();
      // Only `y` is polled; `x` is read once afterwards, which works because both arrive in one
      // transaction. Two digits allow a deviation of 0.005, room for rounding to whole pixels.
      await expect.poll(async () => valueOf(await stored(), records.blank, "y"), { timeout: 10_000 }).toBeCloseTo(0.2, 2);
      expect(valueOf(await stored(), records.blank, "x")).toBeCloseTo(0.75, 2);
      // Keeps the transactions that create an `x` or `y` edge, so unrelated traffic on the
      // connection does not count.
      const touching = transactions
        .map(([ops]) => ops as Operation[])
        .filter((ops) => ops.some((op) => op.op === "create_edge" && defs.some((def) => def.id === op.data.def)));
      expect(touching).toHaveLength(1);
      // Collects the definitions of every edge the transaction creates: both coordinates must be
      // there, and no other relation may be written along with them.
      expect(new Set(touching[0].flatMap((op) => (op.op === "create_edge" ? [op.data.def] : [])))).toEqual(new Set(defs.map((def) => def.id)));
    } finally {
      observer.close();
    }
  }, 180_000);
});

describe("refusals", () => {
  it("a PDF alone leaves the picture as it is; a file the backend refuses keeps its error in view", async () => {
    await openLinked("images", 0);
    const preview = column(1).locator(".preview");
    // The picture is the one uploaded by the test before; this waits until it is shown again.
    await expect.poll(() => preview.getAttribute("data-state")).toBe("preview");
    warnings.length = 0;
    await dropFrom(["brief.pdf"], column(1).locator(".panel__content"));
    // The warning is the sign that the drop has been handled. Checking the state earlier would
    // pass before anything could have changed.
    await expect.poll(() => warnings.filter((text) => text.startsWith("no file to upload")).length).toBe(1);
    expect(await preview.getAttribute("data-state")).toBe("preview");
    await shoot("media-refused-pdf");

    await dropFrom(["fake.png"], column(1).locator(".panel__content"));
    const label = preview.locator(".preview__label");
    await expect.poll(() => label.textContent(), { timeout: 30_000 }).toBe("fake.png (not an image file)");
    expect(await label.getAttribute("class")).toContain("error");
    // A refused upload leaves the preview in its upload state with the error as its label, while
    // the stored record below still has the width 1400.
    expect(await preview.getAttribute("data-state")).toBe("upload");
    // The record keeps the file it had.
    expect(valueOf(await stored(), records.blank, "width")).toBe(1400);
    await shoot("media-refused-upload");
  }, 120_000);

  it("two files onto a relation at once: each has its own row, the refused one stays until cleared", async () => {
    await inspectProject();
    const images = field(0, "images");
    await dropFrom(["fake.png", "east.png"], images);
    // The blank record and the video were linked at setup, so three means that `east.png` was
    // added and `fake.png` was not.
    await expect.poll(async () => linked(await stored(), records.project, "images").length, { timeout: 60_000 }).toBe(3);
    const rows = images.locator(".drop-list .progress");
    // The leading × is the text of the row's clear button. The accepted file's row has to vanish
    // by itself, which is why the list is polled.
    await expect.poll(() => rows.allTextContents(), { timeout: 30_000 }).toEqual(["×fake.png (not an image file)"]);
    expect(await rows.first().getAttribute("class")).toContain("progress--error");
    await shoot("media-upload-rows");
    await rows.first().locator(".progress__clear").click();
    await expect.poll(() => rows.count()).toBe(0);
  }, 120_000);
});

describe("drops onto relations", () => {
  it("three pictures onto a person's single portrait link only the first", async () => {
    await openLinked("team", 0);
    await expect.poll(() => titles(1)).toContain("Portrét");
    warnings.length = 0;
    const portrait = field(1, "portrait");
    await dropFrom(["north.png", "east.png", "south.png"], portrait);
    await expect.poll(async () => linked(await stored(), records.person, "portrait").length, { timeout: 60_000 }).toBe(1);
    // An empty drop list means no upload is pending, so the link count read afterwards cannot
    // still grow from this drop.
    await expect.poll(() => portrait.locator(".drop-list").getAttribute("class")).toContain("empty");
    // The two surplus pictures are reported in a single warning, not one each.
    expect(warnings.filter((text) => text.startsWith("some filed rejected by drop site"))).toHaveLength(1);
    const archive = await stored();
    const [image] = linked(archive, records.person, "portrait");
    expect(valueOf(archive, image, "width")).toBe(64);
    await expect.poll(() => portrait.locator(".drag-list .draggable").count()).toBe(1);
    await shoot("media-portrait");
  }, 120_000);

  it("a folder onto the documents uploads the file inside it; a PNG onto the documents is refused", async () => {
    await inspectProject();
    const documents = field(0, "documents");
    warnings.length = 0;
    await dropFrom(["tender"], documents);
    // Four documents from the setup plus the one found inside the folder.
    await expect.poll(async () => linked(await stored(), records.project, "documents").length, { timeout: 60_000 }).toBe(5);
    const archive = await stored();
    // `linked` sorts by order, so index 4 is the document added last.
    const added = linked(archive, records.project, "documents")[4];
    expect(valueOf(archive, added, "ext")).toBe("pdf");
    // The folder must cause no warning of its own. The check comes before the next drop, which is
    // meant to cause one.
    expect(warnings).toEqual([]);
    await dropFrom(["north.png"], documents);
    await expect.poll(() => warnings.filter((text) => text.startsWith("no files to upload")).length).toBe(1);
  }, 120_000);
});

describe("a video record", () => {
  it("plays from the cache without fullscreen, download or picture-in-picture", async () => {
    // Index 1 is the video linked at setup; the picture added by the refusals test comes after it.
    await openLinked("images", 1);
    const video = column(1).locator(".preview video");
    await video.waitFor();
    expect(await video.getAttribute("controlslist")).toBe("nofullscreen nodownload noremoteplayback");
    // Picture-in-picture is not covered by `controlslist`, so its own property is checked.
    expect(await video.evaluate((element: HTMLVideoElement) => element.disablePictureInPicture)).toBe(true);
    // From `readyState` 1 on the metadata is loaded. Before that `duration` is NaN and the
    // comparison with 0 below would fail.
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.readyState), { timeout: 20_000 }).toBeGreaterThanOrEqual(1);
    expect(await video.evaluate((element: HTMLVideoElement) => element.duration)).toBeGreaterThan(0);
    await shoot("media-video");
  }, 120_000);
});
