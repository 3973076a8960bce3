/**
 * The desktop shell on Debian's Chromium, driven through playwright-core: every window is a page
 * in its own browser window of one persistent context; pages come from the built files on a
 * private origin; calls, page messages and ports travel over a loopback WebSocket. Headful when a
 * display is present, headless otherwise.
 */
import { execFile } from "node:child_process";
import { readFileSync } from "node:fs";
import { mkdir, mkdtemp, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Readable } from "node:stream";
import { chromium, type BrowserContext, type CDPSession, type Page } from "playwright-core";
import type { WebSocket } from "ws";
import { PAGE_SETTINGS_GLOBAL } from "../../../../core/lib/settings.ts";
import { Emitter } from "../events.ts";
import { overlapArea } from "../geometry.ts";
import { receivedFileBytes } from "../received-file-bytes.ts";
import { userFileBytes } from "../user-file-bytes.ts";
import type {
  HeaderRewriter,
  InvokeHandler,
  MenuItem,
  PageMessage,
  Platform,
  PlatformName,
  PlatformWindow,
  ProtocolHandler,
  Rectangle,
  WindowOptions,
} from "../types.ts";
import { listFolder, ShellDialogs, type DialogAnswer, type DialogRequest } from "./dialogs.ts";
import { ByteServer } from "./byte-server.ts";
import { addSchemesToPolicy } from "./content-policy.ts";
import { LinuxLinkRegistration } from "./desktop-entry.ts";
import { InstanceLock } from "./instance-lock.ts";
import { MenuActions, type PageMenu } from "./menu-model.ts";
import { PageConnection, type PageRecord } from "./page-connection.ts";
import { PageServer } from "./page-server.ts";
import { RelayServer } from "./relay-server.ts";
import { ChromiumScreen } from "./screen.ts";
import { ChromiumWindow, type WindowHost } from "./window.ts";
import { EDIT_COMMAND_EVENT, type EditCommand } from "../../../../core/contracts/edit-command.ts";

const HELLO_BINDING = "__quilloryShellHello";
/** Pieces in which a file the user handed over is read from disk: large ones keep the reads few. */
const DISK_PIECE = 1024 * 1024;
export const WINDOW_CLASS = "Quillory";
/** How far beyond the displays a hidden window is parked, so that no window frame shows either. */
const OFF_SCREEN_MARGIN = 200;
const here = import.meta.dirname;
const shellSource = (name: string) => readFileSync(join(here, name), "utf8");

export interface ChromiumPlatformOptions {
  /** The folder of the built pages (dist/windows). */
  pageRoot: string;
  /** The private origin the pages are served on. */
  origin?: string;
  /** The Chromium binary; `chromium` on PATH by default. */
  executablePath?: string;
  /** Defaults to headless when no display is present. */
  headless?: boolean;
  /** The browser profile; a temporary folder (removed at quit) by default. */
  userDataDir?: string;
  /** The operating system's name as the application reports it. */
  name?: PlatformName;
  /** Settings published to every page under PAGE_SETTINGS_GLOBAL. */
  pageSettings?: Readonly<Record<string, string>>;
  /** The socket or pipe through which later starts reach the first one. */
  instanceLockPath?: string;
  /** Where Linux desktop entries are written (the user's applications folder by default). */
  applicationsDir?: string;
  /** A folder for the shell's temporary files (the system's temporary folder by default). */
  scratchDir?: string;
}

export class ChromiumPlatform implements Platform, WindowHost {
  readonly name: PlatformName;
  readonly headless: boolean;
  readonly origin: string;
  readonly screen = new ChromiumScreen();
  readonly dialogs: ShellDialogs;

