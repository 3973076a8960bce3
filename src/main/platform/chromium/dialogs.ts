/**
 * Dialogs that an operating system would draw, drawn by the shell as small windows of its own: a
 * message box with buttons, and open and save dialogs that browse the local file system.
 */
import { readdir } from "node:fs/promises";
import { homedir } from "node:os";
import { basename, dirname, isAbsolute, join, resolve, sep } from "node:path";
import type { Dialogs, MessageBoxOptions, OpenDialogOptions, PlatformWindow, Rectangle, SaveDialogOptions } from "../types.ts";

export type DialogRequest =
  | { kind: "message"; options: MessageBoxOptions }
  | { kind: "open"; options: OpenDialogOptions & { folder: string } }
  | { kind: "save"; options: SaveDialogOptions & { folder: string; fileName: string } };

/** What the dialog page answers. */
export type DialogAnswer = { response?: number; canceled?: boolean; filePaths?: string[]; folder?: string; fileName?: string };

/** The shell side the dialogs need: a window of the dialog page, centred over its owner. */
export interface DialogHost {
  openDialogWindow(title: string, bounds: Rectangle, request: DialogRequest, answered: Promise<DialogAnswer>): PlatformWindow;
}

interface OpenDialog {
  request: DialogRequest;
  owner: PlatformWindow | undefined;
  resolve(answer: DialogAnswer): void;
}

export interface FolderListing {
  folder: string;
  parent: string | undefined;
  separator: string;
  entries: { name: string; directory: boolean }[];
}

/** Lists a folder for the file dialogs: folders first, then files, each by name. */
export async function listFolder(path: string): Promise<FolderListing> {
  const folder = resolve(path);
  const dirents = await readdir(folder, { withFileTypes: true });
  const entries = dirents
    .filter((entry) => !entry.name.startsWith("."))
    .map((entry) => ({ name: entry.name, directory: entry.isDirectory() }))
    .sort((a, b) => Number(b.directory) - Number(a.directory) || a.name.localeCompare(b.name));
  const parent = dirname(folder);
  return { folder, parent: parent === folder ? undefined : parent, separator: sep, entries };
}

function startFolder(defaultPath: string | undefined): string {
  if (!defaultPath) return homedir();
  return isAbsolute(defaultPath) ? defaultPath : join(homedir(), defaultPath);
}

// Without a title of its own the window manager would show the dialog page's address.
const DEFAULT_TITLES = { message: "Quillory", open: "Open", save: "Save" } as const;

export class ShellDialogs implements Dialogs {
  /** Dialog windows waiting for their answer. */
  private readonly open = new Map<PlatformWindow, OpenDialog>();

  constructor(private readonly host: DialogHost) {}

  async showMessageBox(window: PlatformWindow | undefined, options: MessageBoxOptions): Promise<{ response: number }> {
    const answer = await this.run(window, { kind: "message", options: { ...options, title: options.title || DEFAULT_TITLES.message } }, { width: 420, height: 200 });
    return { response: answer.response ?? 0 };
  }

  async showOpenDialog(window: PlatformWindow | undefined, options: OpenDialogOptions): Promise<{ canceled: boolean; filePaths: string[] }> {
    const request: DialogRequest = { kind: "open", options: { ...options, title: options.title || DEFAULT_TITLES.open, folder: startFolder(options.defaultPath) } };
    const answer = await this.run(window, request, { width: 560, height: 420 });
    return answer.canceled || !answer.filePaths ? { canceled: true, filePaths: [] } : { canceled: false, filePaths: answer.filePaths };
  }

  async showSaveDialog(window: PlatformWindow | undefined, options: SaveDialogOptions): Promise<{ canceled: boolean; filePath?: string }> {
    const suggested = startFolder(options.defaultPath);
    const request: DialogRequest = {
      kind: "save",
      options: { ...options, title: options.title || DEFAULT_TITLES.save, folder: dirname(suggested), fileName: options.defaultPath ? basename(suggested) : "" },
    };
    const answer = await this.run(window, request, { width: 560, height: 460 });
    if (answer.canceled || !answer.folder || !answer.fileName) return { canceled: true };
    return { canceled: false, filePath: join(answer.folder, basename(answer.fileName)) };
  }

  /** The request of a dialog window, for its page; undefined for any other window. */
  requestOf(window: PlatformWindow): DialogRequest | undefined {
    return this.open.get(window)?.request;
  }

  isDialog(window: PlatformWindow): boolean {
    return this.open.has(window);
  }

  /** The dialog page's answer; the window closes. */
  answer(window: PlatformWindow, answer: DialogAnswer): void {
    const dialog = this.open.get(window);
    if (!dialog) return;
    this.open.delete(window);
    dialog.resolve(answer);
    window.destroy();
    // As with the system's dialogs, the window that asked has the focus again (keys go to it).
    const { owner } = dialog;
    if (owner && !owner.isDestroyed() && owner.isVisible()) owner.focus();
  }

  private run(owner: PlatformWindow | undefined, request: DialogRequest, size: { width: number; height: number }): Promise<DialogAnswer> {
    let resolveAnswer: (answer: DialogAnswer) => void = () => undefined;
    const answered = new Promise<DialogAnswer>((resolve) => (resolveAnswer = resolve));
    const over = owner && !owner.isDestroyed() ? owner.getBounds() : undefined;
    const bounds = {
      x: over ? Math.round(over.x + (over.width - size.width) / 2) : 100,
      y: over ? Math.round(over.y + Math.max(0, (over.height - size.height) / 3)) : 100,
      ...size,
    };
    const window = this.host.openDialogWindow(request.options.title ?? "", bounds, request, answered);
    this.open.set(window, { request, owner, resolve: resolveAnswer });
    // A dialog closed without an answer counts as cancelled (the first button of a message box).
    window.onDidClose(() => this.answer(window, { canceled: true, response: 0 }));
    return answered;
  }
}
