/*
 * Tests keyboard focus across columns on real page elements: first FocusNavigator alone, then
 * handleColumnKey working on top of it. columnsOf builds one panel per column and registers its
 * controls, and setup adds mocked actions and a `press` that sends a key through the page. Moves
 * within a column are read from the page's active element, while moves between columns and to the
 * Finder are read from the mocks.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { handleColumnKey, type ColumnKeyActions } from "./columnKeys.ts";
import { FocusNavigator, type FocusItem } from "./FocusNavigator.ts";

// The panels are appended to the shared document, so they must go before the next test builds its
// own.
afterEach(() => document.body.replaceChildren());

/** Columns of controls on the page, each control registered as an item of its column. */
function columnsOf(counts: number[]) {
  const navigator = new FocusNavigator();
  const items = counts.map((count, depth) => {
    const panel = document.body.appendChild(document.createElement("section"));
    panel.className = "panel";
    return Array.from({ length: count }, (_, i) => {
      const control = panel.appendChild(document.createElement("div"));
      control.className = "control";
      control.append(document.createElement("input"));
      // Control and focus target are the same element here, so the class and the tab index both
      // land on it. The input inside gives the key tests something to press within a control.
      const item: FocusItem = { id: `${depth}-${i}`, depth, control, target: control, onActivate: vi.fn() };
      navigator.add(item);
      return item;
    });
  });
  return { navigator, items };
}

describe("focus navigator", () => {
  it("marks each control, and remembers the one focused last in each column", () => {
    const { navigator, items } = columnsOf([2, 3]);
    expect(items[1][2].control.className).toBe("control selectable");
    expect([items[1][2].control.dataset.id, items[1][2].target.tabIndex]).toEqual(["1-2", 0]);
    // Nothing has been focused yet, so the column's first control is the answer.
    expect(navigator.getFocus(1)).toBe(items[1][0]);
    items[1][2].target.focus();
    items[0][1].target.focus();
    // Focusing in column 0 moves `lastDepth` but leaves column 1 its own memory; without a depth,
    // getFocus answers for the last-focused column.
    expect([navigator.lastDepth, navigator.getFocus(1), navigator.getFocus()]).toEqual([0, items[1][2], items[0][1]]);
  });

  // At either end the search gives undefined instead of wrapping round: up from item 0 and down
  // from item 3 find nothing.
  it.each([
    ["down", false, 1, 2],
    ["down", true, 1, 3],
    ["up", false, 1, 0],
    ["up", true, 2, 0],
    ["up", false, 0, undefined],
    ["down", true, 3, undefined],
  ] as const)("finds %s (to the end: %s) from item %i: %s", (direction, toEnd, from, expected) => {
    const { navigator, items } = columnsOf([4]);
    expect(navigator.find(items[0][from], direction, toEnd)).toBe(expected === undefined ? undefined : items[0][expected]);
  });

  it("finds in the page's order, so a control put first comes first whenever it registered", () => {
    const { navigator, items } = columnsOf([2]);
    const panel = items[0][0].control.parentElement!;
    // Placed before the controls already registered but added after them, so registration order
    // and page order disagree.
    const first = panel.insertBefore(document.createElement("div"), panel.firstChild);
    const late: FocusItem = { id: "late", depth: 0, control: first, target: first };
    navigator.add(late, true);
    expect(navigator.find(items[0][0], "up", false)).toBe(late);
    expect(navigator.getFocus(0)).toBe(late);
  });

  it("falls back to the nearest column on the left with controls when the last-focused column empties", () => {
    const { navigator, items } = columnsOf([1, 0, 1, 1]);
    items[3][0].target.focus();
    navigator.remove(items[3][0]);
    expect(navigator.lastDepth).toBe(2);
    // Column 1 never had a control, so the fallback from column 2 passes over it to column 0.
    navigator.remove(items[2][0]);
    expect(navigator.lastDepth).toBe(0);
    // Focusing the target of a removed item must no longer move `lastDepth`.
    items[3][0].target.focus();
    expect(navigator.lastDepth).toBe(0);
  });
});

