/**
 * A window's graph model: the registry of every model object by id, the Operations applied to it
 * and undone, and hydration from the hub's snapshot. It is what the reactive objects look up
 * (`ModelHost`); their own edits it hands to the edit session it is given.
 */
import { batch } from "solid-js";
import type { SetStoreFunction } from "solid-js/store";
import type { Config } from "../../../core/lib/config/index.ts";
import type { Operation, Values } from "../../../core/lib/data/model.ts";
import { invertOperation, subjectOf } from "../../../core/lib/data/undo.ts";
import type { WindowBridge } from "../../../core/contracts/page-bridges.ts";
import type { LanguageAccessor } from "../lang/language.ts";
import { panic } from "../lang/panic.ts";
import type { ArtefactDef } from "../reactive/ArtefactDef.ts";
import type { ModelEdits, ModelHost, PendingOwner, PendingTransaction } from "../reactive/ModelHost.ts";
import { ReactiveEdge } from "../reactive/ReactiveEdge.ts";
import { ReactiveEdgeDef } from "../reactive/ReactiveEdgeDef.ts";
import { ReactiveNode } from "../reactive/ReactiveNode.ts";
import { ReactiveNodeDef } from "../reactive/ReactiveNodeDef.ts";
import type { ClientStore } from "./ClientStore.ts";

/** Every kind of model object; they share one id space. */
export type ModelObject = ArtefactDef | ReactiveEdgeDef | ReactiveNodeDef | ReactiveNode | ReactiveEdge;

export interface GraphModelOptions {
  /** The build mode; anything but "production" shows every column. */
  mode: string;
  language: LanguageAccessor;
}

export class GraphModel implements ModelHost {
  /** Definitions and artefacts by id; nodes and edges are registered in their own tables only. */
  readonly map = new Map<string, ModelObject>();
  readonly artefacts = new Map<string, ArtefactDef>();
  readonly edgeDefs: ReactiveEdgeDef[] = [];
  readonly nodeDefs = new Map<string, ReactiveNodeDef>();
  readonly nodes = new Map<string, ReactiveNode>();
  readonly edges = new Map<string, ReactiveEdge>();
  /** Edges between objects of different pending transactions; each belongs to its source's. */
  readonly bridges = new Map<string, ReactiveEdge>();
  config: Config | undefined;
  readonly mode: string;
  readonly language: LanguageAccessor;
  private edits: ModelEdits | undefined;

  constructor(
    readonly store: ClientStore,
    readonly setStore: SetStoreFunction<ClientStore>,
    readonly bridge: Pick<WindowBridge, "loadPrefs" | "savePrefs">,
    options: GraphModelOptions,
  ) {
    this.mode = options.mode;
    this.language = options.language;
  }

  /** Hands the model's own edits (a relation changed, a value typed) to the edit session. */
  attachEdits(edits: ModelEdits): void {
    this.edits = edits;
  }

  private get session(): ModelEdits {
    if (!this.edits) throw new Error("the graph model has no edit session");
    return this.edits;
  }

  // ----- Lookups -------------------------------------------------------------------------------

  resolve(id: string, strict = false): ModelObject | undefined {
    const found = this.nodes.get(id) ?? this.edges.get(id) ?? this.map.get(id);
    if (!found && strict) panic("unresolved model", id);
    return found;
  }

  /** Whether any model object has the id (they share one id space). */
  has(id: string): boolean {
    return this.nodes.has(id) || this.edges.has(id) || this.map.has(id);
  }

  resolveAs<T>(id: string, kind: abstract new (...args: never[]) => T): T | undefined {
    // Hydrate resolves every node and edge through here: the table of the kind is looked in.
    const wanted: unknown = kind;
    const table: ReadonlyMap<string, ModelObject> =
      wanted === ReactiveNode ? this.nodes : wanted === ReactiveEdge ? this.edges : wanted === ReactiveNodeDef ? this.nodeDefs : this.map;
    const found = table.get(id);
    if (found instanceof kind) return found;
    panic("unresolved model", id);
    return undefined;
  }

  findDef(name: string): ReactiveNodeDef | undefined {
    for (const def of this.nodeDefs.values()) if (def.name === name) return def;
    return undefined;
  }

  // ----- The model's own edits, handed on --------------------------------------------------------

  route(op: Operation, owner: PendingOwner): void {
    this.session.route(op, owner);
  }

  createNode(def: ReactiveNodeDef, values: Values | undefined, pending: PendingTransaction | undefined): ReactiveNode {
    return this.session.createNode(def, values, pending);
  }

