/*
 * Checks that a Transaction takes effect completely or not at all, and that a failure yields the
 * exact log text. Hand-written cases come first, then a property test on generated archives. For
 * the latter, random intents are resolved into Operations against a scratch copy of the Database,
 * and the outcome of applyTransaction is compared with a plain apply-and-revert loop kept here as
 * a reference. Map order is compared as well as contents, because a rollback by reverting could
 * restore the one without the other.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { applyOperation } from "./apply-operation.ts";
import { applyTransaction } from "./apply-transaction.ts";
import { opToString } from "./describe.ts";
import type { Database, Operation, Transaction, Value } from "./model.ts";
import { revertOperation } from "./revert-operation.ts";
import { arbitraryDatabase, arbitraryId } from "./testing/arbitrary-database.ts";
import { printValue, sampleDatabase } from "./testing/sample-database.ts";

/** Every collection as its list of entries, so that comparing them also compares Map order. */
function inOrder(db: Database): unknown {
  return [db.nodeDefs, db.edgeDefs, db.nodes, db.edges, db.artefacts].map((map) => [...map.entries()]);
}

describe("applyTransaction", () => {
  it("returns true for an empty Transaction and changes nothing", () => {
    const db = sampleDatabase();
    expect(applyTransaction(db, [], printValue)).toBe(true);
    expect(inOrder(db)).toEqual(inOrder(sampleDatabase()));
  });

  it("applies every Operation of a valid Transaction in order", () => {
    const db = sampleDatabase();
    // The Operations build on one another: e4 needs the n2 created before it, and its order can be
    // set only once it exists. Swapping the first two would make the Transaction fail on an
    // unknown 'to' node.
    const ops: Transaction = [
      { op: "create_node", data: { id: "n2", def: "dn" } },
      { op: "create_edge", data: { id: "e4", def: "ea", from: "p1", to: "n2", order: 0.5 } },
      { op: "set_edge_order", id: "e4", oldValue: 0.5, newValue: 2 },
      { op: "delete_edge", data: { id: "e2", def: "ey", from: "p1", to: "y1", order: 0 } },
    ];
    expect(applyTransaction(db, ops, printValue)).toBe(true);
    expect(db.edges.get("e4")).toEqual({ id: "e4", def: "ea", from: "p1", to: "n2", order: 2 });
    // e2 leaves no gap and e4 is appended, so the remaining edges keep their relative order.
    expect([...db.edges.keys()]).toEqual(["e1", "e3", "e4"]);
  });

  it("logs a failure after the created node and undoes it", () => {
    const db = sampleDatabase();
    const log = applyTransaction(
      db,
      [
        { op: "create_node", data: { id: "p2", def: "dp" } },
        { op: "create_edge", data: { id: "e9", def: "ea", from: "p2", to: "gone", order: 0 } },
      ],
      printValue,
    );
    // The failing Operation has its own line, since it is described before it is checked. Its
    // source prints as p2 (Project) although p2 exists only through the Operation before it.
    expect(log).toBe(
      "[create_node   ] p2 (Project): -\n" +
        "[create_edge   ] e9 (authors): [p2 (Project): -] -> [{missing node}]\n" +
        "\n" +
        "^ error: inconsistent data (uknown 'to' node)\n",
    );
    expect(db.nodes.has("p2")).toBe(false);
  });

  it("prints each line against the changes before it, and leaves order and values as they were", () => {
    const db = sampleDatabase();
    const log = applyTransaction(
      db,
      [
        { op: "set_node_value", id: "t1", key: "en", oldValue: "Villa", newValue: "House" },
        { op: "delete_node", data: { id: "t1", def: "dt", values: { cs: "Vila", en: "House" } } },
        { op: "delete_edge", data: { id: "e1", def: "et", from: "p1", to: "t1", order: 0 } },
        { op: "set_node_value", id: "t1", key: "cs", oldValue: "Vila" },
      ],
      printValue,
    );
    // The delete_edge line already shows t1 as missing, because the deletion before it counts. The
    // failing line still prints "Vila", as old and new values are taken from the Operation and not
    // from the node.
    expect(log).toBe(
      `[set_node_value] t1 (Title) set 'en': "Villa" -> "House"\n` +
        `[delete_node   ] t1 (Title): {"cs":"Vila","en":"House"}\n` +
        "[delete_edge   ] e1 (title): [p1 (Project): -] -> [{missing node}]\n" +
        "[set_node_value] {missing node} set 'cs': \"Vila\" -> -\n" +
        "\n" +
        "^ error: inconsistent data (uknown 'id')\n",
    );
    // Undoing the deletions by reverting would put t1 and e1 at the end of their Maps, which this
    // comparison would catch.
    expect(inOrder(db)).toEqual(inOrder(sampleDatabase()));
    // Trying the first Operation must not write "House" into the values object that the Database
    // itself holds.
    expect(db.nodes.get("t1")!.values).toEqual({ cs: "Vila", en: "Villa" });
  });

  it.each<[string, unknown, string]>([
    ["an unknown kind", { op: "merge_nodes" }, '[unknown_op    ] {"op":"merge_nodes"}\n\n^ error: malformed operation (unknown kind "merge_nodes")\n'],
    ["null", null, "[unknown_op    ] null\n\n^ error: malformed operation (not an object)\n"],
  ])("fails on %s", (_label, op, log) => {
    const db = sampleDatabase();
    expect(applyTransaction(db, [op as Operation], printValue)).toBe(log);
    expect(inOrder(db)).toEqual(inOrder(sampleDatabase()));
  });

  it("fails on a Transaction that is not a list", () => {
    // No Operation was described, so the log begins directly with the blank line.
    expect(applyTransaction(sampleDatabase(), { op: "create_node" } as unknown as Transaction, printValue)).toBe(
      "\n^ error: malformed transaction (not a list)\n",
    );
  });
});

