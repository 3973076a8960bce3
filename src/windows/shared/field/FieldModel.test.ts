/*
 * Exercises FieldModel against a small in-memory archive. Each test builds its own model through
 * `fixture`, makes fields for relations of the record p1, writes through the `value` setter and
 * then reads the result back from the relation or from the list of recorded operations. The first
 * group covers how written input is normalised, clamped, removed or refused. The second covers
 * what a control shows around the value: label, placeholder, language and the disabled and
 * required flags.
 */
import { describe, expect, it, vi } from "vitest";
import type { EdgeDef, NodeDef } from "../../../../core/lib/data/model.ts";
import { FixtureModel } from "../testing/modelFixture.ts";
import { inLanguage } from "../testing/inLanguage.ts";
import { FieldModel } from "./FieldModel.ts";

/**
 * A definition without a type, like d-project, is a record and holds no value. The others differ
 * in what the tests need: d-title is translated while d-note is not, d-area has limits while
 * d-count has none, and d-sys is marked as system.
 */
const nodeDefs: NodeDef[] = [
  { id: "d-project", name: "project" },
  { id: "d-title", name: "title", type: { kind: "text", translated: true } },
  { id: "d-note", name: "note", type: { kind: "text", translated: false } },
  { id: "d-area", name: "area", type: { kind: "number", translated: false, min: 0, max: 10 } },
  { id: "d-count", name: "count", type: { kind: "number", translated: false } },
  { id: "d-flag", name: "built", type: { kind: "boolean", translated: false } },
  { id: "d-pos", name: "position", type: { kind: "gps", translated: false } },
  { id: "d-time", name: "date", type: { kind: "time", translated: false, resolution: "days" } },
  { id: "d-sys", name: "created", type: { kind: "time", translated: false }, system: true },
];
/**
 * The `key` is the name under which a relation is found in `forward`. Only the title has a minimum
 * above zero, which is what makes its field required.
 */
const edgeDefs: EdgeDef[] = [
  { id: "e-title", key: "title", from: "d-project", to: ["d-title"], min: 1, max: 1 },
  { id: "e-note", key: "note", from: "d-project", to: ["d-note"], min: 0, max: 1 },
  { id: "e-area", key: "area", from: "d-project", to: ["d-area"], min: 0, max: 1 },
  { id: "e-count", key: "count", from: "d-project", to: ["d-count"], min: 0, max: 1 },
  { id: "e-flag", key: "built", from: "d-project", to: ["d-flag"], min: 0, max: 1 },
  { id: "e-pos", key: "position", from: "d-project", to: ["d-pos"], min: 0, max: 1 },
  { id: "e-time", key: "date", from: "d-project", to: ["d-time"], min: 0, max: 1 },
  { id: "e-sys", key: "created", from: "d-project", to: ["d-sys"], min: 0, max: 1 },
];

/**
 * Only a title in English and an area of 0 are stored. The other relations of p1 start empty, so
 * their fields read an absent value.
 */
function fixture() {
  const model = new FixtureModel({
    nodeDefs,
    edgeDefs,
    nodes: [
      { id: "p1", def: "d-project" },
      { id: "t1", def: "d-title", values: { en: "Villa Tugendhat" } },
      { id: "a1", def: "d-area", values: { "*": 0 } },
    ],
    edges: [
      { id: "x1", def: "e-title", from: "p1", to: "t1", order: 1 },
      { id: "x2", def: "e-area", from: "p1", to: "a1", order: 1 },
    ],
  });
  const project = model.node("p1");
  // Fields are built from the relation alone, so reads and writes go through the relation and not
  // through a node.
  const field = (key: string, lang?: string) => new FieldModel({ relation: project.forward[key], lang });
  return { model, project, field };
}

