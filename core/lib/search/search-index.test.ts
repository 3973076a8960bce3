/*
 * Checks the search index on a small sample archive, first by querying a freshly built index and
 * then by changing the Database under a living one. Fixed cases cover matching, reach by depth,
 * ranking and grouping, with results turned into short readable lines. The update cases apply a
 * Transaction to the Database first and hand it to the index afterwards, an order that every one
 * of them keeps. A property test then runs random Transactions and undos, and requires the updated
 * index to answer exactly like one built from the final Database.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { applyTransaction } from "../data/apply-transaction.ts";
import type { Database, Operation, Transaction } from "../data/model.ts";
import { revertOperation } from "../data/revert-operation.ts";
import { printValue } from "../data/testing/sample-database.ts";
import type { SearchHit, SearchScope } from "./order-hits.ts";
import { SearchIndex } from "./search-index.ts";
import { LISTED, smallArchive } from "./testing/small-archive.ts";

/** Each result as "definition / relation path: record ids", relation paths by their keys. */
function readable(db: Database, hits: SearchHit[]): string[] {
  // The first path id is the record definition and each further one a relation path, whose edge
  // definition ids are joined by "_". So ["project", "project.team"] with the tag "vila" reads
  // "project / team: vila", and a path of several edges has its keys joined by dots. Splitting
  // this way needs edge definition ids that contain no "_" themselves.
  return hits.map(([[def, ...via], tags]) => {
    const paths = via.map((item) => item.split("_").map((id) => db.edgeDefs.get(id)!.key).join("."));
    return `${[def, ...paths].join(" / ")}: ${tags.join(", ")}`;
  });
}

/**
 * The default archive is built anew at each call, so a test that changes its own archive cannot
 * affect another.
 */
function search(query: string, depth = 3, scope: SearchScope = LISTED, db = smallArchive()): string[] {
  return readable(db, new SearchIndex(db).search(query, depth, scope));
}

