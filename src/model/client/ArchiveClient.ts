/**
 * A window's archive client, made of three parts with one direction: the transport (the window's
 * end of its hub port), the graph model (registry, Operations applied and undone, hydration) and
 * the edit session (routing, Transactions, pending records) that writes into the graph and sends
 * through the transport. The client ties them together and offers the actions components call.
 */
import { batch, createSignal, startTransition, type Accessor } from "solid-js";
import { createStore, type SetStoreFunction } from "solid-js/store";
import { MODE } from "../../../core/lib/constants.ts";
import type { Config } from "../../../core/lib/config/index.ts";
import type { Values } from "../../../core/lib/data/model.ts";
import type { ArtefactFormat } from "../../../core/contracts/artefact.ts";
import type { FileRecord, UploadResult } from "../../../core/contracts/files.ts";
import type { MessagePortLike, SearchResult } from "../../../core/contracts/hub-port.ts";
import type { WindowBridge } from "../../../core/contracts/page-bridges.ts";
import type { ClientStore, UploadRecord } from "../graph/ClientStore.ts";
import { GraphModel, type ModelObject } from "../graph/GraphModel.ts";
import { hydrateGraph } from "../graph/hydrate.ts";
import { NO_LANGUAGE, type LanguageAccessor } from "../lang/language.ts";
import type { PendingTransaction } from "../reactive/ModelHost.ts";
import type { ReactiveEdge } from "../reactive/ReactiveEdge.ts";
import type { ReactiveEdgeDef } from "../reactive/ReactiveEdgeDef.ts";
import type { ReactiveNode } from "../reactive/ReactiveNode.ts";
import type { ReactiveNodeDef } from "../reactive/ReactiveNodeDef.ts";
import type { RelationList } from "../reactive/RelationList.ts";
import { deleteCascading } from "../session/cascade.ts";
import { duplicate } from "../session/duplicate.ts";
import { EditSession } from "../session/EditSession.ts";
import { createFileNode, uploadFile } from "../session/files.ts";
import { cancelPending, commitPending } from "../session/pending.ts";
import { HubTransport } from "../transport/HubTransport.ts";
import { RemoteError } from "../transport/remote.ts";
import type { ClientActions, ClientState } from "./ClientActions.ts";
import { loadFailureOf, type LoadFailure } from "./LoadFailure.ts";

export interface ArchiveClientOptions {
  /** The build mode; defaults to the build's own. */
  mode?: string;
  /**
   * Where the model's getters read the language to show; without one they show untranslated
   * values. Windows hand in their view's language (see the shared window client).
   */
  language?: LanguageAccessor;
  /** The snapshot is asked for once this settles (at once without it); the hub's own messages come meanwhile. */
  hydrateAfter?: Promise<void>;
}

export class ArchiveClient {
  readonly transport: HubTransport;
  readonly graph: GraphModel;
  readonly session: EditSession;
  readonly store: ClientStore;
  readonly setStore: SetStoreFunction<ClientStore>;
  /** The store and the actions, as components reach them. */
  readonly state: ClientState;
  /** Set while the last snapshot the hub sent could not be taken in and none was since. */
  readonly loadFailure: Accessor<LoadFailure | undefined>;
  private readonly setLoadFailure: (failure: LoadFailure | undefined) => void;

  constructor(
    port: MessagePortLike,
    readonly bridge: WindowBridge,
    options: ArchiveClientOptions = {},
  ) {
    // A handle for the developer tools' console; nothing reads it.
    (globalThis as { client?: ArchiveClient }).client = this;
    [this.store, this.setStore] = createStore<ClientStore>({
      list: [],
      defaultResults: [],
      loaded: false,
      pending: [],
      uploads: [],
      languages: [],
      lang: "*",
      connectionStatus: "offline",
      unreachable: undefined,
      waiting: 0,
      changes: 0,
      mode: options.mode ?? MODE,
      config: undefined,
      history: {},
    });
    const [loadFailure, setLoadFailure] = createSignal<LoadFailure | undefined>(undefined);
    this.loadFailure = loadFailure;
    this.setLoadFailure = setLoadFailure;
    this.graph = new GraphModel(this.store, this.setStore, bridge, { mode: this.store.mode, language: options.language ?? (() => NO_LANGUAGE) });
    this.transport = new HubTransport(port, {
      status: (status, unreachable, waiting) => this.setStore({ connectionStatus: status, unreachable, waiting }),
      transaction: (transaction) => {
        console.debug("apply transaction", transaction);
        batch(() => {
          this.session.applyRelayed(transaction);
          this.countChange();
        });
      },
      hydrate: (data, config) => this.hydrate(data, config),
      unreadable: (error) => this.setLoadFailure(loadFailureOf("snapshot", error)),
      history: ({ undo, redo }) => this.setStore("history", { undo, redo }),
    });
    this.session = new EditSession(this.graph, async (transaction) => {
      const answer = await this.transport.call({ type: "transaction", data: transaction });
      this.countChange();
      return answer;
    });
    this.graph.attachEdits(this.session);
    this.state = [this.store, this.createActions()];
    if (options.hydrateAfter) void options.hydrateAfter.then(() => this.transport.request({ type: "hydrate" }));
    else this.transport.request({ type: "hydrate" });
  }

  /** Keeps `store.history` current: the hub answers with this window's history and sends it again whenever it changes. */
  async followHistory(): Promise<void> {
    const answer = await this.transport.call({ type: "history" });
    if (answer.type === "history") this.setStore("history", { undo: answer.undo, redo: answer.redo });
  }

