/** Deleting a record together with its edges and the value nodes that only it used. */
import type { ReactiveNode } from "../reactive/ReactiveNode.ts";
import type { EditSession } from "./EditSession.ts";

/**
 * In one transaction: the edges pointing at the node, then each forward edge followed by its
 * target when nothing else links that target any more (one level only), then the node itself.
 */
export function deleteCascading(client: EditSession, node: ReactiveNode): void {
  client.transaction(() => {
    for (const edge of node.getInverseEdges()) client.deleteEdge(edge);
    for (const edge of node.getForwardEdges()) {
      const target = edge.to;
      client.deleteEdge(edge);
      if (target.getForwardEdges().length === 0 && target.getInverseEdges().length === 0) client.deleteAlone(target);
    }
    client.deleteAlone(node);
  });
}