describe("SearchIndex matching and ranking", () => {
  // Each row gives a description, the query, the depth and the expected lines. Only words found
  // beyond the record add a path: "vila brno 2019" yields "project / location" because just "brno"
  // had to be reached through a relation. Depth 1 still finds values such as "brno" that depth 0,
  // which reads labels alone, may miss.
  it.each([
    ["a word prefix, any case", "VIL", 3, ["project: vila"]],
    ["without accents", "novakova", 1, ["person: novakova"]],
    ["with accents the archive lacks", "Vílá", 3, ["project: vila"]],
    ["a word of the second language", "villa", 3, ["project: vila"]],
    ["a year in its printed form", "2019", 3, ["project: vila"]],
    ["every word, each somewhere in reach", "vila brno 2019", 3, ["project / location: vila"]],
    ["every word or nothing", "vila praha", 3, []],
    ["a hit through a relation carries its path", "novakova", 3, ["person: novakova", "project / team: vila"]],
    ["depth 1 stays within the record", "brno", 1, ["place: brno", "project: knihovna"]],
    ["depth 0 reads labels only", "2019", 0, []],
    ["depth 0 still finds labels", "chata", 0, ["project: chata"]],
    ["system values and yes/no are not searched", "abc123 yes", 3, []],
    ["punctuation and blanks only", " ,.; ", 3, []],
    ["regular expression characters only separate words", ".*vila+ (brno)? [2019]", 3, ["project / location: vila"]],
    ["a decomposed accent", "Nova\u0301kova\u0301", 1, ["person: novakova"]],
    ["a combining mark alone", "\u0301", 3, []],
    ["the same word twice", "vila VILA", 3, ["project: vila"]],
    ["a word nobody holds beside one that matches", "vila zzz", 3, []],
    ["any depth, however large, ends", "novakova", Infinity, ["person: novakova", "project / team: vila"]],
  ])("%s: %j at depth %i", (_, query, depth, expected) => {
    expect(search(query, depth)).toEqual(expected);
  });

  it("keeps no memory per word of a long pasted query", () => {
    const index = new SearchIndex(smallArchive());
    // The 20,000 words are all different, so merging repeated words cannot shorten the query.
    const query = Array.from({ length: 20_000 }, (_, n) => `word${n}`).join(" ");
    // Taken after the index is built, so that only buffers from the two searches count towards the
    // growth.
    const before = process.memoryUsage().arrayBuffers;
    expect(index.search(query, 3, LISTED)).toEqual([]);
    // Starts with a word that does match a record, so the query cannot be given up at its first
    // word.
    expect(index.search(`vila ${query}`, 3, LISTED)).toEqual([]);
    // One walk's buffers for this archive take about a kilobyte; one per word took about 25 MB here.
    expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(2 ** 20);
  });

  it("ranks an exact label first, then a label prefix, then other values, before the definition order", () => {
    // "Brno" is the place's whole label, a word of one project's label, and another project's location.
    expect(search("brno")).toEqual(["place: brno", "project: knihovna", "project / location: vila"]);
    // Both people match by a label prefix. The project matches only through its team, which is the
    // lowest rank, so it comes last.
    expect(search("nov")).toEqual(["person: novak, novakova", "project / team: vila"]);
  });

  it("ranks a label of a repeated word exact when typed so", () => {
    const db = smallArchive();
    // The labels are changed before the index is built, so no update is needed here.
    db.nodes.get("hala.name")!.values = { cs: "Bora Bora" };
    db.nodes.get("chata.name")!.values = { cs: "Bora A Bora" };
    // The query equals the whole label of "hala", which ranks 0. "Bora A Bora" has a word in
    // between, so "chata" only gets the prefix rank 1.
    expect(search("bora bora", 1, LISTED, db)).toEqual(["project: hala, chata"]);
    // Neither label is exactly "bora", so both get the prefix rank and the collation decides:
    // "Bora A Bora" sorts before "Bora Bora".
    expect(search("bora", 1, LISTED, db)).toEqual(["project: chata, hala"]);
  });

  it("orders records of one rank by the Czech collation of their labels (ch after h)", () => {
    // Czech treats "ch" as a letter of its own after "h", while a comparison by character codes
    // would put "chata" first.
    expect(search("2000")).toEqual(["project: hala, chata"]);
  });

  it("keeps unlisted definitions out of a release scope and after the listed ones otherwise", () => {
    expect(search("memo")).toEqual([]);
    // The one listed definition takes place 0 and the others are numbered from 1 by name, so
    // "note" comes before "project" where ranks are equal.
    expect(search("brno", 1, { order: ["place"], onlyListed: false })).toEqual(["place: brno", "note: memo", "project: knihovna"]);
  });
});

