/*
 * Runs a real ChromiumPlatform on headless Chromium and checks it from both ends: through its own
 * windows, messages and dialogs, and with Playwright inside the pages it shows. One platform, with
 * its handlers and a temporary folder of test pages, is set up before the first test and shared by
 * them all. Tests open their windows through openWindow, which returns once the page's bridge
 * answers calls. Effects reach the other side with a delay, so they are polled for, and a wait for
 * a message or a new page is begun before the action that causes it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DesktopPort, PageMessage } from "../types.ts";
import { ChromiumPlatform } from "./platform.ts";
import type { ChromiumWindow } from "./window.ts";

/**
 * The content policy before the shell adds its own sources, which the first test looks for in
 * front of each " ;". Without 'unsafe-inline' in script-src an inline script does not run, and
 * there is no media-src here at all.
 */
const POLICY = "default-src 'self' ;script-src 'self' 'unsafe-eval' ;style-src 'self' 'unsafe-inline' ;img-src 'self' data: blob: ;connect-src 'self' ws: ;";

let folder: string;
let platform: ChromiumPlatform;
const pageMessages: PageMessage[] = [];

/**
 * Writes a page into the served folder. The body goes in as raw HTML, and the explicit head
 * element is where the page server inserts the preload script.
 */
function testPage(name: string, body: string): void {
  writeFileSync(join(folder, name), `<!doctype html><html><head><meta charset="utf-8"><title>${name}</title></head><body>${body}</body></html>`);
}

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "quillory-shell-"));
  // Two scripts with opposite fates under the policy: the inline one is blocked, the one from the
  // page's own origin runs.
  testPage("policy.html", `<script>window.inlineRan = true;</script><script src="external.js"></script>`);
  writeFileSync(join(folder, "external.js"), "window.externalRan = true;");
  testPage("blank.html", "");
  testPage("other.html", "another document");
  // Holds one element for each way a page might be replaced, plus a text field that must go on
  // accepting drags. The outside link uses the reserved .invalid domain, which does not resolve.
  testPage("links.html", `<a id="away" href="https://elsewhere.invalid/">away</a> <a id="here" href="#part">here</a> <form id="form" action="other.html"><button>send</button></form> <div id="target" style="width:100px;height:100px"></div> <textarea id="notes" style="display:block;width:200px;height:40px"></textarea>`);
  // Records whether the bridge object was already there while the body did not exist yet, that is,
  // whether the script ran from the head.
  writeFileSync(join(folder, "preload.js"), "window.bridgeSeenFirst = typeof window.__quilloryShell === 'object' && !document.body;");
  platform = new ChromiumPlatform({ pageRoot: folder, headless: true, executablePath: "/usr/lib/chromium/chromium", pageSettings: { MODE: "test" } });
  // The rewriter's result replaces the headers, so the given ones are spread in to keep the
  // content type and cache rule.
  platform.setHeaderRewriter((_url, headers) => ({ ...headers, "content-security-policy": POLICY }));
  platform.registerPrivilegedScheme("preview");
  // Answers the arguments as a list without the window, so a call with "still here" gives back
  // ["still here"].
  platform.handle("echo", (_window, ...args) => args);
  platform.handle("fail", () => {
    throw new Error("refused on purpose");
  });
  platform.onPageMessage((message) => pageMessages.push(message));
  await platform.start();
});

