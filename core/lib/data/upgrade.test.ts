/*
 * Checks the in-place conversion by reshaping the sample into the old form, then comparing whole
 * records afterwards. The second test covers the early exit.
 */
import { describe, expect, it } from "vitest";
import type { Node } from "./model.ts";
import { sampleDatabase } from "./testing/sample-database.ts";
import { upgrade } from "./upgrade.ts";

describe("upgrade", () => {
  it("moves old single values under '*', marks their types untranslated and sets the languages", () => {
    const db = sampleDatabase();
    // With languages present, upgrade would return before converting anything.
    delete db.languages;
    db.nodes = new Map<string, Node>([
      ["p1", { id: "p1", def: "dp" }],
      ["t1", { id: "t1", def: "dt", value: "Vila" } as Node],
      ["y1", { id: "y1", def: "dy", value: 1930 } as Node],
      ["y2", { id: "y2", def: "dy" }],
    ]);
    upgrade(db);
    expect(db.languages).toEqual(["en"]);
    expect(db.nodeDefs.get("dt")!.type!.translated).toBe(false);
    // The old value stays beside the new map; p1 is skipped because its definition has no type.
    expect([...db.nodes.values()]).toEqual([
      { id: "p1", def: "dp" },
      { id: "t1", def: "dt", value: "Vila", values: { "*": "Vila" } },
      { id: "y1", def: "dy", value: 1930, values: { "*": 1930 } },
      { id: "y2", def: "dy", values: {} },
    ]);
  });

  it("leaves a Database that has languages as it is", () => {
    const db = sampleDatabase();
    db.nodes.set("t2", { id: "t2", def: "dt", value: "Dům" } as Node);
    // A deep copy is needed, since upgrade changes the Database it is given.
    const before = structuredClone(db);
    upgrade(db);
    expect(db).toEqual(before);
  });
});
