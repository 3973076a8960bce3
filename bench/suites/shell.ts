/**
 * The Chromium desktop shell: port traffic relayed between two windows' pages (1000 small
 * messages; one text of 20 M two-byte characters) against the same through a MessageChannel inside one page, and the
 * time from start to the Dashboard page loaded against a bare browser launch that loads the same
 * page.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { performance } from "node:perf_hooks";
import { chromium, type Page } from "playwright-core";
import { ChromiumPlatform } from "../../src/main/platform/chromium/platform.ts";
import type { PageMessage } from "../../src/main/platform/types.ts";
import { median, reportRatio, type BenchSuite } from "../harness.ts";

const CHROMIUM = existsSync("/usr/lib/chromium/chromium") ? "/usr/lib/chromium/chromium" : "chromium";
const BUILT_PAGES = resolve(import.meta.dirname, "../../dist/windows");
const REPEAT = 5;
/**
 * A count of characters, not bytes: 20,971,520, which at two bytes each is about 42 MB of text.
 */
const TEXT_SIZE = 20 * 1024 * 1024;

/**
 * The page globals the evaluated functions share. benchPort is set once in the sending page by the
 * suite's run and read by each relayed sendAndWait.
 */
type Scope = { __quilloryShell: { postMessage(c: string, a: unknown[], p: MessagePort[]): void; on(c: string, l: (a: unknown[], p: MessagePort[]) => void): void }; benchPort: MessagePort };

/** In the receiving page: answer "done" on the port after `count` messages. */
async function installReceiver(page: Page): Promise<void> {
  await page.evaluate(() => {
    const scope = window as unknown as Scope;
    // One handler and its two counters serve the port for all rounds, so each round has to reset
    // them with an "expect" message first.
    scope.__quilloryShell.on("bench", (_args, [port]) => {
      let seen = 0;
      let expected = 0;
      port.onmessage = (event) => {
        // The announcement itself is not counted. The typeof and null checks come before "in",
        // which throws on a primitive such as the large text.
        if (typeof event.data === "object" && event.data !== null && "expect" in event.data) {
          expected = (event.data as { expect: number }).expect;
          seen = 0;
          return;
        }
        if (++seen === expected) port.postMessage("done");
      };
    });
  });
}

/** In the sending page: the milliseconds from the first send to the receiver's "done". */
function sendAndWait(page: Page, kind: "small" | "large", through: "relay" | "channel", size: number): Promise<number> {
  // Both routes use the same protocol: announce the count, send everything without waiting, stop
  // at "done". The clock is read only in this page, so no two pages' clocks are compared.
  return page.evaluate(
    ({ kind, through, size }) => {
      const scope = window as unknown as Scope;
      let port: MessagePort;
      if (through === "relay") {
        port = scope.benchPort;
      } else {
        // The anchor: the same exchange through a channel inside this page.
        const channel = new MessageChannel();
        let seen = 0;
        let expected = 0;
        channel.port2.onmessage = (event) => {
          if (typeof event.data === "object" && event.data !== null && "expect" in event.data) {
            expected = (event.data as { expect: number }).expect;
            seen = 0;
            return;
          }
          if (++seen === expected) channel.port2.postMessage("done");
        };
        port = channel.port1;
      }
      // Czech text, as archives hold: V8 keeps it in two bytes a character, and so does every copy.
      const czech = "Příliš žluťoučký kůň úpěl ďábelské ódy. ";
      // The sentence has 40 characters, so the full size takes exactly 524,288 repeats and the
      // slice cuts nothing; for another size, rounding up and slicing still give the exact length.
      const payload = kind === "large" ? czech.repeat(Math.ceil(size / czech.length)).slice(0, size) : undefined;
      const count = kind === "large" ? 1 : 1000;
      // Posted before the clock starts. A port delivers in order, so the receiver knows the count
      // before the first payload arrives.
      port.postMessage({ expect: count });
      return new Promise<number>((resolve) => {
        const start = performance.now();
        // Replaces the handler of the previous call, which matters for the relay port as it is
        // reused across rounds. It is set before the first send.
        port.onmessage = () => resolve(performance.now() - start);
        for (let i = 0; i < count; i++) port.postMessage(payload ?? { type: "transaction", n: i, data: { id: `node-${i}` } });
      });
    },
    { kind, through, size },
  );
}

async function timeStartToDashboard(pageRoot: string): Promise<number> {
  const start = performance.now();
  const platform = new ChromiumPlatform({ pageRoot, headless: true, executablePath: CHROMIUM });
  await platform.start();
  const window = platform.createWindow({ title: "Dashboard", width: 400, height: 600 });
  await window.loadPage("server/index.html");
  // Taken before quitting, so the shutdown is not part of the figure.
  const elapsed = performance.now() - start;
  await quit(platform);
  return elapsed;
}

