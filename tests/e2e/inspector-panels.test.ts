// The Inspector's record panels in the running application on the Chromium shell, headless,
// against the reference backend: values edited in the Inspector show in the Finder and are stored
// by the backend; records are created from a sheet's corner, duplicated and cancelled, and
// deleted after the shell's confirmation boxes; file records name their sizes in the header.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { storedSnapshotText } from "../../backend/testing/socket-clients.ts";
import type { ChromiumWindow } from "../../src/main/platform/chromium/window.ts";
import { editArchive } from "./support/archive-edits.ts";
import { startAppUnderTest, type AppUnderTest } from "./support/app-under-test.ts";
import { openFinderWithInspector } from "./support/finder-with-inspector.ts";

/**
 * Set once in beforeAll and read by the helpers when they are called. The tests share one running
 * application and archive, so edits carry over: "Panel B" stays renamed and the person stays
 * deleted, while "Panel A" must survive for the file records at the end.
 */
let app: AppUnderTest;
let finder: Page;
let inspector: Page;
let inspectorWindow: ChromiumWindow;
/**
 * The folder the screenshots go to. When unset, no folder is made and `shoot` returns at once, so
 * it also skips its wait.
 */
const shots = process.env.QUILLORY_SHOTS;

/** A person three projects refer to, and a project with an image, a video and a PDF. */
async function addRecords(): Promise<void> {
  await editArchive(app.backend.archives[0], (edits) => {
    const person = edits.record("person");
    edits.value("person", person, "last", "plain text", { "*": "Trojan" });
    edits.value("person", person, "active", "flag", { "*": true });
    for (const name of ["Panel A", "Panel B", "Panel C"]) {
      const project = edits.record("project");
      edits.value("project", project, "name", "title", { cs: name, en: name });
      edits.value("project", project, "index", "plain text", { "*": name.replace(" ", "-") });
      edits.link("project", project, "team", person);
      // The link to the person comes before this line, so all three projects refer to it and the
      // delete test's box can count 3. Only "Panel A" goes on to get the press record and the
      // files.
      if (name !== "Panel A") continue;
      const press = edits.record("press");
      edits.value("press", press, "name", "title", { cs: "Panel press", en: "Panel press" });
      edits.value("press", press, "text", "markdown", { cs: "First line" });
      edits.link("project", project, "press", press);
      // `valueDefs` gives the value definition for each key, so a new key in a call below needs an
      // entry there too.
      const file = (def: string, values: Record<string, string | number | boolean>) => {
        const id = edits.record(def);
        const valueDefs: Record<string, string> = { hash: "hash", size: "bytes", width: "pixels", height: "pixels", duration: "seconds", ext: "extension", mime: "mime type", animated: "animation" };
        for (const [key, value] of Object.entries(values)) edits.value(def, id, key, valueDefs[key], { "*": value });
        return id;
      };
      // The sizes are picked for the header texts checked at the end: 2,500,000 / 1024 / 1024
      // gives "2.38 MB", 1536 / 1024 gives "1.50 KB", and 900 stays under 1024 and shows as "900
      // B". The video's 75 seconds show as "01:15".
      edits.link("project", project, "images", file("image", { hash: "h-e2e-image", size: 2_500_000, width: 800, height: 600, animated: false }));
      edits.link("project", project, "images", file("video", { hash: "h-e2e-video", size: 1536, width: 1280, height: 720, duration: 75 }));
      edits.link("project", project, "documents", file("blob", { hash: "h-e2e-pdf", size: 900, ext: "pdf", mime: "application/pdf" }));
    }
  });
}

beforeAll(async () => {
  app = await startAppUnderTest({ projects: 3, prefix: "quillory-panels-e2e-" });
  // The records need the started backend, and are in the archive before the Finder and its
  // Inspector open.
  await addRecords();
  ({ finder, inspector, inspectorWindow } = await openFinderWithInspector(app));
  if (shots) await mkdir(shots, { recursive: true });
}, 180_000);

afterAll(async () => {
  // `app` is still undefined when the start failed; the optional call keeps this hook from adding
  // an error of its own.
  await app?.stop();
}, 60_000);

/** Every test starts from a hidden Inspector: closing its first column hides it. */
beforeEach(async () => {
  if (!inspectorWindow.isVisible()) return;
  // With the navigation shown, its first item is clicked beforehand, so that the first column is
  // the one in view and its close button can be reached.
  if (await inspector.locator("body.has-nav").count()) await inspector.locator(".column-nav__item").first().click();
  await column(0).locator(".panel__close").click();
  await expect.poll(() => inspectorWindow.isVisible()).toBe(false);
});

