/**
 * What every shell's window has in common: its events, the developer-tools flag and the parent.
 * The shells differ in how they draw, place and close a window, not in how they report it.
 */
import { Emitter } from "./events.ts";
import type { CloseRequest, PlatformWindow } from "./types.ts";

export abstract class WindowBase {
  protected parent: PlatformWindow | undefined;
  private devTools = false;

  protected readonly focused = new Emitter<void>();
  protected readonly blurred = new Emitter<void>();
  protected readonly moved = new Emitter<void>();
  protected readonly resized = new Emitter<void>();
  protected readonly maximizedChanged = new Emitter<boolean>();
  protected readonly devToolsChanged = new Emitter<boolean>();
  protected readonly becameReady = new Emitter<void>();
  protected readonly shown = new Emitter<void>();
  protected readonly hidden = new Emitter<void>();
  protected readonly closing = new Emitter<CloseRequest>();
  protected readonly closed = new Emitter<void>();
  readonly onDidFocus = this.focused.event;
  readonly onDidBlur = this.blurred.event;
  readonly onDidMove = this.moved.event;
  readonly onDidResize = this.resized.event;
  readonly onDidChangeMaximized = this.maximizedChanged.event;
  readonly onDidChangeDevTools = this.devToolsChanged.event;
  readonly onDidBecomeReady = this.becameReady.event;
  readonly onDidShow = this.shown.event;
  readonly onDidHide = this.hidden.event;
  readonly onWillClose = this.closing.event;
  readonly onDidClose = this.closed.event;

  /**
   * Only the flag is kept: Chromium driven from outside cannot open its inspector on demand, and
   * the simulation has none.
   */
  openDevTools(): void {
    if (this.devTools) return;
    this.devTools = true;
    this.devToolsChanged.fire(true);
  }

  closeDevTools(): void {
    if (!this.devTools) return;
    this.devTools = false;
    this.devToolsChanged.fire(false);
  }

  isDevToolsOpened(): boolean {
    return this.devTools;
  }

  setParent(parent: PlatformWindow | undefined): void {
    this.parent = parent;
  }

  getParent(): PlatformWindow | undefined {
    return this.parent;
  }
}
