/** Sorting of record lists by their labels in the office's collation. */

/** What sorting needs of a node: its label and the label of its "title" relation. */
export interface LabelledNode {
  readonly label: string;
  readonly forward: { readonly [key: string]: { readonly label: string | undefined } | undefined };
}

const czech = new Intl.Collator("cs-CZ");

/** Sorts in place by label (Czech collation: "ch" follows "h"); equal labels fall back to the title. */
export function sortNodes<T extends LabelledNode>(nodes: T[]): void {
  nodes.sort((a, b) => czech.compare(a.label, b.label) || czech.compare(titleOf(a), titleOf(b)));
}

function titleOf(node: LabelledNode): string {
  return node.forward.title?.label ?? "";
}
