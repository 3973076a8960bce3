/** A record's label as the windows show it, read from the Database for ranking and sorting hits. */
import type { Database, Edge } from "../data/model.ts";
import { valueToString } from "../types/value-to-string.ts";

export interface RecordLabel {
  /** The label in each language that has it (the untranslated value as the only entry). */
  texts: string[];
  /** The text the record sorts by: the label in the archive's first language that has one, else the definition's name. */
  sortText: string;
}

/**
 * The label comes from the first target of the relation "name" when that has a text, else from
 * the first target of "last", else it is the definition's name (the first by order, then by edge id). `edges` are the record's edges
 * of those two relations.
 */
export function recordLabel(db: Database, defId: string, edges: readonly Edge[]): RecordLabel {
  for (const key of ["name", "last"]) {
    const texts = labelTexts(db, firstTarget(db, edges, key));
    if (texts.size > 0) return { texts: [...texts.values()], sortText: sortText(db, texts) };
  }
  return { texts: [], sortText: db.nodeDefs.get(defId)?.name ?? "" };
}

function firstTarget(db: Database, edges: readonly Edge[], key: string): string | undefined {
  let first: Edge | undefined;
  for (const edge of edges) {
    if (db.edgeDefs.get(edge.def)?.key !== key) continue;
    // Equal orders are told apart by id, so the label does not depend on the order edges came in.
    if (first === undefined || edge.order < first.order || (edge.order === first.order && edge.id < first.id)) first = edge;
  }
  return first?.to;
}

/** Language code (or "*") -> the printed, non-empty value of the label node. */
function labelTexts(db: Database, nodeId: string | undefined): Map<string, string> {
  const texts = new Map<string, string>();
  const node = nodeId === undefined ? undefined : db.nodes.get(nodeId);
  const type = node === undefined ? undefined : db.nodeDefs.get(node.def)?.type;
  if (node?.values === undefined || type === undefined) return texts;
  for (const [lang, value] of Object.entries(node.values)) {
    const text = value === null || typeof value === "object" ? "" : valueToString(value, type);
    if (text !== "") texts.set(lang, text);
  }
  return texts;
}

function sortText(db: Database, texts: ReadonlyMap<string, string>): string {
  for (const lang of db.languages ?? []) {
    const text = texts.get(lang);
    if (text !== undefined) return text;
  }
  return texts.values().next().value ?? "";
}
