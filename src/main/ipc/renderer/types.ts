/** The bridge object that every page finds as `ipc`, and the window kinds that set it up. */
import type { JsonValue } from "../../../../core/lib/data/model.ts";

export type WindowKind = "server" | "finder" | "inspector" | "maps";

export interface FileRecord {
  filepath: string;
  type: string;
  basename: string;
}

export type UploadResult = { type: string; error?: string; [field: string]: JsonValue | undefined };

export type UploadProgressCallback = (status: string, progress: number) => void;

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
  updateArchive(config: string): Promise<boolean>;
  close(): Promise<void>;
  focus(): Promise<void>;
  toggleMaximized(): Promise<void>;
  setWindowState(state: WindowStateChange): Promise<void>;
  loadPrefs(key: string): Promise<unknown>;
  savePrefs(key: string, value: JsonValue): Promise<boolean>;
  chooseFiles(): Promise<string[] | undefined>;
  saveFile(suggestedPath: string): Promise<string | undefined>;
  alert(options: AlertOptions): Promise<number>;
  notifyUpdate(version: string): Promise<void>;
  open(url: string): Promise<void>;
  launch(appId: string, args: string[]): Promise<boolean>;
  download(id: string, url: string, fileName?: string): Promise<string | undefined>;
  render(request: unknown, context: unknown, data: unknown): Promise<string | undefined>;
  resolve(paths?: string[]): Promise<FileRecord[]>;
  /** The file's path on disk; a dropped file without one is copied to the temporary folder first. */
  getPathForFile(file: File): Promise<string | undefined>;
  /** Completes with the upload's result record; never fails. */
  upload(id: string, file: FileRecord, progress: UploadProgressCallback): Promise<UploadResult>;
}
