/*
 * Exercises the functions that create, place, find and convert records, and the value rewriting on
 * single nodes, against small in-memory Databases. Each test builds its own Database, because the
 * code under test changes the maps it is given. The position and lookup tests start from
 * projectsAndPeople, where two definitions share a relation key, so they show whether the source
 * definition is compared as well as the key. Identity checks with toBe stand where holders must
 * keep the same object, and toEqual where only content counts.
 */
import { describe, expect, it } from "vitest";
import { MISSING } from "../data/index.ts";
import type { Database, Edge, EdgeDef, Node, NodeDef } from "../data/model.ts";
import { convertEdge } from "./convert-edge.ts";
import { createEdge, createNode, createNodeDef } from "./create.ts";
import { createEdgeDef } from "./create-edge-def.ts";
import { findEdge, findEdgesOf, findNodeDef } from "./find.ts";
import { transformNode, translateNode, untranslateNode } from "./translate.ts";

/**
 * The fixed 4 is the version digit and [89ab] the variant digit, so a UUID of another version
 * fails the match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Starts with empty maps. The order of languages matters below: translateNode writes to the first
 * one and untranslateNode prefers the earliest one that has an entry.
 */
function database(languages: string[] = ["cs", "en"]): Database {
  return { nodeDefs: new Map(), edgeDefs: new Map(), nodes: new Map(), edges: new Map(), languages, artefacts: new Map(), extra: new Map() };
}

/** Project with relations name, year; Person with relation name between them in map order. */
function projectsAndPeople() {
  const db = database();
  const text = createNodeDef(db, { name: "Text", type: { kind: "text", translated: true } });
  // Must stay the second definition created, since the order helper of the position tests
  // recognises project relations by index 1 of nodeDefs.
  const project = createNodeDef(db, { name: "Project" });
  const person = createNodeDef(db, { name: "Person" });
  const projectName = createEdgeDef(db, { key: "name", from: project.id, to: [text.id], min: 1, max: 1 });
  // Has the same key as the first project relation, so a search by key alone, without comparing
  // from, would confuse the two.
  const personName = createEdgeDef(db, { key: "name", from: person.id, to: [text.id], min: 1, max: 1 });
  const year = createEdgeDef(db, { key: "year", from: project.id, to: [text.id], min: 0, max: 1 });
  return { db, text, project, person, projectName, personName, year };
}


describe("creating records", () => {
  it("gives each new record a fresh UUID v4 under which it is filed", () => {
    const { db, project, projectName } = projectsAndPeople();
    const a = createNode(db, project);
    const b = createNode(db, project, { values: { "*": 1 } });
    const edge = createEdge(db, projectName, { from: a.id, to: b.id, order: 1 });
    for (const record of [project, projectName, a, b, edge]) expect(record.id).toMatch(UUID_V4);
    expect(new Set([a.id, b.id, edge.id]).size).toBe(3);
    expect(db.nodes.get(b.id)).toEqual({ id: b.id, def: project.id, values: { "*": 1 } });
    expect(db.edges.get(edge.id)).toEqual({ id: edge.id, def: projectName.id, from: a.id, to: b.id, order: 1 });
  });

  type Parts = ReturnType<typeof projectsAndPeople>;
  type Filed = { id: string };
  // Each row holds a label, a way to get the original, a way to create a new record from a spread
  // copy of it, and a lookup by id in the map for that kind. The copy still carries the original's
  // id: the fields type omits it, but excess property checks do not cover spread members. The
  // EdgeDef row also passes a position, so it takes the path that refills the map.
  it.each<[string, (parts: Parts) => Filed, (parts: Parts, original: Filed) => Filed, (parts: Parts, id: string) => unknown]>([
    ["a NodeDef", ({ project }) => project, ({ db }, original) => createNodeDef(db, { ...(original as NodeDef) }), ({ db }, id) => db.nodeDefs.get(id)],
    ["a Node", ({ db, project }) => createNode(db, project), ({ db, person }, original) => createNode(db, person, { ...(original as Node) }), ({ db }, id) => db.nodes.get(id)],
    [
      "an Edge",
      ({ db, projectName }) => createEdge(db, projectName, { from: "a", to: "b", order: 1 }),
      ({ db, year }, original) => createEdge(db, year, { ...(original as Edge) }),
      ({ db }, id) => db.edges.get(id),
    ],
    ["an EdgeDef", ({ projectName }) => projectName, ({ db }, original) => createEdgeDef(db, { ...(original as EdgeDef), key: "alias" }, { after: "name" }), ({ db }, id) => db.edgeDefs.get(id)],
  ])("files %s made from a copy of another record under a fresh id, leaving the original", (_kind, makeOriginal, copy, filed) => {
    const parts = projectsAndPeople();
    const original = makeOriginal(parts);
    // A deep snapshot from before the copy. The spread is shallow, so an EdgeDef and its copy
    // share the to array, and a change made through the copy would show in the last comparison.
    const before = structuredClone(original);
    const created = copy(parts, original);
    expect(created.id).toMatch(UUID_V4);
    expect(created.id).not.toBe(original.id);
    // A member keeps the place where it was first written, so assigning the id again after the
    // spread does not move it.
    expect(Object.keys(created)[0]).toBe("id");
    expect(filed(parts, created.id)).toBe(created);
    // Had the copied id been kept, this lookup would return the new record instead of the
    // original.
    expect(filed(parts, original.id)).toEqual(before);
  });
});

