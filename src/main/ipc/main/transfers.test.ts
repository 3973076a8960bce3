// Uploads and downloads through the bridge against the reference backend over real HTTP, with the
// shell's save dialogs answered by the in-memory shell.
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startBackend, type RunningBackend, type ServedArchive } from "../../../../backend/server.ts";
import type { MemoryWindow } from "../../platform/memory/window.ts";
import { userFileBytes } from "../../platform/user-file-bytes.ts";
import { settle } from "../../testing/main-harness.ts";
import { startBridge, type BridgeHarness } from "./testing/bridge-harness.ts";

/**
 * The backend, its archive and the work folder are shared by the whole file, so files written by
 * one test remain for the next. `harness` and `finder` are replaced by each `start()`.
 */
let backend: RunningBackend;
let archive: ServedArchive;
let work: string;
let harness: BridgeHarness;
let finder: MemoryWindow;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests take the address from `archive.apiURL`.
  backend = await startBackend({ port: 0, sample: true, projects: 2, archives: [{ handle: "morv", seed: 1 }] });
  archive = backend.archives[0];
  work = await mkdtemp(join(tmpdir(), "quillory-transfers-"));
});
afterAll(async () => {
  await backend.stop();
  await rm(work, { recursive: true, force: true });
});

// Relies on the test having called `start()`, which is what assigns `harness`.
afterEach(async () => harness.cleanup());

async function start(): Promise<void> {
  const text = JSON.stringify({ id: archive.id, label: archive.label, apiURL: archive.apiURL });
  // The store holds each archive as JSON text, not as an object.
  harness = await startBridge({ stored: { archives: [text] } });
  // One archive installed: Main opens a Finder on it.
  await settle();
  // Valid only after the settling above, because the app record read here is created by Main
  // opening its window.
  finder = harness.windowOf(harness.main.store.apps[0].state);
}

/** Picks a file in the open dialog, then uploads it as the page would, collecting the events sent back. */
async function uploadPicked(path: string, type: string, name: string): Promise<{ progress: unknown[][]; result: unknown }> {
  // The answer has to be queued before `chooseFiles` opens the dialog. Going through the dialog is
  // what grants the path; posting the upload request alone would end in "upload failed".
  harness.platform.dialogs.answerOpenDialog([path]);
  await harness.call(finder, "chooseFiles");
  return uploadGranted(path, type, name);
}

