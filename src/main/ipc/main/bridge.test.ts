// The desktop side of the bridge on the in-memory shell: window rules, launch checks, archives,
// dialogs, the update notice, rendering, file resolution and the refusal of unknown callers.
import { mkdtemp, readdir, readFile, rm, writeFile, mkdir } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { existsSync } from "node:fs";
import { Readable } from "node:stream";
import { afterEach, describe, expect, it } from "vitest";
import { formatLogText } from "../../log.ts";
import { MemoryPlatform } from "../../platform/memory/platform.ts";
import { receivedFileBytes } from "../../platform/received-file-bytes.ts";
import { archiveText, parseTestConfig } from "../../testing/archive-config.ts";
import { settle } from "../../testing/main-harness.ts";
import { startBridge, UPDATE_URL, type BridgeHarness, type BridgeHarnessOptions } from "./testing/bridge-harness.ts";

/**
 * The harness of the running test: `start` sets it and `afterEach` cleans it up. There is one
 * slot, so a test calls `start` once; a second call would drop the first harness before its
 * cleanup.
 */
let harness: BridgeHarness | undefined;
const folders: string[] = [];
// The harness is shut down before the folders go, so nothing of it still works in them.
// `splice(0)` empties the list while handing it over, so the next test does not delete the same
// folders again, and `force` accepts a folder that a test has already removed.
afterEach(async () => {
  await harness?.cleanup();
  harness = undefined;
  for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
});

/**
 * The options are spread last and not merged deeply: a test passing its own `stored` replaces the
 * whole default, the archive `a` and the visible Dashboard included.
 */
async function start(options: BridgeHarnessOptions = {}): Promise<BridgeHarness> {
  harness = await startBridge({ stored: { archives: [archiveText("a")], dashboard: { width: 400, height: 600, visible: true, maximized: false, devTools: false } }, ...options });
  return harness;
}

/**
 * Makes an empty folder of the test's own and notes it for removal in `afterEach`, so a failing
 * test leaves nothing behind either.
 */
async function folder(): Promise<string> {
  const path = await mkdtemp(join(tmpdir(), "quillory-bridge-"));
  folders.push(path);
  return path;
}

/**
 * Each logged call is kept as its separate parts; they are joined the way the log writes them, so
 * tests can compare whole lines.
 */
const logLines = (h: BridgeHarness) => h.logged.map((parts) => formatLogText(parts));

describe("calls from outside the application's windows", () => {
  it("are not run and answer nothing", async () => {
    const h = await start();
    // The stranger is a genuine platform window, only of another shell. Its shape is right, so
    // what gets it refused is that it is not one of this application's own windows.
    const elsewhere = new MemoryPlatform({ name: "linux" });
    elsewhere.screen.addDisplay({ x: 0, y: 0, width: 100, height: 100 }, { x: 0, y: 0, width: 100, height: 100 });
    const stranger = elsewhere.createWindow({ title: "x", width: 10, height: 10 });
    expect(await h.call(stranger, "getArchives")).toBeUndefined();
    expect(await h.call(stranger, "launch", "finder", ["a"])).toBeUndefined();
    // An `undefined` answer alone could hide a launch that ran. No app record and no `[LAUNCH`
    // line, which even a refused launch writes, show that the handler was not reached.
    expect(h.main.store.apps).toHaveLength(0);
    expect(logLines(h).some((line) => line.startsWith("[LAUNCH"))).toBe(false);
  });
});

describe("getArgs", () => {
  it("answers an app window's arguments without the archive id, and nothing for the Dashboard", async () => {
    const h = await start();
    const record = h.main.launch("maps", ["a", '{"id":"n1"}']);
    await settle();
    // The stored arguments are `["a", '{"id":"n1"}']`; the handler cuts off index 0, the archive
    // id, and leaves the rest. The Dashboard has no app record, so it falls back to the empty
    // list.
    expect(await h.call(h.windowOf(record.state), "getArgs")).toEqual(['{"id":"n1"}']);
    expect(await h.call(h.dashboard, "getArgs")).toEqual([]);
  });
});

