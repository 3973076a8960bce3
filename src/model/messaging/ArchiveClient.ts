/**
 * A window's link to its archive's connection in the hub: it hydrates the window's reactive model
 * from the hub's snapshot, keeps it in step with relayed Transactions, turns remote calls into
 * promises, and turns the model's edits into Operations and Transactions.
 */
import { batch, createComponent, startTransition } from "solid-js";
import { createStore, type SetStoreFunction } from "solid-js/store";
import { MODE } from "../../../core/lib/constants.ts";
import { Config } from "../../../core/lib/config/index.ts";
import { parseSnapshot } from "../../../core/lib/data/snapshot.ts";
import type { Operation, Values } from "../../../core/lib/data/model.ts";
import { panic } from "../lang/panic.ts";
import { ArtefactDef } from "../reactive/ArtefactDef.ts";
import type { ModelHost, PendingOwner, PendingTransaction } from "../reactive/ModelHost.ts";
import { ReactiveEdge } from "../reactive/ReactiveEdge.ts";
import { ReactiveEdgeDef } from "../reactive/ReactiveEdgeDef.ts";
import { ReactiveNode } from "../reactive/ReactiveNode.ts";
import { ReactiveNodeDef } from "../reactive/ReactiveNodeDef.ts";
import type { RelationList } from "../reactive/RelationList.ts";
import type { ArtefactFormat } from "../../../core/contracts/artefact.ts";
import type { FileRecord, UploadResult } from "../../../core/contracts/files.ts";
import type { WindowBridge } from "../../../core/contracts/page-bridges.ts";
import type { ClientActions, ClientProvider, ClientStore, UploadRecord } from "./ClientStore.ts";
import { ClientContext, type ClientState } from "./context.ts";
import { commitPending, cancelPending } from "./pending.ts";
import { deleteCascading } from "./cascade.ts";
import { duplicate } from "./duplicate.ts";
import { createFileNode } from "./createFile.ts";
import { applyHydrate } from "./hydrate.ts";
import { RemoteError, newId } from "./protocol.ts";
import type { HubAnswer, HubRequest, HubToWindow, MessagePortLike, SearchResult } from "../../../core/contracts/hub-port.ts";

/** Every kind of model object; they share one id space. */
export type ModelObject = ArtefactDef | ReactiveEdgeDef | ReactiveNodeDef | ReactiveNode | ReactiveEdge;

interface PendingCall {
  req: HubRequest;
  resolve: (answer: HubAnswer) => void;
  reject: (error: unknown) => void;
}

export interface ArchiveClientOptions {
  /** The build mode; defaults to the build's own. */
  mode?: string;
}

export class ArchiveClient implements ModelHost {
  readonly initTime: number;
  /** Outgoing message type -> when a message of that type was last sent (ms). */
  readonly times: Record<string, number> = {};
  readonly rpc = new Map<string, PendingCall>();
  readonly map = new Map<string, ModelObject>();
  readonly artefacts = new Map<string, ArtefactDef>();
  readonly edgeDefs: ReactiveEdgeDef[] = [];
  readonly nodeDefs = new Map<string, ReactiveNodeDef>();
  readonly nodes = new Map<string, ReactiveNode>();
  readonly edges = new Map<string, ReactiveEdge>();
  /** Edges between objects of different pending transactions; each belongs to its source's. */
  readonly bridges = new Map<string, ReactiveEdge>();
  config: Config | undefined;
  readonly store: ClientStore;
  readonly setStore: SetStoreFunction<ClientStore>;
  readonly state: ClientState;
  currentTransaction: Operation[] | undefined;
  transactionDepth = 0;
  duplicateTransaction: PendingTransaction | undefined;
  readonly mode: string;

  constructor(
    readonly port: MessagePortLike,
    readonly bridge: WindowBridge,
    options: ArchiveClientOptions = {},
  ) {
    // A handle for the developer tools' console; nothing reads it.
    (globalThis as { client?: ArchiveClient }).client = this;
    this.initTime = Date.now();
    this.mode = options.mode ?? MODE;
    [this.store, this.setStore] = createStore<ClientStore>({
      client: this,
      list: [],
      defaultResults: [],
      loaded: false,
      pending: [],
      uploads: [],
      languages: [],
      lang: "*",
      connectionStatus: "offline",
      config: undefined,
    });
    this.state = [this.store, this.createActions()];
    port.onmessage = (event: MessageEvent) => this.receive(event.data as HubToWindow);
    this.request({ type: "hydrate" });
  }

