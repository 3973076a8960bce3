// @vitest-environment node
import { describe, expect, it } from "vitest";
import { createRoot } from "solid-js";
import type { Handle, MapPointerEvent } from "./Handle.ts";
import { SelectionSet, type SelectionOptions } from "./SelectionSet.ts";

/**
 * No geometry is needed, since the events below name their target directly instead of going
 * through hit testing.
 */
function handle(id: string): Handle {
  return { id, props: {}, selected: false, hovered: false, feature: { type: "Feature", geometry: null, properties: { id, kind: "vertex", size: 8 } } };
}

/** A selection over handles a, b, c whose options record what they are called with. */
function setUp(options: SelectionOptions = {}) {
  const calls: string[] = [];
  const ids = (handles: Handle[]) => handles.map((entry) => entry.id).join(",");
  // The recorders come first and `options` are spread last, so a test can replace one or add a
  // hook such as `click`. They only write down the call: the `delete` recorder removes no handle.
  const selection = new SelectionSet({
    offset: (selected, dLng, dLat) => calls.push(`offset ${ids(selected)} ${dLng} ${dLat}`),
    commit: (selected) => calls.push(`commit ${ids(selected)}`),
    activate: (selected) => calls.push(`activate ${ids(selected)}`),
    deactivate: (selected) => calls.push(`deactivate ${ids(selected)}`),
    delete: (selected) => calls.push(`delete ${ids(selected)}`),
    activateOnClick: true,
    ...options,
  });
  const handles = Object.fromEntries(["a", "b", "c"].map((id) => [id, handle(id)]));
  // Registration has to come before the events, because ids the set does not know select nothing.
  for (const entry of Object.values(handles)) selection.addHandle(entry);
  let captured: string | undefined;
  // `isCaptured` is worked out when the event is built, so an event meant to belong to a drag must
  // be built after the press that captured its target.
  const event = (type: MapPointerEvent["type"], target?: string, extra: Partial<MapPointerEvent> = {}): MapPointerEvent => ({
    type,
    target: target === undefined ? undefined : handles[target],
    isDown: true,
    isCaptured: target !== undefined && captured === target,
    point: [0, 0],
    lnglat: [0, 0],
    deltaLng: 0,
    deltaLat: 0,
    shiftKey: false,
    capture: () => void (captured = target),
    releaseCapture: () => void (captured = undefined),
    ...extra,
  });
  // Returns whether the set called preventDefault for the key.
  const key = (name: string) => {
    const seen = { prevented: false };
    selection.events.onKeyDown({ key: name, preventDefault: () => void (seen.prevented = true) });
    return seen.prevented;
  };
  // `captured` and `selectedIds` are functions so that tests read the state at that moment and not
  // as it was at set-up.
  return { selection, calls, event, key, handles, captured: () => captured, selectedIds: () => selection.selected().map((entry) => entry.id) };
}

