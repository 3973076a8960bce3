import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { applyTransaction } from "../../../core/lib/data/index.ts";
import type { Database, Transaction } from "../../../core/lib/data/model.ts";
import { operationsRestoring, priorStateOf } from "../../../core/lib/data/prior-state.ts";
import { stringifySnapshot } from "../../../core/lib/data/snapshot.ts";
import { printValue, sampleDatabase } from "../../../core/lib/data/testing/sample-database.ts";
import { HISTORY_LIMIT, WindowHistory, type HistoryDirection } from "./WindowHistory.ts";

/** Applies a window's edit as the hub does: copies first, then the Transaction, then the entry. */
function edit(db: Database, history: WindowHistory, transaction: Transaction): void {
  const before = priorStateOf(db, transaction);
  expect(applyTransaction(db, transaction, printValue)).toBe(true);
  history.record(db, transaction, before);
}

/** One undo or redo as the hub takes it; answers the refusal, if any. */
function step(db: Database, history: WindowHistory, direction: HistoryDirection): string | undefined {
  const taken = history.step(db, direction);
  if ("refused" in taken) return taken.refused;
  expect(applyTransaction(db, taken.ops, printValue)).toBe(true);
  history.moved(taken.entry, direction);
  return undefined;
}

const setTitle = (db: Database, text: string): Transaction => {
  const oldValue = db.nodes.get("t1")?.values?.en;
  return [{ op: "set_node_value", id: "t1", key: "en", newValue: text, ...(oldValue === undefined ? {} : { oldValue }) }];
};

/** Edits that stay valid on the sample whatever came before: values, new records with relations, orders, and deletions with their edges. */
type EditKind = { kind: "title" | "year"; text: string } | { kind: "create"; n: number } | { kind: "order"; order: number } | { kind: "delete" };

function editFor(db: Database, kind: EditKind, index: number): Transaction | undefined {
  switch (kind.kind) {
    case "title":
      return setTitle(db, kind.text);
    case "year": {
      const year = db.nodes.get("y1");
      return year ? [{ op: "set_node_value", id: "y1", key: "*", newValue: kind.text.length, oldValue: year.values?.["*"] }] : undefined;
    }
    case "create": {
      const id = `n-${index}-${kind.n}`;
      return [
        { op: "create_node", data: { id, def: "dn" } },
        { op: "create_edge", data: { id: `ea-${id}`, def: "ea", from: "p1", to: id, order: kind.n } },
      ];
    }
    case "order": {
      const edge = db.edges.get("e3");
      return edge ? [{ op: "set_edge_order", id: "e3", oldValue: edge.order, newValue: kind.order }] : undefined;
    }
    case "delete": {
      // The newest person and its relations: a deletion with its cascade.
      const person = [...db.nodes.values()].filter((node) => node.def === "dn").at(-1);
      if (!person) return undefined;
      const edges = [...db.edges.values()].filter((edge) => edge.from === person.id || edge.to === person.id);
      return [...edges.map((data) => ({ op: "delete_edge" as const, data: { ...data } })), { op: "delete_node", data: { ...person } }];
    }
  }
}

const arbitraryEdit: fc.Arbitrary<EditKind> = fc.oneof(
  fc.record({ kind: fc.constantFrom("title" as const, "year" as const), text: fc.string() }),
  fc.record({ kind: fc.constant("create" as const), n: fc.nat({ max: 9 }) }),
  fc.record({ kind: fc.constant("order" as const), order: fc.integer({ min: -3, max: 9 }) }),
  fc.record({ kind: fc.constant("delete" as const) }),
);

/** Ids in Map order. */
const order = (db: Database) => ({ nodes: [...db.nodes.keys()], edges: [...db.edges.keys()] });