/**
 * The counterpart of timeStartToDashboard: a new profile, a launch and the same page from the same
 * folder, with the route below answering in place of a server.
 */
async function timeBareLaunch(pageRoot: string): Promise<number> {
  const start = performance.now();
  const profile = mkdtempSync(join(tmpdir(), "quillory-bench-profile-"));
  const context = await chromium.launchPersistentContext(profile, { executablePath: CHROMIUM, headless: true });
  await context.route("https://bench.localhost/**", async (route) => {
    const path = new URL(route.request().url()).pathname;
    // A file that can't be read becomes undefined and is answered with 404. An empty file still
    // gets 200, since an empty Buffer is truthy.
    const body = await readFile(join(pageRoot, path)).catch(() => undefined);
    await route.fulfill(body ? { status: 200, body, contentType: path.endsWith(".html") ? "text/html" : path.endsWith(".js") ? "text/javascript" : "text/css" } : { status: 404 });
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto("https://bench.localhost/server/index.html", { waitUntil: "load" });
  const elapsed = performance.now() - start;
  // Closed before the profile is deleted, because a running browser still writes into it.
  await context.close();
  rmSync(profile, { recursive: true, force: true });
  return elapsed;
}

function quit(platform: ChromiumPlatform): Promise<void> {
  return new Promise((resolve) => {
    // Registered before quit() is called, so the event can't be missed even if it fires at once.
    platform.onDidQuit(() => resolve());
    platform.quit();
  });
}

const suite: BenchSuite = {
  title: "Desktop shell (Chromium, headless)",
  async run() {
    const folder = mkdtempSync(join(tmpdir(), "quillory-bench-shell-"));
    writeFileSync(join(folder, "blank.html"), "<!doctype html><title>bench</title>");
    const platform = new ChromiumPlatform({ pageRoot: folder, headless: true, executablePath: CHROMIUM });
    await platform.start();
    try {
      const open = async () => {
        const window = platform.createWindow({ title: "bench", width: 400, height: 300 });
        await window.loadPage("blank.html");
        return { window, page: await window.page() };
      };
      const sender = await open();
      const receiver = await open();
      // The "bench" listener has to be in place before the port is posted to this window further
      // down.
      await installReceiver(receiver.page);
      // Listens before the sender posts, or the message could pass unheard. Only the first page
      // message settles the promise; later ones change nothing.
      const handed = new Promise<PageMessage>((resolve) => platform.onPageMessage(resolve));
      await sender.page.evaluate(() => {
        const scope = window as unknown as Scope;
        const channel = new MessageChannel();
        scope.benchPort = channel.port1;
        // port2 is transferred and leaves this page, while port1 stays behind as benchPort. The
        // main process then hands what it received to the receiver, which joins the two pages.
        scope.__quilloryShell.postMessage("bench port", [], [channel.port2]);
      });
      receiver.window.postMessage("bench", null, (await handed).ports);

      for (const [kind, label, target] of [
        ["small", "1000 small port messages, page to page", "1000 messages within 100 ms"],
        ["large", "one text of 20 M two-byte characters (Czech), page to page", "20 MB within 1 s"],
      ] as const) {
        const relayed: number[] = [];
        const direct: number[] = [];
        await sendAndWait(sender.page, kind, "relay", TEXT_SIZE); // warm-up
        // Relay and channel alternate, so a slow spell of the machine falls on both medians alike.
        for (let i = 0; i < REPEAT; i++) {
          relayed.push(await sendAndWait(sender.page, kind, "relay", TEXT_SIZE));
          direct.push(await sendAndWait(sender.page, kind, "channel", TEXT_SIZE));
        }
        reportRatio(label, median(relayed), "MessageChannel in one page", median(direct), target);
      }
    } finally {
      // The platform quits before the folder its pages come from is removed.
      await quit(platform);
      rmSync(folder, { recursive: true, force: true });
    }

    // Checked only now because the port measurements use just the blank page: they are reported
    // even when the pages haven't been built.
    if (!existsSync(join(BUILT_PAGES, "server", "index.html"))) throw new Error("build the pages first (npm run build)");
    const shell: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < 3; i++) {
      shell.push(await timeStartToDashboard(BUILT_PAGES));
      bare.push(await timeBareLaunch(BUILT_PAGES));
    }
    reportRatio("start to Dashboard page loaded", median(shell), "bare browser launch loading it", median(bare));
  },
};

export default suite;