  private context: BrowserContext | undefined;
  private bootCdp: CDPSession | undefined;
  private bootPage: Page | undefined;
  private popupQueue: Promise<void> = Promise.resolve();
  private pageServer: PageServer | undefined;
  private readonly relay = new RelayServer<ChromiumWindow>((window, socket) => this.connect(window, socket));
  private readonly bytes: ByteServer;
  /** Where the bytes pages hand over are written, until their handlers take them. */
  private receivedDir: string | undefined;
  private readonly windows: ChromiumWindow[] = [];
  private readonly dialogWindows = new Map<ChromiumWindow, DialogRequest>();
  private readonly windowsByPage = new Map<Page, ChromiumWindow>();
  private readonly pendingTargets = new Map<string, (page: Page) => void>();
  private readonly handlers = new Map<string, InvokeHandler>();
  private readonly privilegedSchemes: string[] = [];
  /** Schemes whose routes wait for the browser to start. */
  private readonly pendingSchemes: string[] = [];
  private rewriter: HeaderRewriter = (_url, headers) => headers;
  private focusedWindow: ChromiumWindow | undefined;
  private readonly menuActions: MenuActions;
  private pageMenu: PageMenu = { items: [], accelerators: [] };
  private nextWindowId = 1;
  private lightAppearance = false;
  private ownsUserDataDir = false;
  private temporaryProfile: string | undefined;
  private quitting = false;
  private readonly lock: InstanceLock | undefined;
  private readonly links = new LinuxLinkRegistration();
  private readonly started: Promise<void>;
  private startRequested: () => void = () => undefined;

  private readonly activated = new Emitter<void>();
  private readonly willQuit = new Emitter<void>();
  private readonly didQuit = new Emitter<void>();
  private readonly secondInstance = new Emitter<string[]>();
  private readonly openUrl = new Emitter<string>();
  private readonly pageMessages = new Emitter<PageMessage>();
  readonly onDidActivate = this.activated.event;
  readonly onWillQuit = this.willQuit.event;
  readonly onDidQuit = this.didQuit.event;
  readonly onSecondInstance = this.secondInstance.event;
  readonly onOpenUrl = this.openUrl.event;
  readonly onPageMessage = this.pageMessages.event;

  constructor(private readonly options: ChromiumPlatformOptions) {
    this.name = options.name ?? process.platform;
    this.headless = options.headless ?? !process.env.DISPLAY;
    this.origin = options.origin ?? "https://quillory.localhost";
    this.bytes = new ByteServer(this.origin);
    this.dialogs = new ShellDialogs({ openDialogWindow: (title, bounds, request) => this.openDialogWindow(title, bounds, request) });
    this.menuActions = new MenuActions({
      quit: () => this.quit(),
      closeFocused: () => this.focusedWindow?.close(),
      reloadFocused: () => void this.focusedWindow?.reload(),
      editFocused: (command) => void this.focusedWindow?.page().then((page) => page.evaluate(editCommandScript(command))),
    }, this.name);
    if (options.instanceLockPath) this.lock = new InstanceLock(options.instanceLockPath, (argv) => this.secondInstance.fire(argv));
    this.started = new Promise<void>((resolve) => (this.startRequested = resolve)).then(() => this.launch());
  }

  // --- App life ---

  /** Starts the browser; `whenReady` resolves once it runs. */
  start(): Promise<void> {
    this.startRequested();
    return this.started;
  }

  whenReady(): Promise<void> {
    return this.started;
  }

  quit(): void {
    if (this.quitting) return;
    this.quitting = true;
    this.willQuit.fire();
    for (const window of [...this.windows]) {
      window.close();
      if (!window.isDestroyed()) {
        this.quitting = false; // a refused close cancels the quit
        return;
      }
    }
    void this.shutDown();
  }

  requestSingleInstanceLock(argv: string[] = process.argv): Promise<boolean> {
    if (!this.lock) return Promise.resolve(true);
    return this.lock.acquire(argv);
  }

  isDefaultProtocolClient(scheme: string, executable?: string, args?: string[]): Promise<boolean> {
    return this.links.isRegistered(scheme, this.applicationsDir(), executable ?? process.execPath, args ?? process.argv.slice(1));
  }

  setAsDefaultProtocolClient(scheme: string, executable?: string, args?: string[]): Promise<boolean> {
    return this.links.register(scheme, this.applicationsDir(), executable ?? process.execPath, args ?? process.argv.slice(1));
  }

  useLightAppearance(): void {
    this.lightAppearance = true;
    for (const page of this.windowsByPage.keys()) void page.emulateMedia({ colorScheme: "light" });
  }

  /** Opens web and mail links in the default browser; other schemes could start programs and are refused. */
  async openExternal(url: string): Promise<void> {
    const { protocol } = new URL(url);
    if (!["http:", "https:", "mailto:"].includes(protocol)) throw new Error(`refusing to open ${protocol} links externally`);
    const [command, args] =
      this.name === "darwin" ? ["open", [url]] : this.name === "win32" ? ["rundll32", ["url.dll,FileProtocolHandler", url]] : ["xdg-open", [url]];
    await new Promise<void>((resolve, reject) => execFile(command, args, (error) => (error ? reject(error) : resolve())));
  }