describe("column keys", () => {
  function setup(counts: number[]) {
    const columns = columnsOf(counts);
    const actions: ColumnKeyActions = {
      navigator: columns.navigator,
      // A depth, not a count: three columns give 2.
      lastColumn: () => counts.length - 1,
      focusColumn: vi.fn(),
      handOverFocus: vi.fn(),
    };
    const press = (target: HTMLElement, key: string, modifiers: KeyboardEventInit = {}) => {
      // Without `cancelable`, preventDefault would have no effect and the value returned by
      // `press` would always be false.
      const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true, ...modifiers });
      const seenAfter = vi.fn();
      target.addEventListener("keydown", seenAfter, { once: true });
      // Capturing on the document runs the handler before the target's own listener, so
      // `seenAfter` also proves that the key still travels on. `once` keeps handlers from piling
      // up over several presses.
      document.addEventListener("keydown", (e) => handleColumnKey(e, actions), { capture: true, once: true });
      target.dispatchEvent(event);
      expect(seenAfter).toHaveBeenCalled();
      return event.defaultPrevented;
    };
    return { ...columns, actions, press };
  }

  // An arrow at the outer column focuses nothing, yet the key still counts as handled. With meta
  // or ctrl the move goes to the end of the row, from column 2 straight to 0 or from 0 to 2.
  it.each([
    ["ArrowLeft", {}, 1, [0]],
    ["ArrowLeft", { metaKey: true }, 2, [0]],
    ["ArrowLeft", {}, 0, []],
    ["ArrowRight", {}, 1, [2]],
    ["ArrowRight", { ctrlKey: true }, 0, [2]],
    ["ArrowRight", {}, 2, []],
  ] as const)("%s %o on a control of column %i focuses columns %o", (key, modifiers, depth, expected) => {
    const { items, actions, press } = setup([1, 1, 1]);
    expect(press(items[depth][0].target, key, modifiers)).toBe(true);
    expect(vi.mocked(actions.focusColumn).mock.calls.map(([d]) => d)).toEqual(expected);
  });

  it("moves up and down on a control, and Enter activates it", () => {
    const { items, press } = setup([3]);
    items[0][0].target.focus();
    press(items[0][0].target, "ArrowDown");
    expect(document.activeElement).toBe(items[0][1].target);
    press(items[0][1].target, "ArrowDown", { metaKey: true });
    expect(document.activeElement).toBe(items[0][2].target);
    // From item 2 this lands on item 0, passing over item 1, which tells the jump from a single
    // step.
    press(items[0][2].target, "ArrowUp", { metaKey: true });
    expect(document.activeElement).toBe(items[0][0].target);
    press(items[0][0].target, "Enter");
    expect(items[0][0].onActivate).toHaveBeenCalledTimes(1);
  });

  it("hands the focus to the Finder on Tab from a control, from inside one and from nowhere", () => {
    const { items, actions, press } = setup([1]);
    // Belongs to no registered control, for the case where the focus is nowhere in the columns.
    const stray = document.body.appendChild(document.createElement("button"));
    for (const target of [items[0][0].target, items[0][0].control.querySelector("input")!, stray]) expect(press(target, "Tab")).toBe(true);
    expect(actions.handOverFocus).toHaveBeenCalledTimes(3);
  });

  it("inside a control: Escape and Enter return to the control except in inputs, other keys pass", () => {
    const { items, press } = setup([1]);
    const button = items[0][0].control.appendChild(document.createElement("button"));
    const input = items[0][0].control.querySelector("input")!;
    // In an input both keys are left unhandled, so the field keeps its own use of them.
    expect(press(input, "Escape")).toBe(false);
    expect(press(input, "ArrowDown")).toBe(false);
    // The focus starts on the button so that its return to the control can be seen.
    button.focus();
    expect(press(button, "Escape")).toBe(true);
    expect(document.activeElement).toBe(items[0][0].target);
    expect(press(button, "x")).toBe(false);
  });

  it("an arrow key with the focus on no control returns to the column that had it last", () => {
    const { actions, navigator, press } = setup([1, 1]);
    // Set directly, in place of an earlier focus in column 1.
    navigator.lastDepth = 1;
    expect(press(document.body, "ArrowUp")).toBe(true);
    expect(press(document.body, "Enter")).toBe(false);
    // The list holds one call after two presses, so Enter on the bare page moved no focus.
    expect(vi.mocked(actions.focusColumn).mock.calls).toEqual([[1]]);
  });
});
