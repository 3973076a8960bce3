/*
 * Checks both sides of the filter: the ids it was given are let through without exception, and few
 * others are. The id families vary at the start, at the end or in the middle of the text, because
 * longer ids are hashed at their ends only.
 */
import { describe, expect, it } from "vitest";
import { IdFilter } from "./IdFilter.ts";

const uuidLike = (index: number) => `${index.toString(16).padStart(8, "0")}-4d4e-4366-97cc-e98922edc542`;

describe("id filter", () => {
  it.each([
    ["uuids", (index: number) => uuidLike(index)],
    ["numbers", (index: number) => String(index)],
    ["names with one prefix", (index: number) => `node-${index}`],
    ["names with a long prefix", (index: number) => `archive-2026-12-31-record-${index}`],
    ["Czech names", (index: number) => `uzel-č${index}-ř`],
  ])("holds every id it was given and lets few others through, for %s", (_kind, idOf) => {
    const held = Array.from({ length: 5000 }, (_, index) => idOf(index));
    const filter = IdFilter.of(held);
    const absent = Array.from({ length: 5000 }, (_, index) => idOf(5000 + index));
    expect(held.filter((id) => !filter.mayHold(id))).toEqual([]);
    // 5000 ids need 80000 bits, rounded up to 131072, so evenly hashed absent ids hit a set bit
    // about 4% of the time.
    expect(absent.filter((id) => filter.mayHold(id)).length).toBeLessThan(absent.length / 8);
  });

  it("of no ids holds none", () => {
    const filter = IdFilter.of([]);
    expect(["", "a", uuidLike(1)].map((id) => filter.mayHold(id))).toEqual([false, false, false]);
  });
});
