/** What a window makes of the port's records: failures that came across it, and fresh ids. */

/** The failure an answer carried across the port. */
export class RemoteError extends Error {
  /** The failure text as the hub gave it; absent when the hub withholds it. */
  readonly remote: string | undefined;

  constructor(remote: string | undefined) {
    super(remote ?? "no details given");
    this.name = "RemoteError";
    this.remote = remote;
  }
}

/** A fresh UUID version 4 text. */
export function newId(): string {
  return crypto.randomUUID();
}
