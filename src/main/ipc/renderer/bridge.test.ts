// @vitest-environment jsdom
// The page side of the bridge: per-window joining, the upload registry, the Dashboard's page
// messages, and dropped files handed to the real desktop handlers on the in-memory shell.
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Readable } from "node:stream";
import { afterEach, describe, expect, it } from "vitest";
import type { ShellClient } from "../../platform/shell-client.ts";
import { archiveText } from "../../testing/archive-config.ts";
import { startBridge, type BridgeHarness } from "../main/testing/bridge-harness.ts";
import { createPageBridge } from "./bridge.ts";
import type { WindowKind } from "../../../../core/contracts/bridge.ts";

/**
 * One page message as the fake page target records it. Ports keep their posting order, so an index
 * here can be matched with the message sent to the shell at the same index.
 */
interface Posted {
  message: unknown;
  ports: MessagePort[];
}

/** A shell client whose calls go to a given function, with events the test fires. */
class TestShell implements ShellClient {
  /**
   * Holds only what went through postMessage. Calls made with invoke or sendBytes go to the answer
   * function and leave no entry.
   */
  readonly sent: { channel: string; args: unknown[]; ports: MessagePort[] }[] = [];
  private readonly listeners = new Map<string, ((args: unknown[], ports: MessagePort[]) => void)[]>();

  /**
   * The default answer resolves with undefined, which is enough for tests that only use messages
   * and events.
   */
  constructor(private readonly answer: (channel: string, args: unknown[]) => Promise<unknown> = async () => undefined) {}

  invoke(channel: string, ...args: unknown[]): Promise<unknown> {
    return this.answer(channel, args);
  }

  /** The bytes arrive as a stream in place of the first argument, as the Chromium shell hands them on. */
  async sendBytes(channel: string, bytes: Blob, ...args: unknown[]): Promise<unknown> {
    // The blob is read whole and becomes a stream of a single chunk. The remaining arguments
    // follow it, so a dropped file reaches the handler as stream, then name.
    return this.answer(channel, [Readable.from([new Uint8Array(await bytes.arrayBuffer())]), ...args]);
  }

  postMessage(channel: string, args: unknown[], ports: MessagePort[] = []): void {
    this.sent.push({ channel, args, ports });
  }

  on(channel: string, listener: (args: unknown[], ports: MessagePort[]) => void): () => void {
    // Adding and removing both store a new array instead of changing the old one, so a listener
    // that unsubscribes while `fire` is looping does not make the loop skip its neighbour.
    this.listeners.set(channel, [...(this.listeners.get(channel) ?? []), listener]);
    return () => this.listeners.set(channel, (this.listeners.get(channel) ?? []).filter((entry) => entry !== listener));
  }

  fire(channel: string, args: unknown[], ports: MessagePort[] = []): void {
    // Listeners run synchronously, so a test can check their effects right after firing. A channel
    // nobody listens to does nothing.
    for (const listener of this.listeners.get(channel) ?? []) listener(args, ports);
  }
}

/** A shell that carries calls and answers as JSON text, like the Chromium shell's relay. */
const jsonRelay = (h: BridgeHarness) =>
  new TestShell(async (channel, args) => {
    const value = await h.call(h.dashboard, channel, ...(JSON.parse(JSON.stringify(args)) as unknown[]));
    // The answer travels inside an object because JSON.stringify(undefined) gives no text to parse
    // back. A bare undefined drops the key and reads as undefined again, while one inside an array
    // turns into null.
    return (JSON.parse(JSON.stringify({ value })) as { value?: unknown }).value;
  });

/**
 * Joins a real bridge to a recording page target. A message posted without ports is stored with an
 * empty list, so the tests can compare port counts for every message.
 */
function pageOf(kind: WindowKind, shell: TestShell) {
  const posted: Posted[] = [];
  const bridge = createPageBridge(kind, shell, { postMessage: (message, _origin, ports = []) => posted.push({ message, ports: ports as MessagePort[] }) });
  return { ...bridge, posted };
}

/** Resolves with the next message arriving on the port. */
const next = (port: MessagePort) =>
  new Promise<unknown>((resolve) => {
    // Assigning onmessage also starts the port, so a message queued earlier is still delivered. A
    // second call on the same port replaces the first handler.
    port.onmessage = (event) => resolve(event.data);
  });

