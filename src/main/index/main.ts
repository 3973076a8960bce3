/**
 * The application controller: owns the store and every window, restores the app windows of the
 * last run, joins windows to the hub and to their Inspector with message ports, installs archives
 * from links, keeps the menu current and decides when the application quits.
 */
import type { Log } from "../log.ts";
import type { MessageBoxOptions, PageMessage, Platform, PlatformWindow } from "../platform/types.ts";
import { autorun, toRaw, untracked } from "../state/observable.ts";
import { DASHBOARD_SIZE, initStore, type LoadedStore } from "../state/store.ts";
import type { AppRecord, ArchiveConfig, Store, WindowState } from "../state/types.ts";
import { createWindowState, getDefaultState } from "../state/window-state.ts";
import { buildMenu } from "./menu.ts";
import type { AppKind, MainOptions, WindowEntries } from "./types.ts";
import type { WindowKind } from "../../../core/contracts/bridge.ts";
import { createWindow, type CreateWindowOptions } from "./window-factory.ts";
import { settingsResetBox } from "./settings-reset-box.ts";

/**
 * Must stay in lower case and keep its colon: `open` lower-cases as many leading characters as
 * this string has and compares the result, so a capital letter here would reject all links.
 */
const LINK_SCHEME = "quillory:";
const BOX_TITLE = "Link result";
/** The window kinds an AppRecord may name; the Dashboard and the Inspector are never app windows. */
const APP_KINDS: readonly AppKind[] = ["finder", "maps"];

export class Main {
  readonly configPath: string;
  readonly tmpDir: string;
  readonly entries: WindowEntries;
  readonly version: string;
  readonly platform: Platform;
  /**
   * Undefined until the first `createServerWindow` has finished; the `?.` on its uses makes a
   * message sent before then a no-op.
   */
  serverWindow: PlatformWindow | undefined;
  /**
   * Filled at the start of `init`. Before that the `store` getter throws, while `storeWritten` and
   * `dispose` accept its absence.
   */
  private loaded: LoadedStore | undefined;
  /**
   * Set by the will-quit event and not reset. Windows get it as a function, so they see the value
   * at the time they ask, not the one at their creation.
   */
  private quitting = false;
  private readonly log: Log;
  private readonly debug: Log;
  private readonly disposers: (() => void)[] = [];

  constructor(private readonly options: MainOptions) {
    this.configPath = options.configPath;
    this.tmpDir = options.tmpDir;
    this.entries = options.entries;
    this.version = options.version;
    this.platform = options.platform;
    this.log = options.log;
    this.debug = options.debug ?? ((...parts) => console.log(...parts));
    // Declared at construction, whereas the handler for the same scheme is attached later, in
    // `init`, and only when the options bring one.
    this.platform.registerPrivilegedScheme("preview");
  }

  /** The persisted store; exists from the first step of `init`. */
  get store(): Store {
    if (!this.loaded) throw new Error("the store is not loaded before init");
    return this.loaded.store;
  }

  /** Resolves when every store write started so far has reached the disk. */
  storeWritten(): Promise<void> {
    // Before `init` there is no store that could have a write under way, so the promise is already
    // resolved.
    return this.loaded?.idle() ?? Promise.resolve();
  }

  get isQuitting(): boolean {
    return this.quitting;
  }