describe("FieldModel writes", () => {
  // With limits 0 to 10, "25" is stored as 10 and "-3" as 0, while "7.5 m2" keeps its leading
  // number. Input that yields no value, such as blank text, "abc" or NaN, leaves the field absent.
  // Area needs no seeding because the fixture already stores 0 for it.
  it.each([
    ["note", "  Brno  ", "Brno"],
    ["note", "   ", undefined],
    ["note", 12, undefined],
    ["area", "25", 10],
    ["area", "-3", 0],
    ["area", "7.5 m2", 7.5],
    ["area", "abc", undefined],
    ["position", "49,16", undefined],
    ["position", { lat: undefined, lon: undefined }, undefined],
    ["position", { lat: 49.2, lon: 16.6 }, { lat: 49.2, lon: 16.6 }],
    ["date", Number.NaN, undefined],
    ["date", "2020-01-01", undefined],
    ["date", 1577836800000, 1577836800000],
  ])("%s written as %j stores %j", (key, written, stored) => {
    const { project, field } = fixture();
    const model = field(key);
    // Start from a stored value so that "absent" shows as a removal.
    if (key !== "area") project.forward[key].setValue(key === "note" ? "old" : key === "position" ? { lat: 1, lon: 2 } : 5, "*");
    model.value = written;
    expect(project.forward[key].getValue("*")).toEqual(stored);
  });

  it("writes nothing for a value the archive would refuse, keeping the stored one", () => {
    const { model, project, field } = fixture();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const count = field("count");
    count.value = "3";
    // Counted after the valid write, so that the refused one can be shown to add no operation.
    const sent = model.ops.length;
    // The text overflows to Infinity when parsed. Count has no maximum that could clamp it, so the
    // value is refused and 3 stays stored.
    count.value = "1e400";
    expect(project.forward.count.getValue("*")).toBe(3);
    expect(model.ops).toHaveLength(sent);
    expect(warn).toHaveBeenCalledWith("value not written:", "invalid numeric value: Infinity");
    // Puts the real console.warn back, so the silenced one does not leak into later tests.
    warn.mockRestore();
  });

  it("reads an absent boolean as false and stores the negation as true", () => {
    const { project, field } = fixture();
    const flag = field("built");
    expect(flag.value).toBe(false);
    // The getter yields `stored === true`, so an absent value reads false and its negation writes
    // true.
    flag.value = !flag.value;
    expect(project.forward.built.getValue("*")).toBe(true);
    flag.value = false;
    // False is stored as a value of its own; it does not remove the value.
    expect(project.forward.built.getValue("*")).toBe(false);
  });

  it("reads a missing position as a record of two absent coordinates", () => {
    expect(fixture().field("position").value).toEqual({ lat: undefined, lon: undefined });
  });

  it("records one set_node_value with old and new value", () => {
    const { model, field } = fixture();
    field("area").value = "4";
    // The typed text "4" arrives as the number 4, and the operation names the value node a1, not
    // the record p1 that the field was reached through.
    expect(model.ops).toEqual([{ op: "set_node_value", id: "a1", key: "*", oldValue: 0, newValue: 4 }]);
  });
});

describe("FieldModel labels, languages and flags", () => {
  it("gives no label for 0, false, the empty text and an absent value", () => {
    const { project, field } = fixture();
    // The stored area is 0, which counts as no label even though a value exists.
    expect(field("area").label).toBeUndefined();
    project.forward.built.setValue(false, "*");
    expect(field("built").label).toBeUndefined();
    expect(field("note").label).toBeUndefined();
    project.forward.area.setValue(3, "*");
    expect(field("area").label).toBe("3");
  });

  it("reads and writes translated texts in the panel's language, with the other language as placeholder", () => {
    const { project } = fixture();
    // Czech is current and has no title yet, so the value is absent and the placeholder search
    // skips "cs" and finds the English text.
    const { result: title, dispose } = inLanguage("cs", ["cs", "en"], () => new FieldModel({ relation: project.forward.title }));
    expect(title.value).toBeUndefined();
    expect(title.placeholder).toBe("Villa Tugendhat");
    title.value = "Vila Tugendhat";
    expect(project.forward.title.getValue("cs")).toBe("Vila Tugendhat");
    expect(project.forward.title.getValue("en")).toBe("Villa Tugendhat");
    // The current language is skipped in the search even once it has a value, so the placeholder
    // stays the English title.
    expect(title.placeholder).toBe("Villa Tugendhat");
    dispose();
  });

  it("uses a fixed language when one is given and then offers no placeholder", () => {
    const { field } = fixture();
    // A fixed language becomes the value key directly, whatever the window shows, and the
    // placeholder getter returns early.
    const english = field("title", "en");
    expect(english.value).toBe("Villa Tugendhat");
    expect(english.placeholder).toBeUndefined();
  });

  it("is disabled for system values and required for relations with a minimum", () => {
    const { model, field } = fixture();
    expect(field("created").disabled).toBe(true);
    expect(field("note").disabled).toBe(false);
    expect(field("title").required).toBe(true);
    expect(field("note").required).toBe(false);
    // Given a node, the flag comes from the node's own definition: p1 has no type and is disabled,
    // a1 is a plain number and is not.
    expect(new FieldModel({ node: model.node("p1") }).disabled).toBe(true);
    expect(new FieldModel({ node: model.node("a1") }).disabled).toBe(false);
  });
});
