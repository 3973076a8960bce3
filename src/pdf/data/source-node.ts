import type { LinkedGraph, LinkedNode } from "../../../core/lib/data/model.ts";
import type { LoadRequest } from "./types.ts";

/** The request's source node; a request for a node the archive does not hold fails with its id. */
export function sourceNode(request: LoadRequest, graph: LinkedGraph, definition?: string): LinkedNode {
  const node = graph.nodes.get(request.id);
  if (!node) throw new Error(`unknown source node: ${request.id}`);
  if (definition !== undefined && node.def.name !== definition) throw new Error(`invalid source node:${node.def.name}`);
  return node;
}