  /**
   * The order matters. The store comes first because the later steps read it, and the Dashboard
   * window exists before page messages are handled, as subscriptions are passed on to it. The quit
   * rule comes last: installed before a window is marked visible, it would quit the application at
   * once.
   */
  async init(): Promise<void> {
    const { platform } = this;
    this.loaded = initStore(this.configPath, { parseConfig: this.options.parseConfig, log: this.log });
    platform.useLightAppearance();
    const quitting = platform.onWillQuit(() => (this.quitting = true));
    const activation = platform.onDidActivate(() => this.activate());
    this.disposers.push(
      () => quitting.dispose(),
      () => activation.dispose(),
    );
    if (this.options.previewHandler) platform.handleProtocol("preview", this.options.previewHandler);
    this.options.registerBridge?.();
    await this.createServerWindow();
    // Told once: the next start reads the file written from the defaults.
    const unreadable = this.loaded.unreadable;
    // Not awaited, so the windows below are restored without waiting for the box. It marks the
    // Dashboard visible, which also means that no default window is added further down.
    if (unreadable) void this.showDashboardBox(settingsResetBox(unreadable));
    const ports = platform.onPageMessage((message) => void this.handlePageMessage(message));
    this.disposers.push(() => ports.dispose());
    // Loops over a copy because `removeRecord` splices the live list. With records a, b, c and a
    // failing b, looping over the list itself would skip c.
    for (const record of [...this.store.apps]) {
      this.log("restoring", record.id, record.args);
      try {
        // A record whose archive is no longer installed is rejected here and dropped from the
        // store; the remaining records are still restored, one after the other.
        await this.createAppWindow(record);
      } catch (error) {
        this.log("failed to restore window:", error);
        this.removeRecord(record);
      }
    }
    // Applies to an empty store, to one whose records all failed, and to one whose windows were
    // all stored as not visible.
    if (!this.hasOpenWindows()) this.createDefaultWindow();
    this.createMenu();
    // On darwin the application keeps running without windows, and `activate` brings one back.
    if (platform.name !== "darwin") this.installQuitRule();
  }

  /** Stops the observers and the pending store write (for tests and a clean shutdown). */
  dispose(): void {
    // Emptying the list while reading it means a second call runs none of these functions again.
    for (const dispose of this.disposers.splice(0)) dispose();
    this.loaded?.dispose();
  }

  // --- Archives ---

  get archives(): ArchiveConfig[] {
    // The array is a shallow copy: adding or removing entries in it leaves the store alone, but
    // the entries themselves are shared with the store.
    return [...toRaw(this.store.archives)];
  }

  findArchive(archiveId: string): ArchiveConfig | undefined {
    return this.store.archives.find((archive) => archive.id === archiveId);
  }

  /**
   * Returns false and keeps the stored configuration when the id is taken; `open` relies on this
   * to tell a new archive from an installed one.
   */
  addArchive(config: ArchiveConfig): boolean {
    if (this.findArchive(config.id)) return false;
    this.store.archives.push(config);
    return true;
  }

  /**
   * Replaces the configuration at its old position, so the order of the archives, and with it that
   * of the menu, stays the same. An unknown id changes nothing and gives false.
   */
  updateArchive(config: ArchiveConfig): boolean {
    const index = this.store.archives.findIndex((archive) => archive.id === config.id);
    if (index < 0) return false;
    this.store.archives[index] = config;
    return true;
  }

  removeArchive(archiveId: string): boolean {
    const index = this.store.archives.findIndex((archive) => archive.id === archiveId);
    if (index < 0) return false;
    this.store.archives.splice(index, 1);
    // A copy again, because closing a window can lead through its `onClose` to `removeRecord`,
    // which shortens the list during the loop.
    for (const record of [...this.store.apps]) {
      // Closing, rather than removing the record here, leaves the choice between removal and
      // quitting to the `onClose` of `createAppWindow`.
      if (record.args[0] === archiveId) record.state.window?.close();
    }
    return true;
  }

  // --- Apps and windows ---

  /** Opens an app window; the record's window exists (hidden) when this returns. */
  launch(appId: string, args: string[]): AppRecord {
    this.log("launching", appId, args);
    if (!this.isApp(appId)) throw new Error(`Unknown app: ${appId}`);
    this.store.apps.push(this.getAppState(appId, args));
    // Read back from the store because the list hands out the observed record; changes made
    // through the plain object just pushed would go unnoticed.
    const record = this.store.apps[this.store.apps.length - 1];
    // Not awaited, so the caller gets its record at once. A failure, such as an archive id that is
    // not installed, arrives later and takes the record out of the store again.
    this.createAppWindow(record).catch((error: unknown) => {
      this.log("failed launching", appId, error);
      this.removeRecord(record);
    });
    return record;
  }