  /** Offers the client's store and actions to a subtree (`useClient`). */
  readonly Provider: ClientProvider = (props) =>
    createComponent(ClientContext.Provider, {
      value: this.state,
      get children() {
        return props.children;
      },
    });

  /** Stops listening to the hub and saving column preferences. */
  dispose(): void {
    this.port.onmessage = null;
    for (const def of this.nodeDefs.values()) def.dispose();
  }

  request(message: { type: string }): void {
    console.debug("requesting", message);
    this.times[message.type] = Date.now();
    this.port.postMessage(message);
  }

  /** Sends a wrapped request and settles with its answer, matched by id. */
  call(req: HubRequest): Promise<HubAnswer> {
    const id = newId();
    return new Promise<HubAnswer>((resolve, reject) => {
      this.rpc.set(id, { req, resolve, reject });
      this.request({ type: "rpc", id, req } as { type: string });
    });
  }

  resolve(id: string, strict = false): ModelObject | undefined {
    const found = this.map.get(id);
    if (!found && strict) panic("unresolved model", id);
    return found;
  }

  resolveAs<T>(id: string, kind: abstract new (...args: never[]) => T): T | undefined {
    // The tables of one kind are smaller than `map` and spare the type test: hydrate resolves
    // every node and edge through here.
    const wanted: unknown = kind;
    const table: ReadonlyMap<string, ModelObject> =
      wanted === ReactiveNode ? this.nodes : wanted === ReactiveEdge ? this.edges : wanted === ReactiveNodeDef ? this.nodeDefs : this.map;
    const found = table.get(id);
    if (found instanceof kind) return found;
    panic("unresolved model", id);
    return undefined;
  }

  async search(query: string, depth: number): Promise<SearchResult[]> {
    const answer = await this.call({ type: "search", query, depth });
    return answer.type === "search" ? answer.results : [];
  }

  findDef(name: string): ReactiveNodeDef | undefined {
    for (const def of this.nodeDefs.values()) if (def.name === name) return def;
    return undefined;
  }

  private receive(message: HubToWindow): void {
    console.debug("message:", message.type, (Date.now() - this.initTime) / 1000, "s");
    switch (message.type) {
      case "connection_status":
        this.setStore("connectionStatus", message.status);
        return;
      case "rpc":
        return this.settle(message.id, message.res);
      case "transaction":
        console.debug("apply transaction", message.data);
        batch(() => message.data.forEach((op) => this.applyOp(op)));
        return;
      case "hydrate":
        return this.hydrate(message.data, message.config);
    }
  }

  private settle(id: string, answer: HubAnswer): void {
    console.debug(answer, "in", Date.now() - (this.times.rpc ?? this.initTime), "ms");
    const call = this.rpc.get(id);
    if (!call) return panic("rpc info missing", id);
    this.rpc.delete(id);
    if (answer.type === "error") call.reject(new RemoteError(answer.error));
    else if (answer.type === "no") call.reject(new RemoteError("received no response"));
    else call.resolve(answer);
  }

  private hydrate(data: string | undefined, config: string | undefined): void {
    if (!data) return;
    if (config === undefined) return console.warn("no config received");
    const nextConfig = new Config(config);
    const snapshot = parseSnapshot(data);
    this.config = nextConfig;
    applyHydrate(this, snapshot, nextConfig);
  }

  // ----- Operations on the local model ---------------------------------------------------------

