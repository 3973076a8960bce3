import type { Database, NodeDef, ValueType } from "../data/model.ts";
import { findEdge } from "./find.ts";
import { isValuePattern, templateEntries, type ShapeTemplate, type ValuePattern } from "./templates.ts";

/**
 * Whether a definition has the structure a shape template describes: every relation of the
 * template exists with admissible bounds and a single target of the wanted value type or shape.
 */
export function hasShape(db: Database, def: NodeDef, shape: ShapeTemplate): boolean {
  return templateEntries(shape).every(([key, rule]) => {
    const relation = findEdge(db, def, key);
    if (relation === undefined) return false;
    if (!rule.list && (relation.max === null || relation.max > 1)) return false;
    if (rule.required && relation.min === 0) return false;
    if (relation.to.length !== 1) return false;
    const target = db.nodeDefs.get(relation.to[0]);
    if (target === undefined) return false;
    if (isValuePattern(rule.type)) return target.type !== undefined && matchesPattern(target.type, rule.type);
    return target.type === undefined && hasShape(db, target, rule.type);
  });
}

function matchesPattern(type: ValueType, pattern: ValuePattern): boolean {
  return Object.entries(pattern).every(([field, expected]) => sameJson(type[field as keyof ValueType], expected));
}

/** Structural equality of JSON-like values (lists such as `values` compare item by item). */
function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((item, i) => sameJson(item, b[i]));
  if (a === null || b === null || typeof a !== "object" || typeof b !== "object" || Array.isArray(a) || Array.isArray(b)) return false;
  const aKeys = Object.keys(a);
  const bRecord = b as Record<string, unknown>;
  return (
    aKeys.length === Object.keys(b).length &&
    aKeys.every((key) => Object.hasOwn(bRecord, key) && sameJson((a as Record<string, unknown>)[key], bRecord[key]))
  );
}
