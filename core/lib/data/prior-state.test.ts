/*
 * Checks that a Transaction can be undone from copies of the records it touched, and that replicas
 * can follow both the change and its undo. Each case captures the copies, applies the Transaction,
 * then compares several independent Databases with the expected contents. The order of capture,
 * apply and restore matters, because the Operations are worked out from the Database as it stands
 * at the moment of the call. Inverting a single Operation, which has no copies to go by, is tested
 * separately.
 */
import { describe, expect, it } from "vitest";
import { applyTransaction } from "./apply-transaction.ts";
import type { Database, Operation, Transaction } from "./model.ts";
import { operationsRestoring, operationsSince, priorStateOf, restorePriorState } from "./prior-state.ts";
import { printValue, sampleDatabase } from "./testing/sample-database.ts";
import { idsTouched, invertOperation } from "./undo.ts";

/** The Database's contents, independent of the order in which its maps hold their records. */
const contents = (db: Database) => ({ nodes: new Map([...db.nodes].sort()), edges: new Map([...db.edges].sort()) });

describe("undoing a Transaction from copies of what it touched", () => {
  it.each<[string, Transaction]>([
    ["a new record with a linked value", [
      { op: "create_node", data: { id: "t2", def: "dt", values: { cs: "Dům" } } },
      { op: "create_node", data: { id: "p2", def: "dp" } },
      { op: "create_edge", data: { id: "e9", def: "et", from: "p2", to: "t2", order: 0 } },
    ]],
    ["a value node deleted with its edge", [
      { op: "delete_edge", data: { id: "e2", def: "ey", from: "p1", to: "y1", order: 0 } },
      { op: "delete_node", data: { id: "y1", def: "dy", values: { "*": 1930 } } },
    ]],
    ["values set, added and removed, whatever old values the sender claimed", [
      { op: "set_node_value", id: "t1", key: "en", oldValue: "stale", newValue: "House" },
      { op: "set_node_value", id: "t1", key: "de", newValue: "Haus" },
      { op: "set_node_value", id: "t1", key: "cs" },
    ]],
    ["an edge moved, then a node replaced by one of another definition", [
      { op: "set_edge_order", id: "e3", oldValue: 7, newValue: 0.5 },
      { op: "create_node", data: { id: "n1", def: "dp" } },
    ]],
  ])("%s: the restoring Operations, the restored copies and the Operations since a copy all bring a replica along", (_label, transaction) => {
    const db = sampleDatabase();
    // Must come before the Transaction is applied, or the copies would hold the new state and
    // there would be nothing to undo.
    const prior = priorStateOf(db, transaction);
    expect(applyTransaction(db, transaction, printValue)).toBe(true);
    // A replica that missed the Transaction catches up with the changes since the prior copies.
    const behind = sampleDatabase();
    // The differences come from the copies, not from the sender's old values: the edge claimed to
    // move from 7 is seen to move from 1 to 0.5.
    expect(applyTransaction(behind, operationsSince(prior, db), printValue)).toBe(true);
    expect(contents(behind)).toEqual(contents(db));
    // A replica that holds it follows the undo, by either direction's Operations.
    const window = structuredClone(db);
    // Cloned so that neither replica shares records with the Database, which is restored further
    // down.
    const follower = structuredClone(db);
    // Worked out while the Database still holds the Transaction; after the restore both states
    // would be equal and the list empty.
    expect(applyTransaction(window, operationsRestoring(db, prior), printValue)).toBe(true);
    expect(contents(window)).toEqual(contents(sampleDatabase()));
    // Covers the same ids as the first capture but holds the state after the Transaction, so the
    // undo can be described as a change since then.
    const present = priorStateOf(db, transaction);
    // The copies themselves go into the Database's maps, so from here on the first capture shares
    // its records with it.
    restorePriorState(db, prior);
    expect(contents(db)).toEqual(contents(sampleDatabase()));
    expect(applyTransaction(follower, operationsSince(present, db), printValue)).toBe(true);
    expect(contents(follower)).toEqual(contents(sampleDatabase()));
  });

  it("copies values, so changing them in place after the capture leaves the copy as it was", () => {
    const db = sampleDatabase();
    // The unknown Operation and the null must neither throw nor add an entry, as a capture may be
    // given unchecked input.
    const prior = priorStateOf(db, [{ op: "set_node_value", id: "t1", key: "en", newValue: "House" }, { op: "bogus" }, null]);
    // Changes the values object that the Database holds; a copy of the outer record alone would
    // show House as well.
    db.nodes.get("t1")!.values!.en = "House";
    expect([...prior.nodes.keys(), prior.nodes.get("t1")?.values?.en, prior.edges.size]).toEqual(["t1", "Villa", 0]);
  });
});

describe("invertOperation", () => {
  it.each<[string, Operation]>([
    ["create_node", { op: "create_node", data: { id: "t2", def: "dt", values: { cs: "Dům" } } }],
    ["delete_edge", { op: "delete_edge", data: { id: "e3", def: "ea", from: "p1", to: "n1", order: 1 } }],
    ["set_node_value of a new language", { op: "set_node_value", id: "t1", key: "de", newValue: "Haus" }],
    ["set_node_value removing a language", { op: "set_node_value", id: "t1", key: "en", oldValue: "Villa" }],
    ["set_edge_order", { op: "set_edge_order", id: "e1", oldValue: 0, newValue: 3 }],
  ])("undoes %s made with true old values, leaving absent values out", (_label, op) => {
    const db = sampleDatabase();
    // The inverse is built from the Operation alone, without the Database, so this round trip
    // relies on the old values given being true.
    expect(applyTransaction(db, [op, invertOperation(op)], printValue)).toBe(true);
    expect(contents(db)).toEqual(contents(sampleDatabase()));
    // A member present but set to undefined would be listed here, so an absent value has to be
    // left out altogether.
    expect(Object.values(invertOperation(op)).includes(undefined)).toBe(false);
  });

  it("names the records an edge change touches, its ends included", () => {
    const ids = idsTouched([{ op: "create_edge", data: { id: "e9", def: "ea", from: "p1", to: "n1", order: 2 } }, { op: "set_node_value", id: "t1", key: "en" }]);
    // The edge brings its own id and both ends, the value change adds t1; sorting keeps the check
    // free of the order in which ids are collected.
    expect([...ids].sort()).toEqual(["e9", "n1", "p1", "t1"]);
  });
});
