/**
 * What the desktop process uses of a windowing shell: windows and their events, displays, dialogs,
 * the application menu, app life, the privileged `preview:` scheme, response-header rewriting,
 * messages and ports between pages and the desktop process, and the default browser.
 * Two shells implement it: `chromium` (real windows) and `memory` (an in-process simulation).
 */
import type { Readable } from "node:stream";
import type { Event } from "./events.ts";

export type { Disposable, Event } from "./events.ts";

/** The operating system's identifier: "darwin", "win32", "linux", ... */
export type PlatformName = NodeJS.Platform;

export interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Display {
  id: number;
  bounds: Rectangle;
  workArea: Rectangle;
}

export interface Screen {
  getPrimaryDisplay(): Display;
  getAllDisplays(): Display[];
  /** The display that overlaps the rectangle most (the nearest one when none overlaps). */
  getDisplayMatching(rect: Rectangle): Display;
  readonly onDidAddDisplay: Event<Display>;
  readonly onDidRemoveDisplay: Event<Display>;
  readonly onDidChangeDisplayMetrics: Event<Display>;
}

/** Options of a new window; every window starts hidden unless `show` says otherwise. */
export interface WindowOptions {
  title: string;
  x?: number;
  y?: number;
  width: number;
  height: number;
  show?: boolean;
  opacity?: number;
  /** "hiddenInset" draws the window buttons over the content (macOS). */
  titleBarStyle?: "default" | "hidden" | "hiddenInset";
  /** Height of the overlay that holds the window controls when the title bar is hidden. */
  titleBarOverlay?: { height: number } | false;
  /** A first click into an inactive window also acts on the content. */
  acceptFirstMouse?: boolean;
  minimizable?: boolean;
  maximizable?: boolean;
  fullscreenable?: boolean;
  /** The translucent backdrop is drawn as active even when the window is not. */
  backdropAlwaysActive?: boolean;
  parent?: PlatformWindow;
  /** The page's bridge set-up: a script run in the page before its own code. */
  preload?: string;
}

/** A close request; `refuse` keeps the window open. */
export interface CloseRequest {
  refuse(): void;
  readonly refused: boolean;
}

export interface PlatformWindow {
  readonly id: number;
  readonly title: string;
  /** Loads a page (a path relative to the shell's page root, or a URL); resolves once it has loaded. */
  loadPage(page: string): Promise<void>;
  show(): void;
  /** Shows the window without focusing it. */
  showInactive(): void;
  hide(): void;
  isVisible(): boolean;
  focus(): void;
  isFocused(): boolean;
  /** Asks the window to close; listeners of `onWillClose` may refuse. */
  close(): void;
  /** Closes the window without asking. */
  destroy(): void;
  isDestroyed(): boolean;
  getBounds(): Rectangle;
  /** The bounds the window has when not maximized. */
  getNormalBounds(): Rectangle;
  /** Moves and resizes; throws when the shell refuses the bounds (for example fractional ones). */
  setBounds(bounds: Partial<Rectangle>): void;
  setSize(width: number, height: number): void;
  maximize(): void;
  unmaximize(): void;
  isMaximized(): boolean;
  openDevTools(): void;
  closeDevTools(): void;
  isDevToolsOpened(): boolean;
  setParent(parent: PlatformWindow | undefined): void;
  getParent(): PlatformWindow | undefined;
  /** Sends an event to the page's bridge. */
  send(channel: string, ...args: unknown[]): void;
  /** Posts a message carrying ports to the page's bridge; the ports move to the page. */
  postMessage(channel: string, message: unknown, ports?: DesktopPort[]): void;

  readonly onDidFocus: Event<void>;
  readonly onDidBlur: Event<void>;
  readonly onDidMove: Event<void>;
  readonly onDidResize: Event<void>;
  readonly onDidChangeMaximized: Event<boolean>;
  readonly onDidChangeDevTools: Event<boolean>;
  /** Fired once, when the page has first been rendered and the window can be shown. */
  readonly onDidBecomeReady: Event<void>;
  readonly onDidShow: Event<void>;
  readonly onDidHide: Event<void>;
  readonly onWillClose: Event<CloseRequest>;
  readonly onDidClose: Event<void>;
}

/** The desktop process's end of a message channel whose other end lives in a page. */
export interface DesktopPort {
  /** Posts to the other end; messages are plain data (records, lists, texts, numbers). */
  postMessage(message: unknown): void;
  readonly onMessage: Event<unknown>;
  /** Messages queue until the port is started. */
  start(): void;
  close(): void;
}

