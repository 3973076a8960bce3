/** A simulated window: bounds, visibility, focus, maximize, developer tools and close requests. */
import { WindowBase } from "../window-base.ts";
import type { DesktopPort, PlatformWindow, Rectangle, WindowOptions } from "../types.ts";
import type { MemoryPlatform } from "./platform.ts";

export interface SentEvent {
  channel: string;
  args: unknown[];
}

export interface PostedMessage {
  channel: string;
  message: unknown;
  ports: DesktopPort[];
}

/**
 * Focus is not kept here: the platform holds it in `focusedWindow`, so at most one window has it.
 * Most methods that act on the window throw once it is destroyed, while `close` and `destroy` then
 * do nothing.
 */
export class MemoryWindow extends WindowBase implements PlatformWindow {
  readonly options: WindowOptions;
  /** Events sent to the page, in order. */
  readonly sent: SentEvent[] = [];
  /** Port-carrying messages posted to the page, in order. */
  readonly posted: PostedMessage[] = [];
  page: string | undefined;
  private bounds: Rectangle;
  private visible = false;
  private maximized = false;
  private destroyed = false;
  private ready = false;

  constructor(
    readonly id: number,
    options: WindowOptions,
    private readonly platform: MemoryPlatform,
  ) {
    super();
    this.options = options;
    this.parent = options.parent;
    // Throws when no display is attached, even if the options give a position. With a work area of
    // 1920 by 1040 at 0,0, a window of 800 by 600 without a position lands at x 560, y 220.
    const area = platform.screen.getPrimaryDisplay().workArea;
    // Like a window manager: a window without position is centred on the primary work area.
    this.bounds = {
      x: options.x ?? Math.round(area.x + (area.width - options.width) / 2),
      y: options.y ?? Math.round(area.y + (area.height - options.height) / 2),
      width: options.width,
      height: options.height,
    };
    // The shown event fires while the constructor still runs, before the caller has the window to
    // subscribe to it.
    if (options.show) this.show();
  }

  get title(): string {
    return this.options.title;
  }

  async loadPage(page: string): Promise<void> {
    this.assertAlive();
    this.page = page;
    // Yields once, so a caller that subscribes to `onDidBecomeReady` right after calling
    // `loadPage` still gets the event.
    await Promise.resolve();
    // The window may have been destroyed during the wait. `ready` stays set, so loading another
    // page doesn't fire the event again.
    if (!this.ready && !this.destroyed) {
      this.ready = true;
      this.becameReady.fire();
    }
  }

  show(): void {
    this.showInactive();
    this.focus();
  }

  showInactive(): void {
    this.assertAlive();
    if (this.visible) return;
    this.visible = true;
    this.shown.fire();
  }

  hide(): void {
    this.assertAlive();
    if (!this.visible) return;
    // Focus is given up before the window is marked hidden and the hidden event fires.
    if (this.platform.focusedWindow === this) this.platform.setFocused(undefined);
    this.visible = false;
    this.hidden.fire();
  }

  isVisible(): boolean {
    return this.visible;
  }

  focus(): void {
    this.assertAlive();
    // `showInactive` rather than `show`, which would call back into `focus` and set the focus
    // twice.
    if (!this.visible) this.showInactive();
    this.platform.setFocused(this);
  }

  isFocused(): boolean {
    return this.platform.focusedWindow === this;
  }

  /** Called by the platform when focus moves. */
  notifyFocus(hasFocus: boolean): void {
    (hasFocus ? this.focused : this.blurred).fire();
  }

  close(): void {
    if (this.destroyed) return;
    let refused = false;
    // The getter reads the local variable live, so a later listener sees an earlier refusal. One
    // refusal is enough to keep the window open, and it cannot be withdrawn.
    this.closing.fire({
      refuse: () => (refused = true),
      get refused() {
        return refused;
      },
    });
    if (!refused) this.destroy();
  }

  /**
   * Sends no close request, so listeners of `onWillClose` have no say. `close` ends here too when
   * nobody refuses.
   */
  destroy(): void {
    if (this.destroyed) return;
    if (this.platform.focusedWindow === this) this.platform.setFocused(undefined);
    this.visible = false;
    this.destroyed = true;
    // The flags are set and the platform is told before the closed event fires, so its listeners
    // already find the window destroyed.
    this.platform.forget(this);
    this.closed.fire();
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  getBounds(): Rectangle {
    // The maximized area is worked out on each call from the display that matches the normal
    // bounds. It therefore follows a changed work area, and `unmaximize` has no bounds to restore.
    if (this.maximized) return { ...this.platform.screen.getDisplayMatching(this.bounds).workArea };
    return { ...this.bounds };
  }

  getNormalBounds(): Rectangle {
    return { ...this.bounds };
  }

  setBounds(bounds: Partial<Rectangle>): void {
    this.assertAlive();
    // Fields left out keep their value: from 10,20 at 800 by 600, `{ x: 30 }` gives 30,20 at the
    // same size and fires only the moved event.
    const next = { ...this.bounds, ...bounds };
    // The merged rectangle is checked before it is stored, so refused bounds leave the window as
    // it was.
    if (this.platform.refusesFractionalBounds && Object.values(next).some((value) => !Number.isInteger(value))) {
      throw new Error(`bounds must be integers: ${JSON.stringify(next)}`);
    }
    const moved = next.x !== this.bounds.x || next.y !== this.bounds.y;
    const resized = next.width !== this.bounds.width || next.height !== this.bounds.height;
    // Stored before either event fires, so listeners read the new bounds.
    this.bounds = next;
    if (moved) this.moved.fire();
    if (resized) this.resized.fire();
  }

  setSize(width: number, height: number): void {
    this.setBounds({ width, height });
  }

  maximize(): void {
    this.assertAlive();
    if (this.maximized) return;
    this.maximized = true;
    this.maximizedChanged.fire(true);
  }

  unmaximize(): void {
    this.assertAlive();
    if (!this.maximized) return;
    this.maximized = false;
    this.maximizedChanged.fire(false);
  }

  isMaximized(): boolean {
    return this.maximized;
  }

  send(channel: string, ...args: unknown[]): void {
    this.assertAlive();
    // The arguments are recorded as passed, not cloned as in `MemoryPort`, so an object changed
    // later also changes in the record.
    this.sent.push({ channel, args });
  }

  postMessage(channel: string, message: unknown, ports: DesktopPort[] = []): void {
    this.assertAlive();
    this.posted.push({ channel, message, ports });
  }

  /** What the page's bridge would do: hand the desktop process a message with ports. */
  postFromPage(channel: string, args: unknown[], ports: DesktopPort[] = []): void {
    this.platform.deliverPageMessage({ window: this, channel, args, ports });
  }

  private assertAlive(): void {
    if (this.destroyed) throw new Error(`window ${this.id} (${this.title}) is destroyed`);
  }
}
