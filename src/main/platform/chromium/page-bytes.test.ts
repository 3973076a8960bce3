// Bytes from a page to the desktop process through the real Chromium shell: binary, in order,
// exactly what the page had, and only for the page that asked for the transfer.
import { existsSync, mkdtempSync, rmSync, truncateSync, writeFileSync, type ReadStream } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Readable } from "node:stream";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { contentSecurityPolicy, withContentSecurityPolicy } from "../../startup/index.ts";
import { ChromiumPlatform } from "./platform.ts";

let folder: string;
let platform: ChromiumPlatform;
let page: Page;
/** What the "keep" handler received, by the name the page gave, and where it was read when from disk. */
const received = new Map<string, Buffer>();
/**
 * Set before the body is read, so a failed transfer can leave an entry here and none in received.
 * A body without a path stores undefined.
 */
const readFrom = new Map<string, string | undefined>();

/**
 * An empty body gives no chunks and so a zero-length Buffer. A stream that fails throws out of the
 * loop, so a cut-off body is never returned as a whole one.
 */
async function collect(body: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of body) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** The bytes a page makes for a size: every byte value, in an order that shows shifted pieces. */
function patterned(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  // 31 is odd, so each run of 256 positions holds every byte value once. The i >> 8 term moves the
  // next run on by one: byte 0 is 0, but byte 256 is (7936 + 1) & 0xff = 1, so pieces swapped or
  // shifted by 256 bytes show up.
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + (i >> 8)) & 0xff;
  return bytes;
}

/**
 * Only a type, so it is erased before Playwright sends the callbacks that mention it into the
 * page.
 */
type Scope = { __quilloryShell: { sendBytes(c: string, b: Blob, ...a: unknown[]): Promise<unknown>; invoke(c: string, ...a: unknown[]): Promise<unknown> } };

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "quillory-bytes-"));
  // The drop target hands every dropped file to the "keep" handler under its name.
  writeFileSync(join(folder, "blank.html"), "<!doctype html><html><head><meta charset=utf-8><title>bytes</title></head><body><div id=target style='width:200px;height:200px'></div><script src='drop.js'></script></body></html>");
  // Cancelling dragover marks the drag as taken; otherwise the shell client's own window listener
  // sets dropEffect to "none" and the drop is refused. Each drop pushes one entry to dropAnswers,
  // the handler's value or an error text.
  writeFileSync(
    join(folder, "drop.js"),
    `const target = document.getElementById("target");
    window.dropAnswers = [];
    target.addEventListener("dragover", (event) => event.preventDefault());
    target.addEventListener("drop", (event) => {
      event.preventDefault();
      const file = event.dataTransfer.files[0];
      // A file named "changing" waits for the test to change it on disk first, its size seen before.
      window.droppedSize = file.size;
      const ready = file.name.startsWith("changing") ? new Promise((resolve) => (window.releaseDrop = resolve)) : Promise.resolve();
      ready.then(() => window.__quilloryShell.sendBytes("keep", file, file.name)).then((value) => window.dropAnswers.push(value), (error) => window.dropAnswers.push("error: " + error.message));
    });`,
  );
  // A page that replaces the globals a shell client could use, in its first script.
  writeFileSync(join(folder, "replaced.html"), "<!doctype html><html><head><meta charset=utf-8><title>replaced</title><script src='replaced.js'></script></head><body></body></html>");
  // madeBytes has to be built first, because Blob itself is among the globals replaced below it.
  writeFileSync(
    join(folder, "replaced.js"),
    `window.madeBytes = new Blob([new Uint8Array([1, 2, 3, 4])]);
    const refuse = () => { throw new Error("replaced by the page"); };
    URL.createObjectURL = () => "data:application/octet-stream;base64,AAECAw==";
    for (const name of ["fetch", "SharedWorker", "MessageChannel", "Blob"]) window[name] = refuse;`,
  );
  // The scratch folder lies inside the test folder, so the tests can recognise paths in it and one
  // removal at the end clears both.
  platform = new ChromiumPlatform({ pageRoot: folder, headless: true, executablePath: "/usr/lib/chromium/chromium", scratchDir: join(folder, "scratch") });
  // Under the application's own content policy, which limits where a page may send anything.
  platform.setHeaderRewriter((_url, headers) => withContentSecurityPolicy(headers, contentSecurityPolicy("")));
  // The answer is the byte count, given only after the whole body was read and stored. Once a page
  // has its answer, received is ready to compare.
  platform.handle("keep", async (_window, body, name) => {
    readFrom.set(String(name), (body as Partial<ReadStream>).path?.toString());
    const bytes = await collect(body as Readable);
    received.set(String(name), bytes);
    return bytes.length;
  });
  platform.handle("refuse", () => {
    throw new Error("refused on purpose");
  });
  platform.handle("echo", (_window, ...args) => args);
  await platform.start();
  const window = platform.createWindow({ title: "bytes", width: 400, height: 300 });
  await window.loadPage("blank.html");
  page = await window.page();
  // The client queues calls until its socket opens, so this answer proves the connection works in
  // both directions before the first test runs.
  await page.evaluate(() => (window as unknown as Scope).__quilloryShell.invoke("echo"));
});

