// @vitest-environment node
/**
 * The Finder in real headless Chromium: pointer, keyboard and layout behaviour, against the
 * browser harness (an in-page hub hydrated from a small sample archive).
 */
import type { FrameLocator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useWindowPages } from "../shared/testing/windowPages.ts";
import { sampleConfig, sampleSnapshot } from "./testing/harness/sampleArchive.ts";

/**
 * Operates the Finder from outside, through real pointer and key events, and checks selection,
 * keyboard, cell editors, column order and window behaviour. `openFinder` prepares a page: it
 * injects the mode, answers the two data requests from the sample archive, loads the harness page
 * with its frames and waits for a first result. `openSheet` builds on it, opens the first block as
 * a table and adds lookups by column title and row. Results are read from the DOM or, through
 * `harness`, from what the page has recorded; those that pass between windows are polled, because
 * messages arrive after the key press has returned.
 */
const windowPages = useWindowPages();

interface Opened {
  page: Page;
  finder: FrameLocator;
  /** The nth Finder frame (for two windows). */
  frame(index: number): FrameLocator;
  /**
   * `read` is a path below the page's `harness` object, such as `inspector[0]` or
   * `backend.length`. The value comes back as a serialised copy, so later changes in the page need
   * another read.
   */
  harness<T>(read: string): Promise<T>;
}

async function openFinder(options: { frames?: number; mode?: string; projects?: number; width?: number } = {}): Promise<Opened> {
  const page = await windowPages.newPage({ viewport: { width: options.width ?? 1400, height: 800 } });
  // Listens before `goto`, so errors thrown while the page loads are caught; the list is checked
  // once, when the first result is there.
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  const mode = options.mode ?? "development";
  // An init script runs in every frame before the page's own scripts, so the Finder frames find
  // the settings when they start. The function is serialised into the page and cannot see the
  // test's variables, hence the mode as an argument.
  await page.addInitScript((value) => {
    (globalThis as Record<string, unknown>).__QUILLORY_SETTINGS__ = { QUILLORY_MODE: value };
  }, mode);
  // Both routes have to stand before `goto`, or the page's requests would go to the server
  // instead.
  await page.route("**/harness-data/snapshot", (route) => route.fulfill({ body: JSON.stringify(sampleSnapshot(options.projects ?? 12)) }));
  await page.route("**/harness-data/config", (route) => route.fulfill({ body: JSON.stringify(sampleConfig()) }));
  await page.goto(`${windowPages.origin}/main/testing/harness/index.html?frames=${options.frames ?? 1}`);
  const frame = (index: number) => page.frameLocator(`iframe[name="finder-${index}"]`);
  // Waits for the first frame only; a test with two frames waits for the second one's elements
  // itself.
  await frame(0).locator(".result").first().waitFor({ timeout: 30_000 });
  expect(errors).toEqual([]);
  return {
    page,
    finder: frame(0),
    frame,
    // The path is compiled to a function inside the page: `backend.length` becomes `return
    // harness.backend.length`. A path that throws there rejects the promise here.
    harness: (read) => page.evaluate((path) => new Function("harness", `return harness.${path}`)((window as unknown as { harness: unknown }).harness), read),
  };
}

/** Opens the first block (projects) as a sheet. */
async function openSheet(options: Parameters<typeof openFinder>[0] = {}) {
  const opened = await openFinder(options);
  await opened.finder.locator(".result__toggle").first().click();
  await opened.finder.locator("table.sheet").first().waitFor();
  const sheet = opened.finder.locator("table.sheet").first();
  // `:text-is` compares the whole text, so a title that merely contains the label is not found.
  const header = (label: string) => sheet.locator("thead th").filter({ has: opened.finder.locator(`.cell__text:text-is("${label}")`) });
  // Counts the header cells from 0, the one above the row numbers included. A label that is not
  // there gives -1, which `nth` takes as the last cell, so labels have to be exact.
  const columnIndex = async (label: string) =>
    sheet.locator("thead th").evaluateAll((ths, wanted) => ths.findIndex((th) => th.querySelector(".cell__text")?.textContent === wanted), label);
  // Takes a row's direct children, its number cell included, to agree with the header's count. The
  // column is fixed at the call, but the row is looked up at each use: after a sort the same
  // locator means whichever row now stands there. A gap cell stands for several columns, so in a
  // narrow view only cells left of it are found this way.
  const cell = async (label: string, row: number) => sheet.locator("tbody tr.sheet__row").nth(row).locator("> *").nth(await columnIndex(label));
  // Tag and text together, such as `TD:Zahrada` or `TH:04`, tell a cell from a row header.
  const focusedText = () => opened.finder.locator(":focus").evaluate((el) => `${el.tagName}:${el.textContent}`);
  return { ...opened, sheet, header, cell, focusedText };
}

