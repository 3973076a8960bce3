/**
 * fast-check generators of small Databases and of their snapshot texts, for property tests.
 * Ids mix UUID-like texts with integer-like ones ("17", "2", "100"), which plain objects would
 * reorder, so every generated Database exercises the order-preserving paths.
 */
import fc from "fast-check";
import type { ArtefactRecord, Database, Edge, EdgeDef, JsonValue, Node, NodeDef, OrderedJson, ValueKind } from "../model.ts";

const KINDS: ValueKind[] = ["text", "number", "time", "duration", "boolean", "gps"];
const CORE_MEMBERS = new Set(["nodeDefs", "edgeDefs", "nodes", "edges", "languages", "artefacts"]);

/** An id: integer-like, UUID-like or a short odd text. */
export const arbitraryId: fc.Arbitrary<string> = fc.oneof(
  fc.nat({ max: 300 }).map(String),
  fc.uuid(),
  fc.constantFrom("a", "07", "-1", "1.5", "__proto__", "x y", "é", 'q"', '",', "back\\slash", "\u0000"),
);

function uniqueIds(minLength: number, maxLength: number): fc.Arbitrary<string[]> {
  return fc.uniqueArray(arbitraryId, { minLength, maxLength });
}

const arbitraryValue: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.string(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.record({ lat: fc.double({ min: -90, max: 90, noNaN: true }), lon: fc.double({ min: -180, max: 180, noNaN: true }) }),
);

export interface DatabaseShape {
  db: Database;
  /** Ids that no record in `db` uses, for Operations that must miss. */
  unusedIds: string[];
}

/** A Database whose invariants hold (every def resolves); some edges may point at missing nodes. */
export const arbitraryDatabase: fc.Arbitrary<DatabaseShape> = fc
  .record({
    defIds: uniqueIds(1, 4),
    edgeDefIds: uniqueIds(0, 4),
    nodeIds: uniqueIds(0, 10),
    edgeIds: uniqueIds(0, 12),
    spareIds: uniqueIds(3, 6),
    seed: fc.infiniteStream(fc.nat()),
    values: fc.infiniteStream(arbitraryValue),
    languages: fc.option(fc.constantFrom(["cs", "en"], ["en"], []), { nil: undefined }),
    artefactIds: uniqueIds(0, 2),
  })
  .map(({ defIds, edgeDefIds, nodeIds, edgeIds, spareIds, seed, values, languages, artefactIds }) => {
    const next = seed[Symbol.iterator]();
    const nextValue = values[Symbol.iterator]();
    const pick = <T>(items: readonly T[]): T => items[next.next().value % items.length];
    const nodeDefs = new Map<string, NodeDef>();
    defIds.forEach((id, index) => {
      const def: NodeDef = { id, name: `Def${index}` };
      if (index % 2 === 1) def.type = { kind: pick(KINDS), translated: next.next().value % 2 === 0 };
      nodeDefs.set(id, def);
    });
    const edgeDefs = new Map<string, EdgeDef>();
    edgeDefIds.forEach((id, index) => {
      edgeDefs.set(id, { id, key: `rel${index}`, from: pick(defIds), to: [pick(defIds)], min: 0, max: index % 2 === 0 ? null : 3 });
    });
    const nodes = new Map<string, Node>();
    for (const id of nodeIds) {
      const def = nodeDefs.get(pick(defIds))!;
      const node: Node = { id, def: def.id };
      if (def.type) node.values = def.type.translated ? { cs: nextValue.next().value, en: nextValue.next().value } : { "*": nextValue.next().value };
      nodes.set(id, node);
    }
    const edges = new Map<string, Edge>();
    if (edgeDefIds.length > 0) {
      // Edge ends are mostly existing nodes, sometimes missing ones (deleting a node leaves its edges).
      const ends = [...nodeIds, ...nodeIds, ...nodeIds, spareIds[0]];
      for (const id of edgeIds) {
        edges.set(id, { id, def: pick(edgeDefIds), from: pick(ends), to: pick(ends), order: pick([0, 1, 1, 2, 0.5, -3]) });
      }
    }
    const artefacts = new Map<string, ArtefactRecord>();
    for (const id of artefactIds) artefacts.set(id, { id, name: `artefact ${id}`, format: { template: "cards" } });
    const db: Database = { nodeDefs, edgeDefs, nodes, edges, artefacts, extra: new Map() };
    if (languages !== undefined) db.languages = [...languages];
    const used = new Set([...defIds, ...edgeDefIds, ...nodeIds, ...edgeIds]);
    return { db, unusedIds: spareIds.filter((id) => !used.has(id)) };
  });

/**
 * A snapshot as the backend may write it: the members in any order, collections perhaps missing,
 * unknown members anywhere. Maps stand for objects whose member order must survive.
 */
export const arbitrarySnapshotObject: fc.Arbitrary<Map<string, unknown>> = fc
  .record({
    shape: arbitraryDatabase,
    extra: fc.uniqueArray(fc.tuple(fc.string(), fc.jsonValue({ maxDepth: 3 })), { maxLength: 3, selector: ([name]) => name }),
    dropped: fc.subarray(["nodeDefs", "edgeDefs", "nodes", "edges", "artefacts"]),
    order: fc.infiniteStream(fc.nat()),
  })
  .map(({ shape, extra, dropped, order }) => {
    const { db } = shape;
    const members: [string, unknown][] = [
      ["nodeDefs", db.nodeDefs],
      ["edgeDefs", db.edgeDefs],
      ["nodes", db.nodes],
      ["edges", db.edges],
      ["artefacts", db.artefacts],
    ];
    if (db.languages !== undefined) members.push(["languages", db.languages]);
    for (const [name, value] of extra) if (!CORE_MEMBERS.has(name)) members.push([name, value as OrderedJson]);
    const kept = members.filter(([name]) => !dropped.includes(name));
    const next = order[Symbol.iterator]();
    for (let i = kept.length - 1; i > 0; i--) {
      const j = next.next().value % (i + 1);
      [kept[i], kept[j]] = [kept[j], kept[i]];
    }
    return new Map(kept);
  });
