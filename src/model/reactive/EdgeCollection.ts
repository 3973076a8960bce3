import type { Value } from "../../../core/lib/data/model.ts";
import { ChangeSignal } from "./ChangeSignal.ts";
import type { ReactiveEdge } from "./ReactiveEdge.ts";
import type { ReactiveNode } from "./ReactiveNode.ts";

const NO_EDGES = Object.freeze([]) as unknown as ReactiveEdge[];

/** The flag set while readers hold the current array, so that a change works on a copy. */
const HANDED_OUT = 1;

/**
 * A reactive list of edges seen from one node; `endOf` names the node at the edge's far end. The
 * array handed to readers is never changed afterwards: a change after a read works on a copy.
 * While nobody has read it (all of hydrate) changes work in place, so building the model does not
 * copy lists.
 */
export abstract class EdgeCollection extends ChangeSignal {
  // Most relations of a record are empty: they share one frozen array until an edge joins. Most
  // others only ever hold one edge, kept on its own until the list is read or grows.
  private items: ReactiveEdge[] | ReactiveEdge = NO_EDGES;
  /**
   * `HANDED_OUT` and the subclass's own bits in one field: a relation is made for every record's
   * every relation, so each field less is memory that hydrate neither fills nor copies.
   */
  protected flags = 0;

  /** The node at the far end of an edge of this list. */
  protected abstract endOf(edge: ReactiveEdge): ReactiveNode;

  /** The far-end nodes, in list order; subscribes. */
  get nodes(): ReactiveNode[] {
    return this.edges.map((edge) => this.endOf(edge));
  }

  get length(): number {
    return this.edges.length;
  }

  /** The label of the first far-end node. */
  get label(): string | undefined {
    const first = this.edges[0];
    return first && this.endOf(first).label;
  }

  /** The value of the first far-end node. */
  get value(): Value | undefined {
    const first = this.edges[0];
    return first && this.endOf(first).value;
  }

  /** The edges; subscribes. */
  get edges(): readonly ReactiveEdge[] {
    this.track();
    return this.peek();
  }

  /** The edges without subscribing. */
  peek(): readonly ReactiveEdge[] {
    this.flags |= HANDED_OUT;
    return this.list();
  }

  /** Appends an edge, then sorts with `compare` when given; on a copy when readers hold the current array. */
  protected append(edge: ReactiveEdge, compare?: (a: ReactiveEdge, b: ReactiveEdge) => number): void {
    if (this.items === NO_EDGES) {
      this.items = edge;
    } else {
      const handedOut = (this.flags & HANDED_OUT) !== 0;
      const items = handedOut ? [...this.list(), edge] : this.list();
      if (!handedOut) items.push(edge);
      if (compare) items.sort(compare);
      this.items = items;
      this.flags &= ~HANDED_OUT;
    }
    this.notify();
  }

  /** The last edge without subscribing (and without handing the array out). */
  protected lastEdge(): ReactiveEdge | undefined {
    const { items } = this;
    if (!Array.isArray(items)) return items;
    // Never read past the end: an out-of-range index searches the prototype chain.
    return items.length > 0 ? items[items.length - 1] : undefined;
  }

  /** Changes the list through `mutate`, on a copy when readers hold the current array. */
  update(mutate: (items: ReactiveEdge[]) => void): void {
    const items = (this.flags & HANDED_OUT) !== 0 || this.items === NO_EDGES ? [...this.list()] : this.list();
    this.flags &= ~HANDED_OUT;
    mutate(items);
    this.items = items;
    this.notify();
  }

  /** The edges as an array, made from a lone edge when first needed. */
  private list(): ReactiveEdge[] {
    const { items } = this;
    return Array.isArray(items) ? items : (this.items = [items]);
  }
}
