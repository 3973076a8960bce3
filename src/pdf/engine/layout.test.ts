/*
 * Checks the stacking arithmetic of the vertical and grid layouts and the way a context completes
 * a style sheet. Blocks of fixed height go through push, and the positions written onto them are
 * compared with sums worked out by hand; one case passes a context, so push lays the HTML out
 * itself. Since push returns the block it has positioned, a test can hold on to it and see later
 * moves.
 */
import { describe, expect, it } from "vitest";
import { Context, GridLayout, VerticalLayout, type Block, type GroupBlock } from "../index.ts";
import { newWriter } from "../test-fixtures/pdf-tools.ts";

/**
 * A link block with a number as data draws nothing, so only height and margin matter here; an
 * undefined margin lets the vertical layout fill in its own.
 */
const box = (height: number, margin?: number): Block => ({ kind: "block", type: "link", data: 0, height, margin });

describe("VerticalLayout", () => {
  it("stacks blocks apart by the larger of neighbouring margins, the first at 0", () => {
    const layout = new VerticalLayout(100, 10);
    const blocks = [layout.push(box(20)), layout.push(box(30, 25)), layout.push(box(5, 4)), layout.push({ kind: "block", type: "link", data: 0 })];
    // The second block ends at 45 + 30 = 75 and wants 25 below it, more than the third's 4, so the
    // third starts at 100.
    expect(blocks.map((block) => block.y)).toEqual([0, 20 + 25, 45 + 30 + 25, 100 + 5 + 10]);
    // A block without height counts as 0 high and takes the layout's margin.
    expect(blocks[3]).toMatchObject({ height: 0, margin: 10 });
    expect(layout.height).toBe(115);
  });

  it("shift moves the rest up to 0; pop shortens the stack; both empty it to 0", () => {
    const layout = new VerticalLayout(100, 10);
    // They start at 0, 30 and 70; shift then takes 30 off the remaining two, giving 0 and 40.
    const [first, second, third] = [box(20), box(30), box(40)].map((block) => layout.push(block));
    expect(layout.shift()).toBe(first);
    expect([second.y, third.y]).toEqual([0, 40]);
    expect(layout.height).toBe(80);
    expect(layout.pop()).toBe(third);
    expect(layout.height).toBe(30);
    layout.pop();
    expect(layout.height).toBe(0);
    expect(layout.shift()).toBeUndefined();
  });

  it("lays content out at its width when given a context", () => {
    const context = new Context(newWriter(), { root: { size: 10, lineHeight: 1.2 } });
    const layout = new VerticalLayout(80, 7);
    const block = layout.push({ type: "html", data: "<p>one two three four five six seven</p>" }, context);
    expect(block.type).toBe("text");
    expect(block.width).toBeLessThanOrEqual(80);
    // One line is 10 × 1.2 = 12 high, so anything above 12 shows that the text wrapped.
    expect(block.height).toBeGreaterThan(12);
    expect(block.margin).toBe(7);
  });
});

describe("GridLayout", () => {
  // In the first case the columns are (332 − 32) / 3 = 100 wide, so blocks start 116 apart. Unlike
  // a vertical stack, the grid also puts its margin above the first row.
  it.each([
    // width, columns, gap, margin, block heights, expected row y, row heights, block x in the first row
    [3 * 100 + 2 * 16, 3, 16, 48, [10, 30, 20, 5], [48, 48 + 30 + 48], [30, 5], [0, 116, 232]],
    [220, 2, 20, 0, [40, 10, 15], [0, 40], [40, 15], [0, 120]],
    [100, 1, 20, 5, [10, 10], [5, 20], [10, 10], [0]],
  ])("width %f, %i columns, gap %f, margin %f", (width, columns, gap, margin, heights, rowYs, rowHeights, firstRowXs) => {
    const grid = new GridLayout(width, columns, gap, margin);
    expect(grid.columnWidth).toBeCloseTo((width - gap * (columns - 1)) / columns, 9);
    heights.forEach((height) => grid.push(box(height)));
    const rows = grid.blocks as GroupBlock[];
    expect(rows.map((row) => row.y)).toEqual(rowYs);
    expect(rows.map((row) => row.height)).toEqual(rowHeights);
    expect(rows[0].data.map((block) => block.x)).toEqual(firstRowXs);
    const last = rows[rows.length - 1];
    expect(grid.height).toBe((last.y as number) + (last.height as number));
  });
});

describe("Context style sheet", () => {
  it("completes the sheet: root transform, shared heading entries, block and inline displays", () => {
    const h1 = { size: 24 };
    const styles = new Context(newWriter(), { root: { size: 10 }, h1, em: { display: "block" as const } }).styles;
    expect(styles.root.transform).toBe("none");
    for (const tag of ["h2", "h3", "h4", "h5"]) expect(styles[tag]).toBe(h1);
    expect(styles.h6).not.toBe(h1);
    // The missing display is written into the caller's own object, the one h2 to h5 share.
    expect(h1).toMatchObject({ display: "block" });
    expect(styles.p.display).toBe("block");
    expect(styles.span.display).toBe("inline");
    // An explicit display is kept.
    expect(styles.em.display).toBe("block");
    expect(styles.blink).toBeUndefined();
  });
});
