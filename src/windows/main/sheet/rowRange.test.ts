/*
 * Checks the drawn range first for single views with known results, then over whole journeys
 * through 5000 rows. The journeys feed each range into the next call and test it against the
 * following position, as a frame that is shown before its rows are redrawn would.
 */
import { describe, expect, it } from "vitest";
import { BEHIND_ROWS, GUARD_ROWS, ROW_HEIGHT, SLACK_ROWS, nextRowRange, type RowRange } from "./rowRange.ts";

const VIEW = 900;
const VIEW_ROWS = VIEW / ROW_HEIGHT;

describe("the drawn rows of a long sheet", () => {
  // Each case lists the current range, top, direction, total and expected range. At top 200 the
  // view ends at row 37 and needs 68, within 69; at 300 it needs 71, so the range moves.
  it.each([
    ["opens at the top, reaching the guard and slack below the view", [0, 0], 0, 1, 5000, [0, VIEW_ROWS + GUARD_ROWS + SLACK_ROWS]],
    ["keeps its range while the view and its guard stay inside", [0, 69], 200, 1, 5000, [0, 69]],
    ["moves ahead once the guard would leave it", [0, 69], 300, 1, 5000, [Math.max(0, 10 - BEHIND_ROWS), 40 + GUARD_ROWS + SLACK_ROWS]],
    ["moves with the guard and slack above the view when scrolling up", [1000, 1069], 30_000 - 300, -1, 5000, [990 - GUARD_ROWS - SLACK_ROWS, 1020 + BEHIND_ROWS]],
    ["keeps a guard behind the view, in the middle", [990, 1100], 30_900, 1, 5000, [990, 1100]],
    ["draws the guard behind anew when it is missing", [1020, 1100], 30_900, 1, 5000, [1030 - BEHIND_ROWS, 1060 + GUARD_ROWS + SLACK_ROWS]],
    ["shrinks to the rows left after a filter", [100, 169], 3000, 1, 120, [100 - BEHIND_ROWS, 120]],
    ["draws nothing without rows", [5, 60], 0, 1, 0, [0, 0]],
  ] as const)("%s", (_, current, top, direction, total, expected) => {
    expect(nextRowRange(current, { top, height: VIEW }, total, direction)).toEqual(expected);
  });

  it.each([40, 450, 900])("covers the next view from the range drawn for the previous one, at %i px per frame, both ways and turning", (step) => {
    const total = 5000;
    const bottom = total * ROW_HEIGHT - VIEW;
    const covers = (range: RowRange, top: number) =>
      range[0] <= Math.floor(top / ROW_HEIGHT) && range[1] >= Math.min(total, Math.ceil((top + VIEW) / ROW_HEIGHT));
    let range: RowRange = nextRowRange([0, 0], { top: 0, height: VIEW }, total, 1);
    // Collects the positions that fail, so that a failing run lists them all.
    const uncovered: number[] = [];
    const travel = (from: number, to: number, direction: 1 | -1) => {
      for (let top = from; direction > 0 ? top <= to : top >= to; top += direction * step) {
        // The frame shows the new position with the rows drawn for the previous one.
        if (!covers(range, top)) uncovered.push(top);
        range = nextRowRange(range, { top, height: VIEW }, total, direction);
      }
    };
    travel(0, bottom, 1);
    travel(bottom, 0, -1);
    // A turn at full speed: the first move back comes with the range drawn for going down.
    const middle = Math.floor(bottom / 2 / step) * step;
    travel(0, middle, 1);
    // At 900 px, the last stop down is 73800, row 2460, with rows drawn from 2429 or earlier; the
    // first move back shows row 2430, still inside.
    travel(middle - step, 0, -1);
    expect(uncovered).toEqual([]);
  });
});
