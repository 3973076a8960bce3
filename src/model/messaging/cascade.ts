/** Deleting a record together with its edges and the value nodes that only it used. */
import type { Operation } from "../../../core/lib/data/model.ts";
import type { ReactiveNode } from "../reactive/ReactiveNode.ts";
import type { ArchiveClient } from "./ArchiveClient.ts";

/**
 * In one transaction: the edges pointing at the node, then each forward edge followed by its
 * target when nothing else links that target any more (one level only), then the node itself.
 */
export function deleteCascading(client: ArchiveClient, node: ReactiveNode): void {
  client.transaction(() => {
    for (const edge of node.getInverseEdges()) client.deleteEdge(edge);
    for (const edge of node.getForwardEdges()) {
      const target = edge.to;
      client.deleteEdge(edge);
      if (target.getForwardEdges().length === 0 && target.getInverseEdges().length === 0) deleteAlone(client, target);
    }
    deleteAlone(client, node);
  });
}

/** Deletes a node that has no edges left: a pending one is forgotten, a committed one deleted. */
function deleteAlone(client: ArchiveClient, node: ReactiveNode): void {
  if (node.pending) return client.forgetNode(node);
  const op: Operation = { op: "delete_node", data: node.toNodeData() };
  client.applyOp(op);
  client.notify(op);
}
