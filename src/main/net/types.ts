/** Records exchanged by the network client with the bridge, Main and the preview route. */

/** Writes one line to the session log; the arguments are formatted by the log itself. */
export type Logger = (...parts: unknown[]) => void;

/** Why a preview could not be served: the status and status text to answer the page with. */
export interface PreviewFailure {
  status: number;
  statusText: string;
}

/** A file the user picked, as `resolve` describes it and `upload` sends it. */
export interface FileRecord {
  /** The full path. */
  filepath: string;
  /** A file category of the supported types, "blob" for a known but unsupported type, "error" without a known type. */
  type: string;
  /** The file's name. */
  basename: string;
}

/** Called with the backend's (or the client's own "uploading") status and a ratio from 0 to 1. */
export type UploadProgress = (status: string, progress: number) => void;
