import type { ReactiveNode } from "../reactive/ReactiveNode.ts";

/**
 * The nodes a hydrate made, in snapshot order, to find an edge's target without a lookup in the
 * table of every node (a random read into memory as large as the archive). A record's values
 * mostly follow it in the snapshot, and its edges to them come in the same order: the target of
 * an edge is then one of the next few nodes after the target found last. Two edges in three are
 * found so in the sample archive; the others are looked up.
 */
export class MadeNodes {
  /** The ids the nodes were made under, in the order they were made. */
  readonly ids: string[] = [];
  private readonly nodes: ReactiveNode[] = [];
  /** Where the target found last stands. */
  private at = -1;

  add(id: string, node: ReactiveNode): void {
    this.ids.push(id);
    this.nodes.push(node);
  }

  /** The node made under the id if it is one of the next few after the last one found. */
  find(id: string): ReactiveNode | undefined {
    const { ids } = this;
    const end = Math.min(this.at + LOOK_AHEAD, ids.length - 1);
    for (let index = this.at + 1; index <= end; index++) {
      if (ids[index] !== id) continue;
      this.at = index;
      return this.nodes[index];
    }
    return undefined;
  }
}

/** How many nodes after the target found last are tried: a record's first value is at most its third next. */
const LOOK_AHEAD = 3;
