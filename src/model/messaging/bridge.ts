/**
 * The desktop shell's operations that the hub and the windows call. The shell publishes the real
 * bridge into every page; tests hand in recording fakes.
 */
import type { JsonValue } from "../../../core/lib/data/model.ts";

/** A local file as the shell resolved it: its path, file category and name. */
export interface FileRecord {
  filepath: string;
  type: string;
  basename: string;
}

/** What an upload ends with: `type` "error" with `error`, or the backend's description of the stored file. */
export type UploadResult = { type: "error"; error: string } | { type: string; [field: string]: JsonValue };

/** The artefact request a window sends for a PDF document. */
export interface ArtefactRequest {
  type: "artefact";
  template: string;
  id: string;
  file: string;
  format: JsonValue;
}

/** What loaders and renderers get besides the request: the configuration text and the shell's temporary folder. */
export interface RenderContext {
  config: string;
  tmpDir: string;
}

/**
 * A loader's answer to a request it will not print (a portfolio of an empty selection): a message
 * for the person who asked, which the hub passes on in every build mode.
 */
export interface Refusal {
  refused: string;
}

export function isRefusal(value: unknown): value is Refusal {
  return typeof value === "object" && value !== null && typeof (value as Partial<Refusal>).refused === "string";
}

export interface AlertOptions {
  title?: string;
  message?: string;
  type?: string;
  button?: string;
}

/** Bridge operations used by a window's archive client and its model. */
export interface WindowBridge {
  /** The stored preference under the key, or false when there is none. */
  loadPrefs(key: string): Promise<unknown>;
  savePrefs(key: string, value: JsonValue): Promise<boolean>;
  upload(id: string, file: FileRecord, progress: (status: string, progress: number) => void): Promise<UploadResult>;
  resolve(paths: string[]): Promise<FileRecord[]>;
}

/** Bridge operations used by the hub's archive connections. */
export interface HubBridge {
  alert(options: AlertOptions): Promise<unknown>;
  notifyUpdate(version: string): Promise<unknown>;
  /** Stores a configuration text received from the backend. */
  updateArchive(config: string): Promise<boolean>;
  getTmpDir(): Promise<string>;
  /** Renders an artefact; answers the written file's path, or nothing on failure. */
  render(request: ArtefactRequest, context: RenderContext, data: unknown): Promise<string | undefined>;
}
