import { describe, expect, it } from "vitest";
import { applyTransaction } from "../../core/lib/data/index.ts";
import type { Operation } from "../../core/lib/data/model.ts";
import { printValue } from "../../core/lib/data/print-value.ts";
import { priorStateOf } from "../../core/lib/data/prior-state.ts";
import { parseSnapshot, stringifySnapshot } from "../../core/lib/data/snapshot.ts";
import { MomentSnapshot } from "./moment-snapshot.ts";

/** Two nodes with Czech values, an edge between them, an unknown member after the collections. */
const ARCHIVE =
  '{"nodeDefs":{"d":{"id":"d","name":"název","type":{"kind":"text","translated":false}}},"edgeDefs":{"r":{"id":"r","key":"vztah","from":"d","to":["d"],"min":0,"max":null}},' +
  '"nodes":{"a":{"id":"a","def":"d","values":{"*":"Řeřicha"}},"b":{"id":"b","def":"d","values":{"*":"kůň"}},"c":{"id":"c","def":"d","values":{"*":"ódy"}}},' +
  '"edges":{"ab":{"id":"ab","def":"r","from":"a","to":"b","order":0},"bc":{"id":"bc","def":"r","from":"b","to":"c","order":1}},"languages":["cs"],"extra":{"kept":true},"artefacts":{}}';

const node = (id: string, value: string) => ({ id, def: "d", values: { "*": value } });
const edge = (id: string, from: string, to: string, order: number) => ({ id, def: "r", from, to, order });

/** Changes made while the snapshot is being written: each touches records before and after the writer. */
const CHANGES: [string, Operation[]][] = [
  ["a value changed", [{ op: "set_node_value", id: "a", key: "*", newValue: "změněno" }]],
  ["a value removed", [{ op: "set_node_value", id: "c", key: "*" }]],
  ["an order changed", [{ op: "set_edge_order", id: "bc", oldValue: 1, newValue: 5 }]],
  ["an edge and a node deleted", [{ op: "delete_edge", data: edge("bc", "b", "c", 1) }, { op: "delete_node", data: node("c", "ódy") }]],
  ["a node and an edge created", [{ op: "create_node", data: node("n", "nový") }, { op: "create_edge", data: edge("an", "a", "n", 2) }]],
  [
    "a node deleted and created again (it moves to the end of the live map)",
    [
      { op: "delete_edge", data: edge("ab", "a", "b", 0) },
      { op: "delete_node", data: node("a", "Řeřicha") },
      { op: "create_node", data: node("a", "znovu") },
    ],
  ],
];

/** Writes the snapshot `records` records a step, applying one change (taken in turn) before every step. */
function writtenWhileChanging(changes: Operation[][], records: number, pieceChars: number): { written: string; atMoment: string; applied: boolean } {
  const db = parseSnapshot(ARCHIVE);
  const atMoment = stringifySnapshot(db);
  const snapshot = new MomentSnapshot(db, pieceChars);
  const pieces: string[] = [];
  const waiting = [...changes];
  while (!snapshot.done) {
    const change = waiting.shift();
    if (change) {
      snapshot.keepPrior(priorStateOf(db, change));
      expect(applyTransaction(db, change, printValue)).toBe(true);
    }
    pieces.push(...snapshot.step(records));
  }
  for (const piece of pieces.slice(0, -1)) expect(piece.length).toBe(pieceChars);
  // Applied (the writer was not done before the last change came), the archive differs from the moment.
  const applied = waiting.length === 0;
  if (applied) expect(stringifySnapshot(db)).not.toBe(atMoment);
  return { written: pieces.join(""), atMoment, applied };
}

describe("a snapshot of one moment written while the archive changes", () => {
  it.each(CHANGES)("holds the archive as it was before %s, at every step and piece size", (_label, change) => {
    for (const records of [1, 2, 100]) {
      for (const pieceChars of [1, 7, 10_000]) {
        // The change lands before the first step, between steps, or once the writer has passed its records.
        for (let before = 0; before < 4; before++) {
          const { written, atMoment, applied } = writtenWhileChanging([...Array<Operation[]>(before).fill([]), change], records, pieceChars);
          expect(written).toBe(atMoment);
          // One record a step: every change lands while the snapshot is being written.
          if (records === 1) expect(applied).toBe(true);
        }
      }
    }
  });

  it("holds the moment through every change at once, one after another on the same records", () => {
    const all = CHANGES.map(([, change]) => change);
    // A value set after the node came back: its copy of the moment must stay the first one.
    all.push([{ op: "set_node_value", id: "a", key: "*", newValue: "potřetí" }]);
    const { written, atMoment, applied } = writtenWhileChanging(all, 1, 5);
    expect(applied).toBe(true);
    expect(written).toBe(atMoment);
  });

  it("reads back as the archive it was written from", () => {
    const db = parseSnapshot(ARCHIVE);
    const snapshot = new MomentSnapshot(db, 16);
    const pieces: string[] = [];
    while (!snapshot.done) pieces.push(...snapshot.step(1));
    expect(JSON.parse(pieces.join(""))).toEqual(JSON.parse(ARCHIVE));
  });
});
