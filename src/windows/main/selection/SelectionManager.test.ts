/*
 * Exercises the selection through a real grid of DOM elements: a sheet registers headers and cells
 * in one fragment, then each test selects, nudges, stores or removes items and reads the outcome.
 * Outcomes show up in three places: the manager's signals, the flags and classes on the items, and
 * the mocked Inspector actions. Solid runs the manager's effects before an unbatched setter
 * returns, so assertions can follow a call directly. Selections are compared as sorted "x,y"
 * strings taken from the elements' text.
 */
import { createSignal } from "solid-js";
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import type { PanelState } from "../../../../core/contracts/panel-state.ts";
import type { InspectorActions } from "../inspector/InspectorLink.ts";
import type { SelectableItem } from "./SelectableItem.ts";
import type { SelectionFragment } from "./SelectionFragment.ts";
import { SelectionManager } from "./SelectionManager.ts";

interface Sheet {
  manager: SelectionManager;
  fragment: SelectionFragment;
  /**
   * The mapped type keeps every action's signature while exposing mock methods such as
   * `mockClear`; `created` stays writable because the manager reads it at each registration.
   */
  link: { record: { created: string | undefined }; actions: { [K in keyof InspectorActions]: Mock<InspectorActions[K]> } };
  /** Item at (x, y), headers at -1. */
  at(x: number, y: number): SelectableItem;
  names(items: Iterable<SelectableItem>): string[];
  hideColumn(x: number): void;
}

/** A sheet of `columns` x `rows` cells with row headers, column headers and a corner. */
function sheet(columns: number, rows: number): Sheet {
  const link = {
    record: { created: undefined as string | undefined },
    actions: {
      toggle: vi.fn<InspectorActions["toggle"]>(),
      focus: vi.fn<InspectorActions["focus"]>(),
      update: vi.fn<InspectorActions["update"]>(),
      clearCreated: vi.fn<InspectorActions["clearCreated"]>(),
    },
  };
  const manager = new SelectionManager(link, () => {});
  managers.push(manager);
  const fragment = manager.makeFragment();
  const items = new Map<string, SelectableItem>();
  // One signal per column, shared by its header and cells, so hiding a column changes all of them
  // together. Row headers and the corner, at x = -1, stay visible.
  const columnVisible = Array.from({ length: columns }, () => createSignal(true));
  const add = (x: number, y: number) => {
    const el = document.createElement("div");
    el.textContent = `${x},${y}`;
    // Focus only lands on connected elements, so the element must be on the page before any test
    // checks `document.activeElement`.
    document.body.append(el);
    const visible = () => (x >= 0 ? columnVisible[x][0]() : true);
    // Only row headers carry data, which is why focusing a cell reports `undefined` to the
    // Inspector.
    const data: PanelState | undefined = y >= 0 && x === -1 ? { type: "node", id: `row${y}` } : undefined;
    items.set(`${x},${y}`, fragment.register({ el, x: () => x, y: () => y, visible, data }));
  };
  add(-1, -1);
  for (let x = 0; x < columns; x++) add(x, -1);
  for (let y = 0; y < rows; y++) {
    add(-1, y);
    for (let x = 0; x < columns; x++) add(x, y);
  }
  return {
    manager,
    fragment,
    link,
    // The map is not updated on removal, so `at` still returns an item after it left the fragment.
    // Coordinates that were never added give `undefined` despite the assertion.
    at: (x, y) => items.get(`${x},${y}`)!,
    names: (list) => [...list].map((item) => item.el!.textContent!).sort(),
    hideColumn: (x) => columnVisible[x][1](false),
  };
}

/** Managers own their reactive roots; each test's are disposed after it. */
const managers: SelectionManager[] = [];


beforeEach(() => {
  document.body.innerHTML = "";
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its managers, so none is disposed again after
  // a later test.
  for (const manager of managers.splice(0)) manager.dispose();
});