  /** Applies an Operation to the model without recording or sending it; returns what a create made. */
  applyOp(op: Operation): ReactiveNode | ReactiveEdge | undefined {
    switch (op.op) {
      case "create_node": {
        if (this.map.has(op.data.id)) return void console.warn("op for a known id", op);
        if (!(this.map.get(op.data.def) instanceof ReactiveNodeDef)) return void console.warn("op for an unknown id", op);
        const node = new ReactiveNode(op.data, this);
        this.registerUnresolvedNode(node);
        return node;
      }
      case "delete_node": {
        const node = this.known(op.data.id, ReactiveNode, op);
        if (node) this.unregisterAndDestroyNode(node);
        return undefined;
      }
      case "set_node_value":
        this.known(op.id, ReactiveNode, op)?.setValue(op.newValue, op.key, true);
        return undefined;
      case "create_edge": {
        const { id, def, from, to } = op.data;
        if (this.map.has(id)) return void console.warn("op for a known id", op);
        const resolvable =
          this.map.get(def) instanceof ReactiveEdgeDef && this.map.get(from) instanceof ReactiveNode && this.map.get(to) instanceof ReactiveNode;
        if (!resolvable) return void console.warn("op for an unknown id", op);
        const edge = new ReactiveEdge(op.data, this);
        this.map.set(id, edge);
        this.edges.set(id, edge);
        edge.resolve(this);
        return edge;
      }
      case "delete_edge": {
        const edge = this.known(op.data.id, ReactiveEdge, op);
        if (!edge) return undefined;
        this.edges.delete(edge.id);
        edge.destroy(this);
        this.map.delete(edge.id);
        this.bridges.delete(edge.id);
        return undefined;
      }
      case "set_edge_order":
        this.known(op.id, ReactiveEdge, op)?.setOrderSilent(op.newValue);
        return undefined;
      default:
        console.warn("op not implemented", op);
        return undefined;
    }
  }

  /** Undoes an Operation locally by applying its inverse. */
  revertOp(op: Operation): void {
    switch (op.op) {
      case "create_node":
        return void this.applyOp({ op: "delete_node", data: op.data });
      case "delete_node":
        return void this.applyOp({ op: "create_node", data: op.data });
      case "set_node_value":
        return void this.applyOp(withoutAbsent({ op: "set_node_value", id: op.id, key: op.key, oldValue: op.newValue, newValue: op.oldValue }));
      case "create_edge":
        return void this.applyOp({ op: "delete_edge", data: op.data });
      case "delete_edge":
        return void this.applyOp({ op: "create_edge", data: op.data });
      case "set_edge_order":
        return void this.applyOp({ op: "set_edge_order", id: op.id, oldValue: op.newValue, newValue: op.oldValue });
      default:
        console.warn("op not implemented", op);
    }
  }

  /** Reverts a list of Operations, last first. */
  revertAll(ops: readonly Operation[]): void {
    batch(() => {
      for (let index = ops.length - 1; index >= 0; index--) this.revertOp(ops[index]);
    });
  }

  registerUnresolvedNode(node: ReactiveNode): void {
    this.map.set(node.id, node);
    this.nodes.set(node.id, node);
    node.resolve(this);
    if (node.def.type) return;
    batch(() => {
      this.setStore("list", this.store.list.length, node);
      const index = this.store.defaultResults.findIndex((result) => result.path[0]?.[0] === node.def.id);
      if (index >= 0) this.setStore("defaultResults", index, "tags", (tags) => [...tags, node.id]);
    });
  }

  unregisterAndDestroyNode(node: ReactiveNode): void {
    this.nodes.delete(node.id);
    this.map.delete(node.id);
    node.destroy(this);
    if (node.def && !node.def.type) {
      batch(() => {
        this.setStore("list", (list) => list.filter((listed) => listed !== node));
        const index = this.store.defaultResults.findIndex((result) => result.path[0]?.[0] === node.def.id);
        if (index >= 0) this.setStore("defaultResults", index, "tags", (tags) => tags.filter((id) => id !== node.id));
      });
    }
    // Edges still joined to the node: pending ones go with it, committed ones are the hub's to remove.
    for (const edge of [...node.getForwardEdges(), ...node.getInverseEdges()]) {
      if (edge.pending) {
        console.warn("extra edge (pending)", edge);
        this.forgetEdge(edge);
      } else {
        console.error("extra edge (existing)", edge);
      }
    }
  }