describe("pointer selection", () => {
  it("selects with a click, removes with Meta-click on a selected cell, extends with Shift-click", async () => {
    const { cell, sheet } = await openSheet();
    const selected = () => sheet.locator("tbody td.selected").count();
    await (await cell("year", 0)).click();
    expect(await selected()).toBe(1);
    await (await cell("status", 2)).click({ modifiers: ["Shift"] });
    // Year and status are neighbours, so rows 0 to 2 give 3 rows by 2 columns, 6 cells.
    expect(await selected()).toBe(6);
    await (await cell("year", 1)).click({ modifiers: ["Meta"] });
    expect(await selected()).toBe(5);
    expect(await (await cell("year", 1)).getAttribute("class")).not.toContain("selected");
    // A click without a modifier starts over: the five selected cells become one.
    await (await cell("name", 3)).click();
    expect(await selected()).toBe(1);
  });

  // Pins the limit between click and drag from both sides: 4 px is still a click, 6 px no longer.
  it.each([
    [4, true],
    [6, false],
  ])("a press that travels %i px counts as a click: focuses the cell %s", async (distance, focuses) => {
    const { cell, page, finder } = await openSheet();
    const target = await cell("year", 1);
    await target.click();
    // Takes away the focus that the first click gave, so a focus found at the end can only come
    // from the second press.
    await finder.locator("body").evaluate(() => (document.activeElement as HTMLElement).blur());
    // The box is measured in the page's coordinates, the frame's offset included, which is what
    // `page.mouse` expects.
    const box = (await target.boundingBox())!;
    const start = { x: box.x + 20, y: box.y + box.height / 2 };
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(start.x + distance, start.y, { steps: 2 });
    await page.mouse.up();
    const focused = await target.evaluate((el) => el === document.activeElement);
    expect(focused).toBe(focuses);
  });

  it("dragging across cells spans the selection from the pressed cell to the one under the pointer", async () => {
    const { cell, page, sheet } = await openSheet();
    const from = (await (await cell("name", 0)).boundingBox())!;
    const to = (await (await cell("status", 2)).boundingBox())!;
    await page.mouse.move(from.x + 10, from.y + 10);
    await page.mouse.down();
    // Several steps send pointer moves on the way, as a hand would, instead of one jump to the
    // target.
    await page.mouse.move(to.x + 10, to.y + 10, { steps: 6 });
    await page.mouse.up();
    // Name, year and status across rows 0 to 2 make 3 by 3 cells.
    expect(await sheet.locator("tbody td.selected").count()).toBe(9);
  });

  it("dragging a column's edge across other titles leaves the selection as it was", async () => {
    const { cell, header, page, sheet } = await openSheet();
    await (await cell("year", 1)).click();
    const edge = (await header("name").locator(".cell__resize").boundingBox())!;
    await page.mouse.move(edge.x + edge.width / 2, edge.y + edge.height / 2);
    await page.mouse.down();
    // Travels at the height of the titles with the button down, so other headers lie under the
    // pointer during the resize.
    await page.mouse.move(edge.x + 250, edge.y + edge.height / 2, { steps: 8 });
    await page.mouse.up();
    const marked = () => sheet.locator(".selected, .focus").evaluateAll((els) => els.map((el) => `${el.tagName}:${el.textContent}`));
    // The clicked cell is the one element that may carry either class; a title caught by the drag
    // would add a `TH` entry.
    expect(await marked()).toEqual([`TD:${await (await cell("year", 1)).textContent()}`]);
  });
});