afterAll(async () => {
  // The listener is registered before quit is called so that the event cannot be missed. The
  // folder goes last, since the platform's scratch folder is in it.
  const quit = new Promise<void>((resolve) => platform.onDidQuit(() => resolve()));
  platform.quit();
  await quit;
  rmSync(folder, { recursive: true, force: true });
});

/** Makes the patterned bytes in the page and sends them; answers the handler's answer or error. */
function sendFromPage(channel: string, size: number, name: string): Promise<unknown> {
  // The callback runs in the page and cannot reach patterned, so the formula is repeated there.
  // Change both together or the comparisons fail.
  return page.evaluate(
    async ({ channel, size, name }) => {
      const bytes = new Uint8Array(size);
      for (let i = 0; i < size; i++) bytes[i] = (i * 31 + (i >> 8)) & 0xff;
      // A rejection becomes a string, so tests can compare success and failure through one
      // returned value.
      try {
        return await (window as unknown as Scope).__quilloryShell.sendBytes(channel, new Blob([bytes]), name);
      } catch (error) {
        return `error: ${(error as Error).message}`;
      }
    },
    { channel, size, name },
  );
}

/** Drops the file from disk onto the page's target, as the browser delivers a drop from the desktop. */
async function dropFromDisk(path: string): Promise<unknown> {
  const cdp = await page.context().newCDPSession(page);
  const data = { items: [], files: [path], dragOperationsMask: 1 };
  // The order is that of a real drag. The point 100,100 falls inside the 200 by 200 pixel target
  // near the page's top left corner.
  for (const type of ["dragEnter", "dragOver", "drop"] as const) await cdp.send("Input.dispatchDragEvent", { type, x: 100, y: 100, data });
  await cdp.detach();
  await page.waitForFunction(() => (window as unknown as { dropAnswers: unknown[] }).dropAnswers.length > 0);
  // Taking the answer out empties the list again, so the next drop waits for its own answer and
  // not this one.
  return page.evaluate(() => (window as unknown as { dropAnswers: unknown[] }).dropAnswers.shift());
}

