/**
 * The desktop side of an upload: a page's "uploadRequest" runs the upload against the archive of
 * the sending window and reports "uploadProgress" and, always, "uploadComplete" to that window.
 */
import { isUploadResult, upload } from "../../net/upload.ts";
import type { ShellEvents } from "../../../../core/contracts/bridge.ts";
import type { FileRecord } from "../../../../core/contracts/files.ts";
import type { Logger } from "../../net/types.ts";
import type { PlatformWindow } from "../../platform/types.ts";
import { archiveApiURL } from "./archive-api-url.ts";
import type { PathGrants } from "./path-grants.ts";
import type { BridgeMain } from "./types.ts";

export interface UploadRequestDeps {
  main: BridgeMain;
  log: Logger;
  grants: PathGrants;
  /** The upload itself; the network client's streamed upload by default. */
  upload?: typeof upload;
}

/** A failure with the details that the log line gives. */
class UploadFailure extends Error {
  constructor(readonly details: unknown[]) {
    super("upload failed");
  }
}

function isFileRecord(value: unknown): value is FileRecord {
  if (typeof value !== "object" || value === null) return false;
  const { filepath, type, basename } = value as Partial<Record<keyof FileRecord, unknown>>;
  return typeof filepath === "string" && typeof type === "string" && typeof basename === "string";
}

/** Sends one of the bridge's events to the window, unless it is gone. */
function sendTo<Event extends keyof ShellEvents>(window: PlatformWindow, event: Event, ...args: ShellEvents[Event]): void {
  if (!window.isDestroyed()) window.send(event, ...args);
}

export async function handleUploadRequest(deps: UploadRequestDeps, window: PlatformWindow, id: unknown, file: unknown): Promise<void> {
  const { main, log, grants } = deps;
  const prefix = `[UPLOAD #${String(id)}]`;
  // The page's registry only knows text ids; any other id is answered as text and matches nothing.
  const uploadId = String(id);
  log(`${prefix} file:`, isFileRecord(file) ? file.filepath : file);
  try {
    if (window.isDestroyed()) throw new UploadFailure(["the sending window was not found"]);
    const record = main.resolveApp(window);
    if (!record) throw new UploadFailure(["unable to resolve app"]);
    const archive = main.findArchive(record.args[0]);
    const apiURL = archive && archiveApiURL(archive);
    if (!apiURL) throw new UploadFailure(["unable to resolve archive:", record.id]);
    if (!isFileRecord(file)) throw new UploadFailure(["invalid file record:", file]);
    // Only files the user picked or dropped leave the machine.
    if (!grants.allows(file.filepath)) throw new UploadFailure(["file not chosen by the user:", file.filepath]);
    const result = await (deps.upload ?? upload)(apiURL, file, (status, progress) => sendTo(window, "uploadProgress", uploadId, status, progress), log);
    if (!isUploadResult(result)) throw new UploadFailure(["invalid response:", result]);
    log(`${prefix} upload finished`, result);
    sendTo(window, "uploadComplete", uploadId, result);
  } catch (error) {
    log(`${prefix} error:`, ...(error instanceof UploadFailure ? error.details : [error]));
    sendTo(window, "uploadComplete", uploadId, { type: "error", error: "upload failed" });
  }
}
