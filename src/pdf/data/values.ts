import type { LinkedNode, Value } from "../../../core/lib/data/model.ts";
import { valueToString } from "../../../core/lib/types/index.ts";

/** A value node's value: the first archive language that has one, else the untranslated entry. */
export function pickNodeValue(node: LinkedNode | undefined, languages: readonly string[]): Value | undefined {
  const values = node?.values;
  if (!values) return undefined;
  for (const language of languages) {
    if (values[language] !== undefined) return values[language];
  }
  return values["*"];
}

/** The display text of a value node (numbers, years and flags as the archive prints them). */
export function nodeText(node: LinkedNode | undefined, languages: readonly string[]): string | undefined {
  const value = pickNodeValue(node, languages);
  if (value === undefined || value === null) return undefined;
  const type = node?.def.type;
  return type ? valueToString(value, type) : String(value);
}

/** The first target of a relation. */
export function firstTarget(node: LinkedNode | undefined, key: string): LinkedNode | undefined {
  return node?.data.get(key)?.[0];
}

/** The targets of a relation, without the empty entries of edges whose target is missing. */
export function targets(node: LinkedNode | undefined, key: string): LinkedNode[] {
  return (node?.data.get(key) ?? []).filter((target): target is LinkedNode => target !== undefined);
}

/** Ids and hashes from archive data become file names only when they are plain file names. */
export function isPlainFileName(name: string): boolean {
  return name !== "" && name !== "." && name !== ".." && !/[/\\\0]/.test(name);
}
