import { ChangeSignal } from "./ChangeSignal.ts";
import type { ReactiveEdge } from "./ReactiveEdge.ts";

const NO_EDGES = Object.freeze([]) as unknown as ReactiveEdge[];

/**
 * A reactive list of edges. The array handed to readers is never changed afterwards: a change
 * after a read works on a copy. While nobody has read it (all of hydrate) changes work in place,
 * so building the model does not copy lists.
 */
export class EdgeCollection extends ChangeSignal {
  // Most relations of a record are empty: they share one frozen array until an edge joins.
  private items: ReactiveEdge[] = NO_EDGES;
  private handedOut = false;

  /** The edges; subscribes. */
  get edges(): readonly ReactiveEdge[] {
    this.track();
    this.handedOut = true;
    return this.items;
  }

  /** The edges without subscribing. */
  peek(): readonly ReactiveEdge[] {
    this.handedOut = true;
    return this.items;
  }

  /** Appends an edge, then sorts with `compare` when given; on a copy when readers hold the current array. */
  protected append(edge: ReactiveEdge, compare?: (a: ReactiveEdge, b: ReactiveEdge) => number): void {
    // Most lists only ever hold one edge: an exact one-element array, not a grown empty one.
    if (this.items === NO_EDGES) this.items = [edge];
    else if (this.handedOut) this.items = [...this.items, edge];
    else this.items.push(edge);
    this.handedOut = false;
    if (compare) this.items.sort(compare);
    this.notify();
  }

  /** The last edge without subscribing (and without handing the array out). */
  protected lastEdge(): ReactiveEdge | undefined {
    return this.items[this.items.length - 1];
  }

  /** Changes the list through `mutate`, on a copy when readers hold the current array. */
  update(mutate: (items: ReactiveEdge[]) => void): void {
    if (this.handedOut || this.items === NO_EDGES) {
      this.items = [...this.items];
      this.handedOut = false;
    }
    mutate(this.items);
    this.notify();
  }
}
