/*
 * Covers both directions between templates and definitions: nodeTemplate builds a definition, its
 * relations and a factory for nodes, while hasShape compares an existing definition with a
 * template. Most tests first fill a Database through valueDefs, since a template that names a
 * definition resolves the name at the moment nodeTemplate runs. The factory's outcome is then read
 * back from the edges and value nodes it filed. The hasShape tests build their definitions
 * relation by relation instead, to control the bounds and targets exactly.
 */
import { describe, expect, it } from "vitest";
import type { Database, Edge, NodeDef, ValueType } from "../data/model.ts";
import { createEdgeDef } from "./create-edge-def.ts";
import { createNode, createNodeDef } from "./create.ts";
import { findEdgesOf } from "./find.ts";
import { hasShape } from "./has-shape.ts";
import { nodeTemplate } from "./node-template.ts";
import type { ShapeTemplate } from "./templates.ts";

/**
 * The first language is the one that receives a plain value of a translated type, so the
 * expectations below depend on cs standing first.
 */
function database(languages: string[] = ["cs", "en"]): Database {
  return { nodeDefs: new Map(), edgeDefs: new Map(), nodes: new Map(), edges: new Map(), languages, artefacts: new Map(), extra: new Map() };
}

/**
 * Person has no type and is therefore a record definition, which can be linked to but holds no
 * value. Tag takes only its two listed values, matched without regard to case and stored in the
 * listed spelling.
 */
function valueDefs(db: Database) {
  const def = (name: string, type: ValueType) => createNodeDef(db, { name, type });
  return {
    year: def("Year", { kind: "number", translated: false }),
    label: def("Label", { kind: "text", translated: true }),
    tag: def("Tag", { kind: "text", translated: false, values: ["Housing", "School"] }),
    place: def("Place", { kind: "gps", translated: false }),
    person: createNodeDef(db, { name: "Person" }),
  };
}

/**
 * Maps keep insertion order, so the edges come back in the order the factory made them: by
 * template key, then by item.
 */
const edgesFrom = (db: Database, id: string): Edge[] => [...db.edges.values()].filter((edge) => edge.from === id);
const targetValues = (db: Database, id: string) => edgesFrom(db, id).map((edge) => db.nodes.get(edge.to)?.values);

