/**
 * Builds a Database record by record with ids from a seeded source: definitions first, then
 * nodes and the ordered edges between them. Keeps the lookups the generator needs (definitions by
 * name, relations by source name and key) and the next edge order per source node and relation.
 */
import type { Database, EdgeDef, NodeDef, Values, ValueType } from "../../core/lib/data/model.ts";
import type { SeededRandom } from "./random.ts";

/** One relation of a record definition: its target definition names, least and most edges. */
export interface RelationSpec {
  to: string[];
  min: number;
  max: number | null;
}

export class ArchiveBuilder {
  readonly database: Database;
  private readonly defsByName = new Map<string, NodeDef>();
  private readonly relations = new Map<string, EdgeDef>();
  private readonly nextOrder = new Map<string, number>();

  constructor(
    private readonly random: SeededRandom,
    languages: string[],
  ) {
    this.database = {
      nodeDefs: new Map(),
      edgeDefs: new Map(),
      nodes: new Map(),
      edges: new Map(),
      languages,
      artefacts: new Map(),
      extra: new Map(),
    };
  }

  valueDef(name: string, type: ValueType, system = false): NodeDef {
    const def: NodeDef = { id: this.random.uuid(), name, type, ...(system ? { system: true } : {}) };
    return this.fileDef(def);
  }

  recordDef(name: string, artefacts?: string[]): NodeDef {
    const def: NodeDef = { id: this.random.uuid(), name, ...(artefacts ? { artefacts } : {}) };
    return this.fileDef(def);
  }

  /** Adds the relations of a record definition in the given order (the order the windows show). */
  relationsOf(from: string, relations: Record<string, RelationSpec>): void {
    const source = this.def(from);
    for (const [key, relation] of Object.entries(relations)) {
      const edgeDef: EdgeDef = {
        id: this.random.uuid(),
        key,
        from: source.id,
        to: relation.to.map((name) => this.def(name).id),
        min: relation.min,
        max: relation.max,
      };
      this.database.edgeDefs.set(edgeDef.id, edgeDef);
      this.relations.set(`${from}\u0000${key}`, edgeDef);
    }
  }

  def(name: string): NodeDef {
    const def = this.defsByName.get(name);
    if (!def) throw new Error(`sample schema has no definition named '${name}'`);
    return def;
  }

  /** Creates a record node (no values) and returns its id. */
  record(defName: string): string {
    const id = this.random.uuid();
    this.database.nodes.set(id, { id, def: this.def(defName).id });
    return id;
  }

  /** Creates a value node holding `values` and returns its id. */
  value(defName: string, values: Values): string {
    const id = this.random.uuid();
    this.database.nodes.set(id, { id, def: this.def(defName).id, values });
    return id;
  }

  /** Links `from` to `to` through the relation `key` of the source's definition, after its last edge. */
  link(fromDefName: string, from: string, key: string, to: string): void {
    const edgeDef = this.relations.get(`${fromDefName}\u0000${key}`);
    if (!edgeDef) throw new Error(`sample schema has no relation '${fromDefName}.${key}'`);
    const orderKey = `${from}\u0000${edgeDef.id}`;
    const order = this.nextOrder.get(orderKey) ?? 1;
    this.nextOrder.set(orderKey, order + 1);
    const id = this.random.uuid();
    this.database.edges.set(id, { id, def: edgeDef.id, from, to, order });
  }

  /** Creates a value node for the relation's first target definition and links it. */
  setValue(fromDefName: string, from: string, key: string, values: Values): string {
    const edgeDef = this.relations.get(`${fromDefName}\u0000${key}`);
    if (!edgeDef) throw new Error(`sample schema has no relation '${fromDefName}.${key}'`);
    const target = this.database.nodeDefs.get(edgeDef.to[0]);
    if (!target) throw new Error(`relation '${fromDefName}.${key}' has no target definition`);
    const id = this.value(target.name, values);
    this.link(fromDefName, from, key, id);
    return id;
  }

  private fileDef(def: NodeDef): NodeDef {
    if (this.defsByName.has(def.name)) throw new Error(`duplicate sample definition '${def.name}'`);
    this.defsByName.set(def.name, def);
    this.database.nodeDefs.set(def.id, def);
    return def;
  }
}
