// Undo and redo in two Finder windows of the running application on the Chromium shell, headless,
// against the reference backend: the shell's keys take back a cell edit in both windows and at
// the backend and make it again; a later edit of the same value from the other window makes
// undo refuse with its reason, and the Edit menu names what undo would take back.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningBackend } from "../../backend/server.ts";
import { connectClient, request } from "../../backend/testing/socket-clients.ts";
import { startAppUnderTest, type AppUnderTest } from "./support/app-under-test.ts";

/**
 * Both windows and the cell they edit are shared by the tests, and each test starts from the text
 * the one before left there. They therefore read the current text or label first instead of
 * expecting a fixed one.
 */
let app: AppUnderTest;
let backend: RunningBackend;
let finders: Page[];

beforeAll(async () => {
  app = await startAppUnderTest({ projects: 4, prefix: "quillory-undo-e2e-" });
  ({ backend } = app);
  const [archive] = backend.archives;
  const [dashboard] = await app.pagesOf("Dashboard", 1);
  const row = dashboard.locator(`[data-archive="${archive.id}"]`);
  await row.and(dashboard.locator('[data-status="online"]')).waitFor({ timeout: 30_000 });
  await row.getByText("Finder").click();
  // Waits for the first Finder before asking for another, so the two clicks open two windows one
  // after the other.
  await app.pagesOf(archive.label, 1);
  await row.getByText("Finder").click();
  finders = await app.pagesOf(archive.label, 2);
  // Both windows unfold their first result block, since the tests address the same first row in
  // each.
  for (const finder of finders) {
    await finder.locator(".result__toggle").first().click({ timeout: 30_000 });
    await finder.locator("table.sheet tbody tr.sheet__row").first().waitFor();
  }
}, 180_000);

afterAll(async () => {
  await app?.stop();
}, 60_000);

// A text cell outside the sort column, so an edit does not move its row.
const target = (finder: Page) => finder.locator("table.sheet").first().locator("tbody tr.sheet__row").first().locator("td.cell--editable").nth(1);

/**
 * The double click opens the cell's editor, Control+A selects the old text so that typing replaces
 * it, and Enter commits. It returns once this window shows the text; the other window and the
 * backend may still be behind, so callers wait for them separately.
 */
async function typeInto(finder: Page, text: string): Promise<void> {
  await target(finder).dblclick();
  await finder.keyboard.press("Control+a");
  await finder.keyboard.type(text);
  await finder.keyboard.press("Enter");
  await expect.poll(() => target(finder).textContent(), { timeout: 10_000 }).toBe(text);
}

/**
 * Accepts null because textContent can return it, and a text read earlier is passed back in here.
 */
async function bothShow(text: string | null): Promise<void> {
  for (const finder of finders) await expect.poll(() => target(finder).textContent(), { timeout: 10_000 }).toBe(text);
}

/** Whether a fresh backend client's snapshot holds the text. */
async function backendHolds(text: string): Promise<boolean> {
  // Each call connects anew, so it reads what the backend holds at that moment. The finally block
  // closes the connection, as polling would otherwise pile them up.
  const observer = await connectClient(backend.archives[0]);
  try {
    const [, payload] = await request(observer, "hydrate", "snapshot", "string");
    // Searches the whole snapshot as JSON, so ids are found as well as values. The text must hold
    // no character that JSON escapes: a quote would be stored as \" and not match.
    return JSON.stringify(payload).includes(text);
  } finally {
    observer.close();
  }
}

