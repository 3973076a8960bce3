/*
 * Checks a lazily filled Map against a plain one and pins down when its records come from the
 * object, from the Map or from a second reading. Random steps run on both maps in turn, so a step
 * that fills the lazy one also shapes the steps after it. The fixed cases use reread callbacks
 * whose result would show at once if called wrongly.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { forEachRecord, LazyRecordMap } from "./lazy-record-map.ts";

type Step =
  | { kind: "get" | "has" | "delete"; id: string }
  | { kind: "set"; id: string; record: number }
  | { kind: "size" | "keys" | "values" | "entries" | "iterate" | "forEach" | "clear" | "walk" };

/**
 * None of these names is integer-like, so the object keeps the text's order and a reread is never
 * due. The names an object inherits are there to show that they act as ordinary keys.
 */
const ids = fc.constantFrom("a", "b", "c", "__proto__", "constructor", "x y");
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constantFrom("get" as const, "has" as const, "delete" as const), id: ids }),
  fc.record({ kind: fc.constant("set" as const), id: ids, record: fc.integer() }),
  fc.record({ kind: fc.constantFrom("size" as const, "keys" as const, "values" as const, "entries" as const, "iterate" as const, "forEach" as const, "clear" as const, "walk" as const) }),
);

/** What one step answers, in a form two maps can be compared by. */
function run(map: Map<string, number>, next: Step): unknown {
  switch (next.kind) {
    case "get":
      return map.get(next.id);
    case "has":
      return map.has(next.id);
    case "delete":
      return map.delete(next.id);
    case "set":
      // Each map returns itself, so identity is compared within one map; comparing the returned
      // maps would compare their contents instead.
      return map.set(next.id, next.record) === map;
    case "size":
      return map.size;
    case "keys":
      return [...map.keys()];
    case "values":
      return [...map.values()];
    case "entries":
      return [...map.entries()];
    case "iterate":
      return [...map];
    case "forEach": {
      const seen: unknown[] = [];
      map.forEach((record, id, self) => seen.push([id, record, self === map]));
      return seen;
    }
    case "clear":
      return map.clear();
    case "walk": {
      const seen: unknown[] = [];
      forEachRecord(map, (id, record) => seen.push([id, record]));
      return seen;
    }
  }
}

describe("LazyRecordMap", () => {
  it("answers every Map use as a Map filled in the object's member order", () => {
    fc.assert(
      fc.property(fc.dictionary(ids, fc.integer()), fc.array(step, { maxLength: 12 }), (members, steps) => {
        // As JSON.parse makes it: "__proto__" is an own member.
        const source = JSON.parse(JSON.stringify(members)) as Record<string, number>;
        // Throwing here turns a needless second reading into a failed property.
        const lazy = new LazyRecordMap(source, () => {
          throw new Error("read again though the order was kept");
        });
        const eager = new Map(Object.entries(source));
        for (const next of steps) expect(run(lazy, next)).toEqual(run(eager, next));
        // Catches a difference left behind by the last step, and fills the lazy map if no step
        // did.
        expect([...lazy]).toEqual([...eager]);
      }),
    );
  });

  it("is walked from its object without being filled, and from the Map once it is", () => {
    const source = JSON.parse('{"b":1,"a":2}') as Record<string, number>;
    // An empty reread would make the walk come back empty, so the expected members prove it was
    // not used.
    const lazy = new LazyRecordMap(source, () => new Map());
    const walked = () => {
      const seen: [string, number][] = [];
      forEachRecord(lazy, (id, record) => seen.push([id, record]));
      return seen;
    };
    expect(walked()).toEqual([["b", 1], ["a", 2]]);
    // Still unfilled: a member added to the object is seen.
    source.d = 4;
    expect(walked()).toEqual([["b", 1], ["a", 2], ["d", 4]]);
    lazy.set("c", 3);
    source.e = 5;
    // The set filled the Map with b, a and d before adding c, and let go of the object, so the
    // later e is not seen.
    expect(walked()).toEqual([["b", 1], ["a", 2], ["d", 4], ["c", 3]]);
  });

  it.each([
    ["a walk", (map: Map<string, number>) => {
      const seen: string[] = [];
      forEachRecord(map, (id) => seen.push(id));
      return seen;
    }],
    ["the Map's keys", (map: Map<string, number>) => [...map.keys()]],
  ])("takes the records read again when the object lists an integer-like name first, for %s", (_label, read) => {
    let rereads = 0;
    const inTextOrder = new Map([["b", 1], ["17", 2], ["2", 3]]);
    // JSON.parse lists this object as 2, 17, b; the integer-like first name is what sends the
    // reader to the reread.
    const lazy = new LazyRecordMap(JSON.parse('{"b":1,"17":2,"2":3}') as Record<string, number>, () => (rereads++, inTextOrder));
    // The counter is read last, after both reads: the first fills the Map from the reread, the
    // second finds it filled.
    expect([read(lazy), read(lazy), rereads]).toEqual([["b", "17", "2"], ["b", "17", "2"], 1]);
  });
});