describe("setWindowState", () => {
  it("shows a hidden window without focus and leaves the stored flag alone; a visible one is left as it is", async () => {
    const h = await start();
    const record = h.main.launch("finder", ["a"]);
    await settle();
    const window = h.windowOf(record.state);
    // Clearing the flag makes the window factory's reaction hide the window. The show counter is
    // attached only after that, so it counts nothing but what the bridge calls cause.
    record.state.visible = false;
    await settle();
    let shown = 0;
    window.onDidShow(() => shown++);
    await h.call(window, "setWindowState", { visible: true });
    await h.call(window, "setWindowState", { visible: true });
    // Two calls give one show event, since the second finds the window visible already. The stored
    // flag is still false, so this showing is not written to the settings as the user's choice.
    expect([shown, window.isVisible(), window.isFocused(), record.state.visible]).toEqual([1, true, false, false]);
    await h.call(window, "setWindowState", { visible: false });
    expect(window.isVisible()).toBe(false);
  });

  // Each row gives whether the shell refuses fractional bounds, the fields sent and the width
  // expected. 800.5 is kept where fractions are accepted and becomes 800 where they are not.
  it.each([
    [false, { width: 800.5 }, 800.5],
    [true, { width: 800.5 }, 800],
    [true, { width: 640, x: 10.7 }, 640],
  ])("on a shell refusing fractions: %s, %o ends %d wide", async (refuses, fields, width) => {
    const h = await start({ refusesFractionalBounds: refuses });
    const before = h.dashboard.getBounds();
    await h.call(h.dashboard, "setWindowState", fields);
    // The height was not sent, so it has to keep its earlier value: fields left out are not reset.
    expect(h.dashboard.getBounds()).toMatchObject({ width, height: before.height });
    // Only the third row sends `x`. There 10.7 has to become 10, which shows that the fraction is
    // dropped and not rounded up to 11.
    if ("x" in fields) expect(h.dashboard.getBounds().x).toBe(refuses ? 10 : fields.x);
  });
});

describe("launch", () => {
  // One row for each reason to refuse. The bare text `"a"` matters: its first character equals an
  // installed archive's id, so code that only read `args[0]` would accept it as a list.
  it.each([
    ["inspector", ["a"], "[LAUNCH inspector] unknown app ID"],
    ["finder", [], "[LAUNCH finder] invalid args"],
    ["maps", "a", "[LAUNCH maps] invalid args"],
    ["finder", ["gone"], "[LAUNCH finder] archive not found: 'gone'"],
  ])("refuses %s with %o", async (appId, args, line) => {
    const h = await start();
    expect(await h.call(h.dashboard, "launch", appId, args)).toBe(false);
    expect(logLines(h)).toContain(line);
    expect(h.main.store.apps).toHaveLength(0);
  });

  it("opens an app window on an installed archive", async () => {
    const h = await start();
    expect(await h.call(h.dashboard, "launch", "maps", ["a", "x"])).toBe(true);
    // The record keeps the arguments whole, archive id first; `getArgs` takes the id off only when
    // the page asks.
    expect(h.main.store.apps.map((record) => [record.id, record.args])).toEqual([["maps", ["a", "x"]]]);
  });
});

