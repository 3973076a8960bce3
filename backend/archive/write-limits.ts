/**
 * How much one client may write at once. Unbounded, three large Transactions took the server from
 * about a hundred megabytes of memory to gigabytes and made the snapshot too large for clients to
 * hydrate; each bound is a setting of the server with a default that ordinary editing (and a
 * sizeable import) stays far below.
 */
export interface WriteLimits {
  /** Operations in one Transaction. */
  maxOperations: number;
  /** Bytes of one Transaction as JSON text. */
  maxTransactionBytes: number;
  /** Bytes of one value (a set value, or one language of a created node's values) as JSON text. */
  maxValueBytes: number;
  /**
   * Characters of the snapshot text, which every client receives and holds in memory at hydrate
   * (in pieces when it is longer than one string).
   */
  maxSnapshotChars: number;
}

export const DEFAULT_WRITE_LIMITS: WriteLimits = {
  maxOperations: 10_000,
  maxTransactionBytes: 16 * 1024 * 1024,
  maxValueBytes: 1024 * 1024,
  maxSnapshotChars: 2 * 1024 * 1024 * 1024,
};

/**
 * The largest Socket.IO message the server reads: room for a Transaction twice over the limit, so
 * one somewhat too large is refused with its reason instead of the connection being cut.
 */
export function socketBufferBytes(limits: WriteLimits): number {
  return 2 * limits.maxTransactionBytes + 1024 * 1024;
}
