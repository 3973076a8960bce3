/** The records exchanged between the hub's archive connections and the windows' clients over message ports. */
import type { Transaction } from "../lib/data/model.ts";
import type { ArtefactRequest } from "./artefact.ts";

/** A search hit: the path that reached it (each item a list of ids) and the node ids it tags. */
export interface SearchResult {
  path: string[][];
  tags: string[];
}

export type HubRequest =
  | { type: "ping" }
  | { type: "hydrate" }
  | { type: "search"; query: string; depth: number }
  | ArtefactRequest
  | { type: "transaction"; data: Transaction }
  /** Takes back the newest edit of this window, or makes again the newest one taken back. */
  | { type: "undo" }
  | { type: "redo" }
  | { type: "history" };

/**
 * `data`: the snapshot's JSON text, or for one longer than a string its pieces (their
 * concatenation is the text). The hub sends it as Blobs, one a piece: a Blob crosses a message
 * channel, and from one page to another, as a handle, where a text would be copied at every hop;
 * the window reads the text out of them.
 */
export type HydrateMessage = { type: "hydrate"; data?: SnapshotData; config?: string };

/** A snapshot as it travels to a window. */
export type SnapshotData = string | readonly string[] | readonly Blob[];

export type HubAnswer =
  | { type: "ping" }
  | HydrateMessage
  | { type: "search"; results: SearchResult[] }
  | { type: "artefact"; ok: true }
  | { type: "artefact"; ok: false; error?: string }
  | { type: "ack" }
  /** The names of the edits the window's next undo and redo would take back or make again. */
  | HistoryLabels
  | { type: "no" }
  | { type: "error"; error: string };

/** Answers "history", and is sent unasked whenever they change. */
export interface HistoryLabels {
  type: "history";
  undo?: string;
  redo?: string;
}

export interface RpcRequest {
  type: "rpc";
  id: string;
  req: HubRequest;
}

export interface RpcAnswer {
  type: "rpc";
  id: string;
  res: HubAnswer;
}

/** Why an archive is offline: the last attempt to reach its server failed (the hub keeps trying). */
export interface Unreachable {
  /** The archive's label. */
  label: string;
  /** The server that did not answer. */
  server: string;
  /** What the attempt failed with. */
  reason: string;
}

/** What the hub sends to windows: answers and the messages it sends unasked. */
export type HubToWindow =
  | HubAnswer
  | RpcAnswer
  | { type: "connection_status"; status: string; unreachable?: Unreachable; waiting?: number }
  | { type: "transaction"; data: Transaction };

/** What a window sends to the hub. */
export type WindowToHub = HubRequest | RpcRequest;

/** The side of a message channel that the hub or a window holds (a page's MessagePort, or Node's in tests). */
export interface MessagePortLike {
  postMessage(message: unknown): void;
  onmessage: ((this: never, event: MessageEvent) => unknown) | null;
}
