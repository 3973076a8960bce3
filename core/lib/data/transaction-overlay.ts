/**
 * The graph as a Transaction would leave it so far, without touching the Database: the records
 * that its Operations created, changed or removed, in front of the Database itself. Staging costs
 * only as much as the Operations touch, whatever the size of the archive.
 */
import type { GraphView } from "./graph-view.ts";
import type { Database, Edge, EdgeDef, Node, NodeDef, Operation, Values } from "./model.ts";
import { setEntry, valuesOf } from "./untrusted.ts";

export class TransactionOverlay implements GraphView {
  /** Records as staged; null marks a removed one. */
  private readonly nodes = new Map<string, Node | null>();
  private readonly edges = new Map<string, Edge | null>();

  constructor(private readonly db: Database) {}

  node(id: unknown): Node | undefined {
    if (typeof id !== "string") return undefined;
    const staged = this.nodes.get(id);
    return staged === undefined ? this.db.nodes.get(id) : (staged ?? undefined);
  }

  edge(id: unknown): Edge | undefined {
    if (typeof id !== "string") return undefined;
    const staged = this.edges.get(id);
    return staged === undefined ? this.db.edges.get(id) : (staged ?? undefined);
  }

  nodeDef(id: unknown): NodeDef | undefined {
    return typeof id === "string" ? this.db.nodeDefs.get(id) : undefined;
  }

  edgeDef(id: unknown): EdgeDef | undefined {
    return typeof id === "string" ? this.db.edgeDefs.get(id) : undefined;
  }

  /** Records the effect of an Operation that passed its checks against this overlay. */
  stage(op: Operation): void {
    switch (op.op) {
      case "create_node":
        this.nodes.set(op.data.id, op.data);
        return;
      case "delete_node":
        this.nodes.set(op.data.id, null);
        return;
      case "set_node_value": {
        // A changed copy, so later log lines print the value as it will be.
        const node = this.node(op.id)!;
        const values: Values = { ...valuesOf(node) };
        if (op.newValue === undefined) delete values[op.key];
        else setEntry(values, op.key, op.newValue);
        this.nodes.set(op.id, { ...node, values });
        return;
      }
      case "create_edge":
        this.edges.set(op.data.id, op.data);
        return;
      case "delete_edge":
        this.edges.set(op.data.id, null);
        return;
      case "set_edge_order":
        this.edges.set(op.id, { ...this.edge(op.id)!, order: op.newValue });
        return;
    }
  }
}
