/** Bridges that record every call, for the hub's and the windows' tests. */
import type { JsonValue } from "../../../core/lib/data/model.ts";
import type { AlertOptions } from "../../../core/contracts/bridge.ts";
import type { ArtefactRequest, Refusal, RenderContext } from "../../../core/contracts/artefact.ts";
import type { FileRecord, UploadResult } from "../../../core/contracts/files.ts";
import type { HubBridge, WindowBridge } from "../../../core/contracts/page-bridges.ts";

/**
 * Arguments are kept in the order the bridge method received them.
 */
export interface BridgeCall {
  name: string;
  args: unknown[];
}

/**
 * Every method records its call before it returns its promise, so a test can look at `calls`
 * without awaiting the answer.
 */
export class RecordingHubBridge implements HubBridge {
  readonly calls: BridgeCall[] = [];
  /** What `render` answers. */
  renderedPath: string | Refusal | undefined = "/tmp/out.pdf";

  /**
   * Gives one argument array per call, oldest first, and an empty list if the method was not
   * called.
   */
  callsOf(name: string): unknown[][] {
    return this.calls.filter((call) => call.name === name).map((call) => call.args);
  }

  async alert(options: AlertOptions): Promise<number> {
    this.calls.push({ name: "alert", args: [options] });
    return 0;
  }
  async notifyUpdate(version: string): Promise<void> {
    this.calls.push({ name: "notifyUpdate", args: [version] });
  }
  async updateArchive(config: string): Promise<boolean> {
    this.calls.push({ name: "updateArchive", args: [config] });
    return true;
  }
  async getTmpDir(): Promise<string> {
    this.calls.push({ name: "getTmpDir", args: [] });
    return "/tmp/quillory-test";
  }
  async render(request: ArtefactRequest, context: RenderContext, data: unknown): Promise<string | Refusal | undefined> {
    this.calls.push({ name: "render", args: [request, context, data] });
    // Read at the time of the call, so a test sets `renderedPath` beforehand to a path, a refusal
    // or undefined.
    return this.renderedPath;
  }
}

/** An upload the test finishes by hand. */
export interface ScriptedUpload {
  id: string;
  file: FileRecord;
  progress: (status: string, progress: number) => void;
  /**
   * Resolves the promise `upload` returned; only the first call counts.
   */
  finish: (result: UploadResult) => void;
}

export class RecordingWindowBridge implements WindowBridge {
  readonly calls: BridgeCall[] = [];
  readonly prefs = new Map<string, JsonValue>();
  readonly uploads: ScriptedUpload[] = [];

  callsOf(name: string): unknown[][] {
    return this.calls.filter((call) => call.name === name).map((call) => call.args);
  }

  async loadPrefs(key: string): Promise<unknown> {
    this.calls.push({ name: "loadPrefs", args: [key] });
    // A key that was not saved yields false, as does a stored null; a stored 0 or empty string
    // comes back unchanged.
    return this.prefs.get(key) ?? false;
  }
  async savePrefs(key: string, value: JsonValue): Promise<boolean> {
    // Cloned separately for the record and the store, so later changes to the caller's object
    // reach neither.
    this.calls.push({ name: "savePrefs", args: [key, structuredClone(value)] });
    this.prefs.set(key, structuredClone(value));
    return true;
  }
  upload(id: string, file: FileRecord, progress: (status: string, progress: number) => void): Promise<UploadResult> {
    this.calls.push({ name: "upload", args: [id, file] });
    // Stays pending until the test calls `finish`. The entry is already in `uploads` when this
    // method returns.
    return new Promise((finish) => this.uploads.push({ id, file, progress, finish }));
  }
  async resolve(paths: string[]): Promise<FileRecord[]> {
    this.calls.push({ name: "resolve", args: [paths] });
    // Every path becomes an image record: /a/b.png gets the basename b.png.
    return paths.map((filepath) => ({ filepath, type: "image", basename: filepath.split("/").pop() ?? filepath }));
  }
}