describe("nodeTemplate", () => {
  it("creates the definition with one relation per key, in key order", () => {
    const db = database();
    const defs = valueDefs(db);
    // A relation given by name allows 0 to 1 targets. The object form defaults to 0 and null
    // instead, so tags with just a min has no upper limit and team with just a max may stay empty.
    const [project] = nodeTemplate(db, { name: "Project" }, { year: "Year", tags: { to: [defs.tag.id], min: 1 }, team: { to: [defs.person.id], max: 5 } });
    expect(db.nodeDefs.get(project.id)).toEqual({ id: project.id, name: "Project" });
    expect(findEdgesOf(db, project).map(({ key, to, min, max }) => ({ key, to, min, max }))).toEqual([
      { key: "year", to: [defs.year.id], min: 0, max: 1 },
      { key: "tags", to: [defs.tag.id], min: 1, max: null },
      { key: "team", to: [defs.person.id], min: 0, max: 5 },
    ]);
  });

  it("fails on a relation to a definition that does not exist, before any node exists", () => {
    const db = database();
    valueDefs(db);
    expect(() => nodeTemplate(db, { name: "Project" }, { year: "Year", architect: "Architect" })).toThrow(
      "invalid edge in template 'Project.architect': a node named 'Architect' doesnt exist",
    );
    // Nodes alone are counted here, because the Project definition and its year relation were
    // created before the failure and stay in the Database.
    expect(db.nodes.size).toBe(0);
  });

  it("links an existing node by its id and creates nothing else for it", () => {
    const db = database();
    const defs = valueDefs(db);
    const architect = createNode(db, defs.person);
    const [, makeProject] = nodeTemplate(db, { name: "Project" }, { architect: { to: [defs.person.id] } });
    // A string is looked up among the node ids first, and one that is found there is linked
    // instead of becoming a value node.
    const project = makeProject({ architect: architect.id });
    // The architect and the new project.
    expect(db.nodes.size).toBe(2);
    expect(edgesFrom(db, project.id).map((edge) => [edge.to, edge.order])).toEqual([[architect.id, 1]]);
  });

  it("creates one value node per value, edges numbered from 1, absent entries dropped", () => {
    const db = database();
    valueDefs(db);
    const [, makeProject] = nodeTemplate(db, { name: "Project" }, { year: "Year", tags: { to: [findByName(db, "Tag").id] } });
    // The number is rounded to eight decimals, giving 1929.12345679. The undefined item is
    // filtered out before numbering, so "HOUSING" gets order 2 and not 3.
    const project = makeProject({ year: 1929.123456789, tags: ["school", undefined, "HOUSING"] });
    expect(project.values).toBeUndefined();
    expect(targetValues(db, project.id)).toEqual([{ "*": 1929.12345679 }, { "*": "School" }, { "*": "Housing" }]);
    // Numbering restarts for each relation: 1 for year, then 1 and 2 for tags.
    expect(edgesFrom(db, project.id).map((edge) => edge.order)).toEqual([1, 1, 2]);
  });

  // The value is first tried whole under the first language. A record does not fit a text type, so
  // it is then read as language code to value, and each part is normalized on its own.
  it.each([
    ["a plain value under the first language", "Vila Tugendhat", { cs: "Vila Tugendhat" }],
    ["a record of Database languages as per-language values", { en: "Tugendhat House", cs: "Vila Tugendhat" }, { en: "Tugendhat House", cs: "Vila Tugendhat" }],
  ])("stores for a translated type %s", (_case, value, values) => {
    const db = database();
    valueDefs(db);
    const [, makeProject] = nodeTemplate(db, { name: "Project" }, { label: "Label" });
    const project = makeProject({ label: value });
    expect(targetValues(db, project.id)).toEqual([values]);
  });

  it("tries the next target definition when a value does not fit, skipping record definitions", () => {
    const db = database();
    const defs = valueDefs(db);
    const [, makeProject] = nodeTemplate(db, { name: "Project" }, { about: { to: [defs.person.id, defs.place.id, defs.year.id, defs.tag.id] } });
    // Person is skipped for having no type. The object fits Place, which drops alt; 12 is refused
    // by Place and taken by Year; "school" is refused by both and taken by Tag.
    const project = makeProject({ about: [{ lat: 49.2, lon: 16.6, alt: 1 }, 12, "school"] });
    const created = edgesFrom(db, project.id).map((edge) => db.nodes.get(edge.to));
    expect(created.map((node) => [node?.def, node?.values])).toEqual([
      [defs.place.id, { "*": { lat: 49.2, lon: 16.6 } }],
      [defs.year.id, { "*": 12 }],
      [defs.tag.id, { "*": "School" }],
    ]);
  });

  // The count is checked before any item is used, so the first row fails with one item against a
  // minimum of 2, while the second passes the count and fails at "office". The third row needs two
  // valid tags, because relations are handled in template order and tags would otherwise fail
  // ahead of label.
  it.each([
    ["too few values for the minimum", { tags: ["school"] }, "invalid data for template 'Project.tags: missing required values. need 2, got 1"],
    ["a value no target takes", { tags: ["school", "office"] }, "invalid data for template 'Project.tags: unable to use value 'office'"],
    ["a record with a language the Database lacks", { tags: ["school", "housing"], label: { de: "Haus" } }, `invalid data for template 'Project.label: unable to use value '{"de":"Haus"}'`],
  ])("fails on %s", (_case, data, message) => {
    const db = database();
    const defs = valueDefs(db);
    const [, makeProject] = nodeTemplate(db, { name: "Project" }, { tags: { to: [defs.tag.id], min: 2 }, label: "Label" });
    expect(() => makeProject(data)).toThrow(message);
  });

  it("cannot place a translated value in a Database without languages", () => {
    const db = database([]);
    valueDefs(db);
    // Building the template succeeds without languages. The failure comes from the factory, which
    // has no language code to file the text under.
    const [, makeProject] = nodeTemplate(db, { name: "Project" }, { label: "Label" });
    expect(() => makeProject({ label: "Vila" })).toThrow("unable to use value 'Vila'");
  });
});

/**
 * The assertion hides a missing definition from the type checker, so a misspelled name shows up
 * only when the result is used.
 */
function findByName(db: Database, name: string): NodeDef {
  return [...db.nodeDefs.values()].find((def) => def.name === name)!;
}