  // --- Windows ---

  createWindow(options: WindowOptions): ChromiumWindow {
    const window = new ChromiumWindow(this.nextWindowId++, options, this.placement(options), this);
    this.windows.push(window);
    return window;
  }

  getAllWindows(): PlatformWindow[] {
    return this.windows.filter((window) => !this.dialogWindows.has(window));
  }

  setApplicationMenu(menu: MenuItem[]): void {
    this.pageMenu = this.menuActions.build(menu);
    for (const window of this.windows) window.whenPageConnected((connection) => connection.sendRecord({ t: "menu", menu: this.pageMenu }));
  }

  // --- Pages ---

  registerPrivilegedScheme(scheme: string): void {
    if (this.context) throw new Error("privileged schemes must be registered before the platform is ready");
    this.privilegedSchemes.push(scheme);
  }

  handleProtocol(scheme: string, handler: ProtocolHandler): void {
    this.bytes.serveScheme(scheme, handler);
    if (this.pageServer) void this.pageServer.redirectScheme(scheme, (url) => this.bytes.schemeAddress(url));
    else this.pendingSchemes.push(scheme);
  }

  setHeaderRewriter(rewriter: HeaderRewriter): void {
    this.rewriter = rewriter;
  }

  handle(channel: string, handler: InvokeHandler): void {
    this.handlers.set(channel, handler);
  }

  // --- WindowHost ---

