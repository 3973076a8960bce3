/**
 * The in-process shell: windows, displays, dialogs with scripted answers, the menu and app life,
 * with the operating system's name chosen per instance so that the rules of every platform can be
 * exercised on any machine.
 */
import { Emitter } from "../events.ts";
import type {
  Dialogs,
  HeaderRewriter,
  InvokeHandler,
  MenuItem,
  MessageBoxOptions,
  OpenDialogOptions,
  PageMessage,
  Platform,
  PlatformName,
  ProtocolHandler,
  SaveDialogOptions,
  WindowOptions,
  PlatformWindow,
} from "../types.ts";
import { MemoryScreen } from "./screen.ts";
import { MemoryWindow } from "./window.ts";

/**
 * Plays a desktop shell in memory: requests to the operating system are recorded in public fields
 * or answered from queued values, and methods such as becomeReady and handOverUrl raise the events
 * a running system would. Created windows are given the platform itself and stay listed until
 * forget drops them; quit walks that list and completes only if each window ends up destroyed.
 * Dialog answers have to be queued before the dialog is shown, and privileged schemes registered
 * before becomeReady.
 */
export type DialogCall =
  | { kind: "message"; window: PlatformWindow | undefined; options: MessageBoxOptions }
  | { kind: "open"; window: PlatformWindow | undefined; options: OpenDialogOptions }
  | { kind: "save"; window: PlatformWindow | undefined; options: SaveDialogOptions };

/** Dialogs that record every call and answer from a script (or as if cancelled). */
export class MemoryDialogs implements Dialogs {
  readonly calls: DialogCall[] = [];
  /**
   * Each kind of dialog has its own queue, used oldest first, so an answer meant for a save dialog
   * is never spent on a message box.
   */
  private readonly messageAnswers: number[] = [];
  private readonly openAnswers: string[][] = [];
  private readonly saveAnswers: string[] = [];

  answerMessageBox(response: number): void {
    this.messageAnswers.push(response);
  }

  answerOpenDialog(paths: string[]): void {
    this.openAnswers.push(paths);
  }

  answerSaveDialog(path: string): void {
    this.saveAnswers.push(path);
  }

  async showMessageBox(window: PlatformWindow | undefined, options: MessageBoxOptions): Promise<{ response: number }> {
    this.calls.push({ kind: "message", window, options });
    // With 2 and then 1 queued, three boxes answer 2, 1 and 0: an empty queue falls back to 0.
    return { response: this.messageAnswers.shift() ?? 0 };
  }

  async showOpenDialog(window: PlatformWindow | undefined, options: OpenDialogOptions): Promise<{ canceled: boolean; filePaths: string[] }> {
    this.calls.push({ kind: "open", window, options });
    const paths = this.openAnswers.shift();
    // Only an empty queue counts as cancelled. A queued empty array is still truthy and gives an
    // uncancelled result without paths.
    return paths ? { canceled: false, filePaths: paths } : { canceled: true, filePaths: [] };
  }

  async showSaveDialog(window: PlatformWindow | undefined, options: SaveDialogOptions): Promise<{ canceled: boolean; filePath?: string }> {
    this.calls.push({ kind: "save", window, options });
    const path = this.saveAnswers.shift();
    return path ? { canceled: false, filePath: path } : { canceled: true };
  }
}

export interface MemoryPlatformOptions {
  name: PlatformName;
  /** Refuse fractional window bounds, as some window systems do. */
  refusesFractionalBounds?: boolean;
}

export class MemoryPlatform implements Platform {
  readonly name: PlatformName;
  readonly screen = new MemoryScreen();
  readonly dialogs = new MemoryDialogs();
  readonly refusesFractionalBounds: boolean;
  /** The installed application menu. */
  menu: MenuItem[] | undefined;
  /** URLs handed to the default browser. */
  readonly openedExternally: string[] = [];
  readonly privilegedSchemes: string[] = [];
  readonly protocols = new Map<string, ProtocolHandler>();
  readonly handlers = new Map<string, InvokeHandler>();
  headerRewriter: HeaderRewriter | undefined;
  lightAppearance = false;
  quitRequests = 0;
  hasQuit = false;
  focusedWindow: MemoryWindow | undefined;
  singleInstanceLockFree = true;
  readonly protocolClients = new Set<string>();

  private windows: MemoryWindow[] = [];
  /**
   * Counts up and is never set back, so the id of a forgotten window is not given out again.
   */
  private nextWindowId = 1;
  private ready = false;
  private readonly readyEmitter = new Emitter<void>();
  private readonly activated = new Emitter<void>();
  private readonly quitting = new Emitter<void>();
  private readonly secondInstance = new Emitter<string[]>();
  private readonly openUrl = new Emitter<string>();
  private readonly pageMessages = new Emitter<PageMessage>();
  readonly onDidActivate = this.activated.event;
  private readonly quitEmitter = new Emitter<void>();
  readonly onWillQuit = this.quitting.event;
  readonly onDidQuit = this.quitEmitter.event;
  readonly onSecondInstance = this.secondInstance.event;
  readonly onOpenUrl = this.openUrl.event;
  readonly onPageMessage = this.pageMessages.event;