describe("keyboard", () => {
  it("moves with arrows; Meta+Right reaches the last visible column, Meta+Left column 0 and then the row header", async () => {
    const { cell, page, focusedText } = await openSheet();
    await (await cell("status", 2)).click();
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowLeft");
    // Down from row 2 and left from status ends on year in row 3, with rows counted from 0.
    expect(await focusedText()).toBe(`TD:${await (await cell("year", 3)).textContent()}`);
    await page.keyboard.press("Meta+ArrowRight");
    expect(await focusedText()).toBe(`TD:${await (await cell("code", 3)).textContent()}`);
    await page.keyboard.press("Meta+ArrowLeft");
    expect(await focusedText()).toBe(`TD:${await (await cell("name", 3)).textContent()}`);
    // A second press from column 0 goes on to the row header; the first one stops at the name
    // cell.
    await page.keyboard.press("Meta+ArrowLeft");
    // Row headers count from 1 and are padded to two digits, so row index 3 reads `04`.
    expect(await focusedText()).toBe("TH:04");
    await page.keyboard.press("Shift+ArrowDown");
    expect(await focusedText()).toBe("TH:05");
  });

  it("reaches the last of 300 rows with Meta+Down, drawing it, and select-all covers rows out of view", async () => {
    const { cell, page, finder, sheet } = await openSheet({ projects: 300 });
    // Makes sure that part of the rows is not in the DOM, without which the rest would not test
    // drawing on demand.
    expect(await sheet.locator("tbody tr.sheet__row").count()).toBeLessThan(300);
    await (await cell("year", 0)).click();
    await page.keyboard.press("Meta+ArrowDown");
    const focusedRowNumber = () => finder.locator(":focus").evaluate((el) => el.closest("tr")?.querySelector("th")?.textContent);
    expect(await focusedRowNumber()).toBe("300");
    await page.keyboard.press("Meta+a");
    await page.keyboard.press("Meta+ArrowUp");
    // Still two digits with 300 rows: the padding does not grow with the row count.
    expect(await focusedRowNumber()).toBe("01");
    // Moving started a new selection; select all again and look at the first rows, drawn anew.
    await page.keyboard.press("Meta+ArrowDown");
    await page.keyboard.press("Meta+a");
    // Scrolling, unlike an arrow key, leaves the selection alone, so the rows drawn anew have to
    // get their marks from a state kept outside the DOM.
    await finder.locator(".panel__content").evaluate((el) => (el.scrollTop = 0));
    await expect.poll(() => sheet.locator("tbody tr.sheet__row").first().locator("th").textContent()).toBe("01");
    expect(await sheet.locator("tbody tr.sheet__row").first().locator("td").first().getAttribute("class")).toContain("selected");
  });

  it("leaves the keyboard focus in a text field while the focused cell's row is drawn again", async () => {
    const { cell, finder, sheet } = await openSheet({ projects: 300 });
    // Makes this the sheet's focused cell before the filter takes the keyboard focus, so that its
    // row has a reason to claim the focus when it returns.
    await (await cell("year", 0)).click();
    const filter = finder.locator(".result__filter").first();
    await filter.click();
    const content = finder.locator(".panel__content").first();
    const firstRowNumber = () => sheet.locator("tbody tr.sheet__row").first().locator("th").textContent();
    await content.evaluate((el) => (el.scrollTop = el.scrollHeight));
    // Confirms that the first row has left the DOM; scrolling back earlier could pass without
    // anything having been drawn again.
    await expect.poll(firstRowNumber).not.toBe("01");
    await content.evaluate((el) => (el.scrollTop = 0));
    await expect.poll(firstRowNumber).toBe("01");
    // Leaves a frame and 50 ms for a late focus call to happen; checking at once could succeed too
    // early.
    await finder.locator("body").evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50))));
    expect(await filter.evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it("shows the whole number of the last of 10,000 rows in its row header", async () => {
    const { cell, page, finder } = await openSheet({ projects: 10_000 });
    await (await cell("year", 0)).click();
    await page.keyboard.press("Meta+ArrowDown");
    const header = () =>
      finder.locator(":focus").evaluate((el) => {
        const th = el.closest("tr")!.querySelector("th")!;
        // Text that does not fit makes `scrollWidth` larger than `clientWidth`, so `cut` tells a
        // clipped number from a whole one, which the text alone cannot.
        return { text: th.textContent, cut: th.scrollWidth > th.clientWidth };
      });
    expect(await header()).toEqual({ text: "10000", cut: false });
  }, 60_000);

  it("reaches a column out of view across with Meta+Right, drawing and showing it, and comes back with Meta+Left", async () => {
    const { cell, page, finder, sheet } = await openSheet({ width: 400 });
    const firstRow = sheet.locator("tbody tr.sheet__row").first();
    // The columns right of the view are stood for by one cell spanning them (once the view is measured).
    await expect.poll(() => firstRow.locator("td.sheet__gap").count()).toBe(1);
    await (await cell("name", 0)).click();
    /** The title of the focused cell's column (gaps span several), and whether the cell lies in the panel's view. */
    const focused = () =>
      finder.locator(":focus").evaluate((el) => {
        let index = 0;
        // Adds up the spans to the left, since a gap is one element for several columns: a row
        // header, one cell and a gap of 3 put the next cell at index 5.
        for (let before = el.previousElementSibling; before; before = before.previousElementSibling) index += (before as HTMLTableCellElement).colSpan;
        const title = el.closest("table")!.tHead!.rows[0].cells[index].querySelector(".cell__text")?.textContent;
        const box = el.getBoundingClientRect();
        const view = el.closest(".panel__content")!.getBoundingClientRect();
        // One pixel of tolerance on either side absorbs fractional box positions.
        return { title, inView: box.left >= view.left - 1 && box.right <= view.right + 1 };
      });
    await page.keyboard.press("Meta+ArrowRight");
    expect(await focused()).toEqual({ title: "code", inView: true });
    await page.keyboard.press("Meta+ArrowLeft");
    expect(await focused()).toEqual({ title: "name", inView: true });
  });

  it("draws every cell under its column's title and each row 30 px below the last, with a gap standing for the columns out of view", async () => {
    const { sheet } = await openSheet({ width: 400 });
    const firstRow = sheet.locator("tbody tr.sheet__row").first();
    /** Cells (gaps left out) whose box is not exactly under their column's title, and rows not 30 px apart. */
    const misplaced = () =>
      sheet.evaluate((table: HTMLTableElement) => {
        // The titles are measured once and serve as the reference for every row.
        const titles = [...table.tHead!.rows[0].cells].map((cell) => cell.getBoundingClientRect());
        const rows = [...table.querySelectorAll<HTMLTableRowElement>("tbody tr.sheet__row")];
        const wrong: string[] = [];
        rows.forEach((row, y) => {
          // Row 4 has to start 120 px below row 0, give or take half a pixel. Measuring from the
          // first row keeps small errors from adding up unseen.
          if (Math.abs(row.getBoundingClientRect().top - rows[0].getBoundingClientRect().top - 30 * y) > 0.5) wrong.push(`row ${y}`);
          let index = 0;
          for (const cell of row.cells) {
            const box = cell.getBoundingClientRect();
            const title = titles[index];
            // Records the place as row and column, so a failure names the cell that slipped.
            if (!cell.classList.contains("sheet__gap") && (Math.abs(box.left - title.left) > 0.5 || Math.abs(box.width - title.width) > 0.5)) wrong.push(`${y}:${index}`);
            // Runs for gaps too: their boxes are not compared, but their span has to count, or
            // each cell after them would be held against the wrong title.
            index += cell.colSpan;
          }
        });
        return wrong;
      });
    // Until the gap is there the rows would not yet show the case that the next check is about.
    await expect.poll(() => firstRow.locator("td.sheet__gap").count()).toBe(1);
    expect(await misplaced()).toEqual([]);
  });

  it("Meta+T clones the panel of the focused cell right after it; not while a text input has the focus", async () => {
    const { cell, page, finder } = await openSheet();
    const panels = finder.locator(".panel");
    await (await cell("year", 0)).click();
    await page.keyboard.press("Meta+t");
    expect(await panels.count()).toBe(2);
    // Focus a cell of the second panel and clone it: the copy comes after the second.
    await panels.nth(1).locator(".result__toggle").first().click();
    await panels.nth(1).locator("tbody td").first().click();
    // Remembers the second panel: after cloning it, its id has to be still at index 1, which a
    // copy inserted before it would push to 2.
    const secondId = await panels.nth(1).getAttribute("data-id");
    await page.keyboard.press("Meta+t");
    expect(await panels.count()).toBe(3);
    expect(await panels.nth(1).getAttribute("data-id")).toBe(secondId);
    // Moves the focus into a text field, where the same keys have to leave the three panels as
    // they are.
    await panels.nth(0).locator(".result__filter").first().click();
    await page.keyboard.press("Meta+t");
    expect(await panels.count()).toBe(3);
  });

  it("Meta+W does nothing with one panel and closes the focused cell's panel among three", async () => {
    const { page, finder } = await openSheet();
    const panels = finder.locator(".panel");
    await finder.locator("tbody td").first().click();
    await page.keyboard.press("Meta+w");
    expect(await panels.count()).toBe(1);
    await page.keyboard.press("Meta+t");
    await page.keyboard.press("Meta+t");
    expect(await panels.count()).toBe(3);
    // Ids rather than a count, so the check below also shows which panel was closed and that the
    // others kept their order.
    const ids = await panels.evaluateAll((list) => list.map((panel) => panel.getAttribute("data-id")));
    await panels.nth(1).locator(".result__toggle").first().click();
    await panels.nth(1).locator("tbody td").first().click();
    await page.keyboard.press("Meta+w");
    expect(await panels.evaluateAll((list) => list.map((panel) => panel.getAttribute("data-id")))).toEqual([ids[0], ids[2]]);
  });

  it("Space with no focused item toggles inspecting and tells the Inspector to hide", async () => {
    const { page, finder, harness } = await openSheet();
    // The click that opened the sheet may have left an element focused, and Space would then go to
    // that element.
    await finder.locator("body").evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press(" ");
    // Hidden at first, told once the Finder's model has loaded (it then loads its own), hidden again.
    await expect.poll(() => harness<unknown[]>("inspector[0]")).toEqual([{ cmd: "hide" }, { cmd: "loaded" }, { cmd: "hide" }]);
  });

  it("Tab asks the Inspector to take the focus and leaves a text field", async () => {
    const { page, finder, harness, cell } = await openSheet();
    await finder.locator(".result__filter").first().click();
    await page.keyboard.press("Tab");
    // Nothing in the Finder has the focus now: Tab left the field without moving on to another
    // element.
    expect(await finder.locator(":focus").count()).toBe(0);
    await (await cell("year", 0)).click();
    await page.keyboard.press("Tab");
    // One record for each Tab, the first pressed in the text field and the second on a cell.
    // Comparing the JSON text leaves out records with other commands.
    await expect.poll(async () => (await harness<unknown[]>("inspector[0]")).filter((record) => JSON.stringify(record) === '{"cmd":"focus"}').length).toBe(2);
  });

  it("a new sort keeps the selected cells selected, wherever their rows go", async () => {
    const { cell, header, sheet } = await openSheet();
    await (await cell("year", 0)).click();
    await (await cell("status", 1)).click({ modifiers: ["Shift"] });
    const selectedTexts = () => sheet.locator("tbody td.selected").allTextContents();
    // Both lists are put in order before comparing, as the sort changes where the four cells stand
    // but not which are marked.
    const before = (await selectedTexts()).sort();
    // The arrow shows while the pointer is over its header.
    await header("year").hover();
    await header("year").locator("button").click();
    expect(await header("year").getAttribute("class")).toContain("cell--sorting");
    expect((await selectedTexts()).sort()).toEqual(before);
  });

  it("arrows still move from the focused cell after a click on a sort arrow", async () => {
    const { cell, header, page, finder } = await openSheet();
    await (await cell("year", 0)).click();
    await header("year").hover();
    await header("year").locator("button").click();
    // `Number` drops the padding, `04` becoming 4, so that the next row can be calculated.
    const rowOf = (selector: string) => finder.locator(selector).evaluate((el) => `${el.tagName}:${Number(el.closest("tr")?.querySelector("th")?.textContent)}`);
    // The focused cell's row went elsewhere with the sort; the arrow goes on from there.
    const sortedTo = await rowOf("td.focus");
    await page.keyboard.press("ArrowDown");
    // Before the key the cell is found by the sheet's `focus` class, since the click went to the
    // sort button; afterwards the browser's own focus has to be on the cell one row further down,
    // for example 5 after 4.
    expect(await rowOf(":focus")).toBe(`TD:${Number(sortedTo.split(":")[1]) + 1}`);
  });

  it("shows the focused cell in the Inspector while inspecting", async () => {
    const { page, cell, harness } = await openSheet();
    await (await cell("year", 0)).click();
    await page.keyboard.press(" ");
    await page.keyboard.press("ArrowLeft");
    const sent = () => harness<{ cmd: string; data?: { type: string } }[]>("inspector[0]");
    // Left of year is name, so the last record shows that cell's relation. Records for cells
    // focused earlier may precede it, hence `at(-1)`.
    await expect.poll(async () => (await sent()).at(-1)).toMatchObject({ cmd: "show", data: { type: "edge", id: "e-name" } });
  });
});

