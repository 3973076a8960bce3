import type { ValueKind, ValueType } from "../data/model.ts";

/** A template keyed by relation key; a Map keeps any key order, a record keeps non-numeric keys in order. */
export type Template<T> = ReadonlyMap<string, T> | Readonly<Record<string, T>>;

export function templateEntries<T>(template: Template<T>): [string, T][] {
  return template instanceof Map ? [...template] : Object.entries(template as Readonly<Record<string, T>>);
}

/** A value type to match: the kind and any further ValueType fields that must be equal. */
export type ValuePattern = Partial<ValueType> & { kind: ValueKind };

/** What a shape demands of one relation. */
export interface ShapeRule {
  /** The target's value type, or the shape the target record definition must have. */
  type: ValuePattern | ShapeTemplate;
  /** The relation may hold several edges. */
  list?: boolean;
  /** The relation must hold at least one edge. */
  required?: boolean;
}

export type ShapeTemplate = Template<ShapeRule>;

/** A relation of a node template: a NodeDef name (single optional target), or targets with bounds. */
export type NodeTemplateField = string | { to: string[]; min?: number; max?: number | null };

export type NodeTemplate = Template<NodeTemplateField>;

export function isValuePattern(type: ShapeRule["type"]): type is ValuePattern {
  return !(type instanceof Map) && typeof (type as { kind?: unknown }).kind === "string";
}
