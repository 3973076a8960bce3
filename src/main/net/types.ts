/** Records exchanged by the network client with the bridge, Main and the preview route. */

/** Writes one line to the session log; the arguments are formatted by the log itself. */
export type Logger = (...parts: unknown[]) => void;

/** Why a preview could not be served: the status and status text to answer the page with. */
export interface PreviewFailure {
  status: number;
  statusText: string;
}