afterAll(async () => {
  // Subscribed before quit is called, so the event cannot be missed; the folder is removed only
  // after the platform is gone.
  const quit = new Promise<void>((resolve) => platform.onDidQuit(() => resolve()));
  platform.quit();
  await quit;
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Opens a window on one of the test pages and waits until its bridge works. Without bounds it gets
 * 520 by 400 at 60, 40; preload is the path of a script file.
 */
async function openWindow(page: string, bounds = { x: 60, y: 40, width: 520, height: 400 }, preload?: string): Promise<{ window: ChromiumWindow; page: Page }> {
  const window = platform.createWindow({ title: page, ...bounds, preload });
  await window.loadPage(page);
  const browserPage = await window.page();
  // The shell's socket is up once a call has made the round trip.
  await browserPage.evaluate(() => (window as unknown as { __quilloryShell: { invoke(c: string): Promise<unknown> } }).__quilloryShell.invoke("echo"));
  return { window, page: browserPage };
}

/**
 * Resolves with the next page message on the channel, then stops listening; messages on other
 * channels are passed over. Call it before the page sends, as earlier messages are not replayed.
 */
function nextPageMessage(channel: string): Promise<PageMessage> {
  return new Promise((resolve) => {
    const subscription = platform.onPageMessage((message) => {
      if (message.channel !== channel) return;
      subscription.dispose();
      resolve(message);
    });
  });
}

describe("the Chromium shell", () => {
  it("opens windows with their bounds, serves pages under the content policy and runs the bridge set-up first", async () => {
    // These bounds differ from openWindow's defaults in all four values, so a default left in
    // place would show.
    const { window: shellWindow, page } = await openWindow("policy.html", { x: 120, y: 90, width: 640, height: 480 }, join(folder, "preload.js"));
    expect(await page.evaluate(() => [window.screenX, window.screenY, window.outerWidth, window.outerHeight])).toEqual([120, 90, 640, 480]);
    const state = await page.evaluate(() => {
      const scope = window as unknown as Record<string, unknown>;
      return { inline: scope.inlineRan, external: scope.externalRan, bridge: scope.bridgeSeenFirst, settings: scope.__QUILLORY_SETTINGS__ };
    });
    // inline is undefined because the policy blocked that script; settings are the pageSettings
    // the platform was built with.
    expect(state).toEqual({ inline: undefined, external: true, bridge: true, settings: { MODE: "test" } });
    // A page cannot read the headers of its own navigation, so it fetches its address again and
    // reads them from that answer.
    const policy = await page.evaluate(async () => (await fetch(location.href)).headers.get("content-security-policy"));
    // The scheme's requests are answered by the shell's loopback byte server, which the policy lists too.
    expect(policy).toMatch(/img-src 'self' data: blob: preview: http:\/\/127\.0\.0\.1:\d+ ;/);
    // The policy given to the platform has no media-src, so this whole directive, 'self' included,
    // was added by the shell.
    expect(policy).toMatch(/media-src 'self' preview: http:\/\/127\.0\.0\.1:\d+ ;/);
    // Pages send their bytes to it as well.
    expect(policy).toMatch(/connect-src 'self' ws: http:\/\/127\.0\.0\.1:\d+ ;/);
    // Bounds may be given in part: only x and width change here.
    shellWindow.setBounds({ x: 200, width: 700 });
    await expect.poll(() => page.evaluate(() => [window.screenX, window.outerWidth])).toEqual([200, 700]);
    // The throw is synchronous, so the call is wrapped in a function for expect to catch it.
    expect(() => shellWindow.setBounds({ width: 800.5 })).toThrow(/whole pixels/);
    shellWindow.destroy();
  });

  it("runs menu items from their accelerators and from the strip that Alt shows", async () => {
    // Collects the checked state that the item has when its click handler runs.
    const clicks: boolean[] = [];
    // The File menu brings its own label and items, while the Edit menu is given by its role alone
    // and still shows up as "Edit" in the strip.
    platform.setApplicationMenu([
      { role: "fileMenu", label: "File", type: "submenu", submenu: [{ label: "Show Dashboard", type: "checkbox", checked: false, accelerator: "Control+D", click: (item) => clicks.push(item.checked) }] },
      { role: "editMenu" },
    ]);
    const { window, page } = await openWindow("blank.html");
    await page.keyboard.press("Control+D");
    // The item is declared unchecked, and the handler sees it already flipped to true.
    await expect.poll(() => clicks).toEqual([true]);
    await page.keyboard.press("Alt");
    await page.locator("quillory-menu-strip").getByRole("button", { name: "File" }).click();
    // The buttons' texts come in document order: the two menu heads, then the opened item, whose
    // label runs straight into its accelerator because textContent puts nothing between them.
    await expect.poll(() => page.locator("quillory-menu-strip button").allTextContents()).toEqual(["File", "Edit", "\u2003Show DashboardControl+D"]);
    // Matched by a pattern, since the button's text holds the accelerator as well as the label.
    await page.locator("quillory-menu-strip").getByRole("button", { name: /Show Dashboard/ }).click();
    // The second click reports true again, not false: the item still counts from its declared
    // unchecked state.
    await expect.poll(() => clicks).toEqual([true, true]);
    window.destroy();
  });

  it("answers calls and reports handler errors as rejections", async () => {
    const { window, page } = await openWindow("blank.html");
    const answers = await page.evaluate(async () => {
      const api = (window as unknown as { __quilloryShell: { invoke(c: string, ...a: unknown[]): Promise<unknown> } }).__quilloryShell;
      const echoed = await api.invoke("echo", "a", 2, { b: [true] });
      // The second function of then turns the rejection into its message; a call that wrongly
      // succeeded would show up as "no error".
      const failed = await api.invoke("fail").then(() => "no error", (error: Error) => error.message);
      const missing = await api.invoke("nothing").then(() => "no error", (error: Error) => error.message);
      return { echoed, failed, missing };
    });
    // The handler's message arrives word for word, and a channel without a handler rejects rather
    // than leaving the caller waiting.
    expect(answers).toEqual({ echoed: ["a", 2, { b: [true] }], failed: "refused on purpose", missing: "No handler registered for 'nothing'" });
    window.destroy();
  });

  it("relays a port from one page to another, in order both ways", async () => {
    const sender = await openWindow("blank.html");
    const receiver = await openWindow("blank.html");
    // The receiver's listener has to stand before the port is posted to it further down.
    await receiver.page.evaluate(() => {
      const scope = window as unknown as { received: unknown[]; __quilloryShell: { on(c: string, l: (a: unknown[], p: MessagePort[]) => void): void } };
      scope.received = [];
      scope.__quilloryShell.on("take", (args, [port]) => {
        scope.received.push(args[0]);
        // Setting onmessage also starts the port, which releases what was queued for it.
        port.onmessage = (event) => {
          scope.received.push(event.data);
          // The reply to "last" serves as the signal that everything before it has arrived.
          if (event.data === "last") port.postMessage("thanks");
        };
      });
    });
    const handed = nextPageMessage("hand over");
    await sender.page.evaluate(() => {
      const scope = window as unknown as { replies: unknown[]; sentPort: MessagePort; __quilloryShell: { postMessage(c: string, a: unknown[], p: MessagePort[]): void } };
      // port1 stays with the sender and port2 is handed over, so what is posted on port1 comes out
      // at the receiver.
      const channel = new MessageChannel();
      scope.replies = [];
      scope.sentPort = channel.port1;
      channel.port1.onmessage = (event) => scope.replies.push(event.data);
      // Sent before the other end is handed on: they must wait, in order.
      for (let i = 0; i < 50; i++) channel.port1.postMessage({ n: i });
      // Messages 0 to 49 are queued before this hand-over, 50 to 99 and "last" follow it, so both
      // sides of the switch are covered.
      scope.__quilloryShell.postMessage("hand over", ["x"], [channel.port2]);
      for (let i = 50; i < 100; i++) channel.port1.postMessage({ n: i });
      channel.port1.postMessage("last");
    });
    const message = await handed;
    // The message names the very window object it came from, by identity.
    expect(message.window).toBe(sender.window);
    expect(message.args).toEqual(["x"]);
    // The test plays the desktop process here: it passes the port it received on to the second
    // window.
    receiver.window.postMessage("take", "the port", message.ports as DesktopPort[]);
    // "thanks" is sent only after "last" came in, so once it is here the receiver's list can be
    // read without polling.
    await expect.poll(() => sender.page.evaluate(() => (window as unknown as { replies: unknown[] }).replies)).toEqual(["thanks"]);
    const received = await receiver.page.evaluate(() => (window as unknown as { received: unknown[] }).received);
    // One argument, 100 numbered messages and "last" make 102 entries, the offset that the counts
    // below start from.
    expect(received).toEqual(["the port", ...Array.from({ length: 100 }, (_, n) => ({ n })), "last"]);
    // Later traffic takes the pages' direct channel; order and content stay the same.
    await sender.page.evaluate(() => {
      const port = (window as unknown as { sentPort: MessagePort }).sentPort;
      // Number 150 is a string of 1 << 20 = 1,048,576 characters, so a large message travels
      // between small ones, which must not overtake it.
      for (let i = 0; i < 300; i++) port.postMessage(i === 150 ? "y".repeat(1 << 20) : { m: i });
      port.postMessage("end");
    });
    // The 300 messages and "end" add 301 entries to the 102.
    await expect.poll(() => receiver.page.evaluate(() => (window as unknown as { received: unknown[] }).received.length)).toBe(102 + 301);
    // Strings are compared by length to keep the large one out of the result: number 150 becomes
    // 1048576 and "end" becomes 3.
    const later = await receiver.page.evaluate(() =>
      (window as unknown as { received: unknown[] }).received.slice(102).map((item) => (typeof item === "string" ? item.length : item)),
    );
    expect(later).toEqual([...Array.from({ length: 300 }, (_, m) => (m === 150 ? 1 << 20 : { m })), 3]);
    sender.window.destroy();
    receiver.window.destroy();
  });

  it("carries Blobs between joined pages whole and in order, from the first message on either side", async () => {
    // Being only a type, it can be named inside the evaluate callbacks, which run in the page,
    // where this test's variables do not exist.
    type Scope = { seen: unknown[]; kept: MessagePort; __quilloryShell: { on(c: string, l: (a: unknown[], p: MessagePort[]) => void): void; postMessage(c: string, a: unknown[], p: MessagePort[]): void } };
    const sender = await openWindow("blank.html");
    const receiver = await openWindow("blank.html");
    await receiver.page.evaluate(() => {
      const scope = window as unknown as Scope;
      scope.seen = [];
      scope.__quilloryShell.on("take", (_args, [port]) => {
        scope.kept = port;
        port.onmessage = (event) => scope.seen.push(event.data);
        // Posted while the event is handled, before the pages' direct channel is up.
        port.postMessage({ n: 1, blob: new Blob(["první ř"]) });
        // A plain message between two that carry Blobs: reading a Blob takes time, so this one
        // would come out first if order were not kept.
        port.postMessage({ n: 2 });
        // Two Blobs inside an array check nested values. The accented text takes more bytes than
        // characters (4 characters, 6 bytes in UTF-8), so a length counted in characters would cut
        // it short.
        port.postMessage([new Blob(["a"]), new Blob(["žluť"])]);
      });
    });
    const handed = nextPageMessage("hand over");
    await sender.page.evaluate(() => {
      const scope = window as unknown as Scope;
      const channel = new MessageChannel();
      scope.seen = [];
      scope.kept = channel.port1;
      channel.port1.onmessage = (event) => {
        scope.seen.push(event.data);
        // Answered at once, while the channel may still be opening on this side.
        if (scope.seen.length === 1) channel.port1.postMessage({ back: new Blob(["zpět"]) });
      };
      scope.__quilloryShell.postMessage("hand over", [], [channel.port2]);
    });
    // The port is passed on only now, after both pages have their handlers in place.
    receiver.window.postMessage("take", "the port", (await handed).ports as DesktopPort[]);
    // Polls a page until it has seen count messages and then compares their contents. Blobs are
    // read inside the page, and count is passed in as an argument because the callback cannot
    // reach this scope.
    const readAll = (page: Page, count: number) =>
      expect
        .poll(() =>
          page.evaluate(async (count) => {
            const seen = (window as unknown as Scope).seen;
            // Replaces Blobs by { blob: text } at any depth. The Blob test comes first because a
            // Blob is also an object, and one without entries of its own, so the object branch
            // would turn it into {}.
            const read = (value: unknown): Promise<unknown> =>
              value instanceof Blob
                ? value.text().then((text) => ({ blob: text }))
                : Array.isArray(value)
                  ? Promise.all(value.map(read))
                  : value !== null && typeof value === "object"
                    ? Promise.all(Object.entries(value).map(async ([key, item]) => [key, await read(item)])).then(Object.fromEntries)
                    : Promise.resolve(value);
            // While messages are missing the answer is just their number, which cannot equal the
            // expected list, so the poll goes on.
            return seen.length < count ? seen.length : Promise.all(seen.map(read));
          }, count),
        );
    await readAll(sender.page, 3).toEqual([{ n: 1, blob: { blob: "první ř" } }, { n: 2 }, [{ blob: "a" }, { blob: "žluť" }]]);
    await readAll(receiver.page, 1).toEqual([{ back: { blob: "zpět" } }]);
    sender.window.destroy();
    receiver.window.destroy();
  });

  // Each case breaks one rule of the records. The kind "__proto__" matters because a plain lookup
  // in the table of checks would find the object prototype, which lists no checks, and the record
  // would pass. In the last case the first frame announces port q1 properly and only the port's
  // own message is malformed.
  it.each([
    ["text that is not JSON", ["not json"]],
    ["ports that are no list", ['{"t":"send","channel":"x","args":[],"ports":null}']],
    ["a call without arguments", ['{"t":"invoke","id":1,"channel":"echo"}']],
    ["bounds that are no numbers", ['{"t":"bounds","x":"left","y":0,"width":1,"height":1}']],
    ["an unknown record", ['{"t":"__proto__"}']],
    ["a port message that is not JSON", ['{"t":"send","channel":"hostile","args":[],"ports":["q1"]}', "Pq1:{not json"]],
  ])("closes only the connection of a page that sends %s", async (_case, frames) => {
    // Two windows: one sends the bad frames, the other shows that the shell goes on serving the
    // rest.
    const hostile = await openWindow("blank.html");
    const bystander = await openWindow("blank.html");
    const closed = await hostile.page.evaluate(async (sent) => {
      const hello = (window as unknown as { __quilloryShellHello(): Promise<{ url: string; secret: string }> }).__quilloryShellHello;
      const ticket = await hello();
      // A socket opened by hand, because the bridge's own calls would only send well-formed
      // records.
      const socket = new WebSocket(ticket.url);
      await new Promise((resolve) => (socket.onopen = resolve));
      socket.send(JSON.stringify({ t: "hello", secret: ticket.secret }));
      // All frames of a case go out as one WebSocket message, separated by line breaks.
      socket.send(sent.join("\n"));
      // The close handler can be set after sending, since events are delivered only once the
      // running script has yielded.
      return new Promise<number>((resolve) => (socket.onclose = (event) => resolve(event.code)));
    }, frames);
    // 1008 is the WebSocket close code for a policy violation, which tells a deliberate refusal
    // from a lost connection.
    expect(closed).toBe(1008);
    const echoed = await bystander.page.evaluate(() =>
      (window as unknown as { __quilloryShell: { invoke(c: string, ...a: unknown[]): Promise<unknown> } }).__quilloryShell.invoke("echo", "still here"),
    );
    expect(echoed).toEqual(["still here"]);
    hostile.window.destroy();
    bystander.window.destroy();
  });

  it("keeps its page when a link, a form or a file dropped outside a drop target would replace it", async () => {
    const { window, page } = await openWindow("links.html", { x: 0, y: 0, width: 600, height: 400 });
    const pageURL = page.url();
    // The browser context is shared by the windows, so the count is compared with its own earlier
    // value and not with a fixed number.
    const pagesBefore = page.context().pages().length;
    // A plain click would replace the page, while a Control click and a middle click would open
    // the link in a new tab.
    await page.click("#away");
    await page.click("#away", { modifiers: ["Control"] });
    await page.click("#away", { button: "middle" });
    await page.click("#form button");
    // A jump within the document is allowed. Its #part in the address shows that clicks do work
    // and that only replacing the page is held back.
    await page.click("#here");
    expect(page.url()).toBe(`${pageURL}#part`);
    // A real file drag, as the window system delivers it, dropped where no handler takes it.
    const dropped = join(folder, "dropped.txt");
    writeFileSync(dropped, "dropped text");
    const cdp = await page.context().newCDPSession(page);
    const data = { items: [], files: [dropped], dragOperationsMask: 1 };
    // A drop is accepted only at the end of a drag, so the three events go out in the order of a
    // real one.
    for (const type of ["dragEnter", "dragOver", "drop"] as const) await cdp.send("Input.dispatchDragEvent", { type, x: 50, y: 200, data });
    await cdp.detach();
    // Nothing is expected to happen, so there is nothing to poll for; the pause gives an unwanted
    // navigation time to show.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(page.url()).toBe(`${pageURL}#part`);
    expect(window.isDestroyed()).toBe(false);
    // Nor did a link open in a new browser window.
    expect(page.context().pages().length).toBe(pagesBefore);
    // The element exists only in links.html, so the document itself is still the old one, not just
    // the address.
    expect(await page.evaluate(() => document.getElementById("target") !== null)).toBe(true);
    // Text dragged into a text field is still the field's to take.
    const box = await page.locator("#notes").boundingBox();
    // boundingBox gives null for an element that is not visible; failing here names the cause.
    if (!box) throw new Error("the text field is not on the page");
    const words = { items: [{ mimeType: "text/plain", data: "dragged words" }], dragOperationsMask: 1 };
    const textDrag = await page.context().newCDPSession(page);
    // The point lies 20 pixels inside the field's top left corner, well within its 200 by 40.
    for (const type of ["dragEnter", "dragOver", "drop"] as const) await textDrag.send("Input.dispatchDragEvent", { type, x: box.x + 20, y: box.y + 20, data: words });
    await textDrag.detach();
    expect(await page.locator("#notes").inputValue()).toBe("dragged words");
    window.destroy();
  });

  // The two cases differ because Chromium lets a page prompt before unloading only after the user
  // has interacted with it.
  it.each([
    ["by script, without the user", false],
    ["after the user touched it, once its close is allowed", true],
  ])("closes a window whose page went to another document %s, its browser window too", async (_case, touched) => {
    const { window, page } = await openWindow("blank.html");
    let closed = false;
    window.onDidClose(() => (closed = true));
    if (touched) await page.mouse.click(10, 10);
    // The timeout lets evaluate return before the document goes away; navigating within the call
    // could destroy the context it answers from.
    await page.evaluate(() => setTimeout(() => (location.href = "other.html"), 0));
    // The shell's window reports its end first, then the browser's page must close too, so no
    // browser window is left without a shell window.
    await expect.poll(() => closed).toBe(true);
    await expect.poll(() => page.isClosed()).toBe(true);
    expect(platform.getAllWindows()).not.toContain(window);
  });

  it("keeps a window whose close was refused, from the shell and from the window manager", async () => {
    const { window, page } = await openWindow("blank.html");
    let requests = 0;
    window.onWillClose((request) => {
      requests++;
      request.refuse();
    });
    // The shell's own way of closing; the refusal keeps the window.
    window.close();
    await page.mouse.click(10, 10); // the window manager's close prompts only after the user touched the page
    // With runBeforeUnload the page is asked first, and the call returns without waiting for it to
    // close.
    await page.close({ runBeforeUnload: true });
    // One request from each of the two ways of closing.
    await expect.poll(() => requests).toBe(2);
    expect(window.isDestroyed()).toBe(false);
    expect(await page.evaluate(() => 1 + 1)).toBe(2);
    // destroy goes through although the handler above would still refuse a close.
    window.destroy();
    await expect.poll(() => page.isClosed()).toBe(true);
  });

  it("navigates and reloads a page the user touched without raising its close prompt", async () => {
    // Chromium leaves a window drawn dimmed after such a prompt, even once it was answered.
    const window = platform.createWindow({ title: "touched", x: 0, y: 0, width: 300, height: 200 });
    // Taken before any page is loaded, so the navigation below starts from a blank page the user
    // has touched.
    const page = await window.page();
    const prompts: string[] = [];
    // Prompts are only recorded, not answered, so one that was raised remains in the list for the
    // last check.
    page.on("dialog", (dialog) => prompts.push(dialog.type()));
    await page.mouse.click(10, 10); // the blank page the window opens with
    await window.loadPage("blank.html");
    await page.mouse.click(10, 10);
    await window.reload();
    expect(await page.evaluate(() => location.pathname)).toBe("/blank.html");
    expect(prompts).toEqual([]);
    window.destroy();
  });

  it("draws message boxes (also for a page's confirm) and a save dialog, and returns what was chosen", async () => {
    const { window } = await openWindow("blank.html");
    // Dialogs open as pages of the same browser context, so waiting for its next page catches
    // them.
    const pages = (await window.page()).context();
    const boxPage = pages.waitForEvent("page");
    const answer = platform.dialogs.showMessageBox(window, { message: "Update available", detail: "A new app version is available", buttons: ["Download", "Cancel"] });
    const box = await boxPage;
    await box.getByRole("button", { name: "Cancel" }).click();
    // The response is the index in buttons: 0 is Download, 1 is Cancel.
    expect(await answer).toEqual({ response: 1 });
    await expect.poll(() => box.isClosed()).toBe(true);
    // Closing the box must not take the window it belongs to along.
    expect(platform.getAllWindows()).toContain(window);

    const { page } = await openWindow("blank.html");
    const confirmPage = pages.waitForEvent("page");
    // Not awaited yet: confirm blocks the page until the box is answered, which happens below.
    const confirmed = page.evaluate(() => globalThis.confirm("delete this record?"));
    const confirmBox = await confirmPage;
    await expect.poll(() => confirmBox.locator(".message-text").textContent()).toBe("delete this record?");
    await confirmBox.getByRole("button", { name: "Cancel" }).click();
    expect(await confirmed).toBe(false);

    const saveFolder = mkdtempSync(join(tmpdir(), "quillory-save-"));
    // Only old.pdf fits the PDF filter used below, so notes.txt has to be missing from the list.
    writeFileSync(join(saveFolder, "old.pdf"), "");
    writeFileSync(join(saveFolder, "notes.txt"), "");
    const savePage = pages.waitForEvent("page");
    const saved = platform.dialogs.showSaveDialog(window, { defaultPath: join(saveFolder, "card.pdf"), filters: [{ name: "PDF Files", extensions: ["pdf"] }], buttonLabel: "Export" });
    const dialog = await savePage;
    await expect.poll(() => dialog.locator(".entries li").allTextContents()).toEqual(["..", "old.pdf"]);
    // The default path is split: its folder is listed and its last part becomes the proposed name.
    expect(await dialog.locator(".name").inputValue()).toBe("card.pdf");
    // No file has this name yet, so the dialog answers at once without asking about replacing one.
    await dialog.locator(".name").fill("sheet.pdf");
    await dialog.getByRole("button", { name: "Export" }).click();
    expect(await saved).toEqual({ canceled: false, filePath: join(saveFolder, "sheet.pdf") });

    // The open dialog browses into a folder and answers the chosen files.
    mkdirSync(join(saveFolder, "photos"));
    writeFileSync(join(saveFolder, "photos", "a.jpg"), "");
    writeFileSync(join(saveFolder, "photos", "b.jpg"), "");
    const openPage = pages.waitForEvent("page");
    // Here the default path is itself a folder, and without filters the files of any type are
    // listed.
    const chosen = platform.dialogs.showOpenDialog(window, { defaultPath: saveFolder, buttonLabel: "Upload", properties: ["openFile", "multiSelections"] });
    const browser = await openPage;
    await browser.locator(".entries li", { hasText: "photos" }).dblclick();
    await expect.poll(() => browser.locator(".entries li").allTextContents()).toEqual(["..", "a.jpg", "b.jpg"]);
    await browser.locator(".entries li", { hasText: "a.jpg" }).click();
    // Control adds to the selection; both paths are then expected, in the order listed.
    await browser.locator(".entries li", { hasText: "b.jpg" }).click({ modifiers: ["Control"] });
    await browser.getByRole("button", { name: "Upload" }).click();
    expect(await chosen).toEqual({ canceled: false, filePaths: [join(saveFolder, "photos", "a.jpg"), join(saveFolder, "photos", "b.jpg")] });
    rmSync(saveFolder, { recursive: true, force: true });
    window.destroy();
  });

  it("keeps a file dialog's buttons in view, opens a folder typed as the name, says why a folder cannot be opened, asks before replacing a file, is named without a title, and gives the focus back", async () => {
    const { window } = await openWindow("blank.html");
    window.show();
    // Checked first, so that losing the focus to the dialog and getting it back below mean
    // something.
    expect(platform.isFocused(window)).toBe(true);
    const pages = (await window.page()).context();
    // Hides the shared folder of the same name, so the clean-up at the end removes only this one.
    const folder = mkdtempSync(join(tmpdir(), "quillory-dialog-"));
    mkdirSync(join(folder, "drafts"));
    mkdirSync(join(folder, "gone"));
    try {
      const savePage = pages.waitForEvent("page");
      const saved = platform.dialogs.showSaveDialog(window, { defaultPath: join(folder, "sheet.pdf"), buttonLabel: "Export" });
      const dialog = await savePage;
      await expect.poll(() => dialog.locator(".entries li").allTextContents()).toEqual(["..", "drafts", "gone"]);
      expect(platform.isFocused(window)).toBe(false);
      // Asked without a title, the window manager still gets a name rather than the page's address.
      expect(await dialog.title()).toBe("Save");
      // Drawn in a window smaller than the dialog asked for, the buttons are still on the page.
      await dialog.setViewportSize({ width: 560, height: 300 });
      const export_ = dialog.getByRole("button", { name: "Export" });
      const box = await export_.boundingBox();
      // The button's lower edge has to lie within the 300 pixels of page height set above.
      expect(box && box.y + box.height).toBeLessThanOrEqual(300);

      // Removed behind the dialog's back: the entry is still listed, but opening it fails.
      rmSync(join(folder, "gone"), { recursive: true });
      await dialog.locator('.entries li[data-name="gone"]').dblclick();
      await expect.poll(() => dialog.locator(".problem").textContent()).toMatch(/^cannot open .*gone: .*no such file or directory/);
      // After the failure the dialog stays in the folder it was showing.
      expect(await dialog.locator(".path").textContent()).toBe(folder);

      await dialog.locator(".name").fill("drafts");
      // The typed name is that of a folder, so the button opens it instead of answering with it as
      // a file.
      await export_.click();
      await expect.poll(() => dialog.locator(".path").textContent()).toBe(join(folder, "drafts"));
      // The proposed file name is back in place of "drafts", so the next click saves under it in
      // the new folder.
      expect(await dialog.locator(".name").inputValue()).toBe("sheet.pdf");
      await export_.click();
      expect(await saved).toEqual({ canceled: false, filePath: join(folder, "drafts", "sheet.pdf") });

      // A name without the filter's extension gets it; an existing file is replaced only when confirmed.
      writeFileSync(join(folder, "drafts", "card.pdf"), "kept");
      const againPage = pages.waitForEvent("page");
      // "card" gets the filter's extension and becomes card.pdf, which exists and so raises the
      // question.
      const again = platform.dialogs.showSaveDialog(window, { defaultPath: join(folder, "drafts", "card"), filters: [{ name: "PDF Files", extensions: ["pdf"] }], buttonLabel: "Export" });
      const second = await againPage;
      await expect.poll(() => second.locator(".entries li").allTextContents()).toEqual(["..", "card.pdf"]);
      // Found by class, because its text changes between "Export" and "Replace" and a lookup by
      // name would lose it.
      const confirm = second.locator("button.confirm");
      await confirm.click();
      await expect.poll(() => second.locator(".problem").textContent()).toBe("card.pdf already exists. Replace it?");
      expect(await confirm.textContent()).toBe("Replace");
      // Another name forgets the question; choosing the file again asks again, and confirming replaces it.
      await second.locator(".name").fill("card-2");
      expect(await confirm.textContent()).toBe("Export");
      await second.locator('.entries li[data-name="card.pdf"]').click();
      // The first click after choosing the file again only asks; the second, once the button says
      // "Replace", confirms.
      await confirm.click();
      await expect.poll(() => confirm.textContent()).toBe("Replace");
      await confirm.click();
      expect(await again).toEqual({ canceled: false, filePath: join(folder, "drafts", "card.pdf") });
      // With the dialog gone the focus is back at the window that asked.
      expect(platform.isFocused(window)).toBe(true);
    } finally {
      // In finally, so that a failed check leaves neither the folder nor the window behind.
      rmSync(folder, { recursive: true, force: true });
      window.destroy();
    }
  });
});