  /**
   * Takes in a snapshot. One whose configuration does not build (a preview that is no function,
   * a text that does not parse) leaves the model as it was, and the window says so instead of
   * waiting for good; the next snapshot the hub sends is tried anew.
   */
  private hydrate(data: string | readonly string[] | undefined, config: string | undefined): void {
    try {
      hydrateGraph(this.graph, data, config);
    } catch (error) {
      console.error("failed to load configuration", error);
      this.setLoadFailure(loadFailureOf("configuration", error));
      return;
    }
    if (this.store.loaded) this.setLoadFailure(undefined);
  }

  private countChange(): void {
    this.setStore("changes", (count) => count + 1);
  }

  get config(): Config | undefined {
    return this.graph.config;
  }

  get mode(): string {
    return this.graph.mode;
  }

  /** Stops listening to the hub and saving column preferences. */
  dispose(): void {
    this.transport.close();
    for (const def of this.graph.nodeDefs.values()) def.dispose();
  }

  resolve(id: string, strict = false): ModelObject | undefined {
    return this.graph.resolve(id, strict);
  }

  findDef(name: string): ReactiveNodeDef | undefined {
    return this.graph.findDef(name);
  }

  async search(query: string, depth: number): Promise<SearchResult[]> {
    const answer = await this.transport.call({ type: "search", query, depth });
    return answer.type === "search" ? answer.results : [];
  }

  async generate(template: string, id: string, file: string, format: ArtefactFormat): Promise<void> {
    const answer = await this.transport.call({ type: "artefact", template, id, file, format });
    if (answer.type !== "artefact" || answer.ok !== true) throw new RemoteError(answer.type === "artefact" ? answer.error : undefined);
  }

  /**
   * Takes back this window's newest edit (or makes the newest one taken back again): the hub
   * builds the Transaction and sends it to every window, this one too. A refusal is kept in the
   * store for the window to show; other failures go on to the caller.
   */
  async stepHistory(direction: "undo" | "redo"): Promise<void> {
    this.setStore("history", "refused", undefined);
    try {
      await this.transport.call({ type: direction });
    } catch (error) {
      if (!(error instanceof RemoteError)) throw error;
      this.setStore("history", "refused", error.message);
    }
  }

  // ----- Edits ---------------------------------------------------------------------------------

  transaction<T>(fn: () => T): T {
    return this.session.transaction(fn);
  }

  createNode(def: ReactiveNodeDef, values?: Values, pending?: PendingTransaction): ReactiveNode {
    return this.session.createNode(def, values, pending);
  }

  createEdge(def: ReactiveEdgeDef, from: ReactiveNode, to: ReactiveNode, order: number): ReactiveEdge {
    return this.session.createEdge(def, from, to, order);
  }

  deleteEdge(edge: ReactiveEdge): void {
    this.session.deleteEdge(edge);
  }

  /** Deletes a record with its edges and the value nodes that only it used, as one Transaction. */
  deleteNode(node: ReactiveNode): void {
    deleteCascading(this.session, node);
  }

  createPendingNode(def: ReactiveNodeDef): ReactiveNode {
    return this.session.createPendingNode(def);
  }

  commit(node: ReactiveNode): Promise<void> {
    return commitPending(this.session, node);
  }

  cancel(node: ReactiveNode): void {
    cancelPending(this.session, node);
  }

  duplicateNode(node: ReactiveNode): ReactiveNode | undefined {
    return duplicate(this.session, node);
  }

  createFile(info: UploadResult, target: ReactiveNode | RelationList): ReactiveNode | undefined {
    return createFileNode(this.session, info, target);
  }

  upload(source: FileRecord, target: ReactiveNode | RelationList): [UploadRecord, Promise<UploadResult>] {
    return uploadFile(this.session, this.bridge, source, target);
  }

  getPreview(type: string, hash: string | undefined): string | undefined {
    const id = this.config?.id;
    if (!id) return void console.debug("getPreview: config not available");
    if (!hash) return void console.debug("getPreview: hash not specified");
    if (type !== "image" && type !== "video") return void console.debug("getPreview: unsupported type", type);
    return `preview://${id}/${type}/${hash}`;
  }

  private createActions(): ClientActions {
    return {
      getPreview: (type, hash) => this.getPreview(type, hash),
      // A query of blanks alone asks for nothing yet: the default results stay.
      search: (query, depth) => (query.trim() === "" ? Promise.resolve(this.store.defaultResults) : this.search(query, depth)),
      createPendingNode: (def) => this.createPendingNode(def),
      commit: (node) => void this.commit(node),
      cancel: (node) => this.cancel(node),
      transaction: (fn) => this.transaction(fn),
      createNode: (def, values, pending) => this.createNode(def, values, pending),
      createEdge: (def, from, to, order) => this.createEdge(def, from, to, order),
      deleteNode: (node) => startTransition(() => this.deleteNode(node)),
      duplicateNode: (node) => this.duplicateNode(node),
      resolve: (id, strict) => this.resolve(id, strict),
      resolveFiles: (paths) => this.bridge.resolve(paths),
      upload: (source, target) => this.upload(source, target),
      generate: (template, id, file, format) => this.generate(template, id, file, format),
      undo: () => this.stepHistory("undo"),
      redo: () => this.stepHistory("redo"),
      loadFailure: () => this.loadFailure(),
    };
  }
}