describe("a window's history", () => {
  it("undoing every edit gives the archive back, redoing every one gives the edited archive back", () => {
    fc.assert(
      fc.property(fc.array(arbitraryEdit, { maxLength: 12 }), (kinds) => {
        const db = sampleDatabase();
        const history = new WindowHistory();
        const original = stringifySnapshot(db);
        expect(original).toBe(stringifySnapshot(sampleDatabase()));
        let deleted = false;
        kinds.forEach((kind, index) => {
          const transaction = editFor(db, kind, index);
          if (!transaction) return;
          deleted ||= kind.kind === "delete";
          edit(db, history, transaction);
        });
        const edited = stringifySnapshot(db);
        const editedOrder = order(db);
        while (history.next("undo") !== undefined) expect(step(db, history, "undo")).toBeUndefined();
        // A deleted record comes back at the end of its Map, as the backend stores it again.
        if (deleted) {
          const back = order(db);
          const expected = order(sampleDatabase());
          expect(new Set(back.nodes)).toEqual(new Set(expected.nodes));
          expect(back.nodes.filter((id) => !["n1"].includes(id))).toEqual(expected.nodes.filter((id) => id !== "n1"));
          expect(back.edges.filter((id) => id !== "e3")).toEqual(expected.edges.filter((id) => id !== "e3"));
          expect(recordsById(db)).toEqual(recordsById(sampleDatabase()));
        } else {
          expect(stringifySnapshot(db)).toBe(original);
        }
        while (history.next("redo") !== undefined) expect(step(db, history, "redo")).toBeUndefined();
        if (deleted) expect(new Set(order(db).nodes)).toEqual(new Set(editedOrder.nodes));
        else expect(stringifySnapshot(db)).toBe(edited);
      }),
    );
  });

  it.each([
    ["undo", "undone"],
    ["redo", "redone"],
  ] as const)("a %s over a later change from elsewhere is refused, changes nothing and keeps the entry", (direction, done) => {
    const db = sampleDatabase();
    const history = new WindowHistory();
    edit(db, history, setTitle(db, "Manor"));
    if (direction === "redo") step(db, history, "undo");
    // Another window or user changes the same record.
    expect(applyTransaction(db, setTitle(db, "Castle"), printValue)).toBe(true);
    const before = stringifySnapshot(db);
    expect(step(db, history, direction)).toBe(`This change cannot be ${done}: title was changed since`);
    expect(stringifySnapshot(db)).toBe(before);
    expect(history.next(direction)).toBe("change of title");
  });

  it.each([
    ["undo of a creation", "create", "undo", "undone"],
    ["redo of a deletion", "delete", "redo", "redone"],
  ] as const)("a %s is refused once another window linked a record to the one it would remove", (_, kind, direction, done) => {
    const db = sampleDatabase();
    const history = new WindowHistory();
    edit(db, history, editFor(db, { kind: "create", n: 1 }, 0)!);
    if (kind === "delete") {
      edit(db, history, editFor(db, { kind: "delete" }, 1)!);
      step(db, history, "undo");
    }
    // Another window links an existing record to the new person.
    expect(applyTransaction(db, [{ op: "create_edge", data: { id: "elsewhere", def: "ea", from: "p1", to: "n-0-1", order: 7 } }], printValue)).toBe(true);
    const before = stringifySnapshot(db);
    expect(step(db, history, direction)).toBe(`This change cannot be ${done}: Person was changed since`);
    expect(stringifySnapshot(db)).toBe(before);
    expect([...db.edges.values()].every((edge) => db.nodes.has(edge.from) && db.nodes.has(edge.to))).toBe(true);
    expect(history.next(direction)).toBe(kind === "create" ? "creation of Person" : "deletion of Person");
  });

  it("refuses with the relation's name to bring a relation back to a record deleted since", () => {
    const db = sampleDatabase();
    const history = new WindowHistory();
    edit(db, history, [{ op: "delete_edge", data: { ...db.edges.get("e3")! } }]);
    // Another window deletes the person the relation led to.
    expect(applyTransaction(db, [{ op: "delete_node", data: { ...db.nodes.get("n1")! } }], printValue)).toBe(true);
    const before = stringifySnapshot(db);
    expect(step(db, history, "undo")).toBe("This change cannot be undone: a record of authors was deleted since");
    expect([stringifySnapshot(db), history.next("undo")]).toEqual([before, "change of authors"]);
  });

  it("names edits by what they did", () => {
    const db = sampleDatabase();
    const history = new WindowHistory();
    const person: Transaction = [
      { op: "create_node", data: { id: "n2", def: "dn" } },
      { op: "create_edge", data: { id: "e4", def: "ea", from: "p1", to: "n2", order: 2 } },
    ];
    const cases: [Transaction, string][] = [
      [setTitle(db, "Manor"), "change of title"],
      [person, "creation of Person"],
      [[{ op: "set_edge_order", id: "e4", oldValue: 2, newValue: 0 }], "reordering"],
      [[{ op: "delete_edge", data: { id: "e4", def: "ea", from: "p1", to: "n2", order: 0 } }, { op: "delete_node", data: { id: "n2", def: "dn" } }], "deletion of Person"],
    ];
    for (const [transaction, label] of cases) {
      edit(db, history, transaction);
      expect(history.next("undo")).toBe(label);
    }
  });

  it("keeps the newest edits up to its limit, ends the redo line at a new edit, and forgets an edit not kept", () => {
    const db = sampleDatabase();
    const history = new WindowHistory();
    for (let i = 0; i <= HISTORY_LIMIT; i++) edit(db, history, setTitle(db, `v${i}`));
    let undone = 0;
    while (step(db, history, "undo") === undefined) undone++;
    expect(undone).toBe(HISTORY_LIMIT);
    expect(db.nodes.get("t1")?.values?.en).toBe("v0");
    edit(db, history, setTitle(db, "new"));
    expect(history.next("redo")).toBeUndefined();
    const kept = history.next("undo");
    edit(db, history, [{ op: "set_node_value", id: "y1", key: "*", oldValue: 1930, newValue: 1931 }]);
    const lost = history.record(db, [], priorStateOf(db, []));
    history.forget(lost);
    expect(history.next("undo")).toBe("change of year");
    step(db, history, "undo");
    expect(history.next("undo")).toBe(kept);
  });
});

