/*
 * Checks the scale search against plain height functions instead of real layouts, pinning both the
 * scale chosen and the number of layouts spent.
 */
import { describe, expect, it } from "vitest";
import { largestFitting } from "./fit.ts";

const linear = (s: number) => 100 * s;
// Lines that stop wrapping below 70 % make the text 20 units shorter than its size alone would.
const unwrapping = (s: number) => (s < 0.7 ? 100 * s - 20 : 100 * s);

describe("largestFitting", () => {
  // For height 40 the guess is 17 steps, about 21.8 high; growing back ends when step 9 gives 43,
  // so step 10 wins on the tenth layout.
  it.each([
    ["fits at its own size", linear, 120, 1, 1],
    ["takes the largest 5 % step that fits, from the proportional guess", linear, 60, 0.95 ** 10, 3],
    ["grows back from the guess when the text shrinks faster than its size", unwrapping, 40, 0.95 ** 10, 10],
    ["stops at 30 % when nothing fits", linear, 1, 0.95 ** 23, 2],
  ])("%s", (_name, height, available, scale, layouts) => {
    const scales: number[] = [];
    const laid = largestFitting((s) => (scales.push(s), { height: height(s), scale: s }), available);
    expect(laid.scale).toBeCloseTo(scale, 9);
    expect(scales.length).toBeLessThanOrEqual(layouts);
  });
});