  /**
   * Builds a record without storing it. The first visible app window, if it still exists, serves
   * as reference for the new position, with its normal bounds so that a maximized window does not
   * pass on its full size. The arguments are copied, so later changes to the caller's array do not
   * reach the record.
   */
  getAppState(appId: string, args: string[]): AppRecord {
    const reference = this.store.apps.find((record) => record.state.visible)?.state.window;
    const state = getDefaultState(
      this.platform.screen,
      reference && !reference.isDestroyed() ? { visible: reference.isVisible(), normalBounds: reference.getNormalBounds() } : undefined,
    );
    return { id: appId, args: [...args], state };
  }

  /** The record whose app window or Inspector window this is. */
  resolveApp(window: PlatformWindow): AppRecord | undefined {
    return this.store.apps.find((record) => record.state.window === window || record.inspector?.window === window);
  }

  /**
   * Goes by the `visible` flags in the store, not by the windows themselves, and leaves Inspectors
   * out. `except` is for a window that is just closing and whose flag is still set.
   */
  hasOpenWindows(except?: PlatformWindow): boolean {
    const counts = (state: WindowState) => state.visible && (except === undefined || state.window !== except);
    return counts(this.store.dashboard) || this.store.apps.some((record) => counts(record.state));
  }

  /**
   * Only a single archive makes the choice obvious; with none or several the Dashboard is shown
   * instead.
   */
  createDefaultWindow(): void {
    if (this.store.archives.length === 1) this.launch("finder", [this.store.archives[0].id]);
    else this.store.dashboard.visible = true;
  }

  quit(): void {
    this.platform.quit();
  }

  async createServerWindow(): Promise<PlatformWindow> {
    const dashboard = this.store.dashboard;
    this.serverWindow = await this.createWindow("Dashboard", this.entries.server, dashboard, {
      wait: true,
      defaultSize: DASHBOARD_SIZE,
      windowOptions: { maximizable: false, fullscreenable: false },
      // The close is refused so that the window outlives it: it remains the target of "subscribe"
      // and "addArchive" messages while out of sight.
      onClose: (request) => {
        request.refuse();
        dashboard.visible = false;
      },
    });
    return this.serverWindow;
  }

  async createAppWindow(record: AppRecord): Promise<PlatformWindow> {
    // The first argument is the archive id. A record without arguments finds no archive and is
    // rejected before a window is made.
    const archive = this.findArchive(record.args[0]);
    if (!this.isApp(record.id) || !archive) throw new Error(`Unknown app: ${record.id}`);
    const window = await this.createWindow(archive.label, this.entries[record.id], record.state, {
      // Away from darwin, closing the last visible window quits and leaves its record in the
      // store, so the next start restores it. For one Finder with the Dashboard hidden,
      // `hasOpenWindows(window)` is false and the application quits; with a second Finder open,
      // only the record goes.
      onClose: () => {
        if (this.platform.name === "darwin" || this.hasOpenWindows(window)) this.removeRecord(record);
        else this.quit();
      },
    });
    // An Inspector lives as long as its app window.
    window.onDidClose(() => {
      // Looked up at closing time, since the Inspector is usually created after this handler. It
      // is destroyed, not closed, because its own `onClose` would refuse and merely hide it.
      const inspector = record.inspector?.window;
      if (inspector && !inspector.isDestroyed()) inspector.destroy();
    });
    return window;
  }

  async createInspectorWindow(record: AppRecord): Promise<PlatformWindow> {
    // An existing state is used again, so the 400 by 600 size applies only to the first Inspector
    // of a record.
    if (!record.inspector) {
      record.inspector = createWindowState({ width: 400, height: 600, visible: false, maximized: false, devTools: false });
    }
    const state = record.inspector;
    // Asked anew at each use, because the app window may have been destroyed since the Inspector
    // was created.
    const appWindow = () => {
      const window = record.state.window;
      return window && !window.isDestroyed() ? window : undefined;
    };
    const mac = this.platform.name === "darwin";
    const window = await this.createWindow("Inspector", this.entries.inspector, state, {
      wait: true,
      windowOptions: {
        minimizable: false,
        maximizable: false,
        fullscreenable: false,
        backdropAlwaysActive: true,
        acceptFirstMouse: true,
        parent: appWindow(),
        titleBarOverlay: mac ? { height: 28 } : false,
      },
      // Hides the Inspector and keeps both ports, so that a later request can use the same window
      // and connection. Each page is told in its own message form, and the focus returns to the
      // app window if it still exists.
      onClose: (request) => {
        request.refuse();
        state.visible = false;
        state.window?.hide();
        record.ports?.app?.postMessage({ msg: "closed" });
        record.ports?.inspector?.postMessage({ cmd: "hide" });
        appWindow()?.focus();
      },
    });
    window.onDidShow(() => {
      const parent = appWindow();
      if (parent) window.setParent(parent);
    });
    return window;
  }