describe("a step the backend does not keep", () => {
  const setYear: Transaction = [{ op: "set_node_value", id: "y1", key: "*", oldValue: 1930, newValue: 1931 }];

  /** Takes a step as the hub sends it and answers how to put it back, with the Operations that take it back in the archive. */
  function sendStep(db: Database, history: WindowHistory, direction: HistoryDirection) {
    const taken = history.step(db, direction);
    if ("refused" in taken) throw new Error(taken.refused);
    const prior = priorStateOf(db, taken.ops);
    expect(applyTransaction(db, taken.ops, printValue)).toBe(true);
    return { back: history.moved(taken.entry, direction), prior };
  }

  it("puts an undo back beneath an edit made while it was on its way", () => {
    const db = sampleDatabase();
    const history = new WindowHistory();
    edit(db, history, setTitle(db, "Manor"));
    const { back, prior } = sendStep(db, history, "undo");
    edit(db, history, setYear);
    // The backend refuses the undo: the hub restores the title beneath the year's edit.
    const restore = operationsRestoring(db, prior);
    expect(applyTransaction(db, restore, printValue)).toBe(true);
    back();
    expect([history.next("undo"), history.next("redo")]).toEqual(["change of year", undefined]);
    expect(step(db, history, "undo")).toBeUndefined();
    expect(history.next("undo")).toBe("change of title");
    expect(step(db, history, "undo")).toBeUndefined();
    expect(db.nodes.get("t1")?.values?.en).toBe(sampleDatabase().nodes.get("t1")?.values?.en);
  });

  it("does not offer a redo again once an edit made while it was on its way ended the redo line", () => {
    const db = sampleDatabase();
    const history = new WindowHistory();
    edit(db, history, setTitle(db, "Manor"));
    step(db, history, "undo");
    const { back, prior } = sendStep(db, history, "redo");
    edit(db, history, setYear);
    expect(applyTransaction(db, operationsRestoring(db, prior), printValue)).toBe(true);
    back();
    expect([history.next("undo"), history.next("redo")]).toEqual(["change of year", undefined]);
  });

  it("puts nothing back into a history cleared while it was on its way", () => {
    const db = sampleDatabase();
    const history = new WindowHistory();
    edit(db, history, setTitle(db, "Manor"));
    const { back } = sendStep(db, history, "undo");
    history.clear();
    back();
    expect([history.next("undo"), history.next("redo")]).toEqual([undefined, undefined]);
  });
});

/** Every record as text, in id order. */
const recordsById = (db: Database) => [...db.nodes.values(), ...db.edges.values()].map((record) => JSON.stringify(record)).sort();
