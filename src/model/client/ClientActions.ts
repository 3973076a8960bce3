/** What a window's components may do through its archive client, beside reading its store. */
import type { Values } from "../../../core/lib/data/model.ts";
import type { ArtefactFormat } from "../../../core/contracts/artefact.ts";
import type { FileRecord, UploadResult } from "../../../core/contracts/files.ts";
import type { SearchResult } from "../../../core/contracts/hub-port.ts";
import type { ClientStore, UploadRecord } from "../graph/ClientStore.ts";
import type { ModelObject } from "../graph/GraphModel.ts";
import type { PendingTransaction } from "../reactive/ModelHost.ts";
import type { ReactiveEdge } from "../reactive/ReactiveEdge.ts";
import type { ReactiveEdgeDef } from "../reactive/ReactiveEdgeDef.ts";
import type { ReactiveNode } from "../reactive/ReactiveNode.ts";
import type { ReactiveNodeDef } from "../reactive/ReactiveNodeDef.ts";
import type { RelationList } from "../reactive/RelationList.ts";
import type { LoadFailure } from "./LoadFailure.ts";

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
  /** Take back this window's newest edit, or make the newest one taken back again; a refusal lands in `store.history.refused`. */
  undo(): Promise<void>;
  redo(): Promise<void>;
  /** Why the archive could not be loaded into this window, while it could not. */
  loadFailure(): LoadFailure | undefined;
}

/** What a window's components reach through its client's context: the store and the actions. */
export type ClientState = [ClientStore, ClientActions];