const opened: MessagePort[] = [];
// Emptying the list while closing keeps one test's ports out of the next test's clean-up. A port
// left open with a handler can keep the Node process alive.
afterEach(() => opened.splice(0).forEach((port) => port.close()));

describe("init", () => {
  it.each([
    ["finder", ["subscribe", "request inspector"]],
    ["inspector", ["subscribe", "register inspector"]],
    ["maps", ["subscribe"]],
    ["server", []],
  ] as const)("for a %s window sends %o and posts the other ends with init", async (kind, channels) => {
    const shell = new TestShell();
    const page = pageOf(kind, shell);
    page.ipc.init();
    expect(shell.sent.map((message) => [message.channel, message.ports.length])).toEqual(channels.map((channel) => [channel, 1]));
    // The "init" message is expected even where there are no channels: the server window gets it
    // with 0 ports.
    expect(page.posted.map((message) => [message.message, message.ports.length])).toEqual([["init", channels.length]]);
    // Each page end talks to the end the desktop process got, in the same order.
    for (const [index, message] of shell.sent.entries()) {
      const desktop = message.ports[0];
      const pageEnd = page.posted[0].ports[index];
      opened.push(desktop, pageEnd);
      const arrived = next(desktop);
      // The index travels in the ping to prove the pairing. If two page ends were swapped, the
      // awaited desktop end would not receive its own ping, and the test would time out or see the
      // wrong index.
      pageEnd.postMessage({ type: "ping", index });
      expect(await arrived).toEqual({ type: "ping", index });
    }
  });
});

describe("events from the desktop process", () => {
  it("re-posts focus, blur and, on the Dashboard only, subscribe and addArchive as page messages", () => {
    for (const kind of ["server", "finder"] as const) {
      const shell = new TestShell();
      const page = pageOf(kind, shell);
      const { port1 } = new MessageChannel();
      opened.push(port1);
      shell.fire("focus", []);
      shell.fire("subscribe", ["a1"], [port1]);
      shell.fire("addArchive", ['{"id":"b"}']);
      shell.fire("blur", []);
      // Without listeners for "subscribe" and "addArchive", the finder page shows just two of the
      // four fired events. The server page shows all four in firing order, with the subscribe port
      // handed on.
      const expected = kind === "server" ? [["focus", 0], ["subscribe:a1", 1], ['addArchive:{"id":"b"}', 0], ["blur", 0]] : [["focus", 0], ["blur", 0]];
      expect(page.posted.map((message) => [message.message, message.ports.length])).toEqual(expected);
    }
  });
});

describe("upload", () => {
  it("reports progress to its own callback, completes with the result and ignores other ids", async () => {
    const shell = new TestShell();
    const page = pageOf("finder", shell);
    const file = { filepath: "/p/a.png", type: "image", basename: "a.png" };
    const progress: unknown[][] = [];
    const done = page.ipc.upload("u1", file, (...args) => progress.push(args));
    // The request leaves synchronously, before the promise is awaited, and carries the id and file
    // but not the callback, which stays in the page.
    expect(shell.sent).toEqual([{ channel: "uploadRequest", args: ["u1", file], ports: [] }]);
    shell.fire("uploadProgress", ["u1", "uploading", 0.5]);
    shell.fire("uploadProgress", ["other", "uploading", 0.9]);
    // A completion matched without regard to its id would settle the promise with this error, and
    // the check on the result below would fail.
    shell.fire("uploadComplete", ["other", { type: "error", error: "upload failed" }]);
    shell.fire("uploadComplete", ["u1", { type: "image", hash: "h" }]);
    // Completion has already removed "u1" from the registry, so this late report must not reach
    // the callback.
    shell.fire("uploadProgress", ["u1", "late", 1]);
    expect(await done).toEqual({ type: "image", hash: "h" });
    expect(progress).toEqual([["uploading", 0.5]]);
    expect(page.uploads.size).toBe(0);
  });
});

