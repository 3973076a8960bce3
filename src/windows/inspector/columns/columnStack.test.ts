/*
 * Checks the column arithmetic as pure functions, first with tables of hand-computed cases and
 * then with random sequences of operations. The tables build a state with stackOf, run one
 * operation and compare the visible range it answers, including the window size it asks for. The
 * random run feeds each answer into the next operation, as the controller does, and checks after
 * each step that the visible range still lies inside the stack.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { PanelState } from "../../../../core/contracts/panel-state.ts";
import {
  EMPTY,
  fitColumns,
  initialColumnStack,
  isVisibleDepth,
  popColumn,
  pushColumn,
  showDepth,
  windowWidth,
  type ColumnStack,
  type StackChange,
} from "./columnStack.ts";

const column = (id: string): PanelState => ({ type: "node", id });
const columns = (count: number) => Array.from({ length: count }, (_, i) => column(`n${i}`));

/**
 * The caller keeps `index + num` within `length`; nothing here clamps it. Unless told otherwise,
 * the last column is the active one.
 */
function stackOf(length: number, index: number, num: number, activeDepth = length - 1): ColumnStack {
  return { ...initialColumnStack(), visible: true, stack: columns(length), index, num, activeDepth };
}

/** What a change leaves of the visible range, for compact expectations. */
const shape = (change: StackChange) => [change.stack.length, change.index, change.num, change.activeDepth, change.resize];

describe("window width", () => {
  it("adds the frame, one gap per column and the margin", () => {
    expect(windowWidth(0, 400, 1)).toBe(420);
    expect(windowWidth(16, 400, 2)).toBe(16 + 820 + 10);
    // Fractional widths must survive unrounded, since fitColumns gets them by division.
    expect(windowWidth(0, 350.5, 3)).toBe(3 * 360.5 + 10);
  });
});

describe("push", () => {
  const always = () => true;
  const never = () => false;
  // The cases turn on where the old range ends against the new stack length. Past the end, as with
  // 5 columns, index 3, num 2 and a push at depth 1, the stack is 3 long and the index drops to 3
  // - 2 = 1. Exactly at the end, the range stays and no resize is asked. Before the end, `fits`
  // decides between widening and scrolling.
  it.each([
    // [description, stack length, index, num, push depth, fits, [length, index, num, activeDepth, resize]]
    ["a second column widens a one-column window", 1, 0, 1, 0, always, [2, 0, 2, 1, 2]],
    ["without room the row scrolls by one column", 1, 0, 1, 0, never, [2, 1, 1, 1, undefined]],
    ["a third column beside two widens to three", 2, 0, 2, 1, always, [3, 0, 3, 2, 3]],
    ["starting over with depth -1 shows only the new column", 3, 0, 3, -1, always, [1, 0, 1, 0, 1]],
    ["starting over from a lone column keeps it the active one", 1, 0, 1, -1, always, [1, 0, 1, 0, undefined]],
    ["replacing the last visible column changes nothing else", 3, 1, 2, 1, always, [3, 1, 2, 2, undefined]],
    ["a push into a shorter stack pulls the range back", 5, 3, 2, 1, always, [3, 1, 2, 2, undefined]],
    ["a push into a stack shorter than the range shows all of it", 4, 0, 4, 0, always, [2, 0, 2, 1, 2]],
  ] as const)("%s", (_, length, index, num, depth, fits, expected) => {
    expect(shape(pushColumn(stackOf(length, index, num), column("new"), depth, fits))).toEqual(expected);
  });

  it("asks for the widest window that fits, from all columns right of the index down to one more", () => {
    const asked: number[] = [];
    // The new stack has 4 columns and the range starts at 1, so the search begins at 4 - 1 = 3 and
    // stops at 2, the first count accepted. The index then becomes min(1 + 1, 4 - 2) = 2, which
    // keeps the new column in view.
    const change = pushColumn(stackOf(3, 1, 1), column("new"), 2, (count) => (asked.push(count), count <= 2));
    expect(asked).toEqual([3, 2]);
    expect(shape(change)).toEqual([4, 2, 2, 3, 2]);
  });
});

describe("pop", () => {
  // A resize is asked just when the remaining stack is shorter than the range. Three visible
  // columns cut to two give min(0, 2 - 3) = -1, so both are shown in a smaller window; with 5
  // columns, index 3 and num 2, closing depth 3 leaves 3 columns, and moving the index to 1 is
  // enough.
  it.each([
    ["closing the last of three visible columns shows the two left", 3, 0, 3, 2, [2, 0, 2, 1, 2]],
    ["closing a hidden column keeps the range", 4, 0, 2, 3, [3, 0, 2, 2, undefined]],
    ["closing columns right of a scrolled range pulls it back", 5, 3, 2, 3, [3, 1, 2, 2, undefined]],
    ["closing the first column leaves the empty column", 3, 1, 2, 0, [1, 0, 1, 0, 1]],
  ] as const)("%s", (_, length, index, num, depth, expected) => {
    expect(shape(popColumn(stackOf(length, index, num), depth))).toEqual(expected);
  });

  it("puts the empty column in place of the last one", () => {
    expect(popColumn(stackOf(1, 0, 1), 0).stack).toEqual([EMPTY]);
  });
});