describe("SearchIndex updates", () => {
  // The id is that of the label node, such as "vila.name", not of the record. The old value is
  // read when the operation is built, so build it before the Transaction is applied.
  const rename = (db: Database, id: string, lang: string, newValue: string): Operation => ({
    op: "set_node_value",
    id,
    key: lang,
    oldValue: db.nodes.get(id)!.values![lang],
    newValue,
  });

  it("finds a renamed record under its new name only, right after its Transaction", () => {
    const db = smallArchive();
    const index = new SearchIndex(db);
    // Shows that the old name was findable, without which the empty result after the rename would
    // prove nothing.
    expect(readable(db, index.search("vltavy", 3, LISTED))).toEqual(["project: vila"]);
    const transaction = [rename(db, "vila.name", "cs", "Dům U Mlýna"), rename(db, "vila.name", "en", "House by the Mill")];
    expect(applyTransaction(db, transaction, printValue)).toBe(true);
    index.update(transaction);
    // Asks for a shorter prefix than before, so anything left of the old word would still be
    // found.
    expect(index.search("vltav", 3, LISTED)).toEqual([]);
    // Accents fold away, and the words need not be adjacent: the label has "U" between them.
    expect(readable(db, index.search("dum mlyna", 3, LISTED))).toEqual(["project: vila"]);
  });

  it("follows created and deleted records and edges", () => {
    const db = smallArchive();
    const index = new SearchIndex(db);
    const edge = { id: "e-new", def: "project.team", from: "hala", to: "novak", order: 1 };
    // A record's label lives in a node of its own, so the new record needs two nodes and the edge
    // between them before its name can be found.
    const transaction: Transaction = [
      { op: "create_node", data: { id: "kino", def: "project" } },
      { op: "create_node", data: { id: "kino.name", def: "title", values: { cs: "Kino Svět" } } },
      { op: "create_edge", data: { id: "e-kino", def: "project.name", from: "kino", to: "kino.name", order: 1 } },
      { op: "create_edge", data: edge },
      { op: "delete_edge", data: db.edges.get("vila-team-novakova")! },
      { op: "delete_node", data: db.nodes.get("chata")! },
    ];
    expect(applyTransaction(db, transaction, printValue)).toBe(true);
    index.update(transaction);
    expect(readable(db, index.search("svet", 3, LISTED))).toEqual(["project: kino"]);
    // "novakova" is still found as a person, but the project "vila" is gone with its team edge,
    // and "hala" appears through the new one.
    expect(readable(db, index.search("novak", 3, LISTED))).toEqual(["person: novak, novakova", "project / team: hala"]);
    // The Transaction names only the record's own node, not its label node, yet the record must no
    // longer be a hit.
    expect(index.search("chata", 3, LISTED)).toEqual([]);
  });

  it("reads a label from two equally ordered name relations alike, whatever order the edges came in", () => {
    const db = smallArchive();
    const index = new SearchIndex(db);
    // Where orders are equal the smaller edge id wins, and "chata-alias" sorts before
    // "chata-name-chata.name". The label of "chata" therefore becomes "Brno", which is an exact
    // match for the query below.
    const named: Transaction = [
      { op: "create_node", data: { id: "chata.alias", def: "title", values: { cs: "Brno" } } },
      { op: "create_edge", data: { id: "chata-alias", def: "project.name", from: "chata", to: "chata.alias", order: 1 } },
    ];
    // Filed again under its id: the Database keeps the edge's place, the index files it anew.
    const refiled: Transaction = [{ op: "create_edge", data: { ...db.edges.get("chata-name-chata.name")! } }];
    // The index is updated after each Transaction rather than once at the end, so it takes in the
    // edges in a different order from a fresh build.
    for (const transaction of [named, refiled]) {
      expect(applyTransaction(db, transaction, printValue)).toBe(true);
      index.update(transaction);
    }
    expect(readable(db, index.search("brno", 1, LISTED))).toEqual(readable(db, new SearchIndex(db).search("brno", 1, LISTED)));
  });

  // Random Transactions, some of them undone again as the hub does it when the backend refuses one:
  // the index kept up to date must answer exactly as one built afresh, paths included, although
  // its edges and words came in another order.
  const WORDS = ["vila", "villa", "brno", "nova", "2019", "praha"];
  // Mixes short prefixes, whole words and pairs of words, so that both the matching and the
  // combining of words are compared.
  const QUERIES = ["v", "vil", "brno", "nov", "2019", "vila brno", "praha nova"];
  // Supplies the ids and original data for the generator. Each run changes an archive of its own,
  // and nodes to be created again are cloned from here so that later edits do not reach this copy.
  const db0 = smallArchive();
  // Nodes with values hold texts and labels, those without are records. Generated edges start at
  // records but may lead to either.
  const valueIds = [...db0.nodes.values()].filter((node) => node.values).map((node) => node.id);
  const recordIds = [...db0.nodes.values()].filter((node) => !node.values).map((node) => node.id);
  const edgeDefIds = [...db0.edgeDefs.keys()];
  // Reads the current Database for old values and for the data of deletions, falling back to the
  // first snapshot for items already gone. All operations of one Transaction see the state before
  // it, so they do not take account of each other.
  const arbitraryOperation = (db: Database): fc.Arbitrary<Operation> =>
    fc.oneof(
      fc.record({ id: fc.constantFrom(...valueIds), key: fc.constantFrom("cs", "en", "*"), word: fc.constantFrom(...WORDS) }).map(
        ({ id, key, word }): Operation => ({ op: "set_node_value", id, key, oldValue: db.nodes.get(id)?.values?.[key], newValue: word }),
      ),
      fc.record({ n: fc.nat(99), def: fc.constantFrom(...edgeDefIds), from: fc.constantFrom(...recordIds), to: fc.constantFrom(...recordIds, ...valueIds) }).map(
        ({ n, def, from, to }): Operation => ({ op: "create_edge", data: { id: `r${n}`, def, from, to, order: n } }),
      ),
      fc.constantFrom(...db0.edges.keys()).map((id): Operation => ({ op: "delete_edge", data: db.edges.get(id) ?? db0.edges.get(id)! })),
      // An edge of the first snapshot filed again under its id, pointing elsewhere.
      fc.record({ id: fc.constantFrom(...db0.edges.keys()), to: fc.constantFrom(...recordIds, ...valueIds) }).map(
        ({ id, to }): Operation => ({ op: "create_edge", data: { ...db0.edges.get(id)!, to } }),
      ),
      fc.constantFrom(...db0.nodes.keys()).map((id): Operation => ({ op: "delete_node", data: db.nodes.get(id) ?? db0.nodes.get(id)! })),
      fc.constantFrom(...db0.nodes.keys()).map((id): Operation => ({ op: "create_node", data: structuredClone(db0.nodes.get(id)!) })),
    );

  it("answers as an index built afresh after any sequence of Transactions and undos", () => {
    // A rare failure must be replayable: its seed is named, and SEARCH_PROPERTY_SEED runs it again.
    const runSeed = Number(process.env.SEARCH_PROPERTY_SEED ?? Math.floor(Math.random() * 2 ** 31));
    // Wrapped in a function so that the assertion at the end can run it and attach the seed to a
    // failure.
    const property = () => fc.assert(
      fc.property(fc.array(fc.tuple(fc.integer({ min: 1, max: 4 }), fc.boolean(), fc.nat()), { minLength: 1, maxLength: 8 }), (steps) => {
        const db = smallArchive();
        const index = new SearchIndex(db);
        // A step says how many operations to make, whether to undo them, and the seed they are
        // drawn with.
        for (const [length, undo, seed] of steps) {
          // Operations depend on what earlier steps did to the Database, so they cannot be drawn
          // up front. Sampling with a seed that the outer property supplies keeps the whole run
          // repeatable.
          const transaction = fc.sample(fc.array(arbitraryOperation(db), { minLength: length, maxLength: length }), { numRuns: 1, seed })[0];
          // A Transaction that is not accepted is skipped, and the index is not told of it.
          if (applyTransaction(db, transaction, printValue) !== true) continue;
          index.update(transaction);
          if (undo) {
            // Later operations may rest on earlier ones, so they are undone last to first.
            // Reversing a copy matters because reverse() works in place and the index is given the
            // same Transaction again.
            for (const op of [...transaction].reverse()) revertOperation(db, op);
            // The argument is the same as on applying and nothing in it says that it was undone,
            // so the index has to answer from the Database as it now stands.
            index.update(transaction);
          }
        }
        const fresh = new SearchIndex(db);
        // Compares 7 queries at 3 depths, and toEqual also covers the order of results and of the
        // records within them.
        for (const query of QUERIES) for (const depth of [0, 1, 3]) expect(index.search(query, depth, LISTED)).toEqual(fresh.search(query, depth, LISTED));
      }),
      { numRuns: 150, seed: runSeed },
    );
    expect(property, `replay with SEARCH_PROPERTY_SEED=${runSeed}`).not.toThrow();
  });
});