  /** Rebuilds the application menu whenever the archives or the Dashboard's visibility change. */
  createMenu(): void {
    const stop = autorun(() => {
      // Only the id and label are read, so changes to other fields of an archive do not rebuild
      // the menu.
      const archives = this.store.archives.map((archive) => ({ id: archive.id, label: archive.label }));
      const dashboardVisible = this.store.dashboard.visible;
      // Untracked, so that nothing read while the menu is built and set becomes a further reason
      // to rebuild it.
      untracked(() =>
        this.platform.setApplicationMenu(
          buildMenu({
            platform: this.platform.name,
            archives,
            dashboardVisible,
            newFinder: (archiveId) => this.launch("finder", [archiveId]),
            setDashboardVisible: (visible) => (this.store.dashboard.visible = visible),
          }),
        ),
      );
    });
    this.disposers.push(stop);
  }

  // --- Links ---

  /** Installs or opens the archive of a link; never throws. */
  async open(link: string): Promise<void> {
    // Schemes are case-insensitive: the operating system may hand over "QUILLORY:acme".
    if (link.slice(0, LINK_SCHEME.length).toLowerCase() !== LINK_SCHEME) {
      this.log(`open: invalid link '${link}'`);
      return;
    }
    let result: ArchiveConfig | string;
    try {
      // A string is a message meant for the user and is shown as it is. A thrown error goes to the
      // log, and the user sees a general text.
      result = await this.options.resolveArchive(link);
    } catch (error) {
      this.log("open: failed", error);
      await this.showBox(undefined, { type: "error", message: "failed to load configuration" });
      return;
    }
    if (typeof result === "string") {
      await this.showBox(undefined, { type: "error", message: result });
      return;
    }
    if (this.addArchive(result)) {
      this.serverWindow?.send("addArchive", result.source);
      return;
    }
    // Any window kind will do: an open Maps window of the archive is focused just as a Finder
    // would be.
    const existing = this.store.apps.find((record) => record.args[0] === result.id && record.state.window)?.state.window;
    let target = existing;
    if (existing) existing.focus();
    else target = this.launch("finder", [result.id]).state.window;
    await this.showBox(target, { type: "info", message: "this archive is already installed" });
  }

  // --- Internals ---

  // A record naming "server" or "inspector" (a hand-edited or damaged config.json) would otherwise
  // open a second hub page or a stray Inspector as an app window.
  private isApp(id: string): id is AppKind {
    return (APP_KINDS as readonly string[]).includes(id);
  }

  private createWindow(title: string, entry: WindowEntries[WindowKind], state: WindowState, options: CreateWindowOptions) {
    return createWindow({ platform: this.platform, isQuitting: () => this.quitting, log: this.log, debug: this.debug }, title, entry, state, options);
  }

  /**
   * Compares raw objects because the same record may arrive observed or plain. Removing a record
   * that is already gone does nothing.
   */
  private removeRecord(record: AppRecord): void {
    const raw = toRaw(record);
    const index = this.store.apps.findIndex((candidate) => toRaw(candidate) === raw);
    if (index >= 0) this.store.apps.splice(index, 1);
  }

  /** A "Link result" box on a window, or on the Dashboard (made visible and focused) without one. */
  private async showBox(window: PlatformWindow | undefined, options: Omit<MessageBoxOptions, "title">): Promise<void> {
    if (!window) return this.showDashboardBox({ title: BOX_TITLE, ...options });
    // The failure ends in the log, which is what lets `open` promise not to throw.
    try {
      await this.platform.dialogs.showMessageBox(window, { title: BOX_TITLE, ...options });
    } catch (error) {
      this.log("open: cannot show the result box", error);
    }
  }

