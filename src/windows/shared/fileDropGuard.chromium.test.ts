// The window-wide guard against files opened in place of the page, in real Chromium: drags are
// the browser's own (DevTools Input.dispatchDragEvent with a real file or text), so the events
// carry real data transfers and the browser's default actions run.
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

/**
 * These four are filled once in `beforeAll` and shared by the cases; each case opens a page of its
 * own, so recorded events don't carry over.
 */
let browser: Browser;
let guardScript: string;
let folder: string;
let dropped: string;

beforeAll(async () => {
  const entry = fileURLToPath(new URL("./fileDropGuard.ts", import.meta.url));
  // The guard is bundled into one script whose exports hang on the page global `fileDropGuard`,
  // the name `openPage` calls it by. With `write: false` the result stays in memory and is read
  // from `outputFiles`.
  const bundle = await build({ entryPoints: [entry], bundle: true, format: "iife", globalName: "fileDropGuard", write: false });
  guardScript = bundle.outputFiles[0].text;
  browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/lib/chromium/chromium" });
  folder = await mkdtemp(join(tmpdir(), "quillory-drop-guard-"));
  dropped = join(folder, "notes.txt");
  await writeFile(dropped, "dropped text file");
});
afterAll(async () => {
  // `browser` is still undefined when the bundling or the launch failed, hence the optional call.
  await browser?.close();
  await rm(folder, { recursive: true, force: true });
});

/** What the window sees after the guard (a listener added after it): each drag event's outcome. */
interface Seen {
  type: string;
  target: string;
  prevented: boolean;
  effect: string;
}

const PAGE = `<!doctype html><body style="margin:0">
  <div id="plain" style="height:80px">a part that takes nothing</div>
  <div id="area" style="height:80px;background:#ddd">a drop area</div>
  <textarea id="text" style="display:block;width:300px;height:60px"></textarea>
  <input id="picker" type="file" style="display:block;width:300px;height:40px">
</body>`;

/**
 * Loads the page, installs the guard if asked, then adds the area's own handlers and the recorder.
 * The content has to come first, since the handlers look up `#area` in it.
 */
async function openPage(guarded: boolean): Promise<Page> {
  const page = await browser.newPage();
  await page.setContent(PAGE);
  if (guarded) {
    await page.addScriptTag({ content: guardScript });
    await page.evaluate("fileDropGuard.guardFileDrops(window)");
  }
  // Window listeners of the same phase run in the order they were added, so the recorder, added
  // after the guard, sees what the guard decided. The area's listeners sit on the element itself
  // and run before both as the event bubbles up.
  await page.evaluate(() => {
    const scope = window as unknown as { seen: Seen[]; areaDrops: string[] };
    scope.seen = [];
    scope.areaDrops = [];
    const area = document.getElementById("area")!;
    // An element accepts a drag by cancelling its `dragover`; without this the browser would not
    // deliver the drop to the area.
    area.addEventListener("dragover", (event) => {
      event.preventDefault();
      event.dataTransfer!.dropEffect = "copy";
    });
    area.addEventListener("drop", (event) => {
      event.preventDefault();
      scope.areaDrops.push(...Array.from(event.dataTransfer!.files, (file) => file.name));
    });
    for (const type of ["dragover", "drop"])
      window.addEventListener(type, (event) => {
        const drag = event as DragEvent;
        // Plain values are taken from the event at once, because `page.evaluate` can only send
        // serializable data back to the test.
        scope.seen.push({ type, target: (drag.target as HTMLElement).id, prevented: drag.defaultPrevented, effect: drag.dataTransfer?.dropEffect ?? "" });
      });
  });
  return page;
}

type DragData = { items: { mimeType: string; data: string }[]; files?: string[]; dragOperationsMask: number };

/**
 * Drags over the middle of the element with the given id and drops there. With no body margin and
 * boxes 80px high, the middle of `plain` is at y = 40 and that of `area` at y = 80 + 40 = 120.
 */