describe("finding definitions", () => {
  it("finds definitions by name, relations by source and key", () => {
    const { db, project, person, projectName, personName, year } = projectsAndPeople();
    expect(findNodeDef(db, "Person")).toBe(person);
    expect(() => findNodeDef(db, "Place")).toThrow("node definition for 'Place' not found");
    // The person relation standing between these two in the map is left out, and the remaining
    // order is kept.
    expect(findEdgesOf(db, project)).toEqual([projectName, year]);
    // The project's relation with the same key comes earlier in the map, so a match on key alone
    // would return that one.
    expect(findEdge(db, person, "name")).toBe(personName);
    // A relation that is not there gives undefined, whereas findNodeDef throws for an unknown
    // name.
    expect(findEdge(db, person, "year")).toBeUndefined();
  });
});

describe("createEdgeDef positions", () => {
  const fields = (from: NodeDef, to: NodeDef): Omit<EdgeDef, "id"> => ({ key: "new", from: from.id, to: [to.id], min: 0, max: null });
  // Prints the map order as key@source. Any source other than the second definition prints as
  // person.
  const order = (db: Database) => [...db.edgeDefs.values()].map((def) => def.key + "@" + (def.from === [...db.nodeDefs.values()][1].id ? "project" : "person"));

  // In the last row both options name year. The walk checks before ahead of pushing year and sets
  // placed, so the check for after is skipped and the new relation is filed once, in front of
  // year.
  it.each([
    ["at the end without a position", {}, ["name@project", "name@person", "year@project", "new@project"]],
    ["first among the definition's relations before its first one", { before: "name" }, ["new@project", "name@project", "name@person", "year@project"]],
    ["right after a relation", { after: "name" }, ["name@project", "new@project", "name@person", "year@project"]],
    ["after the last relation", { after: "year" }, ["name@project", "name@person", "year@project", "new@project"]],
    ["at the first place the walk reaches", { after: "year", before: "year" }, ["name@project", "name@person", "new@project", "year@project"]],
  ])("files the new relation %s", (_case, position, expected) => {
    const { db, project, text } = projectsAndPeople();
    const held = db.edgeDefs;
    const created = createEdgeDef(db, fields(project, text), position);
    expect(order(db)).toEqual(expected);
    // Refilled in place, so holders of the Database see the new order.
    expect(db.edgeDefs).toBe(held);
    expect(db.edgeDefs.get(created.id)).toBe(created);
  });

  // The message prints MISSING for whichever option was not given.
  it.each([
    ["a key the definition does not have", { before: "title" }, `{after: ${MISSING}, before: title}`],
    ["a key only another definition has", { after: "born" }, `{after: born, before: ${MISSING}}`],
  ])("fails for %s and leaves edgeDefs as they were", (_case, position, options) => {
    const { db, project, person, text } = projectsAndPeople();
    // Puts the key born into the map under Person, so that only the comparison of from keeps it
    // from matching for Project.
    createEdgeDef(db, { key: "born", from: person.id, to: [text.id], min: 0, max: 1 });
    // Copies the entries into an array, because the map itself would follow any later change and
    // the comparison would prove nothing.
    const before = [...db.edgeDefs.entries()];
    const edgeDefs = db.edgeDefs;
    expect(() => createEdgeDef(db, fields(project, text), position)).toThrow(`unable to insert edge def with options: ${options}`);
    expect([...db.edgeDefs.entries()]).toEqual(before);
    expect(db.edgeDefs).toBe(edgeDefs);
  });
});