describe("archives", () => {
  it("adds from a link: the configuration text, then the installed message; resolver messages and failures as pairs", async () => {
    const text = archiveText("b", "Second");
    // One answer for each call, in order: a new archive, the same archive again, a message text
    // from the resolver, and a failed fetch.
    const answers: (() => Promise<ReturnType<typeof parseTestConfig> | string>)[] = [
      async () => parseTestConfig(text),
      async () => parseTestConfig(text),
      async () => "invalid link provided",
      async () => {
        throw new Error("connection refused");
      },
    ];
    const h = await start({ resolveArchive: () => answers.shift()!() });
    const results = [];
    // The calls are awaited one by one because the second has to find the archive that the first
    // installed. Run together, they could take the answers in the same order but prove nothing
    // about duplicates.
    for (let i = 0; i < 4; i++) results.push(await h.call(h.dashboard, "addArchive", "quillory:b"));
    expect(results).toEqual([[text], [undefined, "this archive is already installed"], [undefined, "invalid link provided"], [undefined, "failed to load configuration"]]);
    // The page gets only the general failure text; the actual error goes to the debug console.
    expect(h.debugged.some((parts) => parts[0] === "addArchive: failed")).toBe(true);
    // The refused duplicate left no second entry, and the new archive stands after the stored one.
    expect(await h.call(h.dashboard, "getArchives")).toEqual([archiveText("a"), text]);
    // The calling page uses the answer itself: nothing is sent to the Dashboard.
    expect(h.dashboard.sent.filter((event) => event.channel === "addArchive")).toEqual([]);
  });

  it("updates and removes, answering false for unknown ids and unreadable texts", async () => {
    const h = await start();
    const renamed = archiveText("a", "Renamed");
    expect(await h.call(h.dashboard, "updateArchive", renamed)).toBe(true);
    expect(h.main.findArchive("a")?.label).toBe("Renamed");
    // Two ways to the same `false`: `zz` is a readable configuration of an archive that is not
    // installed, while `{not json` makes the parser throw, which the handler catches.
    expect(await h.call(h.dashboard, "updateArchive", archiveText("zz"))).toBe(false);
    expect(await h.call(h.dashboard, "updateArchive", "{not json")).toBe(false);
    expect(await h.call(h.dashboard, "removeArchive", "zz")).toBe(false);
    expect(await h.call(h.dashboard, "removeArchive", "a")).toBe(true);
    expect(await h.call(h.dashboard, "getArchives")).toEqual([]);
  });
});

describe("boxes and the browser", () => {
  it("shows the update notice once per run and opens the download page on Download", async () => {
    const h = await start();
    // Button 0 is Download in the box's button list, so this answer is what leads to the opened
    // page.
    h.platform.dialogs.answerMessageBox(0);
    await h.call(h.dashboard, "notifyUpdate", "2.0.0");
    await h.call(h.dashboard, "notifyUpdate", "2.0.1");
    // The second call names a newer version, 2.0.1, and still shows nothing: the limit is one
    // notice per run, not one per version.
    const boxes = h.platform.dialogs.calls.filter((call) => call.kind === "message");
    expect(boxes.map((call) => call.options)).toEqual([
      {
        type: "info",
        buttons: ["Download", "Cancel"],
        noLink: true,
        message: "Update available",
        detail: "A new app version is available (2.0.0). Would you like to download it now?",
      },
    ]);
    expect(h.platform.openedExternally).toEqual([UPDATE_URL]);
  });

  it("alerts with the defaults and answers the chosen button", async () => {
    const h = await start();
    h.platform.dialogs.answerMessageBox(0);
    expect(await h.call(h.dashboard, "alert", { message: "server says hi", type: "bogus" })).toBe(0);
    // The page's `message` lands in the box's `detail`. No title was sent, so the box's `message`
    // is empty; the unknown type `bogus` becomes `info`, and the missing button text becomes `OK`.
    expect(h.platform.dialogs.calls[0]).toMatchObject({ window: h.dashboard, options: { message: "", detail: "server says hi", type: "info", buttons: ["OK"] } });
  });

  it("hands only web pages to the default browser", async () => {
    const h = await start();
    // Besides other schemes, the list holds a text that does not parse as a URL and a value that
    // is not a text. Each has to be refused quietly: a throw would fail the test at that call.
    for (const url of ["https://example.com/a", "http://example.com/b", "file:///etc/passwd", "javascript:alert(1)", "smb://host/share", "not a url", 42]) {
      await h.call(h.dashboard, "open", url);
    }
    expect(h.platform.openedExternally).toEqual(["https://example.com/a", "http://example.com/b"]);
  });

  it("answers nothing for cancelled file dialogs and passes the dialog options", async () => {
    // The platform is set to macOS because `openDirectory` is offered only there. No dialog
    // answers are prepared, so both dialogs come back as cancelled.
    const h = await start({ platform: "darwin" });
    expect(await h.call(h.dashboard, "chooseFiles")).toBeUndefined();
    expect(await h.call(h.dashboard, "saveFile", "/tmp/card.pdf")).toBeUndefined();
    expect(h.platform.dialogs.calls.map((call) => call.options)).toEqual([
      { buttonLabel: "Upload", properties: ["openFile", "multiSelections", "openDirectory"], filters: [{ name: "All Files", extensions: ["*"] }] },
      { defaultPath: "/tmp/card.pdf", filters: [{ name: "PDF Files", extensions: ["pdf"] }], buttonLabel: "Export", properties: ["createDirectory"] },
    ]);
  });
});

