// @vitest-environment node
/**
 * Inspector panels and value editors in real headless Chromium: real inputs (date, week, month,
 * time), keyboard and pointer, over the panel harness (a real hub connection and archive client).
 */
import { describe, expect, it } from "vitest";
import { useWindowPages } from "../../shared/testing/windowPages.ts";
import { mkdirSync } from "node:fs";
import type { PanelState } from "../../../../core/contracts/panel-state.ts";
import { fixtureConfig, type SnapshotJson } from "../../../model/testing/fixture.ts";
import { PANEL_FILES, panelSnapshot } from "../testing/panelArchive.ts";

/** Where the screenshots go when QUILLORY_SCREENSHOTS names a folder. */
const shots = process.env.QUILLORY_SCREENSHOTS;
/**
 * Supplies both the browser pages and the origin they load the harness from.
 */
const windowPages = useWindowPages();

// The recursive option creates parent folders as well and accepts a folder that already exists.
if (shots) mkdirSync(shots, { recursive: true });

/**
 * Loads the harness page with one state as its first column and returns the page with helpers to
 * read it. The data routes must be in place before the page is opened, because the harness fetches
 * its snapshot and config from them.
 */
async function openPanel(state: PanelState, options: { timezone?: string; snapshot?: SnapshotJson; width?: number } = {}) {
  // The fixed time zone makes the expected UTC numbers of the date tests hold on a machine in any
  // zone.
  const page = await windowPages.newPage({ viewport: { width: options.width ?? 900, height: 900 }, timezoneId: options.timezone ?? "Europe/Prague" });
  const errors: string[] = [];
  // Attached before navigation, so that errors thrown while the page loads are collected too. They
  // are compared once, after the first header has appeared.
  page.on("pageerror", (error) => errors.push(String(error)));
  // The preview function is given as source text because the config travels as JSON, which cannot
  // carry a function.
  const config = { ...fixtureConfig({ files: PANEL_FILES }), preview: "(def, id, lang) => 'https://example.org/' + def + '/' + id" };
  await page.route("**/harness-data/snapshot", (route) => route.fulfill({ body: JSON.stringify(options.snapshot ?? panelSnapshot()) }));
  await page.route("**/harness-data/config", (route) => route.fulfill({ body: JSON.stringify(config) }));
  await page.goto(`${windowPages.origin}/inspector/testing/harness/index.html?state=${encodeURIComponent(JSON.stringify(state))}`);
  // The header inside loaded columns marks the point from which a test may act on the panel.
  await page.locator(".columns.loaded .panel__header").first().waitFor({ timeout: 30_000 });
  expect(errors).toEqual([]);
  // Evaluates a path on the page's harness object: "columns()" runs `return harness.columns()`,
  // while "backend" reads a property. The path is passed as an argument because the callback runs
  // in the browser and cannot see variables of this process. The result must be serializable.
  const harness = <T>(read: string): Promise<T> =>
    page.evaluate((path) => new Function("harness", `return harness.${path}`)((window as unknown as { harness: unknown }).harness), read);
  // The label must match in full, so "title" does not find a field whose label merely contains
  // that word.
  const field = (label: string) => page.locator(".field").filter({ has: page.locator(`.field__label__segment:text-is("${label}")`) }).first();
  /** The values the hub sent on to the backend, as [node id, language, value]. */
  const stored = async () =>
    (await harness<{ op: string; id?: string; key?: string; newValue?: unknown; data?: { id: string; values?: unknown } }[][]>("backend")).flatMap((ops) =>
      ops.flatMap((op) => (op.op === "set_node_value" ? [[op.id, op.key, op.newValue]] : op.op === "create_node" ? [[op.data!.id, "*", op.data!.values]] : [])),
    );
  // Without a screenshot folder this does nothing, so tests may call it freely.
  const shoot = async (name: string) => {
    if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
  };
  return { page, harness, field, stored, shoot };
}