describe("cell editors", () => {
  it("Enter opens the editor with its text selected, Enter writes the trimmed text, Escape keeps the value", async () => {
    const { cell, page, harness, focusedText } = await openSheet();
    const name = await cell("name", 0);
    const before = await name.textContent();
    await name.click();
    await page.keyboard.press("Enter");
    const input = name.locator("input");
    await input.waitFor();
    // A selection from 0 to the full length means that typing replaces the old text.
    expect(await input.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd, el.value.length])).toEqual(
      [0, before!.length, before!.length],
    );
    await page.keyboard.type("  Zahrada  ");
    await page.keyboard.press("Escape");
    expect(await name.textContent()).toBe(before);
    // Escape has to return the focus to the cell, or the next Enter would not open the editor
    // again.
    expect(await name.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press("Enter");
    await page.keyboard.type("  Zahrada  ");
    await page.keyboard.press("Enter");
    // The focus goes back to the cell, which the new name sorted to the end.
    expect(await focusedText()).toBe("TD:Zahrada");
    // One transaction with one operation: the edit ended by Escape has sent nothing, and the
    // blanks typed around the name are gone.
    await expect
      .poll(() => harness<unknown[][]>("backend"))
      .toEqual([[expect.objectContaining({ op: "set_node_value", key: "cs", oldValue: before, newValue: "Zahrada" })]]);
  });

  it("an empty text removes the value and shows the other language as placeholder", async () => {
    const { cell, page, finder } = await openSheet();
    const name = await cell("name", 0);
    await name.dblclick();
    // One key is enough, because the editor opens with its whole text selected.
    await page.keyboard.press("Backspace");
    await page.keyboard.press("Enter");
    // Looked up through the focus and not by row, as the changed name may have sorted the row
    // elsewhere.
    expect(await finder.locator(":focus .cell--placeholder").textContent()).toBe("Olomouc Atrium");
  });

  it("a double click on a system value opens no editor", async () => {
    const { cell } = await openSheet();
    const code = await cell("code", 0);
    await code.dblclick();
    expect(await code.locator("input").count()).toBe(0);
  });

  it("a cell left with an arrow key gives its controls back", async () => {
    const { cell, page } = await openSheet();
    const status = await cell("status", 0);
    await status.click();
    expect(await status.locator("select").count()).toBe(1);
    await page.keyboard.press("ArrowDown");
    // The list exists only in the cell that has the focus: moving down takes it out of row 0 and
    // puts one into row 1.
    expect(await status.locator("select").count()).toBe(0);
    expect(await (await cell("status", 1)).locator("select").count()).toBe(1);
  });

  it("the select cell opens only on a second click within 500 ms", async () => {
    const { cell, finder } = await openSheet();
    const status = await cell("status", 0);
    const listFocused = () => finder.locator("select:focus").count();
    await status.click();
    expect(await listFocused()).toBe(0);
    expect(await status.evaluate((el) => el === document.activeElement)).toBe(true);
    // Follows at once and so falls within the 500 ms; a pause before it would make it a first
    // click again.
    await status.click();
    expect(await listFocused()).toBe(1);
    expect(await status.getAttribute("class")).toContain("editing");
  });

  it("Escape in the select list writes back the value it had when it took the focus", async () => {
    const { cell, page } = await openSheet();
    const status = await cell("status", 0);
    const before = await status.locator(".cell__text").textContent();
    await status.click();
    await page.keyboard.press("Enter");
    await status.locator("select").selectOption("built");
    expect(await status.locator(".cell__text").textContent()).toBe("built");
    await page.keyboard.press("Enter");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Escape");
    // Escape goes back to the value from the latest time the list took the focus, which is
    // `built`, and not to the one before the first edit.
    expect(await status.locator(".cell__text").textContent()).toBe("built");
    // Guards the test itself: had the cell begun with `built`, the checks above would hold without
    // any change.
    expect(before).not.toBe("built");
  });
});