describe("render", () => {
  it("copies the renderer's file to the chosen destination; unknown templates and unchosen destinations answer nothing", async () => {
    const work = await folder();
    // The renderer's own output, kept apart from the chosen destination so that the copying
    // between them is tested.
    const written = join(work, "rendered.pdf");
    await writeFile(written, "%PDF-1.7 card");
    const seen: unknown[] = [];
    const h = await start({
      renderers: {
        cards: async (request, context, data) => {
          seen.push([request.template, context.tmpDir, data]);
          return written;
        },
      },
    });
    const destination = join(work, "chosen.pdf");
    h.platform.dialogs.answerSaveDialog(destination);
    // Saving comes before rendering for a reason: the answer of the save dialog is what grants the
    // destination, and `render` refuses a path without a grant.
    expect(await h.call(h.dashboard, "saveFile", "card.pdf")).toBe(destination);
    // A page naming another temporary folder does not move where the renderers write.
    const context = { config: archiveText("a"), tmpDir: "/etc" };
    const request = (template: string, file: string) => ({ type: "artefact", template, id: "n1", file, format: {} });
    expect(await h.call(h.dashboard, "render", request("cards", destination), context, { cards: 1 })).toBe(destination);
    expect(await readFile(destination, "utf8")).toBe("%PDF-1.7 card");
    expect(seen).toEqual([["cards", h.main.tmpDir, { cards: 1 }]]);
    expect(await h.call(h.dashboard, "render", request("portfolio", destination), context, {})).toBeUndefined();
    // `__proto__` can be read on ordinary objects without being a renderer, so a plain lookup
    // would find something. It has to count as unknown, just like `portfolio`.
    expect(await h.call(h.dashboard, "render", request("__proto__", destination), context, {})).toBeUndefined();
    const elsewhere = join(work, "elsewhere.pdf");
    // Here the template is known and only the destination was never chosen. The failing read
    // afterwards proves that no file was written there.
    expect(await h.call(h.dashboard, "render", request("cards", elsewhere), context, {})).toBeUndefined();
    await expect(readFile(elsewhere)).rejects.toThrow();
    expect(h.debugged.map((parts) => String(parts[0]))).toEqual(
      expect.arrayContaining(["Error: No renderer for portfolio", "Error: No renderer for __proto__"]),
    );
  });
});

describe("render to a destination that cannot be written", () => {
  // `spoil` breaks the destination after it was chosen, and `reason` builds the exact text that
  // the page should get for it.
  it.each([
    { case: "whose folder was removed", spoil: (destination: string) => rm(dirname(destination), { recursive: true }), reason: (destination: string) => `the folder ${dirname(destination)} no longer exists` },
    { case: "that is a folder", spoil: (destination: string) => mkdir(destination), reason: (destination: string) => `${destination} is a folder` },
  ])("answers why for a chosen file $case, so the person can choose another", async ({ spoil, reason }) => {
    const work = await folder();
    const written = join(work, "rendered.pdf");
    await writeFile(written, "%PDF-1.7 card");
    const h = await start({ renderers: { cards: async () => written } });
    // The destination has a folder of its own, so removing that folder does not also remove the
    // renderer's output in `work`.
    const destination = join(work, "chosen", "card.pdf");
    await mkdir(dirname(destination));
    h.platform.dialogs.answerSaveDialog(destination);
    expect(await h.call(h.dashboard, "saveFile", "card.pdf")).toBe(destination);
    await spoil(destination);
    const request = { type: "artefact", template: "cards", id: "n1", file: destination, format: {} };
    // The destination was granted, so the answer is an object with the reason, unlike the bare
    // `undefined` for a path the user never chose.
    expect(await h.call(h.dashboard, "render", request, { config: archiveText("a"), tmpDir: "/tmp" }, {})).toEqual({ refused: reason(destination) });
  });
});