describe("selection set", () => {
  // The body runs in a Solid root so that computations made inside it have an owner, and `dispose`
  // ends them.
  it("a press selects alone and captures; a drag offsets and release commits the selection", () =>
    createRoot((dispose) => {
      const s = setUp();
      s.selection.events.onPointerDown(s.event("down", "a"));
      s.selection.events.onPointerDown(s.event("down", "b"));
      // The second press has no shift, so b replaces a in the selection and takes over the
      // capture.
      expect([s.selectedIds(), s.captured()]).toEqual([["b"], "b"]);
      s.selection.events.onPointerMove(s.event("move", "b", { deltaLng: 1, deltaLat: 2 }));
      // With the button up the move offsets nothing, even though b is still captured.
      s.selection.events.onPointerMove(s.event("move", "b", { isDown: false, deltaLng: 5, deltaLat: 5 }));
      s.selection.events.onPointerUp(s.event("up", "b"));
      // c was not captured, so its release commits nothing and the list keeps a single commit.
      s.selection.events.onPointerUp(s.event("up", "c"));
      expect(s.calls).toEqual(["offset b 1 2", "commit b"]);
      dispose();
    }));

  // c, a and b are toggled on and then a off, which leaves c, b: the order of adding, not of
  // registration. Capture stays empty because a shift press starts no drag.
  it("shift toggles without capturing, in the order added", () =>
    createRoot((dispose) => {
      const s = setUp();
      for (const id of ["c", "a", "b"]) s.selection.events.onPointerDown(s.event("down", id, { shiftKey: true }));
      s.selection.events.onPointerDown(s.event("down", "a", { shiftKey: true }));
      expect([s.selectedIds(), s.captured()]).toEqual([["c", "b"], undefined]);
      dispose();
    }));

  // What counts is whether the handle was selected before the press. The first press selects a
  // itself, so its click does not activate. Later a and b are both selected; pressing a again
  // keeps both so that they could be dragged, and the click then narrows the selection to a and
  // activates it.
  it("a click on an already selected handle selects it alone and activates; a first click does not", () =>
    createRoot((dispose) => {
      const s = setUp();
      s.selection.events.onPointerDown(s.event("down", "a"));
      s.selection.events.onClick(s.event("click", "a"));
      expect(s.calls).toEqual([]);
      s.selection.events.onPointerDown(s.event("down", "b", { shiftKey: true }));
      s.selection.events.onPointerDown(s.event("down", "a"));
      s.selection.events.onClick(s.event("click", "a"));
      expect([s.selectedIds(), s.calls]).toEqual([["a"], ["activate a"]]);
      dispose();
    }));

  // The first click only clears a; the second finds nothing selected and deactivates, which is why
  // the recorded id list is empty. A `click` option returning true ends the handling before either
  // step.
  it("a click on no handle clears the selection, then deactivates; a taken click does neither", () =>
    createRoot((dispose) => {
      const s = setUp();
      s.selection.setSelected("a");
      s.selection.events.onClick(s.event("click"));
      s.selection.events.onClick(s.event("click"));
      expect([s.selectedIds(), s.calls]).toEqual([[], ["deactivate "]]);
      const taken = setUp({ click: () => true });
      taken.selection.setSelected("a");
      taken.selection.events.onClick(taken.event("click"));
      expect(taken.selectedIds()).toEqual(["a"]);
      dispose();
    }));

  // b was added first, so the recorded ids read b,a. Delete and Backspace leave the selection as
  // it is here, so Enter still activates both. The first Escape clears, the second deactivates,
  // and both prevent the default.
  it("keys: Delete and Backspace delete, Escape clears then deactivates with the default prevented, Enter activates", () =>
    createRoot((dispose) => {
      const s = setUp();
      s.selection.addToSelection("b");
      s.selection.addToSelection("a");
      s.key("Delete");
      s.key("Backspace");
      s.key("Enter");
      expect([s.key("Escape"), s.selectedIds()]).toEqual([true, []]);
      expect(s.key("Escape")).toBe(true);
      expect(s.calls).toEqual(["delete b,a", "delete b,a", "activate b,a", "deactivate "]);
      dispose();
    }));

  it("unknown ids select nothing, and a removed handle leaves the selection", () =>
    createRoot((dispose) => {
      const s = setUp();
      s.selection.setSelected("a");
      // Replacing the selection with an unknown id still drops a, whereas adding an unknown id
      // changes nothing.
      s.selection.setSelected("zzz");
      s.selection.addToSelection("zzz");
      expect(s.selectedIds()).toEqual([]);
      s.selection.addToSelection("c");
      // Removing the handle must also deselect it, or later offsets and commits would still be
      // given a handle that is gone.
      s.selection.removeHandle(s.handles.c);
      expect([s.selectedIds(), s.selection.isSelected("c")]).toEqual([[], false]);
      dispose();
    }));

  // Returning true from the option means the press is dealt with, so the set neither selects nor
  // captures and no drag can follow.
  it("a press taken by the pointerDown option selects nothing", () =>
    createRoot((dispose) => {
      const s = setUp({ pointerDown: () => true });
      s.selection.events.onPointerDown(s.event("down", "a"));
      expect([s.selectedIds(), s.captured()]).toEqual([[], undefined]);
      dispose();
    }));
});