const sheet = () => finder.locator("table.sheet").first();
/**
 * Matches part of the row's text, ignoring case, and only among rows and cells drawn at the
 * moment. "Panel B" would therefore find "Panel Bee" as well.
 */
const sheetRow = (text: string) => sheet().locator("tbody tr.sheet__row").filter({ hasText: text }).first();
const column = (depth: number) => inspector.locator(".column").nth(depth);
/**
 * Reads what is there without waiting, and gives an empty list when the column does not exist.
 * Callers poll it for that reason.
 */
const titles = (depth: number) => column(depth).locator(".panel__header .panel__title__item").allTextContents();
/**
 * The label must match in full, so "name" does not pick a field whose label merely contains it.
 */
const field = (depth: number, label: string) =>
  column(depth).locator(".field").filter({ has: inspector.locator(`.field__label__segment:text-is("${label}")`) }).first();
/**
 * The pattern is anchored so that a longer button text does not match. `text` goes into it
 * unescaped, so pass plain words only.
 */
const footerButton = (depth: number, text: string) => column(depth).locator(".panel__footer button").filter({ hasText: new RegExp(`^${text}$`) });

/** Scrolls the Finder's sheet across until the column titled so is in view, as a user would to read it. */
async function scrollToColumn(label: string): Promise<void> {
  await sheet().locator("thead th").filter({ has: finder.locator(`.cell__text:text-is("${label}")`) }).first().scrollIntoViewIfNeeded();
}

/**
 * The text of the cell in the sheet's row numbered so and the column titled so, once scrolled to:
 * a row draws only the columns in view across, and one cell spans those on each side.
 */
async function cellText(number: string, label: string): Promise<string> {
  await scrollToColumn(label);
  // The function runs in the page and cannot see the test's variables, so the row number and the
  // label are handed over as its argument.
  return sheet().evaluate(
    (table: HTMLTableElement, [number, label]) => {
      const column = [...table.tHead!.rows[0].cells].findIndex((th) => th.querySelector(".cell__text")?.textContent === label);
      const row = [...table.tBodies[0].rows].find((tr) => tr.cells[0]?.textContent === number);
      // `at` is the sheet column the current cell starts in. After two plain cells, a gap spanning
      // 3 starts at 2 and the next cell at 5: asking for column 5 reads that cell, while asking
      // for 3 passes it by and returns "". An unknown row or label gives "" too, so a poll just
      // tries again.
      let at = 0;
      for (const cell of row?.cells ?? []) {
        if (at === column) return cell.classList.contains("sheet__gap") ? "" : (cell.textContent ?? "");
        at += cell.colSpan;
        if (at > column) return "";
      }
      return "";
    },
    [number, label] as const,
  );
}

/** Shows the Finder row's record in the Inspector's first column. */
async function inspect(text: string): Promise<void> {
  await sheetRow(text).locator("th").first().click();
  if (!inspectorWindow.isVisible()) await finder.keyboard.press(" ");
  await expect.poll(() => inspectorWindow.isVisible()).toBe(true);
  // The window can be visible while it still shows an earlier record, so the title is awaited as
  // well. `text` must equal a whole title item here, though part of it is enough to find the row.
  await expect.poll(() => titles(0)).toContain(text);
}

/** The archive as the backend has it now, as one text. */
function stored(): Promise<string> {
  return storedSnapshotText(app.backend.archives[0]);
}

/** Answers the next confirmation boxes the shell draws, in order; returns their messages. */
function answerBoxes(answers: string[]): Promise<string[]> {
  const context = inspector.context();
  // Started without awaiting, so the wait for the first box is in place when this returns. Call it
  // before the click that opens the box and await the result after; a box opened earlier would be
  // missed and the wait would fail after 20 seconds.
  return (async () => {
    const messages: string[] = [];
    for (const answer of answers) {
      const box = await context.waitForEvent("page", { timeout: 20_000 });
      const text = box.locator(".message-text");
      await text.waitFor();
      // The message is read before the button is clicked, because the answer closes the box.
      messages.push((await text.textContent()) ?? "");
      await box.getByRole("button", { name: answer }).click();
    }
    return messages;
  })();
}