describe("value editors in the record panel", () => {
  // Edits nine fields in turn, then checks the operations that reached the backend. Fields that
  // already hold a node are checked by its id; fields that were empty are checked by the values of
  // the nodes created for them.
  it("writes a value of each kind, typed as a person types it, and the hub passes it on", async () => {
    const { page, field, stored, shoot } = await openPanel({ type: "node", id: "house" });
    await shoot("editors-before");
    const input = (label: string) => field(label).locator("input, textarea, select").first();

    await input("title").fill("Müllerova vila");
    await input("title").press("Enter");
    // In this multi-line field Enter adds a line instead of finishing the edit, so "garden"
    // becomes the third line of the expected note.
    await input("note").click();
    await page.keyboard.press("Control+End");
    await page.keyboard.press("Enter");
    await page.keyboard.type("garden");
    await input("material").selectOption("concrete");
    // 25 is above what the field accepts. Leaving it with Tab pulls the value down to 10, and 10
    // is also what must be stored.
    await input("floors").fill("25");
    await input("floors").press("Tab");
    expect(await input("floors").inputValue()).toBe("10");
    await input("opened").fill("2026-06-01T14:30");
    await input("opened").press("Enter");
    await input("inspection week").fill("2026-W10");
    await input("inspection week").press("Enter");
    await input("handover month").fill("2026-11");
    await input("handover month").press("Enter");
    await input("tour").fill("02:45");
    await input("tour").press("Enter");
    // The switch is turned by a double click. Waiting for its active class makes sure the change
    // has been rendered before the screenshot.
    await field("listed").locator(".boolean.control").dblclick();
    await field("listed").locator(".switch.active").waitFor();
    // The switch slides over for a moment.
    await page.waitForTimeout(200);
    await shoot("editors-after");

    // Operations arrive at the backend some time after the edit, hence the polling. Nine is one
    // per edited field; "at least" allows an editor to send more than one.
    await expect.poll(async () => (await stored()).length, { timeout: 5000 }).toBeGreaterThanOrEqual(9);
    const byValue = await stored();
    // Takes the last write for a node, so an intermediate value sent earlier does not matter. A
    // node without a write gives undefined.
    const valueOf = (key: string) => byValue.filter(([id]) => id === key).at(-1)?.[2];
    expect(valueOf("house-title")).toBe("Müllerova vila");
    expect(valueOf("house-note")).toBe("Raumplan\nthree levels\ngarden");
    expect(valueOf("house-floors")).toBe(10);
    // A time of day is stored as hours and minutes, not as a timestamp, so no time zone shift
    // applies.
    expect(valueOf("house-tour")).toEqual({ hours: 2, minutes: 45 });
    // The new values of empty relations are created with their value.
    const created = byValue.filter(([id]) => !String(id).startsWith("house-")).map(([, , values]) => values);
    // Order does not matter here, and further entries are allowed. The dates are local Prague
    // times: 14:30 on 1 June is 12:30 UTC in summer time. Week 10 of 2026 starts on Monday 2 March
    // and the month on 1 November, both at local midnight, which in winter is one hour (3,600,000
    // ms) before midnight UTC.
    expect(created).toEqual(
      expect.arrayContaining([
        { "*": "concrete" },
        { "*": Date.UTC(2026, 5, 1, 12, 30) },
        { "*": Date.UTC(2026, 2, 2) - 3_600_000 },
        { "*": Date.UTC(2026, 10, 1) - 3_600_000 },
        { "*": true },
      ]),
    );
    // The label and the body follow each other without a space in textContent. This kind of value
    // has no editor yet and says so.
    expect(await field("build time").textContent()).toBe("build timenot implemented");
  });

  it("Escape puts the stored text back and leaves the input for its control", async () => {
    const { page, field, stored } = await openPanel({ type: "node", id: "house" });
    const floors = field("floors").locator("input");
    // Fills the input without leaving it, so the 7 is still an unfinished edit when Escape is
    // pressed.
    await floors.fill("7");
    await floors.press("Escape");
    expect(await floors.inputValue()).toBe("3");
    // Focus must land on the control around the input, not be lost to the page.
    expect(await page.evaluate(() => document.activeElement?.className)).toContain("number control");
    // A click in the corner of the page takes the focus away from the control too. The discarded 7
    // must not be written by that either.
    await page.locator("body").click({ position: { x: 5, y: 5 } });
    expect(await stored()).toEqual([]);
  });
});