/**
 * The Transaction as it is described step by step: apply each Operation, and on a failure revert
 * the applied ones, most recent first. The overlay must give the same answer.
 */
function applyStepByStep(db: Database, ops: Transaction): true | string {
  let log = "";
  const applied: Operation[] = [];
  for (const op of ops) {
    // The line must be built before applying: after a delete_node, for example, a line that looks
    // up the node would already find it missing.
    log += opToString(db, op, printValue) + "\n";
    const result = applyOperation(db, op);
    if (result !== true) {
      for (const done of applied) revertOperation(db, done);
      return `${log}\n^ error: ${result}\n`;
    }
    // Adding at the front keeps the newest Operation first, so the plain loop in the failure
    // branch reverts in the right order.
    applied.unshift(op);
  }
  return true;
}

/**
 * Targets and definitions are numbers, not ids, because which ids exist depends on the intents
 * before. operationsFor turns each number into an id when its turn comes.
 */
type Intent =
  | { kind: "create_node" | "create_edge"; id: string; def: number; from: number; to: number; values: boolean }
  | { kind: "delete_node" | "delete_edge" | "set_edge_order"; target: number; order: number }
  | { kind: "set_node_value"; target: number; key: string; value: Value | undefined }
  | { kind: "malformed"; op: unknown };

const arbitraryIntent: fc.Arbitrary<Intent> = fc.oneof(
  fc.record({ kind: fc.constantFrom("create_node" as const, "create_edge" as const), id: arbitraryId, def: fc.nat(), from: fc.nat(), to: fc.nat(), values: fc.boolean() }),
  fc.record({ kind: fc.constantFrom("delete_node" as const, "delete_edge" as const, "set_edge_order" as const), target: fc.nat(), order: fc.double({ noNaN: true, noDefaultInfinity: true }) }),
  fc.record({ kind: fc.constant("set_node_value" as const), target: fc.nat(), key: fc.constantFrom("*", "cs", "en", "__proto__"), value: fc.option(fc.oneof(fc.string(), fc.integer()), { nil: undefined }) }),
  fc.record({
    kind: fc.constant("malformed" as const),
    op: fc.constantFrom<unknown>({ op: "create_node" }, { op: "bogus" }, null, { op: "create_edge", data: { id: 3 } }, { op: "set_node_value", id: "0" }),
  }),
);

/**
 * Turns intents into Operations the way a window would write them, against the state that the
 * earlier ones leave (oldValue and deleted records as they stand then). References sometimes miss.
 */