  async openPage(window: ChromiumWindow): Promise<{ page: Page; cdp: CDPSession; windowId: number }> {
    await this.started;
    // A window that starts hidden opens out of sight (and minimized where a window manager
    // allows it); showing it brings it to its own bounds.
    const hidden = !this.headless && !window.isVisible();
    const bounds = window.getBounds();
    const opening = hidden ? { ...bounds, ...this.offScreenPosition(bounds) } : bounds;
    const page = this.headless ? await this.openTarget(opening) : await this.openPopup(opening);
    this.windowsByPage.set(page, window);
    if (this.lightAppearance) await page.emulateMedia({ colorScheme: "light" });
    const cdp = await page.context().newCDPSession(page);
    const { windowId } = await cdp.send("Browser.getWindowForTarget");
    await cdp.send("Browser.setWindowBounds", { windowId, bounds: { left: opening.x, top: opening.y, width: opening.width, height: opening.height } });
    if (hidden) await cdp.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "minimized" } });
    return { page, cdp, windowId };
  }

  /** Headless: a new browser window of its own. */
  private async openTarget(bounds: Rectangle): Promise<Page> {
    const boot = this.bootCdp;
    if (!boot) throw new Error("the shell has quit");
    const { x, y, width, height } = bounds;
    const { targetId } = await boot.send("Target.createTarget", { url: "about:blank", newWindow: true, left: x, top: y, width, height });
    return new Promise<Page>((resolve) => this.pendingTargets.set(targetId, resolve));
  }

  /**
   * With a display: a popup of the boot window, which Chromium draws as an application window
   * (no tabs, no address bar). Popups are opened one at a time, so each new page is the one asked for.
   */
  private openPopup(bounds: Rectangle): Promise<Page> {
    const opened = this.popupQueue.then(async () => {
      const context = this.context;
      const boot = this.bootPage;
      if (!context || !boot) throw new Error("the shell has quit");
      const next = context.waitForEvent("page");
      const features = `popup,noopener,left=${bounds.x},top=${bounds.y},width=${bounds.width},height=${bounds.height}`;
      await boot.evaluate(`void window.open("about:blank", "_blank", ${JSON.stringify(features)})`);
      return next;
    });
    this.popupQueue = opened.then(
      () => undefined,
      () => undefined,
    );
    return opened;
  }

  focusChanged(window: ChromiumWindow, focused: boolean): void {
    const previous = this.focusedWindow;
    if (focused) {
      if (previous === window) return;
      this.focusedWindow = window;
      previous?.notifyFocus(false);
      window.notifyFocus(true);
    } else if (previous === window) {
      this.focusedWindow = undefined;
      window.notifyFocus(false);
    }
  }

  offScreenPosition(size: { width: number; height: number }): { x: number; y: number } {
    const displays = this.screen.getAllDisplays();
    const left = Math.min(...displays.map((display) => display.bounds.x));
    const top = Math.min(...displays.map((display) => display.bounds.y));
    return { x: left - size.width - OFF_SCREEN_MARGIN, y: top - size.height - OFF_SCREEN_MARGIN };
  }

  isOnScreen(bounds: Rectangle): boolean {
    return this.screen.getAllDisplays().some((display) => overlapArea(display.bounds, bounds) > 0);
  }

  isFocused(window: ChromiumWindow): boolean {
    return this.focusedWindow === window;
  }

  pageRecord(window: ChromiumWindow, record: PageRecord, connection: PageConnection): void {
    switch (record.t) {
      case "invoke":
        void this.invoke(window, record, connection);
        return;
      case "send":
        this.pageMessages.fire({ window, channel: record.channel, args: record.args, ports: connection.adoptPorts(record.ports) });
        return;
      case "bounds":
        window.reportedBounds({ x: record.x, y: record.y, width: record.width, height: record.height });
        return;
      case "activated":
        this.focusChanged(window, true);
        return;
      case "menu-click":
        this.menuActions.click(record.id);
        return;
    }
  }

  async askAboutPageDialog(window: ChromiumWindow, type: "alert" | "confirm" | "prompt", message: string): Promise<boolean> {
    const buttons = type === "alert" ? ["OK"] : ["OK", "Cancel"];
    const { response } = await this.dialogs.showMessageBox(window, { type: type === "alert" ? "info" : "question", message, buttons });
    return response === 0;
  }

  forget(window: ChromiumWindow): void {
    const index = this.windows.indexOf(window);
    if (index >= 0) this.windows.splice(index, 1);
    this.dialogWindows.delete(window);
    for (const [page, owner] of this.windowsByPage) if (owner === window) this.windowsByPage.delete(page);
  }

  // --- Internals ---

  private applicationsDir(): string {
    return this.options.applicationsDir ?? join(process.env.XDG_DATA_HOME ?? join(process.env.HOME ?? tmpdir(), ".local", "share"), "applications");
  }

  /** Where a window without a position goes: centred on the primary work area. */
  private placement(options: WindowOptions): Rectangle {
    const area = this.screen.getPrimaryDisplay().workArea;
    return {
      x: Math.round(options.x ?? area.x + (area.width - options.width) / 2),
      y: Math.round(options.y ?? area.y + (area.height - options.height) / 2),
      width: Math.round(options.width),
      height: Math.round(options.height),
    };
  }

  private async launch(): Promise<void> {
    let userDataDir = this.options.userDataDir;
    if (!userDataDir) {
      userDataDir = await mkdtemp(join(tmpdir(), "quillory-profile-"));
      this.ownsUserDataDir = true;
      this.temporaryProfile = userDataDir;
    }
    await this.relay.listen();
    await this.bytes.listen();
    const scratchDir = this.options.scratchDir ?? tmpdir();
    await mkdir(scratchDir, { recursive: true });
    this.receivedDir = await mkdtemp(join(scratchDir, "quillory-received-"));
    // Window managers and task bars tell applications apart by the window class; an app window's
    // instance name comes from the boot window's address.
    //
    // No raster or compositing switches: without a GPU Chromium composites and rasterizes in
    // software, and GPU rasterization on SwiftShader, more raster threads, zero-copy, no LCD text
    // or partial raster, no threaded scrolling and a larger V8 young generation all scrolled and
    // opened the Finder's sheet within noise of the defaults, or slower: its frames wait on the
    // page's main thread (script, layout, paint), not on raster.
    const args = ["--test-type", "--no-first-run", "--no-default-browser-check", `--class=${WINDOW_CLASS}`];
    if (!this.headless) args.push("--app=data:quillory,");
    const context = await chromium.launchPersistentContext(userDataDir, {
      executablePath: this.options.executablePath ?? "chromium",
      headless: this.headless,
      viewport: null,
      args,
      // No part of the shell takes bytes through downloads: the browser refuses every page's own.
      acceptDownloads: false,
    });
    this.context = context;
    await context.grantPermissions(["local-network-access"]);
    context.on("page", (page) => void this.adoptPage(page));
    context.on("close", () => void this.shutDown());
    await context.exposeBinding(HELLO_BINDING, ({ page }) => {
      const window = this.windowsByPage.get(page);
      return window ? this.relay.issueTicket(window) : null;
    });
    const config = { settingsGlobal: PAGE_SETTINGS_GLOBAL, settings: this.options.pageSettings ?? {} };
    await context.addInitScript({
      content: `(function(){var __SHELL_CONFIG__=Object.assign(${JSON.stringify(config)},{hello:function(){return window.${HELLO_BINDING}();}});\n${shellSource("page-client.js")}\n})();`,
    });
    this.pageServer = new PageServer(context, this.origin, this.options.pageRoot, {
      preloadFor: (page) => {
        const window = page ? this.windowsByPage.get(page) : undefined;
        return window?.options.preload === undefined ? undefined : readFileSync(window.options.preload, "utf8");
      },
      file: (name) =>
        name === "dialog.html"
          ? { body: shellSource("dialog-page.html"), type: "text/html" }
          : name === "dialog.js"
            ? { body: shellSource("dialog-page.js"), type: "text/javascript" }
            : undefined,
    });
    this.pageServer.setHeaderRewriter((url, headers) => addSchemesToPolicy(this.rewriter(url, headers), this.privilegedSchemes, this.bytes.origin));
    await this.pageServer.install();
    for (const scheme of this.pendingSchemes.splice(0)) await this.pageServer.redirectScheme(scheme, (url) => this.bytes.schemeAddress(url));
    const boot = context.pages()[0] ?? (await context.newPage());
    this.bootPage = boot;
    this.bootCdp = await context.newCDPSession(boot);
    if (!this.headless) {
      // The boot window only opens the others; keep it out of the way. Without a window manager
      // minimizing does nothing, so it is first shrunk into a corner off the screen.
      const { windowId } = await this.bootCdp.send("Browser.getWindowForTarget");
      await this.bootCdp.send("Browser.setWindowBounds", { windowId, bounds: { left: -4000, top: -4000, width: 1, height: 1 } });
      await this.bootCdp.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "minimized" } });
    }
    this.screen.adopt(await boot.evaluate(() => ({ width: screen.width, height: screen.height, availLeft: (screen as { availLeft?: number }).availLeft ?? 0, availTop: (screen as { availTop?: number }).availTop ?? 0, availWidth: screen.availWidth, availHeight: screen.availHeight })));
    this.installInternalHandlers();
  }

  private async adoptPage(page: Page): Promise<void> {
    const cdp = await page.context().newCDPSession(page);
    const { targetInfo } = await cdp.send("Target.getTargetInfo");
    await cdp.detach();
    const waiting = this.pendingTargets.get(targetInfo.targetId);
    this.pendingTargets.delete(targetInfo.targetId);
    waiting?.(page);
  }

  private connect(window: ChromiumWindow, socket: WebSocket): void {
    const connection = new PageConnection(socket, {
      onRecord: (record, from) => this.pageRecord(window, record, from),
      onClose: (closed) => window.detach(closed),
    });
    window.attach(connection);
    connection.sendRecord({ t: "menu", menu: this.pageMenu });
  }

  private async invoke(window: ChromiumWindow, record: Extract<PageRecord, { t: "invoke" }>, connection: PageConnection): Promise<void> {
    try {
      const handler = this.handlers.get(record.channel);
      if (!handler) throw new Error(`No handler registered for '${record.channel}'`);
      const value = await handler(window, ...record.args);
      connection.sendRecord({ t: "result", id: record.id, ok: true, value });
    } catch (error) {
      connection.sendRecord({ t: "result", id: record.id, ok: false, error: error instanceof Error ? error.message : String(error) });
    }
  }

  /** A page's bytes for a desktop handler: the channel's handler gets them as a stream in place of the first argument. */
  private async receiveBytes(window: ChromiumWindow, channel: string, body: Readable, args: unknown[]): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    if (window.isDestroyed()) throw new Error("the sending window is closed");
    return handler(window, body, ...args);
  }

  /**
   * The bytes of the Blob that the page client holds under `held`. A file the user handed over
   * is read where it lies, unless it changed since (its bytes then fail to read, and the call
   * fails). Any other Blob the page sends to the byte server with a ticket for this transfer
   * only, at the size announced; the server writes it to a file of the shell's own folder, which
   * the shell removes once the handler is done.
   */
  private async sendHeldBytes(window: ChromiumWindow, held: string, channel: string, size: number, args: unknown[]): Promise<unknown> {
    const blob = await window.heldBlob(held);
    if (!blob) throw new Error("the page holds no such bytes");
    try {
      const path = await blob.path();
      if (path !== "" && (await stat(path)).size === size) return await this.receiveBytes(window, channel, userFileBytes(path, DISK_PIECE), args);
      const folder = this.receivedDir;
      if (!folder) throw new Error("the shell has quit");
      const upload = this.bytes.expectUpload(folder, size);
      // The server's word comes first when it took the bytes; the page's only tells a failure sooner.
      // Once the server took the bytes, a page that goes away before it answers is nobody's error:
      // the race has taken the page's promise, so its later failure is handled.
      const sent = blob.upload(upload.address).then((failure) => {
        if (failure !== "") throw new Error(`the page's bytes could not be sent (${failure})`);
        return upload.file;
      });
      let file: string;
      try {
        file = await Promise.race([upload.file, sent]);
      } catch (error) {
        upload.cancel(error as Error);
        throw error;
      }
      try {
        return await this.receiveBytes(window, channel, receivedFileBytes(file, DISK_PIECE), args);
      } finally {
        await rm(file, { force: true });
      }
    } finally {
      // Not waited for: the answer need not wait, and a page that navigated or closed meanwhile
      // has let go of its objects already.
      void blob.release().catch(() => undefined);
    }
  }

  /** The dialog pages' own calls; answered for dialog windows only, so no app page can browse the disk. */
  private installInternalHandlers(): void {
    // Any window may send bytes; the channel's handler decides what it takes, as for its calls.
    this.handle("__shell:bytes", async (window, channel, size, args, held) => {
      if (!(window instanceof ChromiumWindow)) throw new Error("not a window of this shell");
      if (typeof channel !== "string" || channel.startsWith("__shell:") || !this.handlers.has(channel)) throw new Error(`No handler registered for '${String(channel)}'`);
      if (typeof size !== "number" || !Number.isSafeInteger(size) || size < 0) throw new Error("a transfer's size is a whole number of bytes");
      if (!Array.isArray(args)) throw new Error("a transfer's arguments are a list");
      if (typeof held !== "string") throw new Error("a transfer names the bytes the page holds");
      return this.sendHeldBytes(window, held, channel, size, args);
    });
    const dialogOnly = <T>(run: (window: ChromiumWindow, ...args: unknown[]) => T): InvokeHandler =>
      (window, ...args) => {
        if (!(window instanceof ChromiumWindow) || !this.dialogWindows.has(window)) throw new Error("not a dialog window");
        return run(window, ...args);
      };
    this.handle("__shell:dialog-options", dialogOnly((window) => this.dialogWindows.get(window)));
    this.handle("__shell:list-folder", dialogOnly((_window, path) => listFolder(String(path))));
    this.handle("__shell:dialog-answer", dialogOnly((window, answer) => this.dialogs.answer(window, answer as DialogAnswer)));
  }

  private openDialogWindow(title: string, bounds: Rectangle, request: DialogRequest): PlatformWindow {
    const window = this.createWindow({ title, ...bounds, show: true });
    this.dialogWindows.set(window, request);
    void window.loadPage("__shell/dialog.html");
    return window;
  }

  private async shutDown(): Promise<void> {
    if (!this.context) return;
    const context = this.context;
    this.context = undefined;
    this.bootCdp = undefined;
    this.bootPage = undefined;
    if (!this.quitting) {
      this.quitting = true;
      this.willQuit.fire();
    }
    await context.close().catch(() => undefined); // already closed when the browser went away
    await this.relay.close();
    await this.bytes.close();
    if (this.receivedDir) await rm(this.receivedDir, { recursive: true, force: true });
    await this.lock?.release();
    if (this.ownsUserDataDir && this.temporaryProfile) await rm(this.temporaryProfile, { recursive: true, force: true });
    this.didQuit.fire();
  }
}

/**
 * Offers the command to the page first (a window with an archive takes undo and redo for its
 * edits), then, when the page did not take it, to the browser's editing (text undo, clipboard).
 */
function editCommandScript(command: EditCommand): string {
  const detail = JSON.stringify({ command });
  return `window.dispatchEvent(new CustomEvent(${JSON.stringify(EDIT_COMMAND_EVENT)}, { cancelable: true, detail: ${detail} })) && document.execCommand(${JSON.stringify(command)})`;
}
