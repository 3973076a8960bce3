/**
 * A window of the Chromium shell: one page in its own browser window. Geometry and visibility are
 * kept here and applied to the browser window in order. Chromium cannot hide a window, so a hidden
 * window is moved off every display (bare X servers ignore minimizing, and some window managers
 * keep a minimized window drawn) and minimized where a window manager allows it; it stays loaded
 * and comes back at its own bounds when shown.
 */
import type { CDPSession, Dialog, Page } from "playwright-core";
import { WindowBase } from "../window-base.ts";
import type { DesktopPort, PlatformWindow, Rectangle, WindowOptions } from "../types.ts";
import { HeldBlob } from "./held-blob.ts";
import type { PageConnection, PageRecord } from "./page-connection.ts";
import { RelayPort } from "./relay-port.ts";

/** What a window needs of its shell. */
export interface WindowHost {
  readonly headless: boolean;
  readonly origin: string;
  openPage(window: ChromiumWindow): Promise<{ page: Page; cdp: CDPSession; windowId: number }>;
  focusChanged(window: ChromiumWindow, focused: boolean): void;
  /** Where a window of this size is out of sight: beyond every display. */
  offScreenPosition(size: { width: number; height: number }): { x: number; y: number };
  /** True when the rectangle shows on some display. */
  isOnScreen(bounds: Rectangle): boolean;
  isFocused(window: ChromiumWindow): boolean;
  pageRecord(window: ChromiumWindow, record: PageRecord, connection: PageConnection): void;
  /** Asks the user about a page's alert, confirm or prompt; true to accept it. */
  askAboutPageDialog(window: ChromiumWindow, type: "alert" | "confirm" | "prompt", message: string): Promise<boolean>;
  forget(window: ChromiumWindow): void;
}

function withoutFragment(url: string): string {
  const hash = url.indexOf("#");
  return hash === -1 ? url : url.slice(0, hash);
}

const STATE_SETTLE_MS = 2000;
/** The page client's lookup of the Files it holds while it sends them (see page-client.js). */
const HELD_FILE_GLOBAL = "__quilloryShellHeldFile";

/** Waits until the browser reports the window in this state, or gives up after a while. */
async function settledState(cdp: CDPSession, windowId: number, state: "normal"): Promise<void> {
  const end = Date.now() + STATE_SETTLE_MS;
  while (Date.now() < end) {
    const { bounds } = await cdp.send("Browser.getWindowBounds", { windowId });
    if (bounds.windowState === state) return;
    await new Promise((done) => setTimeout(done, 20));
  }
}

const PLACE_ATTEMPTS = 10;
/** How long a window just shown is watched for a window manager placing it after the move. */
const PLACE_HOLD_MS = 1000;
const PLACE_CHECK_MS = 50;

/**
 * Moves the browser window to the bounds and keeps it there for a moment: a window manager may
 * still place a window it has just restored after the move was sent, and the browser learns of
 * that only when the window manager has done it.
 */
async function placeAt(cdp: CDPSession, windowId: number, wanted: () => Rectangle): Promise<void> {
  const end = Date.now() + PLACE_HOLD_MS;
  let moves = 0;
  let atBounds = false;
  while (moves < PLACE_ATTEMPTS && (!atBounds || Date.now() < end)) {
    const { x, y, width, height } = wanted();
    if (!atBounds) {
      await cdp.send("Browser.setWindowBounds", { windowId, bounds: { left: x, top: y, width, height } });
      moves++;
    }
    await new Promise((done) => setTimeout(done, PLACE_CHECK_MS));
    const { bounds } = await cdp.send("Browser.getWindowBounds", { windowId });
    atBounds = bounds.left === x && bounds.top === y && bounds.width === width && bounds.height === height;
  }
}

