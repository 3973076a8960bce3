/*
 * Compares an order that sorts itself only as far as it is read with a plain stable sort of the
 * same rows. makeOrder builds both from one list of repeatable numbers, so they can be compared
 * after the first rows, between idle pieces and once finished. Reading past the first rows
 * completes the order, so checks that it is still unfinished have to come before such a read.
 */
import { describe, expect, it } from "vitest";
import { RowOrder, smallest } from "./rowOrder.ts";

/** Deterministic values with many ties (`spread` distinct values). */
function values(length: number, spread: number, seed = 7): number[] {
  // With seed 7 the first state is 1282168116, which a spread of 3 turns into 0. The results are
  // the same on every run and stay between 0 and spread - 1.
  let state = seed;
  return Array.from({ length }, () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state % spread;
  });
}

/** What a stable sort of the items by value gives, descending when `sign` is -1. */
function stableOrder(items: readonly string[], value: (item: string) => number, sign: 1 | -1): string[] {
  // The sign flips the difference, not the sorted list, so ties stay at zero and keep their
  // original order when descending too; reversing an ascending sort would turn them round.
  return [...items].sort((a, b) => (value(a) - value(b)) * sign);
}

function makeOrder(length: number, spread: number, prefix: number, sign: 1 | -1 = 1) {
  const numbers = values(length, spread);
  const items = numbers.map((_, index) => `r${index}`);
  const valueOf = new Map(items.map((item, index) => [item, numbers[index]]));
  const value = (item: string) => valueOf.get(item)!;
  // `a - b` stays outside the sign: equal numbers fall back to the original index in both
  // directions, which makes this a total order.
  const order = new RowOrder(items, (a, b) => (numbers[a] - numbers[b]) * sign || a - b, undefined, prefix);
  return { items, value, order, expected: stableOrder(items, value, sign) };
}

describe("rows in sort order, finished as read", () => {
  // Lengths around the first rows, one run, and several runs with an odd one out (512 a run).
  const cases = [
    { length: 0, spread: 3, prefix: 5 },
    { length: 1, spread: 3, prefix: 5 },
    { length: 5, spread: 2, prefix: 5 },
    { length: 6, spread: 2, prefix: 5 },
    { length: 300, spread: 7, prefix: 20 },
    { length: 300, spread: 1000, prefix: 128 },
    { length: 5000, spread: 40, prefix: 128 },
    { length: 5000, spread: 100_000, prefix: 69 },
  ];

  it.each(cases)("gives the first rows of a stable sort before finishing, then the whole of it ($length rows, $spread values, $prefix first)", ({ length, spread, prefix }) => {
    for (const sign of [1, -1] as const) {
      const { order, expected } = makeOrder(length, spread, prefix, sign);
      const first = Math.min(prefix, length);
      expect(order.slice(0, first)).toEqual(expected.slice(0, first));
      expect(order.finished).toBe(length <= prefix);
      expect(order.length).toBe(length);
      // Reading past the first rows finishes the order; the first rows stay where they were.
      expect(order.at(length - 1)).toBe(expected[length - 1]);
      expect(order.finished).toBe(true);
      expect(order.slice()).toEqual(expected);
    }
  });

  it.each(cases)("finishes in idle pieces to the same order ($length rows)", ({ length, spread, prefix }) => {
    const { order, expected } = makeOrder(length, spread, prefix);
    let pieces = 0;
    // One piece per call, as an idle period with little time would allow.
    while (!order.finishSome(() => pieces++ % 2 === 0)) expect(order.slice(0, Math.min(prefix, length))).toEqual(expected.slice(0, Math.min(prefix, length)));
    expect(order.slice()).toEqual(expected);
    // With prefix 128, the 4872 rows left need ten runs of 512. A step that leaves work open uses
    // two counts, one true and one false, so the runs alone bring the counter to 20.
    if (length > 2 * 512) expect(pieces).toBeGreaterThan(10);
  });

  it("knows every row's place, finishing the order only for a row past the first ones", () => {
    const { order, expected } = makeOrder(3000, 50, 30);
    expect(order.placeOf(expected[29])).toBe(29);
    expect(order.finished).toBe(false);
    // This row is not among the 30 places mapped so far, so looking it up finishes the order and
    // maps the places again.
    expect(order.placeOf(expected[2500])).toBe(2500);
    expect(order.finished).toBe(true);
    expect(expected.every((item, place) => order.placeOf(item) === place)).toBe(true);
    expect(order.placeOf("not a row")).toBe(-1);
    expect([order.at(-1), order.at(3000)]).toEqual([undefined, undefined]);
  });

  it("filters an unfinished and a finished order to the same rows in the same order", () => {
    const passes = (item: string) => Number(item.slice(1)) % 3 !== 0;
    const unfinished = makeOrder(4000, 60, 40);
    const finished = makeOrder(4000, 60, 40);
    finished.order.finish();
    const wanted = unfinished.expected.filter(passes);
    for (const { order } of [unfinished, finished]) {
      const filtered = order.filter(passes, 40);
      expect(filtered.length).toBe(wanted.length);
      expect(filtered.slice(0, 40)).toEqual(wanted.slice(0, 40));
      // Compared as sets because members come in original order from the unfinished list but in
      // sorted order from the finished one.
      expect(new Set(filtered.members())).toEqual(new Set(wanted));
      expect(filtered.slice()).toEqual(wanted);
      expect(filtered.placeOf(unfinished.items[3])).toBe(-1);
    }
  });

  it("picks the smallest of all, whatever the input order", () => {
    const rising = Array.from({ length: 500 }, (_, index) => index);
    const compare = (a: number, b: number) => a - b;
    // 7919 shares no factor with 500, so the last input holds 0 to 499 once each, shuffled: 0,
    // 419, 338 and so on.
    for (const input of [rising, [...rising].reverse(), values(500, 10_000).map((_, index) => (index * 7919) % 500)]) {
      expect(smallest(input, 10, compare)).toEqual(rising.slice(0, 10));
    }
  });
});