export interface MessageBoxOptions {
  type?: "none" | "info" | "error" | "question" | "warning";
  title?: string;
  message: string;
  detail?: string;
  buttons?: string[];
  /** Show buttons as plain buttons, never as command links (Windows). */
  noLink?: boolean;
}

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface OpenDialogOptions {
  title?: string;
  buttonLabel?: string;
  defaultPath?: string;
  filters?: FileFilter[];
  properties?: ("openFile" | "openDirectory" | "multiSelections")[];
}

export interface SaveDialogOptions {
  title?: string;
  buttonLabel?: string;
  defaultPath?: string;
  filters?: FileFilter[];
  properties?: "createDirectory"[];
}

export interface Dialogs {
  /** Resolves with the index of the chosen button. */
  showMessageBox(window: PlatformWindow | undefined, options: MessageBoxOptions): Promise<{ response: number }>;
  showOpenDialog(window: PlatformWindow | undefined, options: OpenDialogOptions): Promise<{ canceled: boolean; filePaths: string[] }>;
  showSaveDialog(window: PlatformWindow | undefined, options: SaveDialogOptions): Promise<{ canceled: boolean; filePath?: string }>;
}

/** Standard menus and items that the shell fills in itself. */
export type MenuRole = "appMenu" | "fileMenu" | "editMenu" | "viewMenu" | "windowMenu" | "help" | "close" | "quit";

export interface MenuItem {
  label?: string;
  type?: "normal" | "separator" | "submenu" | "checkbox";
  role?: MenuRole;
  /** "CmdOrCtrl"-free accelerators: "Command+N", "Control+D", ... */
  accelerator?: string;
  checked?: boolean;
  submenu?: MenuItem[];
  click?: (item: { checked: boolean }) => void;
}

/** A request of a custom scheme; header names in lower case. */
export interface ProtocolRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
}

/** The answer to a custom-scheme request; a stream body is sent as it is read. */
export interface ProtocolResponse {
  status: number;
  statusText?: string;
  headers: Record<string, string>;
  body: Readable | Uint8Array | string | null;
}

export type ProtocolHandler = (request: ProtocolRequest) => Promise<ProtocolResponse>;

/** Rewrites the headers of every response a page receives (names in lower case). */
export type HeaderRewriter = (url: string, headers: Record<string, string>) => Record<string, string>;

/** Answers `invoke` calls from pages; the first argument is the calling window. */
export type InvokeHandler = (window: PlatformWindow, ...args: unknown[]) => unknown;

/** A message from a page: its window, channel, arguments and the ports it carried. */
export interface PageMessage {
  window: PlatformWindow;
  channel: string;
  args: unknown[];
  ports: DesktopPort[];
}

export interface Platform {
  readonly name: PlatformName;
  readonly screen: Screen;
  readonly dialogs: Dialogs;

  // App life
  whenReady(): Promise<void>;
  readonly onDidActivate: Event<void>;
  /** Fired when the application begins to quit. */
  readonly onWillQuit: Event<void>;
  quit(): void;
  /** Fired when the application has quit: every window is closed and the shell has stopped. */
  readonly onDidQuit: Event<void>;
  /** True when this is the only instance; later starts then arrive as `onSecondInstance`. */
  requestSingleInstanceLock(argv?: string[]): Promise<boolean>;
  /** A later start of the application, with its command line. */
  readonly onSecondInstance: Event<string[]>;
  /** A link handed over by the operating system. */
  readonly onOpenUrl: Event<string>;
  isDefaultProtocolClient(scheme: string, executable?: string, args?: string[]): Promise<boolean>;
  setAsDefaultProtocolClient(scheme: string, executable?: string, args?: string[]): Promise<boolean>;
  /** Every window uses the light appearance whatever the system's setting. */
  useLightAppearance(): void;
  openExternal(url: string): Promise<void>;

  // Windows
  createWindow(options: WindowOptions): PlatformWindow;
  getAllWindows(): PlatformWindow[];
  setApplicationMenu(menu: MenuItem[]): void;

  // Pages
  /** Must be called before the platform is ready: the scheme bypasses the pages' policy and may stream. */
  registerPrivilegedScheme(scheme: string): void;
  handleProtocol(scheme: string, handler: ProtocolHandler): void;
  setHeaderRewriter(rewriter: HeaderRewriter): void;
  handle(channel: string, handler: InvokeHandler): void;
  readonly onPageMessage: Event<PageMessage>;
}
