/**
 * The bridge between a page and the desktop process: the operations every page finds as `ipc`,
 * the events the desktop process sends to a window, and the page messages they become.
 * Each page's own bridge type is a selection of `Ipc` (see page-bridges.ts).
 */
import type { JsonValue } from "../lib/data/model.ts";
import type { ArtefactRequest, Refusal, RenderContext } from "./artefact.ts";
import type { FileRecord, UploadProgressCallback, UploadResult } from "./files.ts";

/** The kinds of window: the Dashboard hub and the three app pages. */
export type WindowKind = "server" | "finder" | "inspector" | "maps";

export interface AlertOptions {
  title?: string;
  message?: string;
  type?: string;
  button?: string;
}

export interface WindowStateChange {
  visible?: boolean;
  x?: number;
  y?: number;
  width?: number;
  height?: number;
}

/** Every operation a page may call; answers arrive asynchronously. */
export interface Ipc {
  /** Joins the window to its hub (and partner window); answered by the page message "init". */
  init(): void;
  getArgs(): Promise<string[]>;
  getAppVersion(): Promise<string>;
  getPlatform(): Promise<string>;
  getTmpDir(): Promise<string>;
  getArchives(): Promise<string[]>;
  /** The configuration text alone, or nothing and a message for the user. */
  addArchive(link?: string): Promise<[string] | [undefined, string]>;
  removeArchive(archiveId: string): Promise<boolean>;
  /** Stores a configuration text received from the backend. */
  updateArchive(config: string): Promise<boolean>;
  close(): Promise<void>;
  focus(): Promise<void>;
  toggleMaximized(): Promise<void>;
  setWindowState(state: WindowStateChange): Promise<void>;
  /** The stored preference under the key, or false when there is none. */
  loadPrefs(key: string): Promise<unknown>;
  savePrefs(key: string, value: JsonValue): Promise<boolean>;
  chooseFiles(): Promise<string[] | undefined>;
  saveFile(suggestedPath: string): Promise<string | undefined>;
  /** The index of the button the user chose. */
  alert(options: AlertOptions): Promise<number>;
  notifyUpdate(version: string): Promise<void>;
  open(url: string): Promise<void>;
  launch(appId: string, args: string[]): Promise<boolean>;
  download(id: string, url: string, fileName?: string): Promise<string | undefined>;
  /**
   * Renders an artefact from its loader's data; answers the written file's path, why the chosen
   * file could not be written (for the person who chose it), or nothing on any other failure.
   */
  render(request: ArtefactRequest, context: RenderContext, data: unknown): Promise<string | Refusal | undefined>;
  resolve(paths?: string[]): Promise<FileRecord[]>;
  /** The file's path on disk; a dropped file without one is copied to the temporary folder first. */
  getPathForFile(file: File): Promise<string | undefined>;
  /** Completes with the upload's result record; never fails. */
  upload(id: string, file: FileRecord, progress: UploadProgressCallback): Promise<UploadResult>;
}

/** The events the desktop process sends to a window, with their arguments. */
export interface ShellEvents {
  focus: [];
  blur: [];
  uploadProgress: [id: string, status: string, progress: number];
  uploadComplete: [id: string, result: UploadResult];
  /** Dashboard only, with the window's port: a window asks to work on the archive. */
  subscribe: [archiveId: string];
  /** Dashboard only: a configuration to install. */
  addArchive: [config: string];
}

/** The messages the bridge posts to its own page. */
export type PageMessage = "init" | "focus" | "blur" | `subscribe:${string}` | `addArchive:${string}`;

/**
 * What the desktop process is sent per message channel on `init`, in the order the page then
 * receives the other ends with "init".
 */
export const INIT_CHANNELS: Readonly<Record<WindowKind, readonly string[]>> = {
  finder: ["subscribe", "request inspector"],
  inspector: ["subscribe", "register inspector"],
  maps: ["subscribe"],
  server: [],
};