describe("getPathForFile", () => {
  // Kept outside the test so that the clean-up also runs when an assertion fails halfway.
  let harness: BridgeHarness | undefined;
  afterEach(async () => {
    await harness?.cleanup();
    harness = undefined;
  });

  it("answers a file's own path, and copies a pathless file into the temporary folder", async () => {
    harness = await startBridge({ stored: { archives: [archiveText("a")] } });
    const h = harness;
    // Arguments pass straight through here, without the JSON relay, because the byte stream of a
    // dropped file would not survive being turned into text.
    const shell = new TestShell((channel, args) => h.call(h.dashboard, channel, ...args));
    const page = pageOf("server", shell);
    // A File built in the test has no path of its own, so one is attached to act as a shell that
    // knows it.
    const withPath = Object.assign(new File(["x"], "plan.png"), { path: "/home/u/plan.png" });
    expect(await page.ipc.getPathForFile(withPath)).toBe("/home/u/plan.png");
    // 7 MiB of a repeating pattern: index 20 gives 260, cut to 4 by the mask. The comparison below
    // needs equal length and content, so lost or reordered bytes show up unless they leave the
    // pattern unchanged.
    const bytes = new Uint8Array(7 * 1024 * 1024).map((_, i) => (i * 13) & 0xff);
    const path = await page.ipc.getPathForFile(new File([bytes], "Řez.mov"));
    expect(path?.startsWith(h.main.tmpDir)).toBe(true);
    expect(Buffer.compare(await readFile(path!), bytes)).toBe(0);
    // The base name comes back with its accented letter, so the copy must keep the file's own name
    // and not just its extension.
    expect(await page.ipc.resolve([path!])).toEqual([{ filepath: path, type: "video", basename: "Řez.mov" }]);
  });
});

describe("render", () => {
  let harness: BridgeHarness | undefined;
  let work: string | undefined;
  afterEach(async () => {
    await harness?.cleanup();
    harness = undefined;
    // The folder goes after the harness has shut down. With `force`, a folder that is already gone
    // is no error.
    if (work) await rm(work, { recursive: true, force: true });
  });

  it("hands the renderer the loader's Maps after the shell's JSON trip", async () => {
    work = await mkdtemp(join(tmpdir(), "quillory-render-"));
    const written = join(work, "rendered.pdf");
    await writeFile(written, "%PDF-1.7 project");
    const received: unknown[] = [];
    harness = await startBridge({
      stored: { archives: [archiveText("a")] },
      renderers: {
        // Replaces the real project renderer: it records the data it was given and answers the
        // path of the file written above.
        project: async (_request, _context, data) => {
          received.push(data);
          return written;
        },
      },
    });
    const h = harness;
    const page = pageOf("server", jsonRelay(h));
    const destination = join(work, "project.pdf");
    // The reply has to be in place before saveFile opens the dialog.
    h.platform.dialogs.answerSaveDialog(destination);
    expect(await page.ipc.saveFile("project.pdf")).toBe(destination);
    // `content` is a list of [title, section] pairs, the form in which a Map's entries and their
    // order survive JSON; a Map itself would be written as {}.
    const data = { id: "villa", tags: ["house"], content: [["Plans", { display: "grid", data: [] }], ["About", { display: "text", data: [] }]] };
    const format = { type: "pdf" as const, width: 210, height: 297, print: false, splitSpreads: false, slug: 0, bleed: 0 };
    const request = { type: "artefact" as const, template: "project", id: "n1", file: destination, format };
    // The answer is the chosen destination, not the path the renderer returned.
    expect(await page.ipc.render(request, { config: archiveText("a"), tmpDir: h.main.tmpDir }, data)).toBe(destination);
    expect(received).toEqual([data]);
    expect((received[0] as typeof data).content.map(([title]) => title)).toEqual(["Plans", "About"]);
  });
});

describe("addArchive", () => {
  let harness: BridgeHarness | undefined;
  afterEach(async () => {
    await harness?.cleanup();
    harness = undefined;
  });

  it("answers a refusal as nothing and the message, also after the shell's JSON trip", async () => {
    harness = await startBridge({ stored: { archives: [archiveText("a")] }, resolveArchive: async () => "invalid link provided" });
    const page = pageOf("server", jsonRelay(harness));
    // The relay turns the refusal into [null, "invalid link provided"], and the bridge has to
    // restore undefined in the first place.
    expect(await page.ipc.addArchive("quillory:nothing")).toStrictEqual([undefined, "invalid link provided"]);
  });
});
