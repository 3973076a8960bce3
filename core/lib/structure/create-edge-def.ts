import { MISSING } from "../data/index.ts";
import type { Database, EdgeDef } from "../data/model.ts";
import { newId } from "./new-id.ts";

/** Where a new relation goes among the relations of its source definition. */
export interface EdgeDefPosition {
  /** Key of the relation the new one follows. */
  after?: string;
  /** Key of the relation the new one precedes. */
  before?: string;
}

/**
 * A new EdgeDef with a fresh id, filed at the end of the edge definitions or at the requested
 * place among its source definition's relations (the order of edgeDefs is the order relations
 * are shown in). Throws, changing nothing, when the place does not exist.
 */
export function createEdgeDef(db: Database, fields: Omit<EdgeDef, "id">, position: EdgeDefPosition = {}): EdgeDef {
  const id = newId();
  const edgeDef: EdgeDef = { id, ...fields };
  // Fields copied from an existing relation may still carry its id.
  edgeDef.id = id;
  const { after, before } = position;
  if (after === undefined && before === undefined) {
    db.edgeDefs.set(edgeDef.id, edgeDef);
    return edgeDef;
  }
  const ordered: EdgeDef[] = [];
  let placed = false;
  for (const existing of db.edgeDefs.values()) {
    const sibling = existing.from === fields.from;
    if (!placed && sibling && before !== undefined && existing.key === before) {
      ordered.push(edgeDef);
      placed = true;
    }
    ordered.push(existing);
    if (!placed && sibling && after !== undefined && existing.key === after) {
      ordered.push(edgeDef);
      placed = true;
    }
  }
  if (!placed) throw new Error(`unable to insert edge def with options: {after: ${after ?? MISSING}, before: ${before ?? MISSING}}`);
  // Refilled in place: holders of the Database keep the same map.
  db.edgeDefs.clear();
  for (const def of ordered) db.edgeDefs.set(def.id, def);
  return edgeDef;
}
