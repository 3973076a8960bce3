/*
 * Checks what opening a link does to the store, the windows and the message boxes, using an
 * in-memory platform. The link tests start a controller with chosen settings and a resolver that
 * answers by link, call `open`, and then read back the recorded boxes, messages and log lines. The
 * last group opens no link: it starts from settings that cannot be parsed and looks at the box
 * shown during the start. The running harness sits in a variable shared by the tests, which the
 * hook after each test cleans up and clears.
 */
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { DialogCall } from "../platform/memory/platform.ts";
import type { MemoryWindow } from "../platform/memory/window.ts";
import { archiveText, parseTestConfig } from "../testing/archive-config.ts";
import { settle, startMain, type Harness } from "../testing/main-harness.ts";
import type { ArchiveResolver } from "./types.ts";

let harness: Harness | undefined;
// The optional call covers a test whose start failed before the harness was assigned.
afterEach(async () => {
  await harness?.cleanup();
  harness = undefined;
});

/**
 * `visible: true` matters: a restored Finder with this state counts as open, so the start has no
 * reason to show the Dashboard.
 */
const finderState = { x: 10, y: 40, width: 600, height: 400, visible: true, maximized: false, devTools: false };

/** Answers per link: a configuration text, a message, or a failure. */
function resolver(answers: Record<string, { config: string } | { message: string } | { error: string }>): ArchiveResolver {
  return async (link) => {
    const answer = answers[link];
    // `open` catches this error too, so a link missing from the answers appears as a "failed to
    // load configuration" box, not as an exception in the test.
    if (!answer) throw new Error(`unexpected link ${link}`);
    if ("config" in answer) return parseTestConfig(answer.config);
    if ("message" in answer) return answer.message;
    throw new Error(answer.error);
  };
}

/**
 * The type guard narrows the recorded calls to message boxes, so the tests can read `window` and
 * `options` without casts.
 */
const boxes = (h: Harness) => h.platform.dialogs.calls.filter((call): call is Extract<DialogCall, { kind: "message" }> => call.kind === "message");

describe("opening links", () => {
  it.each(["quillory:acme", "QUILLORY:acme"])("installs a new archive from %s and tells the Dashboard page, without a box", async (link) => {
    harness = await startMain({ platform: "linux", resolveArchive: resolver({ [link]: { config: archiveText("acme") } }) });
    await harness.main.open(link);
    expect(harness.main.archives.map((archive) => archive.id)).toEqual(["acme"]);
    // The page receives the source text of the archive, not the parsed configuration.
    expect((harness.main.serverWindow as MemoryWindow).sent).toContainEqual({ channel: "addArchive", args: [archiveText("acme")] });
    expect(boxes(harness)).toEqual([]);
  });

  it("logs a link of another scheme and does nothing else", async () => {
    // The resolver knows no link, so reaching it would produce an error box; the empty list below
    // thus also shows that it was not asked.
    harness = await startMain({ platform: "linux", resolveArchive: resolver({}) });
    await harness.main.open("https://example.org/x");
    expect(harness.logged).toContainEqual(["open: invalid link 'https://example.org/x'"]);
    expect(boxes(harness)).toEqual([]);
  });

  it.each([
    ["a message from resolving", { message: "invalid link provided" }, "invalid link provided"],
    ["a failure", { error: "socket hang up" }, "failed to load configuration"],
  ] as const)("shows %s in an error box on the Dashboard, made visible first", async (_case, answer, text) => {
    harness = await startMain({
      platform: "win32",
      stored: { archives: [archiveText("a")], apps: [{ id: "finder", args: ["a"], state: finderState }] },
      resolveArchive: resolver({ "quillory:x": answer }),
    });
    // Makes sure the Dashboard starts out hidden, so that its visibility afterwards is the work of
    // `open`.
    expect(harness.main.serverWindow?.isVisible()).toBe(false);
    await harness.main.open("quillory:x");
    expect(boxes(harness)).toEqual([{ kind: "message", window: harness.main.serverWindow, options: { title: "Link result", type: "error", message: text } }]);
    expect(harness.main.store.dashboard.visible).toBe(true);
    expect(harness.main.serverWindow?.isFocused()).toBe(true);
    // Only a thrown failure is logged with its error; a message returned by the resolver just goes
    // into the box.
    if ("error" in answer) expect(harness.logged.find((line) => line[0] === "open: failed")?.[1]).toBeInstanceOf(Error);
  });

  it("focuses the open Finder of an installed archive and shows the information box on it", async () => {
    harness = await startMain({
      platform: "darwin",
      stored: { archives: [archiveText("b"), archiveText("a")], apps: [{ id: "maps", args: ["b"], state: finderState }, { id: "finder", args: ["a"], state: finderState }] },
      resolveArchive: resolver({ "quillory:a": { config: archiveText("a") } }),
    });
    // The wanted Finder is the second record, behind a Maps window of another archive, so picking
    // the first window regardless of its archive would fail the test.
    const finder = harness.windowOf(harness.main.store.apps[1].state);
    // Moves the focus away first; otherwise the Finder might have had it all along.
    harness.main.serverWindow?.focus();
    await harness.main.open("quillory:a");
    expect(finder.isFocused()).toBe(true);
    expect(boxes(harness)).toEqual([{ kind: "message", window: finder, options: { title: "Link result", type: "info", message: "this archive is already installed" } }]);
    expect(harness.main.store.apps).toHaveLength(2);
  });

  it("launches a Finder for an installed archive without a window and shows the box there", async () => {
    // Two archives and no records make the start show the Dashboard. With one archive it would
    // launch a Finder by itself, and the record below would prove nothing.
    harness = await startMain({ platform: "linux", stored: { archives: [archiveText("a"), archiveText("b")] }, resolveArchive: resolver({ "quillory:a": { config: archiveText("a") } }) });
    await harness.main.open("quillory:a");
    // `launch` does not wait for the window creation to finish, so the test gives it time here.
    await settle();
    const [record] = harness.main.store.apps;
    expect(record).toMatchObject({ id: "finder", args: ["a"] });
    expect(boxes(harness)[0].window).toBe(record.state.window);
  });
});

describe("unreadable settings", () => {
  it("are told once, on the Dashboard made visible, with where the old file is kept", async () => {
    harness = await startMain({ platform: "linux", stored: "{ not json" });
    const [box] = boxes(harness);
    expect(box.window).toBe(harness.main.serverWindow);
    expect(box.options).toMatchObject({ type: "warning", title: "Settings reset" });
    // Found by its prefix because the rest of the name is not fixed; it lies in the same directory
    // as the settings file.
    const kept = readdirSync(dirname(harness.main.configPath)).find((name) => name.startsWith("config.json.unreadable-"));
    expect(kept).toBeDefined();
    expect(box.options.detail).toContain(join(dirname(harness.main.configPath), kept!));
    expect(harness.main.store.dashboard.visible).toBe(true);
    expect(boxes(harness)).toHaveLength(1);
  });
});