describe("show", () => {
  // The range moves no further than needed: for depth 4 with two visible columns the index becomes
  // 4 - 1 = 3, which puts the target at the right edge.
  it.each([
    ["a visible column only becomes active", 5, 1, 2, 2, [1, 2]],
    ["a column left of the range becomes the first visible", 5, 2, 2, 0, [0, 0]],
    ["a column right of the range becomes the last visible", 5, 0, 2, 4, [3, 4]],
    ["a depth beyond the stack is clamped to its last column", 3, 0, 1, 9, [2, 2]],
    ["a negative depth is clamped to the first column", 3, 1, 2, -4, [0, 0]],
  ] as const)("%s", (_, length, index, num, depth, [wantIndex, wantActive]) => {
    // The state starts with active depth 0, so a wanted depth above 0 must come from showDepth
    // itself.
    expect(showDepth(stackOf(length, index, num, 0), depth)).toEqual({ index: wantIndex, activeDepth: wantActive });
  });
});

describe("fitting columns to a resized window", () => {
  // Each width is (inner - 10) / num - 10. At 629 two columns would get 299.5 px, just under the
  // minimum, so one takes 609; at 630 they get exactly 300 and stay. At 2000 the count grows to 3
  // and stops there at about 653 px, over the maximum, because the stack has no more columns.
  it.each([
    // inner width, stack length, index, num -> num, index, column width
    ["two 400 px columns stay two", 830, 3, 0, 2, [2, 0, 400]],
    ["less than 2 x 310 + 10 drops to one column", 629, 3, 0, 2, [1, 0, 609]],
    ["exactly 2 x 310 + 10 keeps two 300 px columns", 630, 3, 0, 2, [2, 0, 300]],
    ["columns over 500 px show one more while the stack has it", 1000, 3, 1, 1, [2, 1, 485]],
    ["widening far shows every column and pulls the index back", 2000, 3, 2, 1, [3, 0, 2000 / 3 - 10 - 10 / 3]],
    ["a single-column stack keeps one wide column", 900, 1, 0, 1, [1, 0, 880]],
    ["one column never drops below one", 200, 2, 0, 1, [1, 0, 180]],
  ] as const)("%s", (_, inner, length, index, num, [wantNum, wantIndex, wantWidth]) => {
    const fitted = fitColumns(stackOf(length, index, num), inner);
    expect([fitted.num, fitted.index]).toEqual([wantNum, wantIndex]);
    // Dividing by three leaves rounding error, so the widths are not compared exactly.
    expect(fitted.columnWidth).toBeCloseTo(wantWidth, 6);
  });
});

describe("column operations in any order", () => {
  type Step =
    | { kind: "push"; at: number; fits: boolean }
    | { kind: "pop"; at: number }
    | { kind: "show"; at: number }
    | { kind: "resize"; inner: number };
  // `at` is a raw number that push and pop fold into a valid depth below; show gets it unfolded,
  // so depths left and right of the stack test its clamping.
  const step: fc.Arbitrary<Step> = fc.oneof(
    fc.record({ kind: fc.constant("push" as const), at: fc.nat(8), fits: fc.boolean() }),
    fc.record({ kind: fc.constant("pop" as const), at: fc.nat(8) }),
    fc.record({ kind: fc.constant("show" as const), at: fc.integer({ min: -2, max: 10 }) }),
    fc.record({ kind: fc.constant("resize" as const), inner: fc.integer({ min: 150, max: 2600 }) }),
  );

  it("keep the visible range inside the stack, and a column pushed from a visible one visible", () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 40 }), (steps) => {
        // One column is needed from the start: the initial stack is empty while `num` is 1, which
        // already breaks the range rule checked below.
        let state: ColumnStack = { ...initialColumnStack(), visible: true, stack: [column("root")], activeDepth: 0 };
        for (const s of steps) {
          if (s.kind === "push") {
            // Columns are opened from a control of a visible column, or start over (-1).
            const visible = Array.from({ length: state.num }, (_, i) => state.index + i);
            // The extra slot in the modulo stands for starting over. With depths 3 and 4 visible,
            // `at` 0 gives 3, 1 gives 4 and 2 gives -1.
            const depth = s.at % (visible.length + 1) === visible.length ? -1 : visible[s.at % (visible.length + 1)];
            state = { ...state, ...pushColumn(state, column(`c${state.stack.length}`), depth, () => s.fits) };
            expect(isVisibleDepth(state, state.stack.length - 1)).toBe(true);
          } else if (s.kind === "pop") {
            state = { ...state, ...popColumn(state, s.at % state.stack.length) };
          } else if (s.kind === "show") {
            state = { ...state, ...showDepth(state, s.at) };
            expect(isVisibleDepth(state, state.activeDepth)).toBe(true);
          } else {
            state = { ...state, ...fitColumns(state, s.inner) };
          }
          // Popping the first column must still leave one, the empty column, so the modulo in the
          // pop step never divides by zero.
          expect(state.stack.length).toBeGreaterThanOrEqual(1);
          expect(state.num).toBeGreaterThanOrEqual(1);
          expect(state.index).toBeGreaterThanOrEqual(0);
          expect(state.index + state.num).toBeLessThanOrEqual(state.stack.length);
          expect(state.activeDepth).toBeLessThan(state.stack.length);
        }
      }),
    );
  });
});
