import type { Database, EdgeDef, NodeDef } from "../data/model.ts";

/** The first definition in map order with that name; throws when there is none. */
export function findNodeDef(db: Database, name: string): NodeDef {
  for (const def of db.nodeDefs.values()) if (def.name === name) return def;
  throw new Error(`node definition for '${name}' not found`);
}

/** The relations leaving a definition, in map order (the order they are shown in). */
export function findEdgesOf(db: Database, def: NodeDef): EdgeDef[] {
  return [...db.edgeDefs.values()].filter((edgeDef) => edgeDef.from === def.id);
}

/** The first relation leaving a definition with that key, or nothing. */
export function findEdge(db: Database, def: NodeDef, key: string): EdgeDef | undefined {
  for (const edgeDef of db.edgeDefs.values()) if (edgeDef.from === def.id && edgeDef.key === key) return edgeDef;
  return undefined;
}
