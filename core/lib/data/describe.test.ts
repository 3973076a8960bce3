/*
 * Pins the exact one-line texts printed for Operations and edges. Each description is made from a
 * sample Database that has not had the Operation applied, so names and linked nodes come from the
 * graph, while old and new values come from the Operation.
 */
import { describe, expect, it } from "vitest";
import { edgeToString, opToString } from "./describe.ts";
import type { Operation } from "./model.ts";
import { printValue, sampleDatabase } from "./testing/sample-database.ts";

describe("opToString", () => {
  // Kinds are padded to 14 characters, so create_node gets three spaces before the bracket.
  // Several rows hold Operations that applying would refuse; they still print, with a placeholder
  // for whatever is not found. In the last row JSON escapes the line break in the name, which
  // keeps the text on one line.
  it.each<[Operation | Record<string, unknown>, string]>([
    [{ op: "create_node", data: { id: "p2", def: "dp" } }, "[create_node   ] p2 (Project): -"],
    [{ op: "create_node", data: { id: "x", def: "nope" } }, "[create_node   ] x ({missing}): -"],
    [{ op: "create_node" }, "[create_node   ] {missing node}"],
    [{ op: "delete_node", data: { id: "t1", def: "dt", values: { cs: "Vila", en: "Villa" } } }, '[delete_node   ] t1 (Title): {"cs":"Vila","en":"Villa"}'],
    [{ op: "set_node_value", id: "t1", key: "en", oldValue: "Villa", newValue: "House" }, `[set_node_value] t1 (Title) set 'en': "Villa" -> "House"`],
    [{ op: "set_node_value", id: "t1", key: "de", newValue: "Villa" }, `[set_node_value] t1 (Title) set 'de': - -> "Villa"`],
    [{ op: "set_node_value", id: "nope", key: "*", oldValue: 1, newValue: 2 }, "[set_node_value] {missing node} set '*': 1 -> 2"],
    [{ op: "create_edge", data: { id: "e4", def: "ea", from: "p1", to: "nope", order: 3 } }, "[create_edge   ] e4 (authors): [p1 (Project): -] -> [{missing node}]"],
    [{ op: "delete_edge", data: { id: "e1", def: "et", from: "p1", to: "t1", order: 0 } }, '[delete_edge   ] e1 (title): [p1 (Project): -] -> [t1 (Title): {"cs":"Vila","en":"Villa"}]'],
    [{ op: "delete_edge", data: { id: "e9", def: "nope", from: "n1", to: "y1", order: 0 } }, '[delete_edge   ] e9 ({missing}): [n1 (Person): -] -> [y1 (Year): {"*":1930}]'],
    [{ op: "set_edge_order", id: "e3", oldValue: 1, newValue: 0.25 }, "[set_edge_order] e3 (authors): [p1 (Project): -] -> [n1 (Person): -] order: 1 -> 0.25"],
    [{ op: "set_edge_order", id: "nope", oldValue: 1, newValue: 2 }, "[set_edge_order] {missing edge} order: 1 -> 2"],
    [{ op: "rename_node", id: "p1", name: "a\nb" }, '[unknown_op    ] {"op":"rename_node","id":"p1","name":"a\\nb"}'],
  ])("%j prints %s", (op, line) => {
    expect(opToString(sampleDatabase(), op as Operation, printValue)).toBe(line);
  });
});

describe("edgeToString", () => {
  it("prints the ends as the Database holds them now", () => {
    const db = sampleDatabase();
    // The edge record stores just the ids of its ends, so both changes show up although e2 itself
    // is untouched: 1931 is printed, and the deleted p1 becomes the missing-node text.
    db.nodes.get("y1")!.values = { "*": 1931 };
    db.nodes.delete("p1");
    expect(edgeToString(db, db.edges.get("e2")!, printValue)).toBe('e2 (year): [{missing node}] -> [y1 (Year): {"*":1931}]');
  });
});
