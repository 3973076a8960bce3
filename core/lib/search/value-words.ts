/** Which words a value node contributes to the search index. */
import type { Node, NodeDef, Value, ValueKind, ValueType } from "../data/model.ts";
import { valueToString } from "../types/value-to-string.ts";
import { searchWords } from "./fold.ts";

/**
 * Kinds whose printed form people type. Yes/no, positions and durations print as texts nobody
 * searches for ("yes", "49.195°, 16.607°"), so they would only add noise.
 */
const SEARCHED_KINDS: ReadonlySet<ValueKind> = new Set(["text", "number", "time"]);

/** Whether nodes of a value definition are searched at all. */
export function holdsWords(def: NodeDef): boolean {
  return def.type !== undefined && def.system !== true && SEARCHED_KINDS.has(def.type.kind);
}

/** Printed text -> its words, kept while a whole archive is indexed (years, statuses and names repeat). */
export type WordCache = Map<string, readonly string[]>;

/**
 * The distinct words of a value node in every language, each value in its printed form (so a
 * year matches as typed, a date by its day, month and year). System definitions hold what
 * uploads fill in (hashes, sizes, file types) and are left out; so are records.
 */
export function valueWords(node: Node, def: NodeDef | undefined, cache?: WordCache): string[] {
  const type = def?.type;
  if (type === undefined || !holdsWords(def!) || node.values === undefined) return [];
  const lists = Object.values(node.values).map((value) => {
    const text = printed(value, type);
    let found = cache?.get(text);
    if (found === undefined) {
      found = distinct(searchWords(text));
      cache?.set(text, found);
    }
    return found;
  });
  // Most values stand in one language only; the index never changes the lists it is given.
  return lists.length === 1 ? (lists[0] as string[]) : distinct(lists.flat());
}

function distinct(words: readonly string[]): string[] {
  return [...new Set(words)];
}

function printed(value: Value, type: ValueType): string {
  // A value of the wrong shape (a record where a text belongs) is not worth failing the index for.
  if (value !== null && typeof value === "object") return "";
  return valueToString(value, type);
}