describe("resolve and dropped files", () => {
  it("lists only what the user picked or dropped; anything else answers the empty list", async () => {
    const work = await folder();
    await mkdir(join(work, "picked"));
    await writeFile(join(work, "picked", "plan.png"), "png");
    await writeFile(join(work, "secret.txt"), "no");
    const h = await start();
    // The file exists, so the empty list comes from the missing grant and not from a missing file.
    expect(await h.call(h.dashboard, "resolve", [join(work, "secret.txt")])).toEqual([]);
    h.platform.dialogs.answerOpenDialog([join(work, "picked")]);
    await h.call(h.dashboard, "chooseFiles");
    // Granting the folder covers what lies in it: the answer lists the file inside, not the folder
    // itself.
    expect(await h.call(h.dashboard, "resolve", [join(work, "picked")])).toEqual([
      { filepath: join(work, "picked", "plan.png"), type: "image", basename: "plan.png" },
    ]);
    // `join` resolves the `..`, so the path asked for is `secret.txt` beside the picked folder.
    // The folder's grant does not reach its neighbours.
    expect(await h.call(h.dashboard, "resolve", [join(work, "picked", "..", "secret.txt")])).toEqual([]);
    expect(await h.call(h.dashboard, "resolve")).toEqual([]);
  });

  it("writes a dropped file's bytes below the temporary folder under its own name, and only bytes", async () => {
    const h = await start();
    // The bytes come in two pieces to show that they are joined in order. Of the name only the
    // last part, `Výkres 1.mov`, is used, so the leading `../../` cannot lead out of the folder.
    const path = (await h.call(h.dashboard, "droppedFile", Readable.from([Buffer.from("abc"), Buffer.from("def")]), "../../Výkres 1.mov")) as string;
    expect(path.startsWith(join(h.main.tmpDir, "dropped"))).toBe(true);
    expect(path.endsWith("Výkres 1.mov")).toBe(true);
    expect(await readFile(path, "utf8")).toBe("abcdef");
    // No dialog was involved: receiving the file has granted its path.
    expect(await h.call(h.dashboard, "resolve", [path])).toEqual([{ filepath: path, type: "video", basename: "Výkres 1.mov" }]);
    // A call over the relay carries JSON only, never a stream.
    await expect(h.call(h.dashboard, "droppedFile", "YWJj", "x.bin")).rejects.toThrow("sent as binary");
    const failing = new Readable({ read() { this.destroy(new Error("the page stopped sending")); } });
    await expect(h.call(h.dashboard, "droppedFile", failing, "half.bin")).rejects.toThrow("stopped sending");
    // Each received file gets a folder of its own. One is left, that of the first file: the text
    // was refused before a folder was made, and the broken stream's folder was deleted again.
    expect(await readdir(join(h.main.tmpDir, "dropped"))).toHaveLength(1);
  });

  // The last column tells whether the shell's file is still there afterwards. A rename cannot
  // cross file systems, so the second row has to copy; it needs a system that has `/dev/shm`.
  it.each([
    ["on the same file system it is moved there, not copied", tmpdir(), false],
    ["on another file system (memory) it is copied", "/dev/shm", true],
  ])("takes the shell's own file of a page's bytes: %s", async (_name, base, staysBehind) => {
    const shellFolder = await mkdtemp(join(base, "quillory-received-"));
    folders.push(shellFolder);
    const shellFile = join(shellFolder, "0b63e609");
    await writeFile(shellFile, "made in the page");
    const h = await start();
    const path = (await h.call(h.dashboard, "droppedFile", receivedFileBytes(shellFile, 4), "made.txt")) as string;
    // The outcome for the page is the same in both rows: a path below `dropped`, the page's file
    // name instead of the shell's, and the full contents.
    expect(path.startsWith(join(h.main.tmpDir, "dropped"))).toBe(true);
    expect(path.endsWith("made.txt")).toBe(true);
    expect(await readFile(path, "utf8")).toBe("made in the page");
    expect(existsSync(shellFile)).toBe(staysBehind);
  });
});
