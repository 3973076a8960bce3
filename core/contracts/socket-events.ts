/**
 * The Socket.IO events of one archive's namespace, for the hub's client socket and the backend's
 * server alike. Clients hand their app version in the handshake (`auth.version`).
 */
import type { Transaction } from "../lib/data/model.ts";

/**
 * The snapshot part of a "hydrate" answer. A snapshot longer than one string goes as "pieces":
 * its UTF-8 bytes in chunks (binary attachments), cut at a byte count.
 */
export interface SnapshotPayload {
  format: "snapshot";
  encoding: "string" | "json" | "pieces";
  /** The snapshot as its text ("string"), its JSON value ("json") or its chunks of UTF-8 ("pieces"). */
  data: unknown;
}

/** A pushed snapshot: its text, or when longer than one string its chunks of UTF-8. */
export type PushedSnapshot = string | readonly (Uint8Array | ArrayBuffer)[];

/** What a client sends. */
export interface ClientToServerEvents {
  /** Asks for the configuration and, in a supported form, the whole snapshot. */
  hydrate(format: string, encoding: string, ack: (configuration: unknown, payload?: SnapshotPayload) => void): void;
  /** A Transaction and a fresh UUID; answered with "transaction_result". */
  transaction(transaction: Transaction, uuid: string): void;
  /** Answered with a newer app version, or with nothing when there is none. */
  checkForUpdates(ack: (version?: string) => void): void;
}

/** What the server sends. */
export interface ServerToClientEvents {
  /** A full snapshot and the configuration, pushed to every connection. */
  hydrate(snapshot: PushedSnapshot, configuration: unknown): void;
  /**
   * What other connections made, once durable, in the order applied. Transactions made durable
   * together may come as one, their Operations one after the other.
   */
  transaction(transaction: Transaction): void;
  /** Whether the sender's oldest unanswered Transaction was kept. */
  transaction_result(ok: boolean): void;
  /** A text for the user. */
  message(text: string): void;
}

/** The event names a client may send. */
export const CLIENT_EVENTS: readonly (keyof ClientToServerEvents)[] = ["hydrate", "transaction", "checkForUpdates"];