describe("column filter", () => {
  // Options stand 47 px apart; the press is at the middle of the first one, moving straight down.
  it.each([
    [3, "toggles the column", (before: string[]) => before.slice(1)],
    [20, "neither toggles nor moves it", (before: string[]) => before],
    [60, "moves it after the second", (before: string[]) => [before[1], before[0], ...before.slice(2)]],
  ])("dragging an option %i px %s", async (distance, _what, expected) => {
    const { finder, page, sheet } = await openSheet();
    const headers = () => sheet.locator("thead th .cell__text").allTextContents();
    const before = await headers();
    await finder.locator(".column-filter").first().click();
    const option = finder.locator(".column-filter__option").first();
    const box = (await option.boundingBox())!;
    const start = { x: box.x + 30, y: box.y + box.height / 2 };
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    // Starting from the middle, 20 px stays within the first option, which ends after 23.5 px; 60
    // px lies in the second, past its middle at 47 px.
    await page.mouse.move(start.x, start.y + distance, { steps: 4 });
    await page.mouse.up();
    // The sheet's titles are the measure: a column switched off is missing from them, and a moved
    // one stands in its new place.
    expect(await headers()).toEqual(expected(before));
  });
});

describe("window shell", () => {
  it("follows the window's focus and blur, and a double click on the drag strip toggles maximizing", async () => {
    const { page, finder, harness } = await openFinder();
    const bodyClass = () => finder.locator("body").getAttribute("class");
    // The frame learns of the window's state through a plain text message, so the test can send it
    // without touching the real focus.
    await page.evaluate(() => document.querySelector("iframe")!.contentWindow!.postMessage("blur", "*"));
    await expect.poll(bodyClass).toBe("inactive");
    await page.evaluate(() => document.querySelector("iframe")!.contentWindow!.postMessage("focus", "*"));
    await expect.poll(bodyClass).toBe("active");
    // The panel header lies in the drag strip; its empty middle belongs to the strip.
    const header = (await finder.locator(".panel__header").boundingBox())!;
    await page.mouse.dblclick(header.x + header.width / 2, header.y + header.height / 2);
    // Looks for the call among the others, since `calls` may hold more than this one.
    await expect.poll(() => harness<[number, string][]>("calls")).toContainEqual([0, "toggleMaximized"]);
    expect(await finder.locator("html").getAttribute("class")).toContain("linux");
  });
});

describe("two Finder windows", () => {
  it("an edit in one Finder shows in the other and reaches the backend", async () => {
    const { frame, page, harness } = await openFinder({ frames: 2 });
    for (const index of [0, 1]) {
      await frame(index).locator(".result__toggle").first().click();
      await frame(index).locator("table.sheet").first().waitFor();
    }
    // Counts only `td` cells: the row number is a `th`, so name is 0 and year is 1.
    const yearIn = (index: number) => frame(index).locator("table.sheet tbody tr.sheet__row").first().locator("td").nth(1);
    await yearIn(0).dblclick();
    // Selects the whole text in the open editor, so that the typed year replaces the old one.
    await page.keyboard.press("Control+a");
    await page.keyboard.type("1999");
    await page.keyboard.press("Enter");
    await expect.poll(() => yearIn(1).textContent()).toBe("1999");
    // One transaction and not one per window: the second Finder takes the change over without
    // sending it again.
    await expect.poll(() => harness<unknown[][]>("backend.length")).toBe(1);
  });
});