async function shoot(name: string): Promise<void> {
  if (!shots) return;
  // The row of columns slides for ten frames, and switches for a moment.
  await inspector.waitForTimeout(400);
  await inspector.screenshot({ path: join(shots, `${name}.png`) });
}

describe("editing in the Inspector", () => {
  it("a value of each kind typed in the Inspector shows in the Finder and is stored by the backend", async () => {
    await inspect("Panel B");
    const input = (label: string, depth = 0) => field(depth, label).locator("input, select").first();
    await input("name").fill("Panel Bee");
    await input("name").press("Enter");
    await input("from").fill("2500");
    await input("from").press("Enter");
    // The field does not keep 2500 but brings it down to 2100, and the sheet and the backend are
    // checked for 2100 below.
    await expect.poll(() => input("from").inputValue()).toBe("2100");
    await input("status").selectOption({ index: 2 });
    const status = await input("status").inputValue();
    await input("published").fill("2024-05-17");
    await input("published").press("Enter");
    await column(0).locator(".record.control", { hasText: "Trojan" }).click();
    await expect.poll(() => titles(1)).toEqual(["person", "Trojan"]);
    await field(1, "active").locator(".boolean.control").dblclick();
    await expect(field(1, "active").locator(".switch").getAttribute("class")).resolves.not.toContain("active");
    await shoot("panels-edited");

    await expect.poll(() => sheetRow("Panel Bee").count(), { timeout: 10_000 }).toBe(1);
    // The row's number is taken while its name is drawn. Scrolling to other columns can take the
    // name out of the row, so from here the number identifies it.
    const number = (await sheetRow("Panel Bee").locator("th").first().textContent())!;
    await expect.poll(() => cellText(number, "from")).toContain("2100");
    await expect.poll(() => cellText(number, "status")).toContain(status);
    // Back to the name column, as `sheetRow` can find the row by its name only while that cell is
    // drawn.
    await scrollToColumn("name");
    await expect.poll(() => sheetRow("Panel Bee").count()).toBe(1);
    await expect
      .poll(async () => {
        const text = await stored();
        return ["Panel Bee", "2100", status].every((part) => text.includes(part));
      }, { timeout: 10_000 })
      .toBe(true);
    // The day is stored as the local midnight it names, the person's flag as false.
    const snapshot = JSON.parse(await stored()) as {
      nodes: Record<string, { id: string; values?: Record<string, unknown> }>;
      edges: Record<string, { from: string; to: string }>;
    };
    const values = Object.values(snapshot.nodes).flatMap((node) => Object.values(node.values ?? {}));
    // Months count from 0, so 4 is May. The offset is in minutes and negative east of Greenwich:
    // at UTC+2 it is -120, which gives 22:00 UTC on 16 May, the local midnight of the 17th.
    expect(values).toContain(Date.UTC(2024, 4, 17) + new Date(Date.UTC(2024, 4, 17)).getTimezoneOffset() * 60_000);
    const valuesOf = (id: string) => snapshot.nodes[id]?.values?.["*"];
    // Values are nodes of their own, joined to their record by an edge. The edge that ends at the
    // "Trojan" value therefore starts at the person.
    const trojan = Object.values(snapshot.edges).find((edge) => valuesOf(edge.to) === "Trojan")!.from;
    const flags = Object.values(snapshot.edges).filter((edge) => edge.from === trojan).map((edge) => valuesOf(edge.to));
    // The exact list shows that the edit replaced the flag and did not add a second one. The
    // projects' links to the person end at it, so the filter on `from` leaves them out.
    expect(flags).toEqual(["Trojan", false]);
  }, 120_000);

  it("a multi-line text takes new lines with Enter and is written on leaving it", async () => {
    await inspect("Panel A");
    await column(0).locator(".record.control", { hasText: "Panel press" }).click();
    await expect.poll(() => titles(1)).toEqual(["press", "Panel press"]);
    const text = field(1, "text").locator("textarea");
    await text.click();
    // Puts the caret after the existing text, wherever the click landed, so the new line follows
    // "First line".
    await inspector.keyboard.press("Control+End");
    await inspector.keyboard.press("Enter");
    await inspector.keyboard.type("Second line");
    expect(await field(1, "text").locator(".textarea.control").getAttribute("data-value")).toBe("First line\nSecond line");
    // The control already holds both lines, but nothing has been sent while the focus is still in
    // it. Clicking into the name field below is what writes the text.
    expect(await stored()).not.toContain("Second line");
    await field(1, "name").locator("input").click();
    // The snapshot is JSON text, in which the line break is written as an escape. `JSON.stringify`
    // gives the same form; the raw string would never match.
    await expect.poll(async () => (await stored()).includes(JSON.stringify("First line\nSecond line")), { timeout: 10_000 }).toBe(true);
    await shoot("panels-textarea");
  }, 60_000);
});