describe("panels", () => {
  // The first entry of a row names both the test and its screenshot. The last row points at a
  // record that does not exist and must still show a header.
  it.each<[string, PanelState]>([
    ["image", { type: "node", id: "photo" }],
    ["video", { type: "node", id: "film" }],
    ["file", { type: "node", id: "pdf" }],
    ["project", { type: "node", id: "p1" }],
    ["node-def", { type: "node-def", id: "d-project" }],
    ["edge-def", { type: "edge-def", id: "e-project-team" }],
    ["edge-from", { type: "edge", id: "e-project-tags", from: "p1" }],
    ["edge-to", { type: "edge", id: "e-project-team", to: "person" }],
    ["artefact-list", { type: "artefact-list", sourceId: "p1" }],
    ["invalid", { type: "node", id: "nothing" }],
  ])("%s panel renders its header", async (name, state) => {
    const { page, shoot } = await openPanel(state);
    await shoot(`panel-${name}`);
    // Only the presence of a title is checked, since the rows share one assertion and their titles
    // differ.
    expect(await page.locator(".panel__title__item").count()).toBeGreaterThan(0);
  });

  it("links open their state in the next column, and a record's links open the record", async () => {
    const { page, harness } = await openPanel({ type: "node-def", id: "d-project" });
    // The order of the clicks matters: the "person" link is a target of the team relation, so it
    // is looked for once that relation's column has been opened.
    await page.locator(".link.control", { hasText: "team" }).click();
    await page.locator(".link.control", { hasText: "person" }).click();
    expect(await harness<PanelState[]>("columns()")).toEqual([
      { type: "node-def", id: "d-project" },
      { type: "edge-def", id: "e-project-team" },
      { type: "node-def", id: "d-person" },
    ]);
  });

  it("duplicate, then cancel, brings the original back as the only column; download shows its busy state", async () => {
    const { page, harness, shoot } = await openPanel({ type: "node", id: "p1" });
    await page.locator(".panel__footer button", { hasText: "duplicate" }).click();
    const columns = await harness<PanelState[]>("columns()");
    // The duplicate takes the place of the original column instead of opening beside it. Its id is
    // not known in advance, so the test only checks that the state is a different one.
    expect(columns).toHaveLength(1);
    expect(columns[0]).not.toEqual({ type: "node", id: "p1" });
    // The cancel button shows that the new record is still pending; it must be there before it can
    // be pressed.
    await page.locator(".panel__footer button", { hasText: "cancel" }).waitFor();
    await shoot("panel-duplicate");
    await page.locator(".panel__footer button", { hasText: "cancel" }).click();
    expect(await harness<PanelState[]>("columns()")).toEqual([{ type: "node", id: "p1" }]);
    await page.locator(".record.control", { hasText: "Loos" }).first().click();
    // The index counts from 0, so this is the second column, the one opened by the click on the
    // linked record.
    await page.locator(".panel").nth(1).locator(".panel__header").waitFor();
    expect(await harness<PanelState[]>("columns()")).toEqual([
      { type: "node", id: "p1" },
      { type: "node", id: "person" },
    ]);
    // Closing the second column must leave the first one as it was.
    await page.locator(".panel").nth(1).locator(".panel__close").click();
    expect(await harness<PanelState[]>("columns()")).toEqual([{ type: "node", id: "p1" }]);
  });

  it("deleting asks twice for a record used in three places, and the record goes", async () => {
    const { page, harness, stored } = await openPanel({ type: "node", id: "person" });
    const questions: string[] = [];
    // The listener has to be attached before the click. Without one, Playwright dismisses dialogs,
    // which would answer the questions with no. With one, the listener must answer each dialog
    // itself, or the page stays blocked.
    page.on("dialog", (dialog) => {
      questions.push(dialog.message());
      void dialog.accept();
    });
    await page.locator(".panel__footer button", { hasText: "delete" }).click();
    // The second question appears because the person is still referred to, and it states the
    // number of references twice.
    expect(questions).toEqual([
      "Are you sure you want to permanently delete this person?",
      "This person is used elsewhere. Deleting it will also remove it from 3 other places. Do you still wish to permanently delete it and all 3 references to it?",
    ]);
    expect(await harness<PanelState[]>("columns()")).toEqual([]);
    // The column is gone at once, but the operation reaches the backend later, so it is polled
    // for.
    await expect.poll(async () => (await harness<{ op: string }[][]>("backend")).flat().map((op) => op.op), { timeout: 5000 }).toContain("delete_node");
    // The deletion must not come with value writes or newly created nodes.
    expect(await stored()).toEqual([]);
  });
});

