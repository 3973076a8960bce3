/*
 * Renders the gps field through FieldEditorFor on a page that cannot draw a map, and checks what
 * must still work there: the two number inputs, the values they store and the sliding form. A
 * fixture model supplies the relation; each test renders it, waits until the editor has appeared,
 * fires DOM events, then reads the relation or the class list. Map movement plays no part here, so
 * each stored change comes from typing.
 */
import { cleanup, fireEvent, waitFor } from "@solidjs/testing-library";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FieldEditorFor } from "../../../windows/shared/field/editors/FieldEditorFor.tsx";
import { FixtureModel } from "../../../windows/shared/testing/modelFixture.ts";
import { renderEditor } from "../../../windows/shared/testing/renderEditor.tsx";

/** The gps field loads with the map library on first use, which takes a while on a busy machine. */
const LOADED = { timeout: 15_000 };

// The tests silence console.warn with a spy; restoring it keeps one test's silence and recorded
// calls out of the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Without a stored value there is neither a position node nor an edge, so the relation starts
 * empty.
 */
function positionField(stored?: { lat: number; lon: number }) {
  const model = new FixtureModel({
    nodeDefs: [
      { id: "d-place", name: "place" },
      { id: "d-position", name: "position", type: { kind: "gps", translated: false } },
    ],
    edgeDefs: [{ id: "e-position", key: "position", from: "d-place", to: ["d-position"], min: 0, max: 1 }],
    nodes: [{ id: "p1", def: "d-place" }, ...(stored ? [{ id: "v1", def: "d-position", values: { "*": stored } }] : [])],
    edges: stored ? [{ id: "x1", def: "e-position", from: "p1", to: "v1", order: 1 }] : [],
  });
  return { model, relation: model.node("p1").forward.position };
}

describe("gps field in the table of field editors", () => {
  it("shows the map control with the stored coordinates; typing one keeps the other", async () => {
    const warned = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { relation } = positionField({ lat: 49.1951, lon: 16.6068 });
    const view = renderEditor(() => <FieldEditorFor relation={relation} depth={1} />);
    const inputs = await waitFor(() => {
      const found = view.container.querySelectorAll<HTMLInputElement>(".map.control .gps-form input");
      expect(found).toHaveLength(2);
      return found;
    }, LOADED);
    expect([...inputs].map((input) => input.value)).toEqual(["49.1951", "16.6068"]);
    expect(view.registrations).toEqual([]);

    fireEvent.input(inputs[0], { target: { value: "50.08" } });
    expect(relation.getValue("*")).toEqual({ lat: 50.08, lon: 16.6068 });
    // Whether the number input hands on this text or an empty string, parseFloat yields NaN, which
    // the editor stores as undefined. The latitude typed just before must survive that write.
    fireEvent.input(inputs[1], { target: { value: "not a number" } });
    expect(relation.getValue("*")).toEqual({ lat: 50.08, lon: undefined });

    // This page has no WebGL: the map box stays empty and the log says why.
    expect(view.container.querySelector(".mapbox")!.childElementCount).toBe(0);
    // Only the prefix is matched, since the reason after it depends on the environment.
    expect(warned).toHaveBeenCalledWith(expect.stringMatching(/^map: cannot draw a map here: /));
  });

  it("opens and closes the sliding form with its handle", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const view = renderEditor(() => <FieldEditorFor relation={positionField().relation} depth={1} />);
    const handle = await waitFor(() => {
      const found = view.container.querySelector<HTMLButtonElement>(".gps-form__handle");
      expect(found).not.toBeNull();
      return found!;
    }, LOADED);
    const form = view.container.querySelector(".gps-form")!;
    expect(form.classList.contains("open")).toBe(false);
    fireEvent.click(handle);
    expect(form.classList.contains("open")).toBe(true);
    fireEvent.click(handle);
    expect(form.classList.contains("open")).toBe(false);
  });
});