export class ChromiumWindow extends WindowBase implements PlatformWindow {
  readonly options: WindowOptions;
  private bounds: Rectangle;
  private visible = false;
  private maximized = false;
  private destroyed = false;
  private ready = false;
  private connection: PageConnection | undefined;
  private readonly waitingForConnection: ((connection: PageConnection) => void)[] = [];
  private readonly opened: Promise<{ page: Page; cdp: CDPSession; windowId: number }>;
  private applying: Promise<unknown> = Promise.resolve();
  /** Set while the shell itself navigates the page, whose beforeunload is then no close request. */
  private navigating = 0;
  /** The document the shell loaded, without fragment: a page showing any other has gone. */
  private documentURL: string | undefined;
  /** Where the browser window went when it was last put out of sight. */
  private parkedAt: { x: number; y: number } | undefined;
  /** Set while the window is being brought back to its bounds: where it stands meanwhile is the window manager's doing. */
  private placing = 0;

  constructor(
    readonly id: number,
    options: WindowOptions,
    initialBounds: Rectangle,
    private readonly host: WindowHost,
  ) {
    super();
    this.options = options;
    this.parent = options.parent;
    this.bounds = initialBounds;
    this.opened = host.openPage(this);
    this.opened.then(
      ({ page }) => this.watchPage(page),
      () => this.markClosed(),
    );
    if (options.show) this.show();
  }

  get title(): string {
    return this.options.title;
  }

  /** The Playwright page, once the browser window exists (for the shell's own tests and dialogs). */
  page(): Promise<Page> {
    return this.opened.then(({ page }) => page);
  }

  async loadPage(page: string): Promise<void> {
    const { page: browserPage } = await this.opened;
    const url = /^[a-z][a-z0-9+.-]*:/i.test(page) ? page : `${this.host.origin}/${page.replace(/^\/+/, "")}`;
    await this.navigate(browserPage, () => browserPage.goto(url, { waitUntil: "load" }));
    this.documentURL = withoutFragment(browserPage.url());
    if (!this.ready && !this.destroyed) {
      this.ready = true;
      this.becameReady.fire();
    }
  }

  /** The Blob or File that the page client holds under `id` while the desktop process takes its bytes. */
  async heldBlob(id: string): Promise<HeldBlob | undefined> {
    const { cdp } = await this.opened;
    return HeldBlob.find(cdp, HELD_FILE_GLOBAL, id);
  }

  /** Reloads the page (the View menu's Reload). */
  async reload(): Promise<void> {
    const { page } = await this.opened;
    await page.evaluate("window.__quilloryShell.allowUnload()");
    await this.navigate(page, () => page.reload({ waitUntil: "load" }));
  }

  private async navigate(page: Page, run: () => Promise<unknown>): Promise<void> {
    this.navigating++;
    try {
      await run();
    } finally {
      this.navigating--;
    }
    // A page without a title of its own is named after what its window shows.
    await page.evaluate(`if (!document.title) document.title = ${JSON.stringify(this.title)};`);
    // Chromium restores a minimized window when it navigates: a hidden one is put away again.
    if (!this.visible && !this.destroyed && !this.host.headless) this.applyHidden();
  }

  show(): void {
    this.showInactive();
    this.focus();
  }

  showInactive(): void {
    this.assertAlive();
    if (this.visible) return;
    this.visible = true;
    if (!this.host.headless) this.applyShown();
    this.shown.fire();
  }

  hide(): void {
    this.assertAlive();
    if (!this.visible) return;
    this.visible = false;
    if (this.host.isFocused(this)) this.host.focusChanged(this, false);
    if (!this.host.headless) this.applyHidden();
    this.hidden.fire();
  }

  isVisible(): boolean {
    return this.visible;
  }

  focus(): void {
    this.assertAlive();
    if (!this.visible) this.showInactive();
    this.host.focusChanged(this, true);
    this.apply(async ({ page }) => page.bringToFront());
  }

  isFocused(): boolean {
    return this.host.isFocused(this);
  }

  /** Told by the shell when focus moves to or from this window. */
  notifyFocus(hasFocus: boolean): void {
    (hasFocus ? this.focused : this.blurred).fire();
  }

