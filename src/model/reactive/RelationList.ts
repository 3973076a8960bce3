import type { Value, Values } from "../../../core/lib/data/model.ts";
import { EdgeCollection } from "./EdgeCollection.ts";
import type { ModelHost } from "./ModelHost.ts";
import type { ReactiveEdge } from "./ReactiveEdge.ts";
import type { ReactiveEdgeDef } from "./ReactiveEdgeDef.ts";
import type { ReactiveNode } from "./ReactiveNode.ts";

/** The forward edges of one node under one edge definition, kept in ascending order as they join. */
export class RelationList extends EdgeCollection {
  constructor(
    readonly from: ReactiveNode,
    readonly def: ReactiveEdgeDef,
  ) {
    super();
  }

  /** The model of the node the list leaves (read from it: one field less on every relation). */
  get client(): ModelHost {
    return this.from.client;
  }

  protected endOf(edge: ReactiveEdge): ReactiveNode {
    return edge.to;
  }

  getValue(lang: string): Value | undefined {
    return this.edges[0]?.to.getValue(lang);
  }

  /** Sets the value of the first node, creating that node when the list is empty. */
  setValue(value: Value | undefined, lang: string): void {
    const first = this.peek()[0];
    if (first) return first.to.setValue(value, lang);
    if (value === undefined) return;
    const target = this.def.to[0];
    this.client.transaction(() => {
      const node = this.client.createNode(target, target.type ? { [lang]: value } : undefined, this.from.pending);
      this.add(node);
    });
  }

  /** Creates a value node at the index (between its neighbours' orders) and returns its edge. */
  insertValue(value: Value, index: number): ReactiveEdge {
    const orders = this.peek().map((edge) => edge.peekOrder());
    const lower = index === 0 ? orders[0] - 1 : orders[index - 1];
    const upper = index === orders.length ? orders[orders.length - 1] + 1 : orders[index];
    const order = (lower + upper) / 2;
    if (Number.isNaN(order)) throw new Error("insertValue: invalid index");
    return this.client.transaction(() => {
      const node = this.client.createNode(this.def.to[0], { "*": value }, this.from.pending);
      return this.client.createEdge(this.def, this.from, node, order);
    });
  }

  /** Adds a node with the values; an empty list first gets an empty node, so the new one is second. */
  addValue(values: Values): void {
    const target = this.def.to[0];
    this.client.transaction(() => {
      if (this.peek().length === 0) this.add(this.client.createNode(target, undefined, this.from.pending));
      this.add(this.client.createNode(target, values, this.from.pending));
    });
  }

  /** An edge joins the list (model upkeep); a node is linked by a new edge after the last one. */
  add(item: ReactiveEdge | ReactiveNode): void {
    if (item.isEdge) {
      // Edges mostly join a sorted list in ascending order (hydrate): only then can the sort be skipped.
      const last = this.lastEdge();
      const sort = (this.flags & UNSORTED) !== 0 || (last !== undefined && last.peekOrder() > item.peekOrder());
      this.flags &= ~UNSORTED;
      this.append(item, sort ? byOrder : undefined);
      return;
    }
    const edges = this.peek();
    if (edges.some((edge) => edge.to === item)) {
      console.warn("Trying to add a node to a list twice", this, item);
      return;
    }
    const greatest = edges.reduce((most, edge) => Math.max(most, edge.peekOrder()), 1);
    this.client.createEdge(this.def, this.from, item, Math.ceil(greatest) + 1);
  }

  /** Called by an edge of the list whose order changed: the list stays as it is until the next edge joins. */
  orderChanged(): void {
    this.flags |= UNSORTED;
  }

  /** An edge leaves the list (model upkeep); a node is unlinked by deleting its edges. */
  remove(item: ReactiveEdge | ReactiveNode): void {
    if (item.isEdge) {
      this.update((items) => {
        const index = items.indexOf(item);
        if (index >= 0) items.splice(index, 1);
      });
      return;
    }
    for (const edge of this.peek().filter((candidate) => candidate.to === item)) this.client.deleteEdge(edge);
  }
}

/** The flag set when an edge's order changed in place, so the list may be out of order until the next edge joins. */
const UNSORTED = 2;

function byOrder(a: ReactiveEdge, b: ReactiveEdge): number {
  return a.peekOrder() - b.peekOrder();
}
