/*
 * Exercises the bars' store and its actions directly, with made-up events in place of a rendered
 * panel. Each test creates its own bars, so none shares state with another. The checks read the
 * same `bars` array after each action, because the store shows its changes through it.
 */
import { describe, expect, it } from "vitest";
import { createSearchBars } from "./searchBars.ts";

/** An event whose target is an input or select holding the text. */
const withValue = (value: string, key?: string) => {
  const input = document.createElement("input");
  input.value = value;
  const event = key ? new KeyboardEvent("keydown", { key }) : new Event("input");
  // An event's target is read-only and null until it is dispatched, so an own property is put over
  // it.
  Object.defineProperty(event, "target", { value: input });
  return event as KeyboardEvent;
};

describe("search bars", () => {
  it("starts with one sheet bar of depth 3 and an empty query", () => {
    const [bars] = createSearchBars();
    expect(bars).toEqual([{ id: expect.stringMatching(/^[0-9a-f-]{36}$/), depth: 3, query: "", view: "sheet" }]);
  });

  it("clones a bar right after itself with a new id, and never removes the last bar", () => {
    const [bars, actions] = createSearchBars();
    const first = bars[0];
    actions.setQuery(first, withValue("villa"));
    actions.cloneSearch(first);
    // After both clones there are three "villa" bars. Only the middle one is then renamed, which
    // shows that clones do not share their query.
    actions.cloneSearch(bars[1]);
    actions.setQuery(bars[1], withValue("house"));
    expect(bars.map((bar) => bar.query)).toEqual(["villa", "house", "villa"]);
    expect(new Set(bars.map((bar) => bar.id)).size).toBe(3);
    actions.removeSearch(bars[0]);
    // The list moves up after each removal, so index 0 is "villa", then "house". The third call
    // meets the last bar and does nothing.
    actions.removeSearch(bars[0]);
    actions.removeSearch(bars[0]);
    expect(bars.map((bar) => bar.query)).toEqual(["villa"]);
  });

  it.each([
    ["Backspace", "", 1],
    ["Backspace", "x", 2],
    ["a", "", 2],
  ])("removes on key %s with input %j only when empty: %i bars left", (key, text, left) => {
    const [bars, actions] = createSearchBars();
    actions.cloneSearch(bars[0]);
    // The event carries the text as it stands at keydown, so "x" still counts as filled and its
    // bar stays.
    actions.removeSearch(bars[1], withValue(text, key));
    expect(bars.length).toBe(left);
  });

  it("ignores depths that are not numbers, unknown views and bars no longer listed", () => {
    const [bars, actions] = createSearchBars();
    const first = bars[0];
    actions.setDepth(first, withValue("x"));
    actions.setView(first, withValue("table"));
    expect([first.depth, first.view]).toEqual([3, "sheet"]);
    actions.setDepth(first, withValue("1"));
    actions.setView(first, withValue("grid"));
    expect([first.depth, first.view]).toEqual([1, "grid"]);
    actions.cloneSearch(first);
    // A plain copy keeps the id after the bar has left the list, like a caller holding on to a
    // removed bar.
    const gone = { ...bars[1] };
    actions.removeSearch(bars[1]);
    actions.setQuery(gone, withValue("lost"));
    actions.cloneSearch(gone);
    expect(bars.map((bar) => bar.query)).toEqual([""]);
  });
});
