/*
 * Checks that a snapshot text read into a Database and written again comes back unchanged, above
 * all in the order of its names. JSON.parse moves integer-like names to the front, so many cases
 * come in two kinds: texts the native path can keep, and texts that must go through the
 * order-preserving reader. Both paths must agree on order, repeated members, refusals and error
 * positions. Other cases change a parsed Database before writing it, to fix which members appear
 * and where.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { JsonSyntaxError } from "../json/syntax-error.ts";
import { stringifyJson } from "../json/stringify.ts";
import type { OrderedJson } from "./model.ts";
import { LazyRecordMap } from "./lazy-record-map.ts";
import { parseSnapshot, releaseSnapshotText, stringifySnapshot } from "./snapshot.ts";
import { arbitrarySnapshotObject } from "./testing/arbitrary-database.ts";

/**
 * The first node id is numeric, so parseSnapshot skips JSON.parse, which would list the nodes as
 * 2, 17, 100.
 */
const numericIds =
  '{"nodeDefs":{"5":{"id":"5","name":"Project","system":true}},"edgeDefs":{},' +
  '"nodes":{"17":{"id":"17","def":"5"},"2":{"id":"2","def":"5"},"100":{"id":"100","def":"5"}},' +
  '"edges":{},"languages":["cs","en"],"artefacts":{}}';

