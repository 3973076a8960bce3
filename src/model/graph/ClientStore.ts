/** The reactive record a window's archive client publishes to its components. */
import type { Config } from "../../../core/lib/config/index.ts";
import type { FileRecord } from "../../../core/contracts/files.ts";
import type { SearchResult, Unreachable } from "../../../core/contracts/hub-port.ts";
import type { ReactiveNode } from "../reactive/ReactiveNode.ts";
import type { RelationList } from "../reactive/RelationList.ts";

/** A running upload as the window lists it. */
export interface UploadRecord {
  id: string;
  source: FileRecord;
  target: ReactiveNode | RelationList;
  /** "uploading" at first, then each reported status word; "error" on failure. */
  status: string;
  progress: number;
  error?: string;
}

/**
 * One record, written by its parts: the graph model (list, results, languages, configuration,
 * loaded), the edit session (pending records, uploads) and the client (connection status, changes).
 */
export interface ClientStore {
  /** Every record node, in the order it became known. */
  list: ReactiveNode[];
  /** The answer to an empty query: one result per listed definition. */
  defaultResults: SearchResult[];
  /** True once the first complete hydrate has been applied. */
  loaded: boolean;
  /** Records being created or duplicated, each carrying an open pending transaction. */
  pending: ReactiveNode[];
  uploads: UploadRecord[];
  languages: string[];
  lang: string;
  connectionStatus: string;
  /** Set while offline after the hub failed to reach the archive's server. */
  unreachable: Unreachable | undefined;
  /** Edits this archive's hub applied that wait to be sent to its server while it is offline. */
  waiting: number;
  /**
   * How many Transactions the model has taken in: relayed ones, and its own once the hub applied
   * them. Searches are asked again when it moves, since their answers may have changed.
   */
  changes: number;
  /** The build mode; anything but "production" shows every column and definition. */
  mode: string;
  config: Config | undefined;
  history: EditHistoryState;
}

/** What this window's Edit menu shows: the edits undo and redo would take back or make again, and why the last try failed. */
export interface EditHistoryState {
  undo?: string;
  redo?: string;
  /** "This change cannot be undone: Name was changed since"; cleared by the next try. */
  refused?: string;
}