describe("hasShape", () => {
  // Neither rule sets list, so each relation must allow one target at most, and required rules out
  // a min of 0.
  const rectangle: ShapeTemplate = {
    min: { type: { kind: "gps" }, required: true },
    max: { type: { kind: "gps" }, required: true },
  };

  /** A definition whose relations are given as key -> [target, min, max]. */
  function definition(db: Database, relations: Record<string, [NodeDef | NodeDef[], number, number | null]>): NodeDef {
    const def = createNodeDef(db, { name: "Shape" });
    for (const [key, [target, min, max]] of Object.entries(relations)) {
      // Accepts one definition or several, so that a row can describe a relation with more than
      // one target.
      const to = (Array.isArray(target) ? target : [target]).map((t) => t.id);
      createEdgeDef(db, { key, from: def.id, to, min, max });
    }
    return def;
  }

  // Each failing row departs from the matching one in a single point. In the last row the same
  // definition is listed twice and still fails, because the length of to is what counts.
  it.each([
    ["matches required single gps relations", (p: NodeDef) => ({ min: [p, 1, 1], max: [p, 1, 1] }), true],
    ["does not match when a required relation has min 0", (p: NodeDef) => ({ min: [p, 0, 1], max: [p, 1, 1] }), false],
    ["does not match when a single relation is unbounded", (p: NodeDef) => ({ min: [p, 1, 1], max: [p, 1, null] }), false],
    ["does not match when a single relation allows two", (p: NodeDef) => ({ min: [p, 1, 1], max: [p, 1, 2] }), false],
    ["does not match when a relation is missing", (p: NodeDef) => ({ min: [p, 1, 1], maximum: [p, 1, 1] }), false],
    ["does not match with two target definitions", (p: NodeDef) => ({ min: [p, 1, 1], max: [[p, p], 1, 1] }), false],
  ] as const)("%s", (_case, relations, expected) => {
    const db = database();
    const { place } = valueDefs(db);
    expect(hasShape(db, definition(db, relations(place) as never), rectangle)).toBe(expected);
  });

  it("compares every field the value pattern names, and only those", () => {
    const db = database();
    const { tag, year, place } = valueDefs(db);
    const def = definition(db, { tag: [tag, 0, 1], year: [year, 0, 1] });
    // Overlays extra fields on a text pattern for the key tag, so each check below differs only in
    // the fields it names.
    const shape = (pattern: object): ShapeTemplate => ({ tag: { type: { kind: "text", ...pattern } } });
    expect(hasShape(db, def, shape({}))).toBe(true);
    expect(hasShape(db, def, shape({ values: ["Housing", "School"] }))).toBe(true);
    // Lists are compared item by item, so the same values in another order do not match.
    expect(hasShape(db, def, shape({ values: ["School", "Housing"] }))).toBe(false);
    expect(hasShape(db, def, shape({ translated: true }))).toBe(false);
    expect(hasShape(db, def, { year: { type: { kind: "gps" } } })).toBe(false);
    // A target without a type cannot satisfy a value pattern, even one that names nothing but the
    // kind.
    expect(hasShape(db, definition(db, { tag: [createNodeDef(db, { name: "Record" }), 0, 1] }), shape({}))).toBe(false);
    // The list flag permits more than one target but does not demand it, so a relation with max 1
    // still matches.
    expect(hasShape(db, def, { tag: { type: { kind: "text" }, list: true } })).toBe(true);
    expect(hasShape(db, definition(db, { tag: [place, 0, null] }), { tag: { type: { kind: "gps" }, list: true } })).toBe(true);
  });

  it("recurses into nested templates, which only record definitions can match", () => {
    const db = database();
    const { place, person } = valueDefs(db);
    const box = definition(db, { min: [place, 1, 1], max: [place, 1, 1] });
    const site = definition(db, { bounds: [box, 1, 1], architect: [person, 0, 1] });
    expect(hasShape(db, site, { bounds: { type: rectangle, required: true } })).toBe(true);
    // Person is a record definition, so the check goes one level down and fails there, as Person
    // has no relation named min.
    expect(hasShape(db, site, { architect: { type: rectangle } })).toBe(false);
    // Place has a type, and a nested template refuses such a target before looking at its
    // relations.
    expect(hasShape(db, definition(db, { bounds: [place, 1, 1] }), { bounds: { type: rectangle } })).toBe(false);
    // Templates may also be Maps. The empty inner one asks for no relations, so box matches just
    // by being a record definition.
    expect(hasShape(db, site, new Map([["bounds", { type: new Map() }]]))).toBe(true);
  });

  it("matches every definition with an empty template", () => {
    const db = database();
    expect(hasShape(db, createNodeDef(db, { name: "Anything" }), {})).toBe(true);
  });
});