describe("parseSnapshot", () => {
  it("keeps integer-like ids in snapshot order", () => {
    const db = parseSnapshot(numericIds);
    expect([...db.nodes.keys()]).toEqual(["17", "2", "100"]);
    expect(db.nodes.get("2")).toEqual({ id: "2", def: "5" });
    expect(db.languages).toEqual(["cs", "en"]);
    expect(stringifySnapshot(db)).toBe(numericIds);
  });

  // None of these starts with a numeric node id, so each is parsed natively first. Integer-like
  // ids in a collection are noticed when that collection is first used, and its order is then read
  // again from the text. An integer-like top-level name such as "3" is listed first by JSON.parse,
  // which makes parseSnapshot read the whole text again at once.
  it.each([
    ["integer-like ids after others", '{"nodes":{"b":{"id":"b"},"17":{"id":"17"},"a":{"id":"a"},"2":{"id":"2"}}}', ["b", "17", "a", "2"]],
    ["integer-like edge ids only", '{"nodes":{"a":{"id":"a"}},"edges":{"9":{"id":"9"},"10":{"id":"10"},"1":{"id":"1"}}}', ["a"]],
    ["an integer-like unknown member", '{"nodes":{"z":{"id":"z"},"y":{"id":"y"}},"3":{"2":0,"1":0}}', ["z", "y"]],
    ["an integer-like unknown member holding a scalar", '{"nodes":{"z":{"id":"z"}},"7":1}', ["z"]],
  ])("round-trips %s", (_label, text, nodeIds) => {
    const db = parseSnapshot(text);
    expect([...db.nodes.keys()]).toEqual(nodeIds);
    expect(stringifySnapshot(db)).toBe(text);
  });

  // In the second row JSON.parse lists edge "7" before "x", so settling that collection has to
  // recover the order from the text before letting go of it.
  it.each([
    ["names in text order", '"x":{"id":"x","def":"d","from":"a","to":"b","order":1}', ["x"]],
    ["an integer-like edge id after another", '"x":{"id":"x","def":"d","from":"a","to":"b","order":1},"7":{"id":"7","def":"d","from":"b","to":"a","order":2}', ["x", "7"]],
  ])("lets go of the text its collections keep, with %s, and keeps their order", async (_, edges, edgeIds) => {
    const text =
      '{"nodeDefs":{"d":{"id":"d","name":"Project","system":true}},"edgeDefs":{},' +
      `"nodes":{"b":{"id":"b","def":"d"},"a":{"id":"a","def":"d"}},"edges":{${edges}},"languages":["en"],"artefacts":{}}`;
    const db = parseSnapshot(text);
    const collections = [db.nodeDefs, db.edgeDefs, db.nodes, db.edges, db.artefacts];
    // This has to come before anything walks the collections, since first use would settle their
    // order and leave nothing to release.
    expect(collections.every((records) => records instanceof LazyRecordMap && records.holdsText)).toBe(true);
    await releaseSnapshotText(db);
    expect(collections.some((records) => records instanceof LazyRecordMap && records.holdsText)).toBe(false);
    expect([[...db.nodes.keys()], [...db.edges.keys()]]).toEqual([["b", "a"], edgeIds]);
    expect(stringifySnapshot(db)).toBe(text);
  });

  it("keeps unknown members where they stood, as order-preserving JSON", () => {
    const text = '{"version":3,"nodeDefs":{},"meta":{"b":1,"a":[{"y":2,"x":1}]},"edgeDefs":{},"nodes":{},"edges":{},"artefacts":{},"tail":null}';
    const db = parseSnapshot(text);
    expect(db.extra.get("meta")).toEqual(new Map<string, unknown>([["b", 1], ["a", [new Map([["y", 2], ["x", 1]])]]]));
    // Comparing Maps with toEqual ignores the order of their entries, so the names are compared as
    // a list too.
    expect([...(db.extra.get("meta") as Map<string, unknown>).keys()]).toEqual(["b", "a"]);
    expect(stringifySnapshot(db)).toBe(text);
  });

  // Only the two collections in the text enter the member order. The writer leaves out other
  // collections while they are empty, and so adds nothing to the old text.
  it("reads an old snapshot: missing collections are empty, languages stay absent", () => {
    const text = '{"nodeDefs":{"d":{"id":"d","name":"Name","type":{"kind":"text"}}},"nodes":{"n":{"id":"n","def":"d","value":"x"}}}';
    const db = parseSnapshot(text);
    expect(db.edges).toEqual(new Map());
    expect(db.edgeDefs).toEqual(new Map());
    expect(db.artefacts).toEqual(new Map());
    expect("languages" in db).toBe(false);
    expect(stringifySnapshot(db)).toBe(text);
  });

  it("writes a collection the snapshot lacked once something is filed in it", () => {
    const db = parseSnapshot('{"nodeDefs":{},"nodes":{}}');
    db.edges.set("e", { id: "e", def: "x", from: "a", to: "b", order: 0 });
    db.languages = ["en"];
    // Members that were read come first, even when empty, and then the newly filled ones in the
    // usual order. The edgeDefs and artefacts collections are still empty and stay out.
    expect(stringifySnapshot(db)).toBe('{"nodeDefs":{},"nodes":{},"edges":{"e":{"id":"e","def":"x","from":"a","to":"b","order":0}},"languages":["en"]}');
  });

  it("writes an unknown member as the JSON writer does, even an object that holds a Map", () => {
    const db = parseSnapshot('{"nodes":{"a":{"id":"a"}}}');
    // Native JSON.stringify would write the inner Map as {}, losing its entries. A plain object in
    // an unknown member therefore makes the writer give up the single native call and go member by
    // member.
    db.extra.set("meta", { counts: new Map([["b", 1]]) } as unknown as OrderedJson);
    expect(stringifySnapshot(db)).toBe('{"nodes":{"a":{"id":"a"}},"meta":{"counts":{"b":1}}}');
  });

  it("writes a Database built in code in the usual member order", () => {
    const db = parseSnapshot('{"x":1,"artefacts":{},"nodeDefs":{}}');
    // Without a recorded order the usual one applies, and empty collections are written as well.
    // Languages is undefined here and left out, and the unknown x comes last.
    delete db.memberOrder;
    expect(stringifySnapshot(db)).toBe('{"nodeDefs":{},"edgeDefs":{},"nodes":{},"edges":{},"artefacts":{},"x":1}');
  });

  it.each([
    ["ids that need escapes", '{"nodes":{"a\\"b":{"id":"a\\"b"},"\\",":{"id":"\\","},"c\\\\":{"id":"c\\\\"}}}'],
    ["a record that holds the text the writer puts between records", '{"nodes":{"a":{"id":"a","values":{"*":["x","\\u0000 record separator \\u0001","y"]}},"b":{"id":"b"}}}'],
    ["an integer-like name deep in an unknown member", '{"nodes":{"a":{"id":"a"}},"meta":{"x":[{"b":0,"1":0}]},"edges":{}}'],
    ["members, ids and unknown names __proto__", '{"__proto__":{"__proto__":[1]},"nodes":{"__proto__":{"id":"__proto__"}},"artefacts":{}}'],
  ])("writes back %s", (_label, text) => {
    expect(stringifySnapshot(parseSnapshot(text))).toBe(text);
  });

  // The second row starts with a numeric node id and so goes to the order-preserving reader, which
  // has to apply the rule for repeats itself: the first place, the last value.
  it.each([
    ["UUID ids", '{"nodes":{"a":{"id":"a"}},"x":1,"nodes":{"b":{"id":"b"}}}'],
    ["integer-like ids", '{"nodes":{"1":{"id":"1"}},"x":1,"nodes":{"2":{"id":"2"}}}'],
  ])("reads a repeated member as JSON.parse does and writes it once (%s)", (_label, text) => {
    // Each collection holds a single id, so JSON.parse has nothing to reorder and its result can
    // serve as the expected text.
    const expected = JSON.stringify(JSON.parse(text));
    expect(stringifySnapshot(parseSnapshot(text))).toBe(expected);
  });

  it("keeps a record named __proto__ as data", () => {
    const text = '{"nodes":{"__proto__":{"id":"__proto__","def":"d","values":{"__proto__":1}}}}';
    const db = parseSnapshot(text);
    // The name must be an own member of the record. Setting it by ordinary assignment would reach
    // the prototype setter, which ignores the number 1, and the member would be missing from the
    // text written below.
    expect(Object.getPrototypeOf(db.nodes.get("__proto__")!.values)).toBe(Object.prototype);
    expect(stringifySnapshot(db)).toBe(text);
  });

  // Offset 24 is the brace after the stray comma, column 25 counted from one. The first row fails
  // in JSON.parse and is read again to find the position; the second goes straight to the
  // order-preserving reader. Both must report the same place.
  it.each([
    ["UUID ids", '{"nodes":{"a":{"id":"a",}}}', 24],
    ["integer-like ids", '{"nodes":{"1":{"id":"1",}}}', 24],
  ])("names the position of malformed JSON (%s)", (_label, text, offset) => {
    expect(() => parseSnapshot(text)).toThrow(JsonSyntaxError);
    expect(() => parseSnapshot(text)).toThrow(`at offset ${offset} (line 1:${offset + 1})`);
  });

  // In the last row the name "1" comes first, so the native result is dropped before edges is
  // looked at, and the second reader has to refuse the null.
  it.each([
    ["a list", "[]"],
    ["a collection that is not an object", '{"nodes":[]}'],
    ["a collection that is null, integer-like ids elsewhere", '{"1":0,"edges":null}'],
  ])("refuses %s", (_label, text) => {
    expect(() => parseSnapshot(text)).toThrow(/^not a snapshot: /);
  });

  it("round-trips every generated snapshot byte for byte", () => {
    fc.assert(
      fc.property(arbitrarySnapshotObject, (snapshot) => {
        const text = stringifyJson(snapshot);
        const db = parseSnapshot(text);
        expect(stringifySnapshot(db)).toBe(text);
        const nodes = snapshot.get("nodes") as Map<string, unknown> | undefined;
        // A generated snapshot may lack nodes, and the Database then holds an empty collection.
        expect([...db.nodes.keys()]).toEqual(nodes ? [...nodes.keys()] : []);
      }),
      { numRuns: 400 },
    );
  });
});