function operationsFor(db: Database, intents: Intent[], unusedIds: string[]): Transaction {
  const state = structuredClone(db);
  const ops: Transaction = [];
  // The number wraps around the list: 7 with three items gives index 1. An empty list gives
  // undefined, and callers fall back to "x".
  const pick = <T>(items: readonly T[], n: number): T | undefined => (items.length === 0 ? undefined : items[n % items.length]);
  for (const intent of intents) {
    // Unused ids join the pool so that some picks name a record that does not exist.
    const nodeIds = [...state.nodes.keys(), ...unusedIds];
    const edgeIds = [...state.edges.keys(), ...unusedIds];
    let op: Operation;
    switch (intent.kind) {
      case "create_node": {
        // Fresh ids only: creating over a filed record cannot be undone exactly.
        if (state.nodes.has(intent.id) || db.nodes.has(intent.id)) continue;
        // The extra entry keeps the pool from being empty, which justifies the "!", and makes some
        // creates fail on their def.
        const def = pick([...state.nodeDefs.keys(), "no-such-def"], intent.def)!;
        // The two shapes matter later: a set_node_value succeeds on a node with empty values but
        // is refused on one with none.
        op = { op: "create_node", data: intent.values ? { id: intent.id, def, values: {} } : { id: intent.id, def } };
        break;
      }
      case "create_edge": {
        if (state.edges.has(intent.id) || db.edges.has(intent.id)) continue;
        const def = pick([...state.edgeDefs.keys(), "no-such-def"], intent.def)!;
        // The order comes from the same number as the source, modulo 3, so 7 gives 1 and equal
        // orders are common.
        op = { op: "create_edge", data: { id: intent.id, def, from: pick(nodeIds, intent.from) ?? "x", to: pick(nodeIds, intent.to) ?? "x", order: intent.from % 3 } };
        break;
      }
      case "delete_node": {
        const id = pick(nodeIds, intent.target) ?? "x";
        op = { op: "delete_node", data: structuredClone(state.nodes.get(id)) ?? { id, def: "x" } };
        break;
      }
      case "delete_edge": {
        const id = pick(edgeIds, intent.target) ?? "x";
        op = { op: "delete_edge", data: structuredClone(state.edges.get(id)) ?? { id, def: "x", from: "x", to: "x", order: 0 } };
        break;
      }
      case "set_edge_order": {
        const id = pick(edgeIds, intent.target) ?? "x";
        op = { op: "set_edge_order", id, oldValue: state.edges.get(id)?.order ?? 0, newValue: intent.order };
        break;
      }
      case "set_node_value": {
        const id = pick(nodeIds, intent.target) ?? "x";
        const values = state.nodes.get(id)?.values;
        // Without the own-key test, "__proto__" would read the object's prototype and pass it off
        // as an old value.
        const oldValue = values && Object.hasOwn(values, intent.key) ? structuredClone(values[intent.key]) : undefined;
        op = { op: "set_node_value", id, key: intent.key, oldValue, newValue: intent.value };
        break;
      }
      case "malformed":
        op = intent.op as Operation;
        break;
    }
    ops.push(op);
    // The result is ignored: a refused Operation leaves the state as it was and stays in the list,
    // so failing Transactions are generated too. The clone is needed because a create files
    // op.data itself, and later value changes would otherwise alter the Operation already in the
    // list.
    applyOperation(state, structuredClone(op));
  }
  return ops;
}

describe("applyTransaction on generated archives", () => {
  it("fails without a trace, succeeds like step-by-step application, and is undone by reverting", () => {
    fc.assert(
      fc.property(arbitraryDatabase, fc.array(arbitraryIntent, { maxLength: 8 }), ({ db, unusedIds }, intents) => {
        const ops = operationsFor(db, intents, unusedIds);
        const before = structuredClone(db);
        const reference = structuredClone(db);
        // Cloned Operations keep the reference from sharing created records with db, where one
        // side's changes would show up in the other.
        const expected = applyStepByStep(reference, structuredClone(ops));
        const result = applyTransaction(db, ops, printValue);
        // On failure both sides return a log, so this also compares every line up to the failing
        // Operation.
        expect(result).toBe(expected);
        if (result !== true) {
          expect(inOrder(db)).toEqual(inOrder(before));
          expect(db).toEqual(before);
          return;
        }
        expect(inOrder(db)).toEqual(inOrder(reference));
        // Reverting runs newest first, on a copy because reverse() works in place.
        for (const op of [...ops].reverse()) revertOperation(db, op);
        // Contents come back; a re-filed record sits at the end of its map.
        expect(db).toEqual(before);
      }),
      { numRuns: 500 },
    );
  });
});
