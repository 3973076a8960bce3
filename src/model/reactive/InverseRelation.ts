import { panic } from "../lang/panic.ts";
import { EdgeCollection } from "./EdgeCollection.ts";
import type { ModelHost } from "./ModelHost.ts";
import type { ReactiveEdge } from "./ReactiveEdge.ts";
import type { ReactiveEdgeDef } from "./ReactiveEdgeDef.ts";
import type { ReactiveNode } from "./ReactiveNode.ts";

/** The edges of one edge definition that point at one node, in the order they joined. */
export class InverseRelation extends EdgeCollection {
  constructor(
    readonly to: ReactiveNode,
    readonly def: ReactiveEdgeDef,
  ) {
    super();
  }

  /** The model of the node the edges point at (read from it: one field less on every relation). */
  get client(): ModelHost {
    return this.to.client;
  }

  protected endOf(edge: ReactiveEdge): ReactiveNode {
    return edge.from;
  }

  /** An edge joins (model upkeep); a node is linked through its own forward relation. */
  add(item: ReactiveEdge | ReactiveNode): void {
    if (item.isEdge) {
      this.append(item);
      return;
    }
    const relation = item.forward[this.def.key];
    if (relation) relation.add(this.to);
    else panic("added node has no inverse relation", item.id, this.def.key);
  }

  remove(item: ReactiveEdge | ReactiveNode): void {
    if (item.isEdge) {
      this.update((items) => {
        const index = items.indexOf(item);
        if (index >= 0) items.splice(index, 1);
      });
      return;
    }
    const relation = item.forward[this.def.key];
    if (relation) relation.remove(this.to);
    else panic("removed node has no inverse relation", item.id, this.def.key);
  }
}
