/** Local files as the desktop process describes them to pages, and what an upload of one ends with. */
import type { JsonValue } from "../lib/data/model.ts";

/** A file the user picked, as `resolve` describes it and `upload` sends it. */
export interface FileRecord {
  /** The full path. */
  filepath: string;
  /** A file category of the supported types, "blob" for a known but unsupported type, "error" without a known type. */
  type: string;
  /** The file's name. */
  basename: string;
}

/**
 * What an upload ends with: `type` "error" with `error`, or the backend's description of the
 * stored file (its category as `type`, then the stored file's fields).
 */
export interface UploadResult {
  type: string;
  error?: string;
  [field: string]: JsonValue | undefined;
}

/** Called with the backend's (or the client's own "uploading") status and a ratio from 0 to 1. */
export type UploadProgressCallback = (status: string, progress: number) => void;