  close(): void {
    if (this.destroyed) return;
    if (this.requestClose()) this.destroy();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.markClosed();
    // A window whose browser window never opened, or is already gone, has nothing left to close.
    this.opened.then(({ page }) => page.close({ runBeforeUnload: false })).catch(() => undefined);
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  getBounds(): Rectangle {
    return { ...this.bounds };
  }

  getNormalBounds(): Rectangle {
    return { ...this.bounds };
  }

  setBounds(bounds: Partial<Rectangle>): void {
    this.assertAlive();
    const next = { ...this.bounds, ...bounds };
    // The browser takes whole pixels only, as several window systems do.
    if (!Object.values(next).every(Number.isInteger)) throw new Error(`window bounds must be whole pixels: ${JSON.stringify(next)}`);
    this.adoptBounds(next);
    // A hidden window keeps its bounds for when it is shown; applying them now would bring it on screen.
    if (!this.visible && !this.host.headless) return;
    this.apply(({ cdp, windowId }) =>
      cdp.send("Browser.setWindowBounds", { windowId, bounds: { left: next.x, top: next.y, width: next.width, height: next.height } }),
    );
  }

  setSize(width: number, height: number): void {
    this.setBounds({ width, height });
  }

  maximize(): void {
    this.assertAlive();
    if (this.maximized) return;
    this.maximized = true;
    if (!this.host.headless && this.visible) this.applyWindowState("maximized");
    this.maximizedChanged.fire(true);
  }

  unmaximize(): void {
    this.assertAlive();
    if (!this.maximized) return;
    this.maximized = false;
    if (!this.host.headless && this.visible) this.applyWindowState("normal");
    this.maximizedChanged.fire(false);
  }

  isMaximized(): boolean {
    return this.maximized;
  }

  send(channel: string, ...args: unknown[]): void {
    this.assertAlive();
    this.whenPageConnected((connection) => connection.sendRecord({ t: "event", channel, args }));
  }

  postMessage(channel: string, message: unknown, ports: DesktopPort[] = []): void {
    this.assertAlive();
    const relayPorts = ports.map((port) => {
      if (!(port instanceof RelayPort)) throw new Error("only ports that came from a page can be handed to a page");
      return port;
    });
    this.whenPageConnected((connection) => connection.sendEventWithPorts(channel, [message], relayPorts));
  }

  /** The page's socket is up (again, after a reload). */
  attach(connection: PageConnection): void {
    this.connection = connection;
    for (const run of this.waitingForConnection.splice(0)) run(connection);
  }

  detach(connection: PageConnection): void {
    if (this.connection === connection) this.connection = undefined;
  }

  /** Geometry that the user or the window manager gave the window. */
  reportedBounds(bounds: Rectangle): void {
    // Off every display is where the shell parks a hidden window, never a place a user chose; a
    // report of it can still arrive after the window was shown again.
    // A window manager may keep part of a parked window on screen, so the spot it chose is remembered.
    if (this.maximized || !this.visible || this.placing > 0 || !this.host.isOnScreen(bounds)) return;
    if (this.parkedAt && bounds.x === this.parkedAt.x && bounds.y === this.parkedAt.y) return;
    this.adoptBounds(bounds);
  }

  private adoptBounds(next: Rectangle): void {
    const moved = next.x !== this.bounds.x || next.y !== this.bounds.y;
    const resized = next.width !== this.bounds.width || next.height !== this.bounds.height;
    this.bounds = { ...next };
    if (moved) this.moved.fire();
    if (resized) this.resized.fire();
  }

  /** Runs `run` with the page's connection, now or once the page has connected. */
  whenPageConnected(run: (connection: PageConnection) => void): void {
    if (this.connection?.isOpen) run(this.connection);
    else this.waitingForConnection.push(run);
  }

  /** Runs browser commands in order; a window closed meanwhile ends them quietly. */
  private apply(step: (opened: { page: Page; cdp: CDPSession; windowId: number }) => Promise<unknown>): void {
    this.applying = this.applying
      .then(() => this.opened)
      .then((opened) => (this.destroyed ? undefined : step(opened)))
      .catch((error: unknown) => {
        if (!this.destroyed) console.warn("window command failed", this.id, error);
      });
  }

  private applyWindowState(state: "normal" | "maximized"): void {
    if (state === "maximized") {
      this.apply(({ cdp, windowId }) => cdp.send("Browser.setWindowBounds", { windowId, bounds: { windowState: state } }));
      return;
    }
    // Counted from now: a report of the parked window can come in before this step runs.
    this.placing++;
    this.apply(async ({ cdp, windowId }) => {
      try {
        await cdp.send("Browser.setWindowBounds", { windowId, bounds: { windowState: state } });
        // A window manager restores a minimized window in its own time, and bounds sent before
        // that are lost.
        await settledState(cdp, windowId, "normal");
        await placeAt(cdp, windowId, () => this.bounds);
      } finally {
        this.placing--;
      }
    });
  }

  /**
   * Back at its own bounds (a browser window is moved only in its normal state), maximized again
   * when it was. A child window comes up in front of its parent: without a window manager nothing
   * else would raise it, and a hidden window keeps its old place in the stack, behind the parent.
   */
  private applyShown(): void {
    this.applyWindowState("normal");
    if (this.maximized) this.applyWindowState("maximized");
    if (this.parent) this.apply(({ page }) => page.bringToFront());
  }

  private applyHidden(): void {
    this.apply(async ({ cdp, windowId }) => {
      await cdp.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "normal" } });
      const { x, y } = this.host.offScreenPosition(this.bounds);
      await cdp.send("Browser.setWindowBounds", { windowId, bounds: { left: x, top: y } });
      const { bounds } = await cdp.send("Browser.getWindowBounds", { windowId });
      this.parkedAt = { x: bounds.left ?? x, y: bounds.top ?? y };
      await cdp.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "minimized" } });
    });
  }

  /** Asks the listeners; true when nobody refused. */
  private requestClose(): boolean {
    let refused = false;
    this.closing.fire({
      refuse: () => (refused = true),
      get refused() {
        return refused;
      },
    });
    return !refused;
  }

  private watchPage(page: Page): void {
    page.on("close", () => this.markClosed());
    // Pages never navigate (the page client cancels links, forms and drops that would). A page
    // that went all the same, by script, shows another document in this window: the window is
    // gone for the application, so its browser window goes too. A reload keeps the document.
    page.on("domcontentloaded", () => {
      if (this.navigating > 0 || this.destroyed || this.documentURL === undefined) return;
      if (withoutFragment(page.url()) === this.documentURL) return;
      console.warn(`window ${this.id} (${this.title}) left its page for ${page.url()}; closing it`);
      this.destroy();
    });
    // A close from the window manager arrives as the page's beforeunload prompt.
    page.on("dialog", (dialog: Dialog) => {
      const type = dialog.type();
      if (type === "alert" || type === "confirm" || type === "prompt") {
        // Drawn by the shell like its other dialogs; a prompt keeps its default text.
        void this.host.askAboutPageDialog(this, type, dialog.message()).then(
          (accepted) => (accepted ? dialog.accept(dialog.defaultValue()) : dialog.dismiss()),
          () => dialog.dismiss(),
        ).catch(() => undefined); // the page went away while the box was open
        return;
      }
      if (type !== "beforeunload") return;
      if (this.navigating > 0) {
        dialog.accept().catch(() => undefined); // the page may already be gone
        return;
      }
      const allowed = !this.destroyed && this.requestClose();
      if (allowed) {
        // The prompt also comes before a navigation away: closing the page makes sure the
        // browser window goes with the window the application counts as closed.
        this.destroy();
        dialog.accept().catch(() => undefined); // the page may already be gone
      } else {
        dialog.dismiss().catch(() => undefined); // the page may already be gone
      }
    });
  }

  private markClosed(): void {
    if (this.destroyed) return;
    if (this.host.isFocused(this)) this.host.focusChanged(this, false);
    this.destroyed = true;
    this.visible = false;
    this.host.forget(this);
    this.closed.fire();
  }

  private assertAlive(): void {
    if (this.destroyed) throw new Error(`window ${this.id} (${this.title}) is destroyed`);
  }
}