describe("effective selection", () => {
  it("a row header brings its row's cells; a rectangle of row headers brings all rows between", () => {
    const { manager, at, names } = sheet(2, 4);
    manager.select(at(-1, 1));
    expect(names(manager.getSelection())).toEqual(["-1,1", "0,1", "1,1"]);
    // The anchor stays at (-1, 1), so the rectangle covers x = -1 and y = 1 to 3: three headers,
    // each adding two cells, nine names in all.
    manager.select(at(-1, 3), true);
    expect(names(manager.getSelection())).toEqual(["-1,1", "-1,2", "-1,3", "0,1", "0,2", "0,3", "1,1", "1,2", "1,3"]);
    expect(at(1, 2).selected).toBe(true);
    expect(at(1, 2).el!.classList.contains("selected")).toBe(true);
    expect(at(1, 0).el!.classList.contains("selected")).toBe(false);
  });

  it("a column header brings its column; the stored set survives a new rectangle", () => {
    const { manager, at, names } = sheet(3, 2);
    manager.select(at(2, -1));
    expect(names(manager.getSelection())).toEqual(["2,-1", "2,0", "2,1"]);
    // Storing copies the effective selection, cells included, so the column remains when the next
    // select moves both anchor and focus.
    manager.store();
    manager.select(at(0, 0));
    expect(names(manager.getSelection())).toEqual(["0,0", "2,-1", "2,0", "2,1"]);
    // Clearing empties the stored set only; the rectangle, here the single cell (0, 0), remains
    // selected.
    manager.clear();
    expect(names(manager.getSelection())).toEqual(["0,0"]);
  });

  it("select all takes every item of the focused fragment and reports the focus again", () => {
    const { manager, at, link } = sheet(2, 2);
    manager.select(at(0, 0));
    // The select above already reported these same arguments. Without this reset the last
    // assertion would pass even if `selectAll` reported nothing.
    link.actions.update.mockClear();
    manager.selectAll();
    // Two columns and two rows plus headers make 3 x 3 items, corner included.
    expect(manager.getSelection().size).toBe(9);
    expect(manager.focus()).toBe(at(0, 0));
    expect(link.actions.update).toHaveBeenLastCalledWith(at(0, 0).el, undefined, "*");
  });
});

describe("keyboard movement", () => {
  // To-end movement right or down asks for Infinity, which `find` clamps to the last column or
  // row: x = 2 and y = 1 in this 3 x 2 sheet.
  it.each([
    ["right", false, [2, 0]],
    ["right", true, [2, 0]],
    ["down", true, [1, 1]],
    ["up", false, [1, -1]],
    ["left", false, [0, 0]],
  ] as const)("from (1, 0) %s with to-end %s lands on %j", (direction, toEnd, [x, y]) => {
    const { manager, at } = sheet(3, 2);
    manager.select(at(1, 0));
    manager.nudge(direction, toEnd, false);
    expect(manager.focus()).toBe(at(x, y));
    expect(manager.anchor()).toBe(at(x, y));
  });

  it("Meta+Left reaches column 0 and then the row header; Meta+Right stops at the last visible column", () => {
    const { manager, at, hideColumn, fragment } = sheet(4, 2);
    manager.select(at(3, 1));
    manager.nudge("left", true, false);
    expect(manager.focus()).toBe(at(0, 1));
    // The first press went from x = 3 to 0 because 3 - 1 is above 0. From x = 0 that test fails,
    // so the step is a plain -1 onto the header.
    manager.nudge("left", true, false);
    expect(manager.focus()).toBe(at(-1, 1));
    // A hidden last column leaves the sheet's extent when its items go.
    hideColumn(3);
    for (let y = -1; y < 2; y++) fragment.remove(at(3, y));
    manager.nudge("right", true, false);
    expect(manager.focus()).toBe(at(2, 1));
  });

  it("Shift extends from the anchor; moving without it starts anew", () => {
    const { manager, at, names } = sheet(3, 3);
    manager.select(at(0, 0));
    manager.nudge("right", false, true);
    // Each nudge starts from the focus, (1, 0) and then (1, 1), while the anchor stays at (0, 0);
    // the rectangle grows to 2 x 2.
    manager.nudge("down", false, true);
    expect(names(manager.getSelection())).toEqual(["0,0", "0,1", "1,0", "1,1"]);
    manager.nudge("down", false, false);
    expect(names(manager.getSelection())).toEqual(["1,2"]);
  });

  it("moves the keyboard focus and the focus class, reporting each change after the first to the Inspector", () => {
    const { manager, at, link } = sheet(2, 2);
    // The unreported first run is the effect's initial one at construction, with no focus yet, so
    // this select is already call 1.
    manager.select(at(-1, 0));
    manager.nudge("right", false, false);
    expect(document.activeElement).toBe(at(0, 0).el);
    expect(at(0, 0).el!.classList.contains("focus")).toBe(true);
    expect(at(-1, 0).el!.classList.contains("focus")).toBe(false);
    expect(link.actions.update).toHaveBeenNthCalledWith(1, at(-1, 0).el, { type: "node", id: "row0" }, "*");
    expect(link.actions.update).toHaveBeenNthCalledWith(2, at(0, 0).el, undefined, "*");
  });
});

