/** Finding, and on request repairing, what is wrong in a Database. */
import { MISSING } from "./describe.ts";
import type { Database, NodeDef } from "./model.ts";

const NUMERIC_FIELDS = ["min", "max", "step"] as const;

/** Lists the problems of the Database; with `fix` set, also repairs those it can. */
export function validate(db: Database, fix = false): string[] {
  const problems: string[] = [];
  for (const def of db.nodeDefs.values()) checkValueType(def, fix, problems);
  checkEdgeEnds(db, fix, problems);
  checkDefinitionsExist(db, problems);
  return problems;
}

function checkValueType(def: NodeDef, fix: boolean, problems: string[]): void {
  const type = def.type as (Record<string, unknown> & NodeDef["type"]) | undefined;
  if (type === undefined) return;
  if (typeof type.translated !== "boolean") {
    problems.push(`NodeDef ${def.name} has a number type with no 'translated' flag`);
    if (fix) type.translated = false;
  }
  if (type.kind !== "number") return;
  const invalid = (field: string): void => {
    problems.push(`NodeDef ${def.name} has a number type with an invalid '${field}' value: '${String(type[field])}'`);
    if (fix) delete type[field];
  };
  for (const field of NUMERIC_FIELDS) if (type[field] !== undefined && typeof type[field] !== "number") invalid(field);
  if (type.unit !== undefined && typeof type.unit !== "string") invalid("unit");
}

function checkEdgeEnds(db: Database, fix: boolean, problems: string[]): void {
  for (const [id, edge] of db.edges) {
    const from = db.nodes.get(edge.from);
    const to = db.nodes.get(edge.to);
    if (from !== undefined && to !== undefined) continue;
    const edgeDef = db.edgeDefs.get(edge.def);
    const defName = (defId: string | undefined): string => (defId === undefined ? MISSING : (db.nodeDefs.get(defId)?.name ?? MISSING));
    const targets = edgeDef === undefined ? MISSING : edgeDef.to.map(defName).join(",");
    problems.push(`Edge linking to a missing node: ${defName(edgeDef?.from)} -> (${targets}): ${from?.id ?? MISSING} -> ${to?.id ?? MISSING}`);
    // Deleting the entry being visited is safe while iterating a Map.
    if (fix) db.edges.delete(id);
  }
}

/**
 * Records whose definition is missing break what every other function relies on. They are
 * reported but not repaired: there is no sound repair short of deleting data.
 */
function checkDefinitionsExist(db: Database, problems: string[]): void {
  for (const node of db.nodes.values()) {
    if (!db.nodeDefs.has(node.def)) problems.push(`Node with a missing definition: ${node.id} -> ${node.def}`);
  }
  for (const edge of db.edges.values()) {
    if (!db.edgeDefs.has(edge.def)) problems.push(`Edge with a missing definition: ${edge.id} -> ${edge.def}`);
  }
}
