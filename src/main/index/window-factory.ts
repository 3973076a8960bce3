/**
 * Creates windows that follow their WindowState: geometry is written back on every move, resize,
 * maximize and developer-tools change, visibility follows the `visible` flag, and windows that end
 * up off screen are brought back.
 */
import type { Disposable, Platform, PlatformWindow, WindowOptions } from "../platform/types.ts";
import { batch, reaction } from "../state/observable.ts";
import type { WindowState } from "../state/types.ts";
import { usableGeometry } from "../state/window-geometry.ts";
import { getDefaultState } from "../state/window-state.ts";
import type { Log } from "../log.ts";
import { checkBounds } from "./bounds.ts";
import type { WindowEntry } from "./types.ts";

export interface CreateWindowOptions {
  windowOptions?: Partial<WindowOptions>;
  /** Called when the window is asked to close; refusing the request keeps it. */
  onClose?: (request: { refuse(): void; readonly refused: boolean }) => void;
  /** Resolve only once the page has loaded. */
  wait?: boolean;
  /** The size a window gets when its state holds none that is usable; a new app window's by default. */
  defaultSize?: { width: number; height: number };
}

export interface WindowFactoryContext {
  platform: Platform;
  isQuitting(): boolean;
  log: Log;
  debug: Log;
}

/** The title bar: inset buttons on macOS, elsewhere hidden with an overlay for the window controls. */
function titleBar(platform: Platform): Partial<WindowOptions> {
  return platform.name === "darwin"
    ? { titleBarStyle: "hiddenInset", titleBarOverlay: false }
    : { titleBarStyle: "hidden", titleBarOverlay: { height: 28 } };
}

export async function createWindow(
  context: WindowFactoryContext,
  title: string,
  entry: WindowEntry,
  state: WindowState,
  options: CreateWindowOptions = {},
): Promise<PlatformWindow> {
  const { platform } = context;
  const geometry = usableGeometry(state, options.defaultSize ?? getDefaultState(platform.screen));
  const window = platform.createWindow({
    title,
    ...geometry,
    show: false,
    opacity: 1,
    ...titleBar(platform),
    acceptFirstMouse: true,
    preload: entry.preload,
    ...options.windowOptions,
  });
  state.window = window;
  const subscriptions: Disposable[] = [];
  let stopFollowingVisible: (() => void) | undefined;

  subscriptions.push(
    window.onDidFocus(() => window.send("focus")),
    window.onDidBlur(() => window.send("blur")),
  );

  const trackBounds = () =>
    batch(() => {
      const bounds = window.getNormalBounds();
      state.x = bounds.x;
      state.y = bounds.y;
      state.width = bounds.width;
      state.height = bounds.height;
      state.maximized = window.isMaximized();
      state.devTools = window.isDevToolsOpened();
    });
  subscriptions.push(
    window.onDidMove(trackBounds),
    window.onDidResize(trackBounds),
    window.onDidChangeMaximized(trackBounds),
    window.onDidChangeDevTools(trackBounds),
  );

  if (state.maximized) window.maximize();
  if (state.devTools) window.openDevTools();

  const ready = window.onDidBecomeReady(() => {
    ready.dispose();
    stopFollowingVisible = reaction(
      () => state.visible,
      (visible) => (visible ? window.show() : window.hide()),
      { immediate: true },
    );
  });
  subscriptions.push(ready);

  const check = () => checkBounds(platform.screen, window, context.debug);
  subscriptions.push(window.onDidShow(check), platform.screen.onDidRemoveDisplay(check), platform.screen.onDidChangeDisplayMetrics(check));

  subscriptions.push(
    window.onWillClose((request) => {
      if (context.isQuitting()) return;
      options.onClose?.(request);
      if (!request.refused && state.window === window) delete state.window;
    }),
    window.onDidClose(() => {
      stopFollowingVisible?.();
      for (const subscription of subscriptions) subscription.dispose();
      if (state.window === window) delete state.window;
    }),
  );

  const loaded = window.loadPage(entry.page);
  if (options.wait) await loaded;
  else loaded.catch((error: unknown) => context.log("failed to load page", entry.page, error));
  return window;
}
