/*
 * Table-driven checks of the two functions: one table pins the exact output for a text and limit,
 * the other searches for a known largest limit and records each candidate tried.
 */
import { describe, expect, it } from "vitest";
import { largestFittingLimit, shortened } from "./shorten.ts";

describe("shortened", () => {
  it.each([
    ["Brno", 10, "Brno"],
    ["Brno", 4, "Brno"],
    ["Hradec Králové nad Labem", 12, "Hradec…"],
    ["Nová radnice", 3, "No…"],
    // A letter with a combining mark is one character, and keeps its mark.
    ["cafe\u0301 bar", 5, "cafe\u0301…"],
    ["Dům, zahrada a les", 6, "Dům…"],
    ["🏠🏠🏠", 2, "🏠…"],
    ["Radnice", 1, "R…"],
  ])("%j to %i characters is %j", (text, limit, expected) => {
    expect(shortened(text, limit)).toBe(expected);
  });
});

describe("largestFittingLimit", () => {
  it.each([
    [500, 137, 137],
    [500, 500, 500],
    [500, 0, 1],
    [2, 1, 1],
    [1, 1, 1],
  ])("among 1..%i finds %i when that is the largest fitting (%i)", (longest, largest, expected) => {
    const tried: number[] = [];
    const limit = largestFittingLimit(longest, (candidate) => {
      tried.push(candidate);
      return candidate <= largest;
    });
    expect(limit).toBe(expected);
    // For 500 the bound is 9 + 2 = 11 calls: one probe of 500 itself, then at most nine halvings.
    // Stepping through the limits to 137 would exceed it.
    expect(tried.length).toBeLessThanOrEqual(Math.ceil(Math.log2(longest)) + 2);
  });
});
