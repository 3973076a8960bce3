/** Duplicating a record: value nodes are copied, primitive and container records copied deeply, other records shared. */
import { panic } from "../lang/panic.ts";
import { listedIn } from "../reactive/configMembers.ts";
import type { PendingTransaction } from "../reactive/ModelHost.ts";
import type { ReactiveNode } from "../reactive/ReactiveNode.ts";
import type { EditSession } from "./EditSession.ts";

/** Copies a record into a new pending transaction; nothing reaches the hub until the copy is committed. */
export function duplicate(client: EditSession, node: ReactiveNode): ReactiveNode | undefined {
  if (node.def.type) return void panic("cannot duplicate a value node", node.id);
  if (client.duplicateTransaction) return void panic("duplicate transaction in progress", node.id);
  const pending: PendingTransaction = [];
  client.duplicateTransaction = pending;
  try {
    console.debug("DUPLICATE", node.def.name);
    const copy = client.createNode(node.def, undefined, pending);
    // Source record id -> its copy: a record met again (a cycle, or a second path to it) is linked
    // to the copy already made instead of being copied once more.
    const copies = new Map<string, ReactiveNode>([[node.id, copy]]);
    copyInto(client, node, copy, 1, copies);
    console.debug("DUPLICATE END", copy);
    client.listPending(copy);
    return copy;
  } finally {
    client.duplicateTransaction = undefined;
  }
}

function copyInto(client: EditSession, source: ReactiveNode, copy: ReactiveNode, level: number, copies: Map<string, ReactiveNode>): void {
  const pending = client.duplicateTransaction;
  if (copy.pending !== pending) return panic("pending transaction mismatch", copy.id);
  const indent = "  ".repeat(level);
  if (level > 10) console.debug(indent + "...");
  for (const edge of source.getForwardEdges()) {
    const target = edge.to;
    const key = edge.def.key;
    const order = edge.peekOrder();
    if (target.def.type) {
      const values = structuredClone(target.values);
      client.createEdge(edge.def, copy, client.createNode(target.def, values, pending), order);
      console.debug(indent + key + ":", values);
    } else if (listedIn(client.graph.config, "primitives", target.def.name) || listedIn(client.graph.config, "containers", target.def.name)) {
      console.debug(indent + key + " ->", target.def.name);
      const made = copies.get(target.id);
      if (made) {
        client.createEdge(edge.def, copy, made, order);
        continue;
      }
      const inner = client.createNode(target.def, undefined, pending);
      copies.set(target.id, inner);
      client.createEdge(edge.def, copy, inner, order);
      copyInto(client, target, inner, level + 1, copies);
    } else {
      client.createEdge(edge.def, copy, target, order);
      console.debug(indent + key + " =", target.def.name);
    }
  }
}