describe("fragment extent and removal", () => {
  it("clamps finding to the extent and forgets a removed focus", () => {
    const { manager, fragment, at } = sheet(2, 2);
    // Columns -1, 0 and 1 give a width of 2: the extent ends one past the last column, and the
    // header column does not add to it.
    expect([fragment.minX, fragment.minY, fragment.width, fragment.height]).toEqual([-1, -1, 2, 2]);
    expect(fragment.find(9, 9)).toBe(at(1, 1));
    expect(fragment.find(-5, 0)).toBe(at(-1, 0));
    manager.select(at(1, 1));
    fragment.remove(at(1, 1));
    expect(manager.focus()).toBeUndefined();
    expect(at(-1, 1).contains).not.toContain(at(1, 1));
  });

  it("takes removed cells out of exactly their own headers", () => {
    const { fragment, at, names } = sheet(3, 3);
    // Emptying the middle row tells both directions apart: its row header loses everything, while
    // every column header loses one cell and keeps rows 0 and 2.
    for (let x = 0; x < 3; x++) fragment.remove(at(x, 1));
    expect(names(at(-1, 1).contains)).toEqual([]);
    expect(names(at(-1, 0).contains)).toEqual(["0,0", "1,0", "2,0"]);
    for (let x = 0; x < 3; x++) expect(names(at(x, -1).contains)).toEqual([`${x},0`, `${x},2`]);
  });

  it("shrinks a fragment without headers while its last column is empty", () => {
    const manager = new SelectionManager(
      { record: { created: undefined }, actions: { toggle() {}, focus() {}, update() {}, clearCreated() {} } },
      () => {},
    );
    managers.push(manager);
    const fragment = manager.makeFragment();
    const cards = [0, 1, 2].map((x) =>
      fragment.register({ el: document.createElement("div"), x: () => x, y: () => 0, visible: () => true, data: undefined }),
    );
    expect(fragment.width).toBe(3);
    fragment.remove(cards[2]);
    expect(fragment.width).toBe(2);
    // The width follows the last occupied column, not the number of items: x = 1 is still taken,
    // so it stays 2 with one card left.
    fragment.remove(cards[0]);
    expect(fragment.width).toBe(2);
  });
});

describe("a record the Inspector created", () => {
  afterEach(() => void vi.useRealTimers());

  it("is selected when it registers, and the remembered id is cleared 1000 ms later", () => {
    // The fake clock must be in place before registering, since that is when the 1000 ms timeout
    // is scheduled.
    vi.useFakeTimers();
    const { manager, fragment, link } = sheet(1, 1);
    link.record.created = "n42";
    // This stub really resets the record, which the second registration below depends on. Swapping
    // it in now works because the manager looks up the action when the timeout fires.
    link.actions.clearCreated = vi.fn(() => (link.record.created = undefined));
    const el = document.createElement("div");
    document.body.append(el);
    const item = fragment.register({ el, x: () => -1, y: () => 5, visible: () => true, data: { type: "node", id: "n42" } });
    expect(manager.focus()).toBe(item);
    expect(manager.anchor()).toBe(item);
    vi.advanceTimersByTime(999);
    expect(link.record.created).toBe("n42");
    // 999 + 20 = 1019 ms, past the 1000 ms limit.
    vi.advanceTimersByTime(20);
    expect(link.record.created).toBeUndefined();
    expect(document.activeElement).toBe(el);
    // The same id registers again, but with the remembered id gone nothing matches, so the focus
    // stays on the first item.
    const later = fragment.register({ el: document.createElement("div"), x: () => -1, y: () => 6, visible: () => true, data: { type: "node", id: "n42" } });
    expect(manager.focus()).toBe(item);
    expect(later.selected).toBe(false);
  });
});