  /** The registered object of that kind under the id, or a warning that the Operation names an unknown one. */
  private known<T>(id: string, kind: abstract new (...args: never[]) => T, op: Operation): T | undefined {
    const found = this.map.get(id);
    if (found instanceof kind) return found;
    console.warn("op for an unknown id", op);
    return undefined;
  }

  // ----- Edits: routing, transactions ----------------------------------------------------------

  route(op: Operation, owner: PendingOwner): void {
    if (owner.pending) owner.pending.push(op);
    else this.notify(op);
  }

  /** Sends an Operation of a committed object: collected by the running transaction, or on its own. */
  notify(op: Operation): void {
    if (this.duplicateTransaction) panic("duplicating a node, how did we get here?", op);
    if (this.currentTransaction) this.currentTransaction.push(op);
    else void this.executeTransaction([op], true);
  }

  /**
   * Runs `fn` collecting the Operations of committed objects into one Transaction, sent when the
   * outermost call ends. When `fn` throws, the changes it made to committed objects are undone
   * locally and never sent, and the error goes on to the caller.
   */
  transaction<T>(fn: () => T): T {
    const collected = (this.currentTransaction ??= []);
    const start = collected.length;
    this.transactionDepth++;
    try {
      return fn();
    } catch (error) {
      this.revertAll(collected.splice(start));
      throw error;
    } finally {
      this.transactionDepth--;
      if (this.transactionDepth === 0) {
        this.currentTransaction = undefined;
        void this.executeTransaction(collected, true);
      }
    }
  }

  /** Sends a Transaction; a refusal is logged and then undone locally (revert) or passed on. */
  async executeTransaction(ops: Operation[], revert: boolean): Promise<void> {
    if (ops.length === 0) return;
    try {
      await this.call({ type: "transaction", data: ops });
    } catch (error) {
      console.error("error executing transaction", ops, error);
      if (!revert) throw error;
      this.revertAll(ops);
    }
  }

  createNode(def: ReactiveNodeDef, values?: Values, pending?: PendingTransaction): ReactiveNode {
    const data = { id: newId(), def: def.id, ...(values ? { values } : def.type ? { values: {} } : {}) };
    const op: Operation = { op: "create_node", data };
    const node = this.applyOp(op) as ReactiveNode;
    if (pending) {
      node.pending = pending;
      pending.push(op);
    } else {
      this.notify(op);
    }
    return node;
  }

  createEdge(def: ReactiveEdgeDef, from: ReactiveNode, to: ReactiveNode, order: number): ReactiveEdge {
    const op: Operation = { op: "create_edge", data: { id: newId(), def: def.id, from: from.id, to: to.id, order } };
    const edge = this.applyOp(op) as ReactiveEdge;
    const owner = from.pending ?? to.pending;
    if (owner) {
      edge.pending = owner;
      owner.push(op);
      if (from.pending && to.pending && from.pending !== to.pending) this.bridges.set(edge.id, edge);
    } else {
      this.notify(op);
    }
    return edge;
  }

  deleteEdge(edge: ReactiveEdge): void {
    if (edge.pending) return this.forgetEdge(edge);
    const op: Operation = { op: "delete_edge", data: edge.toEdgeData() };
    this.applyOp(op);
    this.notify(op);
  }

  /** Deletes a record with its edges and the value nodes that only it used, as one Transaction. */
  deleteNode(node: ReactiveNode): void {
    deleteCascading(this, node);
  }

  /** Removes a pending edge and every Operation about it; nothing is sent. */
  forgetEdge(edge: ReactiveEdge): void {
    if (edge.pending) removeOps(edge.pending, edge.id, ["create_edge", "delete_edge", "set_edge_order"]);
    this.applyOp({ op: "delete_edge", data: edge.toEdgeData() });
  }

  /** Removes a pending node and every Operation about it; nothing is sent. A draft it was the root of is no longer listed. */
  forgetNode(node: ReactiveNode): void {
    if (node.pending) removeOps(node.pending, node.id, ["create_node", "delete_node", "set_node_value"]);
    this.applyOp({ op: "delete_node", data: node.toNodeData() });
    if (this.store.pending.includes(node)) this.setStore("pending", (nodes) => nodes.filter((listed) => listed !== node));
  }