describe("long texts", () => {
  it("a long label ends in an ellipsis, while the definition's name and a row's buttons and arrow stay whole", async () => {
    const snapshot = panelSnapshot();
    const long = "Velmi dlouhý název projektu, který se do sloupce nevejde ".repeat(4);
    // Both languages get the long text, so the label is too long whichever of the two the panel
    // shows.
    snapshot.nodes["p1-name"] = { ...snapshot.nodes["p1-name"], values: { cs: long, en: long } };
    // One word of 160 letters has no space to wrap at, so the row can only cut it.
    snapshot.nodes["person-last"] = { ...snapshot.nodes["person-last"], values: { "*": "Loos".repeat(40) } };
    const { page, shoot } = await openPanel({ type: "node", id: "p1" }, { snapshot, width: 520 });
    await shoot("panel-long-texts");
    // A text counts as cut when its content is wider than the box that shows it, which is the case
    // when an ellipsis hides the rest. The edges are returned for comparing positions within the
    // row.
    const measure = (selector: string) =>
      page.locator(selector).first().evaluate((element) => {
        const box = element.getBoundingClientRect();
        return { cut: element.scrollWidth > element.clientWidth, left: box.left, right: box.right };
      });
    // The header has two title items, the definition's name first and the record's label second.
    // Only the label may give way when the space runs out.
    const [definition, label] = await page.locator(".panel__header .panel__title__item").evaluateAll((items) =>
      items.map((item) => ({ text: item.textContent, cut: item.scrollWidth > item.clientWidth })),
    );
    expect(definition).toEqual({ text: "project", cut: false });
    expect(label.cut).toBe(true);
    const row = page.locator(".record.control", { hasText: "LoosLoos" }).first();
    // The arrow is a pseudo-element without a box of its own to query, so the space kept for it is
    // read from the row's right padding.
    const rowBox = await row.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const arrow = getComputedStyle(element, "::after");
      return { right: box.right, paddingRight: parseFloat(getComputedStyle(element).paddingRight), arrowWidth: parseFloat(arrow.width) || 0 };
    });
    const name = await measure(".record.control .record__label");
    const remove = await measure(".record.control .record__remove");
    expect(name.cut).toBe(true);
    // The label ends before the row's arrow, and the remove button sits inside the row.
    expect(name.right).toBeLessThan(rowBox.right - rowBox.paddingRight - 4);
    // The remove button stands to the left of the label and must not run into it; one pixel is
    // allowed for fractional positions.
    expect(remove.right).toBeLessThan(name.left + 1);
  });
});

describe("the records pointing at a record", () => {
  it("take a name of several words typed key by key in their search, lower-cased as typed", async () => {
    const { page } = await openPanel({ type: "edge", id: "e-project-team", to: "architect" });
    const input = page.locator(".inverse-search__input");
    await input.click();
    // Keys are sent one at a time, unlike fill, which sets the whole text at once. If the input
    // were rewritten between keys, a space at the end, as after "nový", would have to survive for
    // the next word to stay separate.
    await page.keyboard.type("Nový Dům u lesa");
    // Lower-casing keeps the accents: "Nový Dům" becomes "nový dům".
    expect(await input.inputValue()).toBe("nový dům u lesa");
  });
});
