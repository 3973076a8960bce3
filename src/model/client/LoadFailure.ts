/** Why a window's model could not take in the archive the hub sent, until it takes one in. */
export interface LoadFailure {
  /** "configuration": the snapshot's configuration (or the snapshot) did not build; "snapshot": its text could not be read. */
  kind: "configuration" | "snapshot";
  /** The failure's own text. */
  reason: string;
}

export function loadFailureOf(kind: LoadFailure["kind"], error: unknown): LoadFailure {
  return { kind, reason: error instanceof Error ? error.message : String(error) };
}
