/**
 * A small bilingual catalogue for search tests: projects with a title, a year, a place and a
 * team; people with first and last names; places; a note definition that no scope lists.
 */
import type { Database, Edge, EdgeDef, Node, NodeDef, ValueType, Values } from "../../data/model.ts";

/**
 * Without the flag the spread adds nothing, so an ordinary definition has no `system` property at
 * all rather than one set to false.
 */
const valueDef = (id: string, type: ValueType, system = false): NodeDef => ({ id, name: id, type, ...(system ? { system } : {}) });

/**
 * The first four have no `type`, which is how the search index tells records from values.
 */
const NODE_DEFS: NodeDef[] = [
  { id: "project", name: "project" },
  { id: "person", name: "person" },
  { id: "place", name: "place" },
  { id: "note", name: "note" },
  valueDef("title", { kind: "text", translated: true }),
  valueDef("plain", { kind: "text", translated: false }),
  valueDef("year", { kind: "number", translated: false }),
  valueDef("flag", { kind: "boolean", translated: false }),
  valueDef("hash", { kind: "text", translated: false }, true),
];

/**
 * The id joins source and key, as in "project.team"; `record` below builds the same text for an
 * edge's `def`, so the two formats must change together.
 */
const relation = (from: string, key: string, to: string): EdgeDef => ({ id: `${from}.${key}`, key, from, to: [to], min: 0, max: null });

/**
 * Order matters: a definition's position here becomes its rank in the index, which settles ties
 * between equally short ways to a match.
 */
const EDGE_DEFS: EdgeDef[] = [
  relation("project", "name", "title"),
  relation("project", "from", "year"),
  relation("project", "location", "place"),
  relation("project", "team", "person"),
  relation("project", "hash", "hash"),
  relation("project", "public", "flag"),
  relation("person", "first", "plain"),
  relation("person", "last", "plain"),
  relation("place", "name", "title"),
  relation("note", "name", "plain"),
];

/** Builds the archive; record and value ids are short words so that failures read well. */
export function smallArchive(): Database {
  const nodes = new Map<string, Node>();
  const edges = new Map<string, Edge>();
  // A string field is the id of another record and is linked as it stands; a pair gives a value
  // definition and its values, for which a new node is made. Neither keys nor ids are checked, so
  // a misspelt one leaves an edge pointing at nothing known.
  const record = (id: string, def: string, fields: Record<string, [string, Values] | string>) => {
    nodes.set(id, { id, def });
    let order = 1;
    for (const [key, field] of Object.entries(fields)) {
      let target: string;
      if (typeof field === "string") target = field;
      else {
        target = `${id}.${key}`;
        nodes.set(target, { id: target, def: field[0], values: field[1] });
      }
      // For example, vila's location gives "vila-location-brno" with the definition
      // "project.location".
      const edgeId = `${id}-${key}-${target}`;
      edges.set(edgeId, { id: edgeId, def: `${def}.${key}`, from: id, to: target, order: order++ });
    }
  };
  record("brno", "place", { name: ["title", { cs: "Brno", en: "Brno" }] });
  record("praha", "place", { name: ["title", { cs: "Praha", en: "Prague" }] });
  record("novakova", "person", { first: ["plain", { "*": "Jana" }], last: ["plain", { "*": "Nováková" }] });
  record("novak", "person", { last: ["plain", { "*": "Novák" }] });
  record("vila", "project", {
    name: ["title", { cs: "Vila U Vltavy", en: "Villa by the Vltava" }],
    from: ["year", { "*": 2019 }],
    location: "brno",
    team: "novakova",
    hash: ["hash", { "*": "abc123" }],
    public: ["flag", { "*": true }],
  });
  // Its own title holds "Brno" while its location is praha. So "Brno" reaches this project at
  // depth 1, but vila only at depth 2, through its location.
  record("knihovna", "project", { name: ["title", { cs: "Knihovna Brno", en: "Brno Library" }], from: ["year", { "*": 2018 }], location: "praha" });
  record("hala", "project", { name: ["title", { cs: "Hala", en: "Hall" }], from: ["year", { "*": 2000 }] });
  record("chata", "project", { name: ["title", { cs: "Chata", en: "Cottage" }], from: ["year", { "*": 2000 }] });
  // Shares the word "Brno" with records of listed definitions, though `LISTED` leaves out note.
  record("memo", "note", { name: ["plain", { "*": "Brno memo" }] });
  // Nodes and edges are new on each call, but the definition objects are shared between archives.
  return {
    nodeDefs: new Map(NODE_DEFS.map((def) => [def.id, def])),
    edgeDefs: new Map(EDGE_DEFS.map((def) => [def.id, def])),
    nodes,
    edges,
    languages: ["cs", "en"],
    artefacts: new Map(),
    extra: new Map(),
  };
}

/** The scope of a release build: the listed definitions only, in this order. */
export const LISTED = { order: ["project", "person", "place"], onlyListed: true };
