/*
 * Checks changes to a Database one Operation at a time, forward and back. Each test takes its own
 * sample Database, because applying writes into it in place, and compares the outcome with literal
 * contents or with a second fresh sample. The first group applies an Operation, reads back the
 * part it touched and reverts it. The later groups cover input that applying refuses with a
 * message and input that reverting passes over silently.
 */
import { describe, expect, it } from "vitest";
import { applyOperation } from "./apply-operation.ts";
import type { Database, Operation } from "./model.ts";
import { revertOperation } from "./revert-operation.ts";
import { sampleDatabase } from "./testing/sample-database.ts";

/** Operations as they may arrive from the network, whatever their type says. */
const untyped = (value: unknown): Operation => value as Operation;

describe("applyOperation and revertOperation", () => {
  // A row holds a label, the Operation, a reader for the part of the Database it touches, and what
  // that reader gives after applying. In the delete_node row t1 goes while e1, which points to it,
  // stays, hence [false, true].
  it.each<[string, Operation, (db: Database) => unknown, unknown]>([
    ["create_node files the node", { op: "create_node", data: { id: "p2", def: "dp" } }, (db) => db.nodes.get("p2"), { id: "p2", def: "dp" }],
    ["delete_node leaves its edges", { op: "delete_node", data: { id: "t1", def: "dt", values: { cs: "Vila", en: "Villa" } } }, (db) => [db.nodes.has("t1"), db.edges.has("e1")], [false, true]],
    ["set_node_value sets an entry", { op: "set_node_value", id: "t1", key: "en", oldValue: "Villa", newValue: "House" }, (db) => db.nodes.get("t1")!.values, { cs: "Vila", en: "House" }],
    ["set_node_value without newValue removes the entry", { op: "set_node_value", id: "t1", key: "en", oldValue: "Villa" }, (db) => db.nodes.get("t1")!.values, { cs: "Vila" }],
    ["create_edge does not examine definitions or bounds", { op: "create_edge", data: { id: "e4", def: "et", from: "n1", to: "y1", order: 2 } }, (db) => db.edges.get("e4")?.from, "n1"],
    ["delete_edge removes the edge", { op: "delete_edge", data: { id: "e2", def: "ey", from: "p1", to: "y1", order: 0 } }, (db) => db.edges.has("e2"), false],
    ["set_edge_order sets the order", { op: "set_edge_order", id: "e3", oldValue: 1, newValue: 0.5 }, (db) => db.edges.get("e3")!.order, 0.5],
  ])("%s, and its revert restores the Database", (_label, op, read, expected) => {
    const db = sampleDatabase();
    // A failure message is a non-empty string and so truthy, which is why the result is compared
    // with true itself.
    expect(applyOperation(db, op)).toBe(true);
    expect(read(db)).toEqual(expected);
    revertOperation(db, op);
    // toEqual compares Maps without regard to the order of their entries. The delete_node row
    // relies on this, since its revert files t1 again at the end of the Map.
    expect(db).toEqual(sampleDatabase());
  });

  it("set_node_value with no oldValue is reverted by removing the entry", () => {
    const db = sampleDatabase();
    const op: Operation = { op: "set_node_value", id: "t1", key: "de", newValue: "Villa" };
    expect(applyOperation(db, op)).toBe(true);
    revertOperation(db, op);
    expect(db.nodes.get("t1")!.values).toEqual({ cs: "Vila", en: "Villa" });
    // toEqual treats a key holding undefined like an absent one, so it is this key list that
    // proves 'de' was removed and not merely set to undefined.
    expect(Object.keys(db.nodes.get("t1")!.values!)).toEqual(["cs", "en"]);
  });

  it("set_node_value does not compare oldValue; its revert writes oldValue back", () => {
    const db = sampleDatabase();
    // The sample holds 1930 under "*", yet this Operation gives 1 as the old value. The revert
    // therefore ends at 1, not 1930: an exact undo depends on oldValue having been recorded
    // correctly.
    const op: Operation = { op: "set_node_value", id: "y1", key: "*", oldValue: 1, newValue: 1931 };
    expect(applyOperation(db, op)).toBe(true);
    expect(db.nodes.get("y1")!.values).toEqual({ "*": 1931 });
    revertOperation(db, op);
    expect(db.nodes.get("y1")!.values).toEqual({ "*": 1 });
  });

  it("create_node over an existing id replaces the record in place, and its revert removes the id", () => {
    const db = sampleDatabase();
    const op: Operation = { op: "create_node", data: { id: "t1", def: "dt", values: { cs: "Dům" } } };
    expect(applyOperation(db, op)).toBe(true);
    // Map.set on a key that is already present keeps its position, so t1 stays second.
    expect([...db.nodes.keys()]).toEqual(["p1", "t1", "y1", "n1"]);
    expect(db.nodes.get("t1")!.values).toEqual({ cs: "Dům" });
    revertOperation(db, op);
    // The Operation carries no copy of the record it replaced, so the revert cannot bring back the
    // earlier t1 and leaves none.
    expect(db.nodes.has("t1")).toBe(false);
  });

  it("writes a language code of __proto__ as an entry, not as the prototype", () => {
    const db = sampleDatabase();
    // Plain assignment to this key would make an object value the prototype and add no own key.
    // The value is an object because a text assigned that way would be ignored, and the prototype
    // check below would pass regardless.
    expect(applyOperation(db, { op: "set_node_value", id: "t1", key: "__proto__", newValue: { polluted: true } })).toBe(true);
    const values = db.nodes.get("t1")!.values!;
    expect(Object.getPrototypeOf(values)).toBe(Object.prototype);
    expect(Object.keys(values)).toEqual(["cs", "en", "__proto__"]);
  });

  // Rows with two faults pin the order of the checks: with no id and an unknown def, the def is
  // reported because it is looked up first. A data of null is not undefined, so it passes the test
  // for missing data and fails at the lookup instead.
  it.each<[string, unknown, string]>([
    ["create_node without data", { op: "create_node" }, "malformed operation (no 'data' present)"],
    ["create_node with an unknown def", { op: "create_node", data: { id: "x", def: "nope" } }, "inconsistent data (uknown 'def')"],
    ["create_node without a text id", { op: "create_node", data: { id: 7, def: "dp" } }, "malformed operation ('data' has no text 'id')"],
    ["create_node with data that is not a record", { op: "create_node", data: "p2" }, "inconsistent data (uknown 'def')"],
    ["create_node without an id and with an unknown def", { op: "create_node", data: { def: "nope" } }, "inconsistent data (uknown 'def')"],
    ["delete_node without data", { op: "delete_node" }, "malformed operation (no 'data' present)"],
    ["delete_node of an unknown node", { op: "delete_node", data: { id: "nope", def: "dp" } }, "inconsistent data (uknown 'id')"],
    ["delete_node with data null", { op: "delete_node", data: null }, "inconsistent data (uknown 'id')"],
    ["set_node_value of an unknown node", { op: "set_node_value", id: "nope", key: "*", newValue: 1 }, "inconsistent data (uknown 'id')"],
    ["set_node_value on a node without values", { op: "set_node_value", id: "p1", key: "*", newValue: 1 }, "inconsistent data (node 'values' unset)"],
    ["set_node_value without a text key", { op: "set_node_value", id: "t1", newValue: 1 }, "malformed operation (no text 'key')"],
    ["create_edge without data", { op: "create_edge" }, "malformed operation (no 'data' present)"],
    ["create_edge with an unknown def", { op: "create_edge", data: { id: "e9", def: "dp", from: "p1", to: "t1", order: 0 } }, "inconsistent data (uknown 'def')"],
    ["create_edge from an unknown node", { op: "create_edge", data: { id: "e9", def: "et", from: "nope", to: "t1", order: 0 } }, "inconsistent data (uknown 'from' node)"],
    ["create_edge to an unknown node", { op: "create_edge", data: { id: "e9", def: "et", from: "p1", to: "nope", order: 0 } }, "inconsistent data (uknown 'to' node)"],
    ["create_edge without an id and to an unknown node", { op: "create_edge", data: { def: "et", from: "p1", to: "nope", order: 0 } }, "inconsistent data (uknown 'to' node)"],
    ["create_edge without a text id", { op: "create_edge", data: { id: null, def: "et", from: "p1", to: "t1", order: 0 } }, "malformed operation ('data' has no text 'id')"],
    ["delete_edge without data", { op: "delete_edge" }, "malformed operation (no 'data' present)"],
    ["delete_edge of an unknown edge", { op: "delete_edge", data: { id: "nope" } }, "inconsistent data (uknown 'id')"],
    ["set_edge_order of an unknown edge", { op: "set_edge_order", id: "nope", oldValue: 0, newValue: 1 }, "inconsistent data (uknown 'id')"],
    ["set_edge_order to a text", { op: "set_edge_order", id: "e1", oldValue: 0, newValue: "1" }, "malformed operation ('newValue' is not a number)"],
    ["an unknown kind", { op: "rename_node", id: "p1" }, 'malformed operation (unknown kind "rename_node")'],
    ["an Operation without a kind", { id: "p1" }, "malformed operation (unknown kind undefined)"],
    ["null", null, "malformed operation (not an object)"],
    ["a list", [], "malformed operation (not an object)"],
  ])("refuses %s and changes nothing", (_label, op, message) => {
    const db = sampleDatabase();
    // The whole text is compared, so rewording a message in the checks breaks these rows.
    expect(applyOperation(db, untyped(op))).toBe(message);
    expect(db).toEqual(sampleDatabase());
  });

  it.each<[string, unknown]>([
    ["set_node_value of a node that is gone", { op: "set_node_value", id: "nope", key: "*", oldValue: 1 }],
    ["set_node_value of a node without values", { op: "set_node_value", id: "p1", key: "*", oldValue: 1 }],
    ["set_edge_order of an edge that is gone", { op: "set_edge_order", id: "nope", oldValue: 1, newValue: 2 }],
    ["an unknown kind", { op: "rename_node" }],
    ["a create without data", { op: "create_edge" }],
    ["null", null],
  ])("reverting %s does nothing and does not throw", (_label, op) => {
    const db = sampleDatabase();
    // An exception here fails the test without any assertion; the comparison after it shows that
    // nothing was written either.
    revertOperation(db, untyped(op));
    expect(db).toEqual(sampleDatabase());
  });
});
