/*
 * Pins down two sets of rules with small tables: the order number a row gets when it is dropped
 * between two neighbours, and which records the link search offers. The search cases share one
 * candidate list, built once, so each row differs only in text, chosen definition and linked
 * records.
 */
import { describe, expect, it } from "vitest";
import { droppedOrder, ranksByY } from "./dragOrder.ts";
import { searchCandidates, searchMatches, type SearchableNode } from "./relationSearch.ts";

describe("the order a dropped row takes", () => {
  it.each<[string, number, number | undefined, number | undefined, number | undefined]>([
    ["last row dragged above the first: half the first's order", 3, undefined, 1, 0.5],
    ["first row dragged below the last: the last's order rounded up, plus one", 1, 3.5, undefined, 5],
    ["dragged between two rows from below: their mean", 5, 1, 2, 1.5],
    ["dragged between two rows from above: their mean", 0.5, 2, 3, 2.5],
    ["dropped back at the top", 1, undefined, 2, undefined],
    ["dropped back at the bottom", 3, 2, undefined, undefined],
    ["dropped back between its neighbours", 2, 1, 3, undefined],
    ["alone in the list", 7, undefined, undefined, undefined],
  ])("%s", (_case, order, previous, next, expected) => {
    // An expected undefined means the row's order already fits its neighbours, such as 2 between 1
    // and 3.
    expect(droppedOrder(order, previous, next)).toBe(expected);
  });

  it("ranks rows by their vertical position, ties in list order", () => {
    // Ranks are indexed like the input: 100 is lowest on the page and gets 3, while the two 55s
    // get 1 and 2 in list order.
    expect(ranksByY([100, 10, 55, 55])).toEqual([3, 0, 1, 2]);
  });
});

describe("matches of a relation's search", () => {
  const record = (name: string, label: string, title?: string): SearchableNode => ({
    def: { name },
    label,
    forward: title === undefined ? {} : { title: { label: title } },
  });
  const chata = record("project", "Chata", "u lesa");
  const hrad = record("project", "Hrad");
  const dum = record("project", "Dům");
  const loos = record("person", "Loos");
  // The tag shares the label "Dům", so it would surface in the lists below if filtering by
  // definition failed.
  const candidates = searchCandidates([loos, chata, dum, hrad, record("tag", "Dům")], new Set(["project", "person"]));

  it("keeps the target definitions in Czech label order (ch after h)", () => {
    expect(candidates.map(({ node }) => node.label)).toEqual(["Dům", "Hrad", "Chata", "Loos"]);
  });

  it.each<[string, string, string, SearchableNode[], SearchableNode[]]>([
    ["an empty text matches every candidate", "", "", [], [dum, hrad, chata, loos]],
    ["case and accents do not count", "DUM", "", [], [dum]],
    ["the title is searched after the label", "lesa", "", [], [chata]],
    ["a chosen definition narrows the matches", "", "person", [], [loos]],
    ["records already linked are left out", "", "", [hrad, loos], [dum, chata]],
    ["no match", "xyz", "", [], []],
  ])("%s", (_case, text, chosen, linked, expected) => {
    // Linked records are matched by object identity, so the table must pass the same objects the
    // candidates hold, not equal copies.
    expect(searchMatches(candidates, text, chosen, new Set(linked))).toEqual(expected);
  });
});
