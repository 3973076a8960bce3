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