  createEdge(def: ReactiveEdgeDef, from: ReactiveNode, to: ReactiveNode, order: number): ReactiveEdge {
    return this.session.createEdge(def, from, to, order);
  }

  deleteEdge(edge: ReactiveEdge): void {
    this.session.deleteEdge(edge);
  }

  transaction<T>(fn: () => T): T {
    return this.session.transaction(fn);
  }

  // ----- Operations on the local model ---------------------------------------------------------

  /** Applies an Operation to the model without recording or sending it; returns what a create made. */
  applyOp(op: Operation): ReactiveNode | ReactiveEdge | undefined {
    switch (op.op) {
      case "create_node": {
        if (this.has(op.data.id)) return void console.warn("op for a known id", op);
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
        if (this.has(id)) return void console.warn("op for a known id", op);
        const resolvable = this.map.get(def) instanceof ReactiveEdgeDef && this.nodes.has(from) && this.nodes.has(to);
        if (!resolvable) return void console.warn("op for an unknown id", op);
        const edge = new ReactiveEdge(op.data, this);
        this.edges.set(id, edge);
        edge.resolve(this);
        return edge;
      }
      case "delete_edge": {
        const edge = this.known(op.data.id, ReactiveEdge, op);
        if (!edge) return undefined;
        this.edges.delete(edge.id);
        edge.destroy(this);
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

  /**
   * Applies again one of this window's own Operations, taken back so that a change made before
   * it could go beneath. What it replaces is read from the model as it now stands, so undoing it
   * later gives back what lies beneath. False when its record is gone (or, for a creation, when
   * the record or one it names is not as it must be): the hub, holding the same, refuses it.
   */
  reapply(op: Operation): boolean {
    switch (op.op) {
      case "set_node_value": {
        const node = this.nodes.get(op.id);
        if (!node) return false;
        const replaced = node.values[op.key];
        if (replaced === undefined) delete op.oldValue;
        else op.oldValue = replaced;
        break;
      }
      case "set_edge_order": {
        const edge = this.edges.get(op.id);
        if (!edge) return false;
        op.oldValue = edge.peekOrder();
        break;
      }
      case "delete_node": {
        const node = this.nodes.get(op.data.id);
        if (!node) return false;
        op.data = node.toNodeData();
        break;
      }
      case "delete_edge": {
        const edge = this.edges.get(op.data.id);
        if (!edge) return false;
        op.data = edge.toEdgeData();
        break;
      }
      case "create_node":
      case "create_edge":
        return this.applyOp(op) !== undefined;
    }
    this.applyOp(op);
    return true;
  }

  /** Undoes an Operation of this window locally by applying its inverse. */
  revertOp(op: Operation): void {
    this.applyOp(invertOperation(op));
  }

  /** Reverts a list of Operations, last first. */
  revertAll(ops: readonly Operation[]): void {
    batch(() => {
      for (let index = ops.length - 1; index >= 0; index--) this.revertOp(ops[index]);
    });
  }

  registerUnresolvedNode(node: ReactiveNode): void {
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

  /** Removes a pending edge and every Operation about it; nothing is sent. */
  forgetEdge(edge: ReactiveEdge): void {
    if (edge.pending) removeOps(edge.pending, edge.id, ["create_edge", "delete_edge", "set_edge_order"]);
    this.applyOp({ op: "delete_edge", data: edge.toEdgeData() });
  }

  /** Removes a pending node and every Operation about it; nothing is sent. */
  forgetNode(node: ReactiveNode): void {
    if (node.pending) removeOps(node.pending, node.id, ["create_node", "delete_node", "set_node_value"]);
    this.applyOp({ op: "delete_node", data: node.toNodeData() });
  }

  /** The registered object of that kind under the id, or a warning that the Operation names an unknown one. */
  private known<T>(id: string, kind: abstract new (...args: never[]) => T, op: Operation): T | undefined {
    const found = this.resolve(id);
    if (found instanceof kind) return found;
    console.warn("op for an unknown id", op);
    return undefined;
  }
}

/** Removes, in place, every Operation of the listed kinds about the object. */
function removeOps(pending: PendingTransaction, id: string, kinds: readonly Operation["op"][]): void {
  for (let index = pending.length - 1; index >= 0; index--) {
    const op = pending[index];
    if (kinds.includes(op.op) && subjectOf(op)?.id === id) pending.splice(index, 1);
  }
}
