import type { Database, EdgeDef, Node, NodeDef, Value, Values, ValueType } from "../data/model.ts";
import { describeValue, InvalidValueError, normalizeValue } from "../types/index.ts";
import { createEdge, createNode, createNodeDef } from "./create.ts";
import { createEdgeDef } from "./create-edge-def.ts";
import { templateEntries, type NodeTemplate, type Template } from "./templates.ts";

/** Data for a new node: per relation key a value, a node id, or a list of them. */
export type NodeData = Template<unknown>;

/** Makes a node of the template's definition, with value nodes and edges for its data. */
export type NodeFactory = (data: NodeData) => Node;

/**
 * Creates a record definition with one relation per template key, in key order, and returns it
 * with a factory for its nodes. Throws when a relation names a definition that does not exist
 * (what was created before stays).
 */
export function nodeTemplate(db: Database, fields: Omit<NodeDef, "id">, template: NodeTemplate): [NodeDef, NodeFactory] {
  const def = createNodeDef(db, fields);
  const relations: [string, EdgeDef][] = templateEntries(template).map(([key, field]) => {
    if (typeof field === "string") {
      const target = [...db.nodeDefs.values()].find((candidate) => candidate.name === field);
      if (target === undefined) {
        throw new Error(`invalid edge in template '${def.name}.${key}': a node named '${field}' doesnt exist`);
      }
      return [key, createEdgeDef(db, { key, from: def.id, to: [target.id], min: 0, max: 1 })];
    }
    return [key, createEdgeDef(db, { key, from: def.id, to: [...field.to], min: field.min ?? 0, max: field.max ?? null })];
  });
  const factory: NodeFactory = (data) => {
    const node = createNode(db, def);
    for (const [key, relation] of relations) {
      const given = dataValue(data, key);
      const items = (Array.isArray(given) ? given : [given]).filter((item) => item !== undefined && item !== null);
      if (items.length < relation.min) {
        throw new Error(`invalid data for template '${def.name}.${key}: missing required values. need ${relation.min}, got ${items.length}`);
      }
      items.forEach((item, index) => {
        const target = existingNode(db, item) ?? createValueNode(db, relation, item);
        if (target === undefined) {
          throw new Error(`invalid data for template '${def.name}.${key}: unable to use value '${describeValue(item)}'`);
        }
        createEdge(db, relation, { from: node.id, to: target.id, order: index + 1 });
      });
    }
    return node;
  };
  return [def, factory];
}

function dataValue(data: NodeData, key: string): unknown {
  return data instanceof Map ? data.get(key) : (data as Readonly<Record<string, unknown>>)[key];
}

function existingNode(db: Database, item: unknown): Node | undefined {
  return typeof item === "string" ? db.nodes.get(item) : undefined;
}

/** Tries the relation's value definitions in order; the first that takes the value gets a node. */
function createValueNode(db: Database, relation: EdgeDef, item: unknown): Node | undefined {
  for (const targetId of relation.to) {
    const target = db.nodeDefs.get(targetId);
    // Record definitions hold no values.
    if (target?.type === undefined) continue;
    const values = storedValues(db, target.type, item);
    if (values !== undefined) return createNode(db, target, { values });
  }
  return undefined;
}

function storedValues(db: Database, type: ValueType, item: unknown): Values | undefined {
  if (!type.translated) return attempt(() => ({ "*": normalizeValue(item, type) }));
  const languages = db.languages ?? [];
  if (languages.length === 0) return undefined;
  const single = attempt(() => ({ [languages[0]]: normalizeValue(item, type) }));
  if (single !== undefined || !isRecord(item)) return single;
  // A record is read as language code -> value; it is taken only when all of it fits.
  const entries = Object.entries(item);
  if (!entries.every(([language]) => languages.includes(language))) return undefined;
  return attempt(() => Object.fromEntries(entries.map(([language, value]): [string, Value] => [language, normalizeValue(value, type)])));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value) && !(value instanceof Date);
}

/** The result, or nothing when the value does not fit the type. */
function attempt(make: () => Values): Values | undefined {
  try {
    return make();
  } catch (error) {
    if (error instanceof InvalidValueError) return undefined;
    throw error;
  }
}