describe("bytes sent from a page", () => {
  it("of a file the user dropped are read from the file itself, byte for byte", async () => {
    const path = join(folder, "dropped.bin");
    writeFileSync(path, patterned(2 * 1024 * 1024 + 3));
    expect(await dropFromDisk(path)).toBe(2 * 1024 * 1024 + 3);
    // The same path, not one in the scratch folder, shows that no copy was made.
    expect(readFrom.get("dropped.bin")).toBe(path);
    expect(Buffer.compare(received.get("dropped.bin")!, patterned(2 * 1024 * 1024 + 3))).toBe(0);
  });

  it("of a dropped file that changed on disk since are neither read from the disk nor taken as the page's", async () => {
    const path = join(folder, "changing.bin");
    writeFileSync(path, patterned(4096));
    // Not awaited yet: the page holds this drop until releaseDrop is called, so waiting here would
    // never end.
    const answer = dropFromDisk(path);
    // releaseDrop appears once the page has the File and has read its size, so the file shrinks
    // from 4096 to 100 bytes only after that.
    await page.waitForFunction(() => typeof (window as unknown as { releaseDrop?: () => void }).releaseDrop === "function");
    truncateSync(path, 100);
    await page.evaluate(() => (window as unknown as { releaseDrop: () => void }).releaseDrop());
    expect(await answer).toMatch(/^error: /);
    // The handler stores a body only after reading it to the end, so no entry means it never
    // completed one.
    expect(received.has("changing.bin")).toBe(false);
  });

  it.each([
    ["every byte value once", 256],
    ["several pieces and a short last one", 3 * 1024 * 1024 + 7],
    ["nothing at all", 0],
  ])("arrive byte for byte: %s", async (name, size) => {
    // The case's name is also the key in received, so each case needs its own. For size 0 the
    // handler must still run and answer 0.
    expect(await sendFromPage("keep", size, name)).toBe(size);
    expect(Buffer.compare(received.get(name)!, patterned(size))).toBe(0);
  });

  it("report the handler's error, an unknown channel and the shell's own channels as rejections", async () => {
    expect(await sendFromPage("refuse", 10, "r")).toBe("error: refused on purpose");
    expect(await sendFromPage("nothing", 10, "n")).toBe("error: No handler registered for 'nothing'");
    // A shell channel gets the same message as an unknown one.
    expect(await sendFromPage("__shell:dialog-answer", 10, "d")).toBe("error: No handler registered for '__shell:dialog-answer'");
  });

  it("of a Blob made in the page come from a file the shell named in its own folder, removed once the handler is done", async () => {
    // The name with "../" is only an argument for the handler and a key in the maps; the checks
    // below show it has no part in the path.
    expect(await sendFromPage("keep", 5000, "made/../in-the-page.bin")).toBe(5000);
    const path = readFrom.get("made/../in-the-page.bin")!;
    expect(path.startsWith(join(folder, "scratch", "quillory-received-"))).toBe(true);
    expect(path).not.toContain("in-the-page");
    // Checked without polling: the file must already be gone when the page receives its answer.
    expect(existsSync(path)).toBe(false);
    expect(Buffer.compare(received.get("made/../in-the-page.bin")!, patterned(5000))).toBe(0);
  });

  it("are refused when the page names no bytes it holds", async () => {
    // Calls the channel beneath sendBytes directly, with its argument order: channel, size,
    // arguments, held id. The client's ids are "h" and a number, so "h-none" matches none;
    // undefined becomes null in the JSON record.
    const ask = (held?: string) =>
      page.evaluate((held) => (window as unknown as Scope).__quilloryShell.invoke("__shell:bytes", "keep", 4, [], held).catch((error: Error) => `error: ${error.message}`), held);
    expect(await ask("h-none")).toBe("error: the page holds no such bytes");
    expect(await ask(undefined)).toBe("error: a transfer names the bytes the page holds");
  });

  it("of a Blob made in the page arrive whatever the page made of the globals its shell client sends them with", async () => {
    // A window of its own, whose page replaces them in its first script, before its client started anything.
    const other = platform.createWindow({ title: "replaced", width: 400, height: 300 });
    await other.loadPage("replaced.html");
    const otherPage = await other.page();
    const answer = await otherPage.evaluate(() => {
      const scope = window as unknown as Scope & { madeBytes: Blob };
      return scope.__quilloryShell.sendBytes("keep", scope.madeBytes, "replaced globals");
    });
    expect(answer).toBe(4);
    expect([...received.get("replaced globals")!]).toEqual([1, 2, 3, 4]);
    other.destroy();
    // The first window must still be able to send after the other one is destroyed.
    expect(await sendFromPage("keep", 300, "after the replaced globals")).toBe(300);
  });

  it("of a Blob made in the page go from a worker the window started before its first transfer", async () => {
    const cdp = await page.context().newCDPSession(page);
    // Workers of other windows may be counted too, so the test compares with the count taken
    // before.
    const sharedWorkers = async () => (await cdp.send("Target.getTargets")).targetInfos.filter((target) => target.type === "shared_worker").length;
    const before = await sharedWorkers();
    const other = platform.createWindow({ title: "fresh", width: 400, height: 300 });
    await other.loadPage("blank.html");
    // No bytes are sent here, so the extra worker comes from the client starting it when its
    // socket opens. Each page makes its own object URL, so windows do not share a worker. Polling
    // allows for the start-up time.
    await expect.poll(sharedWorkers).toBe(before + 1);
    other.destroy();
    await expect.poll(sharedWorkers).toBe(before);
    await cdp.detach();
  });
});
