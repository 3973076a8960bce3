/** Finding records to link: the candidates of a relation's search and the matches of a text. */
import { normalize } from "../../../../model/lang/text.ts";
import { sortNodes, type LabelledNode } from "../../../../model/lang/sortNodes.ts";

/** What the search reads of a record. */
export interface SearchableNode extends LabelledNode {
  readonly def: { readonly name: string };
}

export interface SearchCandidate<T extends SearchableNode> {
  readonly node: T;
  /** The folded label followed by the folded title: case and accents do not count. */
  readonly key: string;
}

/** The records of the target definitions, in label order, each with its search key. */
export function searchCandidates<T extends SearchableNode>(records: readonly T[], targets: ReadonlySet<string>): SearchCandidate<T>[] {
  const nodes = records.filter((node) => targets.has(node.def.name));
  sortNodes(nodes);
  return nodes.map((node) => ({ node, key: normalize(node.label) + normalize(node.forward.title?.label ?? "") }));
}

/** The candidates of the chosen definition ("" for all) whose key holds the text, less those already linked. */
export function searchMatches<T extends SearchableNode>(
  candidates: readonly SearchCandidate<T>[],
  text: string,
  chosen: string,
  linked: ReadonlySet<T>,
): T[] {
  const needle = normalize(text);
  const matches: T[] = [];
  for (const { node, key } of candidates) {
    if (chosen !== "" && node.def.name !== chosen) continue;
    if (needle !== "" && !key.includes(needle)) continue;
    if (linked.has(node)) continue;
    matches.push(node);
  }
  return matches;
}