/** Uploads a file the page was already handed, as the page would, collecting the events sent back. */
async function uploadGranted(path: string, type: string, name: string): Promise<{ progress: unknown[][]; result: unknown }> {
  // The id comes from the name, so uploading the same name twice in one test would find the first
  // upload's completion again.
  const id = `up-${name}`;
  finder.postFromPage("uploadRequest", [id, { filepath: path, type, basename: name }]);
  // The upload runs over real HTTP, so completion is polled: 500 tries of 20 ms, about ten seconds
  // at most.
  for (let tries = 0; tries < 500; tries++) {
    const done = finder.sent.find((event) => event.channel === "uploadComplete" && event.args[0] === id);
    if (done) {
      // Dropping the id leaves pairs of status and ratio, such as `["uploading", 1]`.
      const progress = finder.sent.filter((event) => event.channel === "uploadProgress" && event.args[0] === id).map((event) => event.args.slice(1));
      return { progress, result: done.args[1] };
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error("the upload never completed");
}

describe("uploads", () => {
  it("stream the file with progress and complete with the backend's record; the uploaded file downloads back", async () => {
    await start();
    // A repeating but non-constant pattern (byte 9 is 279 & 255 = 23), so shifted or reordered
    // content would show up in the comparison after the download.
    const bytes = Buffer.from(Array.from({ length: 300_000 }, (_, i) => (i * 31) & 0xff));
    // The space and the non-ASCII letter check that the name survives the request and comes back
    // split into "Řez A" and "pdf".
    const path = join(work, "Řez A.pdf");
    await writeFile(path, bytes);
    const { progress, result } = await uploadPicked(path, "blob", "Řez A.pdf");
    expect(result).toMatchObject({ type: "blob", size: bytes.length, name: "Řez A", ext: "pdf" });
    const ratios = progress.filter(([status]) => status === "uploading").map(([, ratio]) => ratio as number);
    expect(ratios.at(-1)).toBe(1);
    // Comparing with a sorted copy proves that the ratio never falls; equal neighbours are
    // allowed. The numeric comparator matters, as the default sort compares numbers as text.
    expect(ratios).toEqual([...ratios].sort((a, b) => a - b));
    expect(progress.some(([status]) => status !== "uploading")).toBe(true);

    const hash = (result as { hash: string }).hash;
    const saved = join(work, "saved.pdf");
    harness.platform.dialogs.answerSaveDialog(saved);
    // No file name is passed, so the suggested name is built from the call's id: "d1" becomes
    // "d1.pdf".
    expect(await harness.call(finder, "download", "d1", `${archive.apiURL}/download/${hash}`)).toBe(saved);
    expect(await readFile(saved)).toEqual(bytes);
    // Without a file name the suggestion comes from the Content-Type.
    const save = harness.platform.dialogs.calls.filter((call) => call.kind === "save").at(-1);
    expect(save?.options).toEqual({ defaultPath: "d1.pdf", properties: ["createDirectory"], filters: [{ name: "All Files", extensions: ["pdf", "*"] }] });
    const lines = harness.logged.map((parts) => String(parts[0]));
    expect(lines).toContain(`[DOWNLOAD #d1] download complete -> ${saved}`);
  });

  it("take a dropped file from where it lies, reporting the reading at most once per hundredth; a path beside it stays refused", async () => {
    await start();
    const folder = join(work, "desk");
    await mkdir(folder);
    const path = join(folder, "survey.bin");
    // 10 MB is 160 reads of the upload's stream, so unthinned reports would pass the bound.
    await writeFile(path, Buffer.alloc(10 * 1024 * 1024, 9));
    expect(await harness.call(finder, "droppedFile", userFileBytes(path, 1024 * 1024), "survey.bin")).toBe(path);
    // The handler answered with the original path, and no copy was made in the temporary folder.
    expect(existsSync(join(harness.main.tmpDir, "dropped"))).toBe(false);
    // The refused folder must not be granted either, since `PathGrants.allows` would then accept
    // every file inside it.
    await expect(harness.call(finder, "droppedFile", userFileBytes(folder, 1024 * 1024), "desk")).rejects.toThrow("plain file");

    const { progress, result } = await uploadGranted(path, "blob", "survey.bin");
    expect(result).toMatchObject({ type: "blob", size: 10 * 1024 * 1024 });
    const ratios = progress.filter(([status]) => status === "uploading").map(([, ratio]) => ratio as number);
    // Hundredths from 0 to 100 inclusive give 101 possible reports. The lower bound below catches
    // thinning that drops nearly everything.
    expect(ratios.length).toBeLessThanOrEqual(101);
    expect(ratios.length).toBeGreaterThan(10);
    expect(ratios.at(-1)).toBe(1);

    // The grant is the dropped file only: its folder and a file beside it are not the page's to name.
    const beside = join(folder, "beside.bin");
    await writeFile(beside, "not handed over");
    // `resolve` leaves out paths that were not granted instead of rejecting, hence the empty list.
    expect(await harness.call(finder, "resolve", [beside])).toEqual([]);
    expect(await harness.call(finder, "resolve", [folder])).toEqual([]);
    finder.postFromPage("uploadRequest", ["u-beside", { filepath: beside, type: "blob", basename: "beside.bin" }]);
    // The loop gives up silently after 200 rounds; a missing completion is then caught by the
    // exact comparison below.
    for (let tries = 0; tries < 200 && !finder.sent.some((event) => event.channel === "uploadComplete" && event.args[0] === "u-beside"); tries++) await settle();
    // Exact equality also proves that no "uploadProgress" was sent: the grant check comes before
    // the upload starts.
    expect(finder.sent.filter((event) => event.args[0] === "u-beside")).toEqual([
      { channel: "uploadComplete", args: ["u-beside", { type: "error", error: "upload failed" }] },
    ]);
    expect(harness.logged).toContainEqual(["[UPLOAD #u-beside] error:", "file not chosen by the user:", beside]);
  });

  // The paths are built inside functions because this table is evaluated while tests are
  // collected, before `beforeAll` has assigned `work`.
  it.each([
    ["a file the user never picked", async () => ({ path: join(work, "never-picked.bin"), pick: false, removeArchive: false })],
    ["a window whose archive went away", async () => ({ path: join(work, "orphan.bin"), pick: true, removeArchive: true })],
  ])("complete with the upload failure for %s", async (_case, setup) => {
    await start();
    const { path, pick, removeArchive } = await setup();
    await writeFile(path, "bytes");
    // The window still resolves to its app record, so the failure comes from `findArchive` with
    // the record's first argument.
    if (removeArchive) harness.main.store.archives.splice(0, 1); // gone from the store, window still open
    if (pick) {
      harness.platform.dialogs.answerOpenDialog([path]);
      await harness.call(finder, "chooseFiles");
    }
    finder.postFromPage("uploadRequest", ["u9", { filepath: path, type: "blob", basename: "x.bin" }]);
    for (let tries = 0; tries < 200 && !finder.sent.some((event) => event.channel === "uploadComplete"); tries++) await settle();
    // Both causes give the page the same text; the details go to the log alone.
    expect(finder.sent.filter((event) => event.channel.startsWith("upload"))).toEqual([
      { channel: "uploadComplete", args: ["u9", { type: "error", error: "upload failed" }] },
    ]);
    expect(harness.logged.some((parts) => parts[0] === "[UPLOAD #u9] error:")).toBe(true);
  });
});

describe("downloads", () => {
  it("tell the user about a missing file and answer nothing; a cancelled save answers nothing", async () => {
    await start();
    const missing = `${archive.apiURL}/download/${"0".repeat(64)}`;
    expect(await harness.call(finder, "download", "d2", missing, "plan.png")).toBeUndefined();
    const box = harness.platform.dialogs.calls.find((call) => call.kind === "message");
    expect(box?.options).toMatchObject({ type: "error", title: "Download failed", message: "The requested file could not be found." });
    // Like every line of a download, the refusal carries the download's prefix.
    expect(harness.logged).toContainEqual([`[DOWNLOAD #d2] ${missing} download req failed`, 404]);

    // A file that really exists on the backend is needed here, because a 404 ends the download
    // before the save dialog.
    const path = join(work, "small.bin");
    await writeFile(path, "some bytes");
    const { result } = await uploadPicked(path, "blob", "small.bin");
    const hash = (result as { hash: string }).hash;
    // No save answer is queued, and the dialog counts as cancelled.
    expect(await harness.call(finder, "download", "d3", `${archive.apiURL}/download/${hash}`, "plan.png")).toBeUndefined();
    const save = harness.platform.dialogs.calls.filter((call) => call.kind === "save").at(-1);
    // The name given by the page wins: the filter says "png" although the stored file was uploaded
    // as "small.bin".
    expect(save?.options).toMatchObject({ defaultPath: "plan.png", filters: [{ name: "All Files", extensions: ["png", "*"] }] });
    expect(harness.logged.some((parts) => parts[0] === "[DOWNLOAD #d3]  download canceled:")).toBe(true);
  });

  it("lets a transport failure reach the page", async () => {
    await start();
    // Nothing is expected to listen on port 1, so the connection itself fails. Unlike the 404
    // above, this rejects the call instead of answering undefined.
    await expect(harness.call(finder, "download", "d4", "http://127.0.0.1:1/download/x")).rejects.toThrow();
    expect(harness.logged.some((parts) => parts[0] === "[DOWNLOAD #d4] error:")).toBe(true);
  });
});
