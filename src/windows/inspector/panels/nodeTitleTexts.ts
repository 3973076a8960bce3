/** A record's definition name, and its label when that says something more. */
import type { ReactiveNode } from "../../../model/reactive/ReactiveNode.ts";

export function nodeTitleTexts(node: ReactiveNode): string[] {
  const label = node.label;
  return label === node.def.name ? [node.def.name] : [node.def.name, label];
}
