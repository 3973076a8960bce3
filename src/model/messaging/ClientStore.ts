/** The reactive record a window's archive client publishes to its components, and the actions beside it. */
import type { JSX } from "solid-js";
import type { Config } from "../../../core/lib/config/index.ts";
import type { Values } from "../../../core/lib/data/model.ts";
import type { ReactiveEdge } from "../reactive/ReactiveEdge.ts";
import type { ReactiveEdgeDef } from "../reactive/ReactiveEdgeDef.ts";
import type { ReactiveNode } from "../reactive/ReactiveNode.ts";
import type { ReactiveNodeDef } from "../reactive/ReactiveNodeDef.ts";
import type { RelationList } from "../reactive/RelationList.ts";
import type { PendingTransaction } from "../reactive/ModelHost.ts";
import type { ArchiveClient, ModelObject } from "./ArchiveClient.ts";
import type { ArtefactFormat } from "../../../core/contracts/artefact.ts";
import type { FileRecord, UploadResult } from "../../../core/contracts/files.ts";
import type { SearchResult } from "../../../core/contracts/hub-port.ts";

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

export interface ClientStore {
  client: ArchiveClient;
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
  config: Config | undefined;
}

export interface ClientActions {
  getPreview(type: string, hash: string | undefined): string | undefined;
  search(query: string, depth: number): Promise<SearchResult[]>;
  createPendingNode(def: ReactiveNodeDef): ReactiveNode;
  commit(node: ReactiveNode): void;
  cancel(node: ReactiveNode): void;
  transaction<T>(fn: () => T): T;
  createNode(def: ReactiveNodeDef, values?: Values, pending?: PendingTransaction): ReactiveNode;
  createEdge(def: ReactiveEdgeDef, from: ReactiveNode, to: ReactiveNode, order: number): ReactiveEdge;
  /** Runs as a deferred, low-priority update; the promise settles when it ran. */
  deleteNode(node: ReactiveNode): Promise<void>;
  duplicateNode(node: ReactiveNode): ReactiveNode | undefined;
  resolve(id: string, strict?: boolean): ModelObject | undefined;
  resolveFiles(paths: string[]): Promise<FileRecord[]>;
  upload(source: FileRecord, target: ReactiveNode | RelationList): [UploadRecord, Promise<UploadResult>];
  generate(template: string, id: string, file: string, format: ArtefactFormat): Promise<void>;
}

export type ClientProvider = (props: { children?: JSX.Element }) => JSX.Element;
