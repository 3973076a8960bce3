/** Bringing an old-form Database (one value per node, no languages) to the present form. */
import type { Database, Node, Value } from "./model.ts";

/** The old form kept a value node's single value here. */
type OldNode = Node & { value?: Value };

/** Converts an old-form Database in place; one that has `languages` is left as it is. */
export function upgrade(db: Database): void {
  if (db.languages !== undefined) return;
  db.languages = ["en"];
  for (const node of db.nodes.values()) {
    const type = db.nodeDefs.get(node.def)?.type;
    if (type === undefined) continue;
    type.translated = false;
    const { value } = node as OldNode;
    // An absent old value becomes an empty map rather than an entry that holds nothing.
    node.values = value === undefined ? {} : { "*": value };
  }
}