  constructor(options: MemoryPlatformOptions) {
    this.name = options.name;
    this.refusesFractionalBounds = options.refusesFractionalBounds ?? false;
  }

  // --- App life ---

  whenReady(): Promise<void> {
    // A caller that comes after becomeReady has missed the event, so the flag answers it. Earlier
    // callers wait on the emitter; their listeners stay subscribed, but resolving a promise again
    // has no effect.
    if (this.ready) return Promise.resolve();
    return new Promise((resolve) => this.readyEmitter.event(() => resolve()));
  }

  /** Test control: the shell has started. */
  becomeReady(): void {
    // Set before the event fires, so a listener that calls whenReady gets a resolved promise.
    this.ready = true;
    this.readyEmitter.fire();
  }

  /** Test control: the user activated the application (macOS dock click). */
  activate(): void {
    this.activated.fire();
  }

  /** Test control: the operating system hands over a link or a later start's command line. */
  handOverUrl(url: string): void {
    this.openUrl.fire(url);
  }

  startSecondInstance(argv: string[]): void {
    this.secondInstance.fire(argv);
  }

  /**
   * Counts every request, even one that is refused or comes after the quit. With windows A, B and
   * C where B refuses, A is already closed, B and C stay open and hasQuit remains false, so a
   * later call runs through the remaining windows and fires onWillQuit again.
   */
  quit(): void {
    this.quitRequests++;
    if (this.hasQuit) return;
    this.quitting.fire();
    // The copy fixes the set to the windows open now: one created while another closes is added to
    // the list but not visited here.
    for (const window of [...this.windows]) {
      window.close();
      if (!window.isDestroyed()) return; // a refused close cancels the quit
    }
    this.hasQuit = true;
    this.quitEmitter.fire();
  }

  async requestSingleInstanceLock(): Promise<boolean> {
    // Read and cleared without an await in between, so of two calls in a row only the first can
    // get true. Setting the field to false beforehand plays a start that finds the lock taken.
    const free = this.singleInstanceLockFree;
    this.singleInstanceLockFree = false;
    return free;
  }

  async isDefaultProtocolClient(scheme: string): Promise<boolean> {
    return this.protocolClients.has(scheme);
  }

  async setAsDefaultProtocolClient(scheme: string): Promise<boolean> {
    this.protocolClients.add(scheme);
    return true;
  }

  useLightAppearance(): void {
    this.lightAppearance = true;
  }

  async openExternal(url: string): Promise<void> {
    this.openedExternally.push(url);
  }

  // --- Windows ---

  createWindow(options: WindowOptions): MemoryWindow {
    const window = new MemoryWindow(this.nextWindowId++, options, this);
    // Listed only after its constructor has returned, so getAllWindows does not include a window
    // still being built.
    this.windows.push(window);
    return window;
  }

  getAllWindows(): MemoryWindow[] {
    return [...this.windows];
  }

  setApplicationMenu(menu: MenuItem[]): void {
    this.menu = menu;
  }

  /** Moves focus, telling the windows that lose and gain it. */
  setFocused(window: MemoryWindow | undefined): void {
    const previous = this.focusedWindow;
    if (previous === window) return;
    // Changed before either window is told, so listeners already see the new holder. The loser
    // hears first, and passing undefined takes focus from all windows.
    this.focusedWindow = window;
    previous?.notifyFocus(false);
    window?.notifyFocus(true);
  }

  forget(window: MemoryWindow): void {
    // Builds a new array instead of editing the old one; a window that is not listed changes
    // nothing. The focused window is left as it is.
    this.windows = this.windows.filter((candidate) => candidate !== window);
  }

  // --- Pages ---

  registerPrivilegedScheme(scheme: string): void {
    // Readiness is never taken back, so from becomeReady on every registration throws.
    if (this.ready) throw new Error("privileged schemes must be registered before the platform is ready");
    this.privilegedSchemes.push(scheme);
  }

  handleProtocol(scheme: string, handler: ProtocolHandler): void {
    this.protocols.set(scheme, handler);
  }

  setHeaderRewriter(rewriter: HeaderRewriter): void {
    this.headerRewriter = rewriter;
  }

  handle(channel: string, handler: InvokeHandler): void {
    // One handler per channel: a second registration replaces the first.
    this.handlers.set(channel, handler);
  }

  /** Test control: a page calls a bridge operation. */
  async invoke(window: MemoryWindow, channel: string, ...args: unknown[]): Promise<unknown> {
    const handler = this.handlers.get(channel);
    // Because the method is async, a missing handler reaches the caller as a rejected promise, not
    // as an immediate throw.
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    return handler(window, ...args);
  }

  deliverPageMessage(message: PageMessage): void {
    this.pageMessages.fire(message);
  }
}
