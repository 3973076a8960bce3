/** A small archive for example-based tests: one project with a title, a year and an author. */
import type { Database, Node, ValuePrinter } from "../model.ts";

/**
 * Each call builds new Maps and records, so a test may change its copy without affecting another
 * test. The data is consistent: every edge's ends exist and have definitions that its edge
 * definition allows, such as e1 from p1 (dp) to t1 (dt) under et. Title is translated, so t1 holds
 * one value per language, while the untranslated y1 keeps 1930 under "*". Tests expect exact ids,
 * names and edge order, so changes here can alter their results.
 */
export function sampleDatabase(): Database {
  return {
    nodeDefs: new Map([
      ["dp", { id: "dp", name: "Project" }],
      ["dn", { id: "dn", name: "Person" }],
      ["dt", { id: "dt", name: "Title", type: { kind: "text", translated: true } }],
      ["dy", { id: "dy", name: "Year", type: { kind: "number", translated: false } }],
    ]),
    edgeDefs: new Map([
      ["et", { id: "et", key: "title", from: "dp", to: ["dt"], min: 1, max: 1 }],
      ["ey", { id: "ey", key: "year", from: "dp", to: ["dy"], min: 0, max: 1 }],
      ["ea", { id: "ea", key: "authors", from: "dp", to: ["dn", "dp"], min: 0, max: null }],
    ]),
    nodes: new Map<string, Node>([
      ["p1", { id: "p1", def: "dp" }],
      ["t1", { id: "t1", def: "dt", values: { cs: "Vila", en: "Villa" } }],
      ["y1", { id: "y1", def: "dy", values: { "*": 1930 } }],
      ["n1", { id: "n1", def: "dn" }],
    ]),
    edges: new Map([
      ["e1", { id: "e1", def: "et", from: "p1", to: "t1", order: 0 }],
      ["e2", { id: "e2", def: "ey", from: "p1", to: "y1", order: 0 }],
      ["e3", { id: "e3", def: "ea", from: "p1", to: "n1", order: 1 }],
    ]),
    languages: ["cs", "en"],
    artefacts: new Map(),
    extra: new Map(),
  };
}

/** A value printer for tests: JSON, with "-" for nothing. */
export const printValue: ValuePrinter = (value) => (value === undefined ? "-" : JSON.stringify(value));