  /** A box on the Dashboard, which is made visible and focused first. */
  private async showDashboardBox(options: MessageBoxOptions): Promise<void> {
    // Setting the flag in the store first also makes the Dashboard count as open for
    // `hasOpenWindows`.
    this.store.dashboard.visible = true;
    const owner = this.serverWindow;
    owner?.show();
    owner?.focus();
    try {
      await this.platform.dialogs.showMessageBox(owner, options);
    } catch (error) {
      this.log("cannot show the box", options.title, error);
    }
  }

  /**
   * Does nothing while a window counts as open. Otherwise an app window that is merely hidden is
   * preferred to a new one.
   */
  private activate(): void {
    if (this.hasOpenWindows()) return;
    const record = this.store.apps.find((candidate) => candidate.state.window && !candidate.state.window.isDestroyed());
    if (record?.state.window) {
      record.state.visible = true;
      record.state.window.show();
      return;
    }
    this.createDefaultWindow();
  }

  // Each end of the app-Inspector pair is taken only from its own kind of window: a port from the
  // wrong window would be joined to itself or to its own partner.
  private async handlePageMessage({ window, channel, ports }: PageMessage): Promise<void> {
    const [port] = ports;
    switch (channel) {
      case "request inspector": {
        const record = this.store.apps.find((candidate) => candidate.state.window === window);
        if (!record || !port) {
          this.debug("request inspector: unknown window or no port");
          return;
        }
        // Only the app end is replaced. An Inspector end from an earlier request stays, so a
        // reused Inspector need not register again.
        record.ports = { ...record.ports, app: port };
        // The partner is looked up for each message, so the relay also reaches an Inspector end
        // that is registered or replaced later.
        port.onMessage((message) => record.ports?.inspector?.postMessage(message));
        const inspector = record.inspector?.window;
        if (!inspector || inspector.isDestroyed()) await this.createInspectorWindow(record);
        this.startPair(record);
        return;
      }
      case "register inspector": {
        const record = this.store.apps.find((candidate) => candidate.inspector?.window === window);
        if (!record || !port) {
          this.debug("register inspector: unknown window or no port");
          return;
        }
        record.ports = { ...record.ports, inspector: port };
        port.onMessage((message) => record.ports?.app?.postMessage(message));
        this.startPair(record);
        return;
      }
      case "subscribe": {
        // `resolveApp` also accepts an Inspector, which is then subscribed to the archive of its
        // app window.
        const record = this.resolveApp(window);
        if (!record) return this.debug("subscribe: unknown window");
        const archiveId = record.args[0];
        if (archiveId === undefined) return this.debug("subscribe: no archive");
        if (!this.findArchive(archiveId)) return this.debug("subscribe: unknown archive id");
        if (!port) return this.debug("subscribe: no port");
        // The port itself is handed over, so the traffic that follows does not pass through the
        // relay used for Inspector pairs.
        this.serverWindow?.postMessage("subscribe", archiveId, [port]);
        return;
      }
      default:
        // Other page messages belong to the bridge.
        return;
    }
  }

  /**
   * Called when either end arrives, as their order is not fixed. Until both are there neither is
   * started and early messages wait in the ports; started alone, an end would have its messages
   * dropped for lack of a partner.
   */
  private startPair(record: AppRecord): void {
    const { app, inspector } = record.ports ?? {};
    if (app && inspector) {
      app.start();
      inspector.start();
    }
  }

  private installQuitRule(): void {
    const stop = autorun(() => {
      // This tracked read is what makes the rule run again when a visibility flag or the list of
      // records changes.
      const anyVisible = this.hasOpenWindows();
      // The check of `quitting` keeps windows that disappear during a quit from asking for another
      // one.
      if (!anyVisible && !untracked(() => this.quitting)) untracked(() => this.quit());
    });
    this.disposers.push(stop);
  }
}