describe("rewriting values", () => {
  // Belongs to no Database: neither id is filed anywhere, and the rewriting functions work on it
  // all the same.
  const node = (values?: Node["values"]): Node => ({ id: "n", def: "d", values });

  it("transformNode replaces entries with results and removes those without one", () => {
    const target = node({ cs: "dům", en: "house", "*": "x" });
    const seen: string[] = [];
    transformNode(target, (language, value) => {
      seen.push(language);
      return language === "en" ? undefined : String(value).toUpperCase();
    });
    // Each entry is visited once in the order it was written, "*" included, and removing en does
    // not make the walk skip the entry after it.
    expect(seen).toEqual(["cs", "en", "*"]);
    expect(target.values).toEqual({ cs: "DŮM", "*": "X" });
  });

  it("leaves a node without values alone", () => {
    const bare = node();
    // This callback returns a text for whatever it is called with, so a values object made up for
    // the bare node would show below.
    transformNode(bare, () => "x");
    translateNode(database(), bare);
    untranslateNode(database(), bare);
    expect(bare.values).toBeUndefined();
  });

  it.each([
    ["copies the untranslated value to the first language and keeps it", ["cs", "en"], { "*": "Vila" }, { "*": "Vila", cs: "Vila" }],
    ["does nothing without an untranslated value", ["cs", "en"], { en: "Villa" }, { en: "Villa" }],
    ["does nothing when the Database has no language", [], { "*": "Vila" }, { "*": "Vila" }],
  ])("translateNode %s", (_case, languages, values, expected) => {
    const target = node(values);
    translateNode(database(languages), target);
    expect(target.values).toEqual(expected);
  });

  // With en ahead of cs, the first row turns Villa into the "*" entry and drops the cs text. In
  // the second row en has no entry, so cs is taken, and de stays because it is not a Database
  // language.
  it.each([
    ["keeps the first language of the Database's order", ["en", "cs"], { cs: "Vila", en: "Villa" }, { "*": "Villa" }],
    ["takes a later language when the first has no entry", ["en", "cs"], { cs: "Vila", de: "Landhaus" }, { de: "Landhaus", "*": "Vila" }],
    ["leaves values of no Database language alone", ["en", "cs"], { de: "Landhaus" }, { de: "Landhaus" }],
  ])("untranslateNode %s", (_case, languages, values, expected) => {
    const target = node(values);
    untranslateNode(database(languages), target);
    expect(target.values).toEqual(expected);
  });
});

describe("convertEdge", () => {
  it("retargets the relation and converts the nodes it reaches that have the old definition", () => {
    const db = database();
    const oldText = createNodeDef(db, { name: "OldText", type: { kind: "text", translated: false } });
    // The translated flag differs from the old definition, yet convertEdge swaps definition ids
    // only. Values stay as they are, and a caller who needs them rewritten can do it in the
    // callback.
    const newText = createNodeDef(db, { name: "NewText", type: { kind: "text", translated: true } });
    const other = createNodeDef(db, { name: "Other", type: { kind: "text", translated: false } });
    const project = createNodeDef(db, { name: "Project" });
    // The old definition stands second in the list, so the test also shows that its slot is
    // replaced in place and the first target is kept.
    const title = createEdgeDef(db, { key: "title", from: project.id, to: [other.id, oldText.id], min: 0, max: null });
    const owner = createNode(db, project);
    const converted = createNode(db, oldText, { values: { "*": "a" } });
    const untouched = createNode(db, other, { values: { "*": "b" } });
    const edges = [converted, untouched].map((target, i) => createEdge(db, title, { from: owner.id, to: target.id, order: i + 1 }));
    // An edge to an id with no node. The lookup gives undefined, and convertEdge has to pass over
    // it without calling back.
    createEdge(db, title, { from: owner.id, to: "gone", order: 3 });

    const calls: [Node, string][] = [];
    convertEdge(db, title, oldText, newText, (node, edge) => calls.push([node, edge.id]));

    expect(title.to).toEqual([other.id, newText.id]);
    expect(converted.def).toBe(newText.id);
    expect(untouched.def).toBe(other.id);
    // Of three edges one leads to a call: the second reaches a node of another definition and the
    // third reaches no node.
    expect(calls).toEqual([[converted, edges[0].id]]);
  });
});
