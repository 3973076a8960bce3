/*
 * Exercises validate on the sample Database with one kind of damage introduced at a time. Exact
 * message lists are compared, so both wording and order matter. Tests of repairs run without fix
 * first, then with it, to show that reporting alone changes nothing.
 */
import { describe, expect, it } from "vitest";
import { applyOperation } from "./apply-operation.ts";
import type { NodeDef } from "./model.ts";
import { sampleDatabase } from "./testing/sample-database.ts";
import { validate } from "./validate.ts";

describe("validate", () => {
  it("finds nothing wrong in a sound Database", () => {
    expect(validate(sampleDatabase())).toEqual([]);
  });

  it("reports the edges a deleted node leaves behind and deletes them with fix", () => {
    const db = sampleDatabase();
    db.edges.set("e4", { id: "e4", def: "ea", from: "gone", to: "p1", order: 0 });
    expect(applyOperation(db, { op: "delete_node", data: { id: "t1", def: "dt" } })).toBe(true);
    // Messages follow the Map's insertion order, so e1 comes before the added e4. The definition
    // names come from the edge definition, which is why Title still prints although t1 is gone.
    const problems = [
      "Edge linking to a missing node: Project -> (Title): p1 -> {missing}",
      "Edge linking to a missing node: Project -> (Person,Project): {missing} -> p1",
    ];
    expect(validate(db)).toEqual(problems);
    expect(db.edges.has("e1")).toBe(true);
    // The fixing run still lists each problem it repairs; only the next run comes back empty.
    expect(validate(db, true)).toEqual(problems);
    expect([...db.edges.keys()]).toEqual(["e2", "e3"]);
    expect(validate(db)).toEqual([]);
  });

  // In the second row, null counts as present but not numeric, so step is reported and removed,
  // while the valid max of 9 stays.
  it.each<[string, NodeDef["type"], string[], NodeDef["type"]]>([
    ["a missing translated flag, of any kind", { kind: "text" } as NodeDef["type"], ["NodeDef Value has a number type with no 'translated' flag"], { kind: "text", translated: false }],
    [
      "invalid numeric bounds and unit",
      { kind: "number", translated: true, min: "0", max: 9, step: null, unit: 5 } as unknown as NodeDef["type"],
      [
        "NodeDef Value has a number type with an invalid 'min' value: '0'",
        "NodeDef Value has a number type with an invalid 'step' value: 'null'",
        "NodeDef Value has a number type with an invalid 'unit' value: '5'",
      ],
      { kind: "number", translated: true, max: 9 },
    ],
    ["bounds of a kind other than number", { kind: "text", translated: false, min: "a" } as unknown as NodeDef["type"], [], { kind: "text", translated: false, min: "a" } as unknown as NodeDef["type"]],
  ])("reports %s and repairs it with fix", (_label, type, problems, repaired) => {
    const db = sampleDatabase();
    // The clone keeps the row's own type intact, because fix edits the stored one in place.
    db.nodeDefs.set("dv", { id: "dv", name: "Value", type: structuredClone(type) });
    expect(validate(db)).toEqual(problems);
    expect(db.nodeDefs.get("dv")!.type).toEqual(type);
    expect(validate(db, true)).toEqual(problems);
    expect(db.nodeDefs.get("dv")!.type).toEqual(repaired);
  });

  it("reports records whose definition is missing, and leaves them alone with fix", () => {
    const db = sampleDatabase();
    db.nodes.set("x", { id: "x", def: "nope" });
    db.edges.set("e9", { id: "e9", def: "nope", from: "p1", to: "n1", order: 0 });
    const problems = ["Node with a missing definition: x -> nope", "Edge with a missing definition: e9 -> nope"];
    // Running with fix first shows that the later plain run still finds both records. The ends of
    // e9 exist, so no missing-node message joins them.
    expect(validate(db, true)).toEqual(problems);
    expect(validate(db)).toEqual(problems);
  });
});
