/**
 * Ranking and grouping of search hits. A record whose label is the query ranks first, one whose
 * label holds every word as a word prefix next, every other match last; within a rank records
 * follow their definition's place in the scope and then their labels in the Czech collation.
 * Hits of one definition reached the same way form one result.
 */
import type { Database } from "../data/model.ts";
import { foldText, searchWords } from "./fold.ts";
import type { RecordLabel } from "./label.ts";

/** A result: its path ids (the definition id, then one id per relation path, its edge definition ids joined by "_") and its record ids. */
export type SearchHit = [pathIds: string[], tags: string[]];

export interface SearchScope {
  /** Record definition names in the order their results come (the archive's whitelist order); other definitions follow by name. */
  order: readonly string[];
  /** Only records of the listed definitions are hits. */
  onlyListed: boolean;
}

/** A record that matched: its definition id, label, and the relation paths its words were reached through. */
export interface Hit {
  id: string;
  def: string;
  label: RecordLabel;
  via: string[];
}

const czech = new Intl.Collator("cs-CZ");

const EXACT_LABEL = 0;
const LABEL_PREFIX = 1;
const OTHER_VALUE = 2;

export function orderHits(db: Database, hits: readonly Hit[], words: readonly string[], scope: SearchScope): SearchHit[] {
  const places = definitionPlaces(db, scope);
  const ranked = hits
    .filter((hit) => places.has(hit.def))
    .map((hit) => ({ hit, rank: rank(hit.label, words), place: places.get(hit.def)! }))
    // Records with the same label keep one order however the index came to know them.
    .sort((a, b) => a.rank - b.rank || a.place - b.place || czech.compare(a.hit.label.sortText, b.hit.label.sortText) || byId(a.hit, b.hit));
  const results = new Map<string, { pathIds: string[]; tags: string[]; rank: number; place: number }>();
  for (const { hit, rank, place } of ranked) {
    const pathIds = [hit.def, ...hit.via];
    const key = pathIds.join(" ");
    const result = results.get(key);
    if (result === undefined) results.set(key, { pathIds, tags: [hit.id], rank, place });
    else result.tags.push(hit.id);
  }
  // Results come in the order of their best hits; among equals, the more direct way first.
  return [...results.values()]
    .sort((a, b) => a.rank - b.rank || a.place - b.place || a.pathIds.length - b.pathIds.length)
    .map(({ pathIds, tags }) => [pathIds, tags]);
}

function byId(a: Hit, b: Hit): number {
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

function rank(label: RecordLabel, words: readonly string[]): number {
  let best = OTHER_VALUE;
  const query = words.join(" ");
  for (const text of label.texts) {
    // Most hits matched elsewhere than in their label: a label lacking a word as a substring cannot rank.
    const folded = foldText(text);
    if (!words.every((word) => folded.includes(word))) continue;
    const labelWords = searchWords(folded);
    if (labelWords.join(" ") === query) return EXACT_LABEL;
    if (words.every((word) => labelWords.some((labelWord) => labelWord.startsWith(word)))) best = LABEL_PREFIX;
  }
  return best;
}

/** Record definition id -> its place among the results; definitions outside the scope have none. */
function definitionPlaces(db: Database, scope: SearchScope): Map<string, number> {
  const listed = new Map(scope.order.map((name, index) => [name, index]));
  const places = new Map<string, number>();
  const others: { id: string; name: string }[] = [];
  for (const def of db.nodeDefs.values()) {
    if (def.type !== undefined) continue;
    const place = listed.get(def.name);
    if (place !== undefined) places.set(def.id, place);
    else if (!scope.onlyListed) others.push(def);
  }
  others.sort((a, b) => a.name.localeCompare(b.name));
  others.forEach((def, index) => places.set(def.id, scope.order.length + index));
  return places;
}
