import type { Edge } from "../../../core/lib/data/model.ts";
import { panic } from "../lang/panic.ts";
import { ChangeSignal } from "./ChangeSignal.ts";
import type { ModelHost, PendingTransaction } from "./ModelHost.ts";
import { ReactiveEdgeDef } from "./ReactiveEdgeDef.ts";
import { ReactiveNode } from "./ReactiveNode.ts";

/** An ordered edge of the window's model, joined to its source's relation list and its target's inverse relation. */
export class ReactiveEdge extends ChangeSignal {
  /** Tells an edge from a node where either may come (kept on the prototype: no memory per edge). */
  get isEdge(): true {
    return true;
  }
  /** Set by `resolve`. */
  def!: ReactiveEdgeDef;
  from!: ReactiveNode;
  to!: ReactiveNode;
  pending: PendingTransaction | undefined;
  private currentOrder: number;

  constructor(
    readonly data: Edge,
    readonly client: ModelHost,
  ) {
    super();
    this.currentOrder = data.order;
  }

  /** Read from the record: one field less on every edge of the archive. */
  get id(): string {
    return this.data.id;
  }

  resolve(host: ModelHost): void {
    const def = host.resolveAs(this.data.def, ReactiveEdgeDef);
    const from = host.resolveAs(this.data.from, ReactiveNode);
    const to = host.resolveAs(this.data.to, ReactiveNode);
    if (def && from && to) this.join(def, from, to);
  }

  /** Takes the definition and end nodes the record names (looked up by the caller) and joins their relations. */
  join(def: ReactiveEdgeDef, from: ReactiveNode, to: ReactiveNode): void {
    this.def = def;
    this.from = from;
    this.to = to;
    const relation = from.forward[def.key];
    if (relation) relation.add(this);
    else panic("broken edge", this.id, def.key);
    if (!to.joinInverse(this)) panic("broken edge", this.id, def.id);
  }

  destroy(_host: ModelHost): void {
    if (!this.def) return;
    const relation = this.from.forward[this.def.key];
    if (relation) relation.remove(this);
    else panic("broken edge", this.id, this.def.key);
    const inverse = this.to.inverseRelation(this.def.id);
    if (inverse) inverse.remove(this);
    else panic("broken edge", this.id, this.def.id);
  }

  /** The edge's record with its current order, read without subscribing. */
  toEdgeData(): Edge {
    const { id, def, from, to } = this.data;
    return { id, def, from, to, order: this.currentOrder };
  }

  get order(): number {
    this.track();
    return this.currentOrder;
  }

  /** Every assignment is an edit, recorded even when the order stays the same. */
  set order(value: number) {
    const oldValue = this.currentOrder;
    this.setOrderSilent(value);
    this.client.route({ op: "set_edge_order", id: this.id, oldValue, newValue: value }, this);
  }

  /** Changes the order without recording anything (for changes that arrive from elsewhere). */
  setOrderSilent(value: number): void {
    if (value === this.currentOrder) return;
    this.currentOrder = value;
    // Resolved edges tell their list, which sorts again when the next edge joins.
    if (this.def) this.from.forward[this.def.key]?.orderChanged();
    this.notify();
  }

  /** The order without subscribing. */
  peekOrder(): number {
    return this.currentOrder;
  }
}