describe("creating, duplicating and deleting", () => {
  it("a record made from the sheet's corner is saved once its required values are filled, and the Finder selects it", async () => {
    await sheet().locator("thead th.round.cell").click();
    if (!inspectorWindow.isVisible()) await finder.keyboard.press(" ");
    await expect.poll(() => inspectorWindow.isVisible()).toBe(true);
    await expect.poll(() => column(0).locator(".panel__footer button").allTextContents()).toEqual(["save", "cancel"]);
    // Both name and index are still empty. Each is entered below before the button is expected to
    // be enabled.
    expect(await footerButton(0, "save").isDisabled()).toBe(true);
    await field(0, "name").locator("input").fill("Panel New");
    await field(0, "name").locator("input").press("Enter");
    await field(0, "index").locator("input").fill("P-NEW");
    await field(0, "index").locator("input").press("Enter");
    await expect.poll(() => footerButton(0, "save").isDisabled()).toBe(false);
    await shoot("panels-created");
    await footerButton(0, "save").click();
    await expect.poll(() => sheetRow("Panel New").count(), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => sheetRow("Panel New").locator(".selected").count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await expect.poll(async () => (await stored()).includes("P-NEW"), { timeout: 10_000 }).toBe(true);
  }, 120_000);

  it("a duplicate, cancelled, gives the original back as the only column", async () => {
    await inspect("Panel C");
    await footerButton(0, "duplicate").click();
    await expect.poll(() => column(0).locator(".panel__footer button").allTextContents()).toEqual(["save", "cancel"]);
    await footerButton(0, "cancel").click();
    await expect.poll(() => titles(0)).toEqual(["project", "Panel C"]);
    expect(await inspector.locator(".column").count()).toBe(1);
    expect(await footerButton(0, "duplicate").count()).toBe(1);
  }, 60_000);

  it("deleting a person three projects refer to asks twice, and the backend keeps neither the person nor its edges", async () => {
    await inspect("Panel A");
    await column(0).locator(".record.control", { hasText: "Trojan" }).click();
    await expect.poll(() => titles(1)).toEqual(["person", "Trojan"]);
    // Taken before the deletion, since the person's id is found through its "Trojan" value, which
    // may not be there afterwards.
    const snapshot = JSON.parse(await stored()) as { nodes: Record<string, { id: string; def: string }>; edges: Record<string, { from: string; to: string }> };
    const trojanLast = Object.values(snapshot.nodes).find((node) => JSON.stringify(node).includes("Trojan"))!;
    const personId = Object.values(snapshot.edges).find((edge) => edge.to === trojanLast.id)!.from;
    // The boxes are awaited before the delete button is clicked, so that the first one is not
    // missed.
    const boxes = answerBoxes(["OK", "OK"]);
    await footerButton(1, "delete").click();
    // The 3 are the team links from Panel A, B and C. The edges to the person's own values are not
    // counted.
    expect(await boxes).toEqual([
      "Are you sure you want to permanently delete this person?",
      "This person is used elsewhere. Deleting it will also remove it from 3 other places. Do you still wish to permanently delete it and all 3 references to it?",
    ]);
    await expect.poll(() => inspector.locator(".column").count()).toBe(1);
    await expect
      .poll(async () => {
        const after = JSON.parse(await stored()) as typeof snapshot;
        // Checks edges in both directions: those to the person's values and those from the
        // projects.
        return [personId in after.nodes, Object.values(after.edges).some((edge) => edge.from === personId || edge.to === personId)];
      }, { timeout: 10_000 })
      .toEqual([false, false]);
  }, 90_000);
});

describe("file records", () => {
  it.each([
    ["image", ["image", "800×600", "2.38 MB"]],
    ["video", ["video", "1280×720", "01:15", "1.50 KB"]],
    ["blob", ["blob", "PDF", "900 B"]],
  ])("the %s's header names what its file is", async (kind, header) => {
    await inspect("Panel A");
    const link = column(0).locator(".record.control", { hasText: kind }).first();
    await link.click();
    await expect.poll(() => titles(1)).toEqual(header);
    await shoot(`panels-${kind}`);
  }, 60_000);
});
