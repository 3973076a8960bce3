/** A record made from a typed text: pending, named after the text, linked by the caller. */
import type { ClientState } from "../../../../model/client/ClientActions.ts";
import type { ReactiveNode } from "../../../../model/reactive/ReactiveNode.ts";
import type { ReactiveNodeDef } from "../../../../model/reactive/ReactiveNodeDef.ts";

/** Creates a pending record of the definition with the text in its `name` (else `title`) relation. */
export function createNamedRecord([store, actions]: ClientState, def: ReactiveNodeDef, text: string): ReactiveNode {
  const node = actions.createPendingNode(def);
  const relation = node.forward.name ?? node.forward.title;
  if (relation) relation.setValue(text, relation.def.to[0]?.type?.translated ? store.lang : "*");
  return node;
}