describe("undo and redo in the Finder", () => {
  it("Meta+Z takes a cell edit back in both windows and at the backend, Shift+Meta+Z makes it again", async () => {
    const [editor] = finders;
    const before = await target(editor).textContent();
    // The time makes the text unique, so finding it at the backend can only mean this edit.
    const text = `Undone ${Date.now()}`;
    await typeInto(editor, text);
    await bothShow(text);
    await expect.poll(() => editor.evaluate(() => document.documentElement.getAttribute("data-undo-label"))).toMatch(/^Undo change of /);

    await editor.keyboard.press("Meta+z");
    await bothShow(before);
    // Only the absence of the new text is checked at the backend; that the old text is back is
    // checked in the windows.
    await expect.poll(() => backendHolds(text), { timeout: 10_000 }).toBe(false);
    await expect.poll(() => editor.evaluate(() => document.documentElement.getAttribute("data-redo-label"))).toMatch(/^Redo change of /);

    await editor.keyboard.press("Meta+Shift+Z");
    await bothShow(text);
    await expect.poll(() => backendHolds(text), { timeout: 10_000 }).toBe(true);
  }, 120_000);

  it("refuses to undo over a later edit from the other window, with the reason, and changes nothing", async () => {
    const [editor, other] = finders;
    const mine = `Mine ${Date.now()}`;
    await typeInto(editor, mine);
    // The other window must show the first edit before it types, so that its own edit is a later
    // change of that same value.
    await bothShow(mine);
    const theirs = `Theirs ${Date.now()}`;
    await typeInto(other, theirs);
    await bothShow(theirs);
    // The shell's keys act on the focused window.
    await editor.bringToFront();
    // A single click, because a double click would open the editor, where the same keys undo
    // typing instead.
    await target(editor).click();
    await editor.keyboard.press("Control+z");
    const notice = editor.locator(".history-notice");
    await expect.poll(() => notice.textContent(), { timeout: 10_000 }).toMatch(/^This change cannot be undone: .+ was changed since$/);
    // The windows already showed this text, so the check counts only because it comes after the
    // notice: the refusal left the cell alone.
    await bothShow(theirs);
    expect(await backendHolds(theirs)).toBe(true);
  }, 120_000);

  it("inside an open editor the keys undo the typing, not the last edit", async () => {
    const [editor] = finders;
    await editor.bringToFront();
    const shown = await target(editor).textContent();
    const label = await editor.evaluate(() => document.documentElement.getAttribute("data-undo-label"));
    await target(editor).dblclick();
    const input = target(editor).locator("input, textarea");
    await input.waitFor();
    // The editor's value is kept apart from the cell's text, because undo must restore the input
    // itself.
    const start = await input.inputValue();
    await editor.keyboard.type("typed");
    await expect.poll(() => input.inputValue()).toMatch(/typed$/);
    // One key press has to take back all five typed letters, not just the last.
    await editor.keyboard.press("Control+z");
    await expect.poll(() => input.inputValue(), { timeout: 5_000 }).toBe(start);
    // Escape leaves the editor without committing, so neither the cell nor the undo label may
    // differ afterwards.
    await editor.keyboard.press("Escape");
    await bothShow(shown);
    expect(await editor.evaluate(() => document.documentElement.getAttribute("data-undo-label"))).toBe(label);
  }, 60_000);

  it("undo of a deletion with its cascade brings the record and its edges back in both windows and at the backend", async () => {
    const [editor, other] = finders;
    await editor.bringToFront();
    // Deleted as the Inspector's delete button does, through the page's archive client.
    type Handle = { client: import("../../src/model/client/ArchiveClient.ts").ArchiveClient };
    // Runs in the page, where the client is a global. Records cannot cross to the test, so only
    // ids come back, and they are collected before the deletion removes the edges.
    const deleted = await editor.evaluate(async () => {
      const { client } = globalThis as unknown as Handle;
      // More than one forward edge guarantees that the deletion has something to cascade to.
      const record = client.store.list.find((node) => node.getForwardEdges().length > 1)!;
      const edges = [...record.getForwardEdges(), ...record.getInverseEdges()].map((edge) => edge.id);
      const values = record.getForwardEdges().map((edge) => edge.to.id);
      await client.state[1].deleteNode(record);
      return { id: record.id, edges, values };
    });
    // Answers for the record, its edges and its values in turn. False in the second or third place
    // means at least one is missing, true means all are there, so a value that survives the
    // deletion does not upset the first check, while the undo must bring back everything.
    const held = (finder: Page) =>
      finder.evaluate(({ id, edges, values }) => {
        const { graph } = (globalThis as unknown as Handle).client;
        return [graph.nodes.has(id), edges.every((edge) => graph.edges.has(edge)), values.every((value) => graph.nodes.has(value))];
      }, deleted);
    for (const finder of finders) await expect.poll(() => held(finder), { timeout: 10_000 }).toEqual([false, false, false]);
    await expect.poll(() => editor.evaluate(() => document.documentElement.getAttribute("data-undo-label"))).toMatch(/^Undo deletion of /);
    // The id must vanish from the whole snapshot, which covers edges that name the record as an
    // end too.
    await expect.poll(() => backendHolds(deleted.id), { timeout: 10_000 }).toBe(false);
    await editor.keyboard.press("Meta+z");
    for (const finder of [editor, other]) await expect.poll(() => held(finder), { timeout: 10_000 }).toEqual([true, true, true]);
    await expect.poll(() => backendHolds(deleted.id), { timeout: 10_000 }).toBe(true);
    // Not polled: once the record is back at the backend, its edges are expected to be there as
    // well.
    for (const edge of deleted.edges) expect(await backendHolds(edge)).toBe(true);
  }, 60_000);
});