  // ----- Pending records -----------------------------------------------------------------------

  /** A new record in a transaction of its own, with the system values its definition requires. */
  createPendingNode(def: ReactiveNodeDef): ReactiveNode {
    const pending: PendingTransaction = [];
    const node = this.createNode(def, undefined, pending);
    this.setStore("pending", this.store.pending.length, node);
    for (const edgeDef of Object.values(def.forward)) {
      const target = edgeDef.to[0];
      if (edgeDef.min <= 0 || !target?.system) continue;
      for (let order = 0; order < edgeDef.min; order++) this.createEdge(edgeDef, node, this.createNode(target, undefined, pending), order);
    }
    return node;
  }

  commit(node: ReactiveNode): Promise<void> {
    return commitPending(this, node);
  }

  cancel(node: ReactiveNode): void {
    cancelPending(this, node);
  }

  duplicateNode(node: ReactiveNode): ReactiveNode | undefined {
    return duplicate(this, node);
  }

  createFile(info: UploadResult, target: ReactiveNode | RelationList): ReactiveNode | undefined {
    return createFileNode(this, info, target);
  }

  // ----- Actions for components ----------------------------------------------------------------

  getPreview(type: string, hash: string | undefined): string | undefined {
    const id = this.config?.id;
    if (!id) return void console.debug("getPreview: config not available");
    if (!hash) return void console.debug("getPreview: hash not specified");
    if (type !== "image" && type !== "video") return void console.debug("getPreview: unsupported type", type);
    return `preview://${id}/${type}/${hash}`;
  }

  upload(source: FileRecord, target: ReactiveNode | RelationList): [UploadRecord, Promise<UploadResult>] {
    if (!this.config?.id) {
      console.debug("getPreview: config not available");
      throw new Error("config not available");
    }
    const id = newId();
    this.setStore("uploads", this.store.uploads.length, { id, source, target, status: "uploading", progress: 0 });
    const record = this.store.uploads[this.store.uploads.length - 1];
    const indexOf = () => this.store.uploads.findIndex((upload) => upload.id === id);
    const done = this.bridge
      .upload(id, source, (status, progress) => {
        const index = indexOf();
        if (index >= 0) this.setStore("uploads", index, { status, progress });
      })
      .then((result) => {
        batch(() => {
          if (result.type === "error") {
            const index = indexOf();
            if (index >= 0) this.setStore("uploads", index, { status: "error", error: String(result.error) });
          } else {
            this.createFile(result, target);
          }
          this.setStore("uploads", (uploads) => uploads.filter((upload) => upload.id !== id));
        });
        return result;
      });
    return [record, done];
  }

  async generate(template: string, id: string, file: string, format: ArtefactFormat): Promise<void> {
    const answer = await this.call({ type: "artefact", template, id, file, format });
    if (answer.type !== "artefact" || answer.ok !== true) throw new RemoteError(answer.type === "artefact" ? answer.error : undefined);
  }

  private createActions(): ClientActions {
    return {
      getPreview: (type, hash) => this.getPreview(type, hash),
      search: (query, depth) => (query === "" ? Promise.resolve(this.store.defaultResults) : this.search(query, depth)),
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
    };
  }
}

type SetNodeValue = Extract<Operation, { op: "set_node_value" }>;


/** Leaves absent values out of the record, as the snapshot format writes them. */
function withoutAbsent(op: SetNodeValue): SetNodeValue {
  const clean: SetNodeValue = { op: op.op, id: op.id, key: op.key };
  if (op.oldValue !== undefined) clean.oldValue = op.oldValue;
  if (op.newValue !== undefined) clean.newValue = op.newValue;
  return clean;
}

/** Removes, in place, every Operation of the listed kinds about the object. */
function removeOps(pending: PendingTransaction, id: string, kinds: readonly Operation["op"][]): void {
  for (let index = pending.length - 1; index >= 0; index--) {
    const op = pending[index];
    if (kinds.includes(op.op) && opSubject(op) === id) pending.splice(index, 1);
  }
}

function opSubject(op: Operation): string {
  return "data" in op ? op.data.id : op.id;
}