async function drag(page: Page, id: string, data: DragData): Promise<void> {
  const box = await page.locator(`#${id}`).boundingBox();
  // `boundingBox` answers null for an element that is not visible, and there would be no point to
  // aim at.
  if (!box) throw new Error(`#${id} is not on the page`);
  const cdp = await page.context().newCDPSession(page);
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Each step is awaited before the next is sent, so the browser gets enter, over and drop in that
  // order.
  for (const type of ["dragEnter", "dragOver", "drop"] as const) await cdp.send("Input.dispatchDragEvent", { type, ...at, data });
  await cdp.detach();
}

/**
 * A function, because `dropped` has no value until `beforeAll` has run; `text` depends on nothing
 * and can be a constant.
 */
const file = (): DragData => ({ items: [], files: [dropped], dragOperationsMask: 1 });
const text: DragData = { items: [{ mimeType: "text/plain", data: "dragged words" }], dragOperationsMask: 1 };

/**
 * Fetches everything a case checks in one call: the recorded events, the names the area received,
 * the text field's value and the picker's chosen files.
 */
async function seen(page: Page): Promise<{ seen: Seen[]; areaDrops: string[]; text: string; picked: string[] }> {
  return page.evaluate(() => {
    const scope = window as unknown as { seen: Seen[]; areaDrops: string[] };
    const picker = document.getElementById("picker") as HTMLInputElement;
    return {
      seen: scope.seen,
      areaDrops: scope.areaDrops,
      text: (document.getElementById("text") as HTMLTextAreaElement).value,
      picked: Array.from(picker.files ?? [], (picked) => picked.name),
    };
  });
}

describe("the window's file drop guard", () => {
  it.each([
    // Without the guard nothing cancels the drag, which leaves the file to the browser.
    { guarded: false, over: "plain", refused: false },
    { guarded: true, over: "plain", refused: true },
  ])("refuses a file over a part that takes none: guarded $guarded", async ({ guarded, over, refused }) => {
    const page = await openPage(guarded);
    const url = page.url();
    await drag(page, over, file());
    const { seen: events } = await seen(page);
    const overs = events.filter((event) => event.type === "dragover");
    // `every` is true for an empty list, so the checks below would pass without a single
    // `dragover` if this did not come first.
    expect(overs.length).toBeGreaterThan(0);
    // One comparison serves both rows: without the guard each `dragover` must be uncancelled, with
    // it each must be cancelled.
    expect(overs.every((event) => event.prevented === refused && event.target === over)).toBe(true);
    if (refused) expect(overs.every((event) => event.effect === "none")).toBe(true);
    // A refused drag ends without a drop; any drop that reaches the window is cancelled.
    expect(events.filter((event) => event.type === "drop").every((event) => event.prevented === refused)).toBe(true);
    // The page must still be at the address it had before the drag, so the file was not opened in
    // its place.
    expect(page.url()).toBe(url);
    await page.close();
  });

  it("leaves a drop area's files, a text field's text and a file picker's files to them", async () => {
    // All three drags run in one guarded page and their events collect in one array, so the checks
    // below pick them apart by target id.
    const page = await openPage(true);
    await drag(page, "area", file());
    await drag(page, "text", text);
    await drag(page, "picker", file());
    const outcome = await seen(page);
    expect(outcome.areaDrops).toEqual(["notes.txt"]);
    expect(outcome.text).toBe("dragged words");
    expect(outcome.picked).toEqual(["notes.txt"]);
    // The area accepted as a copy, and the guard left its answer alone.
    const onArea = outcome.seen.filter((event) => event.target === "area" && event.type === "dragover");
    // Guards the next check against an empty list, which `every` would accept.
    expect(onArea.length).toBeGreaterThan(0);
    expect(onArea.every((event) => event.prevented && event.effect === "copy")).toBe(true);
    // Neither the text nor the picker's drag was cancelled by the guard.
    expect(outcome.seen.filter((event) => event.target === "text" || event.target === "picker").every((event) => !event.prevented)).toBe(true);
    await page.close();
  });
});
