/*
 * Mounts field editors on a fixture model and checks what a user's actions leave both in the model
 * and on the screen. `recordWith` builds a record around one value, `editorOf` mounts the editor
 * of that value, and `type` enters text without committing it. A typical case then leaves the
 * input or presses a key, and compares the stored value with the text shown afterwards. The time
 * cases also depend on the process time zone, which is set before the tests run.
 */
import { cleanup, fireEvent } from "@solidjs/testing-library";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { NodeDef, ValueType } from "../../../../../core/lib/data/model.ts";
import { FixtureModel } from "../../testing/modelFixture.ts";
import { renderEditor } from "../../testing/renderEditor.tsx";
import { FieldEditorFor } from "./FieldEditorFor.tsx";

const zone = process.env.TZ;
beforeAll(() => {
  // Stored instants are derived from local time, so a fixed zone with summer time keeps the
  // expected values independent of the machine's own zone.
  process.env.TZ = "Europe/Prague";
});
afterAll(() => {
  process.env.TZ = zone;
});
afterEach(() => {
  cleanup();
  // Undoing spies here restores `console.warn` even when an assertion fails before the end of a
  // test.
  vi.restoreAllMocks();
});

/** A record with one relation "field" to a value of the given type, holding `stored` when given. */
function recordWith(type: ValueType, stored?: Record<string, unknown>, valueDef: Partial<NodeDef> = {}) {
  // Without `stored` there is neither a value node nor an edge to it, so the editor starts from an
  // absent value. An object such as `{ "*": undefined }` still creates both, only with nothing in
  // them.
  const model = new FixtureModel({
    nodeDefs: [
      { id: "d-record", name: "project" },
      { id: "d-value", name: "value", type, ...valueDef },
    ],
    edgeDefs: [{ id: "e-field", key: "field", from: "d-record", to: ["d-value"], min: 0, max: 1 }],
    nodes: [{ id: "r1", def: "d-record" }, ...(stored ? [{ id: "v1", def: "d-value", values: stored as never }] : [])],
    edges: stored ? [{ id: "x1", def: "e-field", from: "r1", to: "v1", order: 1 }] : [],
  });
  const relation = model.node("r1").forward.field;
  // `stored` is a function so that each call reads the model as it is after the writes so far.
  // Untranslated values are kept under the key "*", translated ones are read here in "en".
  return { model, relation, stored: () => relation.getValue(type.translated ? "en" : "*") };
}

/**
 * Depth 2 is what the registration cases expect back. `input` is typed as present but is null for
 * editors that render no form element, which the boolean and "not implemented" cases have to allow
 * for.
 */
function editorOf(type: ValueType, stored?: Record<string, unknown>, valueDef?: Partial<NodeDef>) {
  const record = recordWith(type, stored, valueDef);
  const view = renderEditor(() => <FieldEditorFor relation={record.relation} depth={2} />);
  const input = view.container.querySelector<HTMLInputElement & HTMLTextAreaElement>("input, textarea, select")!;
  return { ...record, ...view, input };
}

/**
 * Only changes the draft: nothing is stored until the caller fires blur or Enter. The real focus
 * matters to the Escape cases, which check where the focus goes afterwards.
 */
function type(input: HTMLInputElement | HTMLTextAreaElement, text: string) {
  input.focus();
  fireEvent.input(input, { target: { value: text } });
}

const text: ValueType = { kind: "text", translated: false };
const number: ValueType = { kind: "number", translated: false, min: 0, max: 10 };

describe("typed editors write on leaving, on Enter, and show what is stored", () => {
  // The columns are name, type, stored values, typed text, way of committing, expected stored
  // value and expected text. For example, "25" with a maximum of 10 stores 10 and the input then
  // reads "10". In the row that already holds 10, the stored value does not change, so no reactive
  // update resets the input; the explicit restore after a write has to replace the "25".
  it.each<[string, ValueType, Record<string, unknown> | undefined, string, "blur" | "Enter", unknown, string]>([
    ["text trimmed", text, { "*": "old" }, "  Brno  ", "blur", "Brno", "Brno"],
    ["text of blanks removed", text, { "*": "old" }, "   ", "Enter", undefined, ""],
    ["number clamped to max", number, undefined, "25", "blur", 10, "10"],
    ["number clamped on Enter", number, { "*": 3 }, "25", "Enter", 10, "10"],
    ["number already at max", number, { "*": 10 }, "25", "blur", 10, "10"],
    ["number below min", number, { "*": 3 }, "-4", "blur", 0, "0"],
    ["number emptied", number, { "*": 3 }, "", "blur", undefined, ""],
    ["duration hours and minutes", { kind: "duration", translated: false, resolutions: ["hours", "minutes"] }, undefined, "01:30", "blur", { hours: 1, minutes: 30 }, "01:30"],
    ["duration zero", { kind: "duration", translated: false, resolutions: ["hours", "minutes"] }, { "*": { hours: 2 } }, "00:00", "Enter", {}, "00:00"],
  ])("%s", (_name, valueType, stored, typed, how, expected, shown) => {
    const editor = editorOf(valueType, stored);
    type(editor.input, typed);
    if (how === "blur") fireEvent.blur(editor.input);
    else fireEvent.keyDown(editor.input, { key: "Enter" });
    expect(editor.stored()).toEqual(expected);
    // The input must show the stored form, not the typed one: "  Brno  " comes back as "Brno".
    expect(editor.input.value).toBe(shown);
  });

  // 01:30 is 5,400,000 ms. One hour takes 3,600,000 of it, and the remaining 1,800,000 ms have no
  // unit to go to, so they are reported and dropped.
  it("a duration with hours only keeps 1 hour of 01:30 and warns of the rest", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const editor = editorOf({ kind: "duration", translated: false, resolutions: ["hours"] });
    // The step is in seconds, so 3600 makes the input move by whole hours.
    expect(editor.input.step).toBe("3600");
    type(editor.input, "01:30");
    fireEvent.blur(editor.input);
    expect(editor.stored()).toEqual({ hours: 1 });
    expect(warn).toHaveBeenCalledWith("DurationField: leftover value", "01:30", 1_800_000, { hours: 1 }, ["hours"]);
    expect(editor.input.value).toBe("01:00");
  });

  // 90 minutes and 1 hour 30 minutes both read as 01:30. Parsing the untouched text again would
  // turn `{ minutes: 90 }` into `{ hours: 1, minutes: 30 }`, a change the user never made.
  it("leaving a field whose text was not changed writes nothing", () => {
    const editor = editorOf({ kind: "duration", translated: false, resolutions: ["hours", "minutes"] }, { "*": { minutes: 90 } });
    expect(editor.input.value).toBe("01:30");
    editor.input.focus();
    fireEvent.blur(editor.input);
    // Checking `ops` as well as the value also catches a write that would store an equal value
    // again.
    expect(editor.model.ops).toEqual([]);
    expect(editor.stored()).toEqual({ minutes: 90 });
  });

  it.each([
    ["text", text, { "*": "Brno" }, "Praha", "Brno"],
    ["number", number, { "*": 4 }, "7", "4"],
    ["textarea", { kind: "text", translated: false, multiline: true } as ValueType, { "*": "one" }, "one\ntwo", "one"],
  ])("Escape in a %s restores the stored text and leaves for the control", (_name, valueType, stored, typed, shown) => {
    const editor = editorOf(valueType, stored);
    type(editor.input, typed);
    // Moving the focus to the control makes the input blur, and blur writes. The stored text
    // therefore has to be back in the input before the focus moves; in the other order "Praha"
    // would be written, and the empty `ops` below would fail.
    fireEvent.keyDown(editor.input, { key: "Escape" });
    expect(editor.input.value).toBe(shown);
    const control = editor.input.closest(".control")!;
    expect(document.activeElement).toBe(control);
    expect(editor.model.ops).toEqual([]);
    // Only the textarea mirrors its draft in `data-value`, so the draft has to be reset along with
    // the input's own text.
    if (valueType.multiline) expect(control.getAttribute("data-value")).toBe(shown);
  });
});

describe("time editor", () => {
  it.each([
    ["seconds", "datetime-local", "1"],
    ["minutes", "datetime-local", "60"],
    ["hours", "datetime-local", "3600"],
    ["days", "date", ""],
    ["weeks", "week", ""],
    ["months", "month", ""],
  ] as const)("resolution %s shows a %s input with step %j", (resolution, inputType, step) => {
    const editor = editorOf({ kind: "time", translated: false, resolution });
    expect(editor.input.type).toBe(inputType);
    // Date, week and month inputs get no step attribute; the missing attribute is read as an empty
    // string to fit the table.
    expect(editor.input.getAttribute("step") ?? "").toBe(step);
  });

  // Months count from 0 in `Date.UTC`, so 6 is July. Prague is two hours ahead of UTC in summer
  // and one in winter, so 14:30 becomes 12:30 and 13:30 UTC.
  it.each([
    ["summer", "2026-07-01T14:30", Date.UTC(2026, 6, 1, 12, 30)],
    ["winter", "2026-01-15T14:30", Date.UTC(2026, 0, 15, 13, 30)],
  ])("14:30 typed on a %s day is stored as that local instant and shown as typed", (_season, typed, instant) => {
    const editor = editorOf({ kind: "time", translated: false, resolution: "minutes" });
    type(editor.input, typed);
    fireEvent.blur(editor.input);
    expect(editor.stored()).toBe(instant);
    // The first editor is unmounted so that the text checked next can come only from the stored
    // instant, not from a leftover draft.
    cleanup();
    expect(editorOf({ kind: "time", translated: false, resolution: "minutes" }, { "*": instant }).input.value).toBe(typed);
  });

  // For the time rows, `timeInputFor` finds no input: years have no entry in its table, and a
  // missing resolution gives nothing.
  it.each([
    ["time of resolution years", { kind: "time", translated: false, resolution: "years" }],
    ["time without resolution", { kind: "time", translated: false }],
    ["duration in days", { kind: "duration", translated: false, resolutions: ["days", "hours"] }],
    ["duration without units", { kind: "duration", translated: false }],
  ] as [string, ValueType][])("a %s shows \"not implemented\" and no input", (_name, valueType) => {
    const editor = editorOf(valueType);
    expect(editor.container.textContent).toBe("not implemented");
    expect(editor.input).toBeNull();
  });
});

describe("textarea, select and boolean", () => {
  it("textarea: Enter adds a line, leaving writes, the control carries the text it shows", () => {
    const editor = editorOf({ kind: "text", translated: false, multiline: true }, { "*": "one" });
    const control = editor.input.closest(".textarea.control")!;
    expect(control.getAttribute("data-value")).toBe("one");
    type(editor.input, "one\ntwo");
    expect(control.getAttribute("data-value")).toBe("one\ntwo");
    // The key event inserts no text by itself; the line break is already in the typed text. What
    // counts is that Enter leaves "one" stored, and only the blur below writes both lines.
    fireEvent.keyDown(editor.input, { key: "Enter" });
    expect(editor.stored()).toBe("one");
    fireEvent.blur(editor.input);
    expect(editor.stored()).toBe("one\ntwo");
  });

  it("select: an empty choice first, choosing writes at once, the empty choice removes", () => {
    const editor = editorOf({ kind: "text", translated: false, values: ["brick", "concrete"] });
    // `editorOf` also matches a select but types its result as a text input, hence the cast.
    const list = editor.input as unknown as HTMLSelectElement;
    expect([...list.options].map((option) => option.value)).toEqual(["", "brick", "concrete"]);
    fireEvent.change(list, { target: { value: "concrete" } });
    expect(editor.stored()).toBe("concrete");
    // The empty choice removes the value instead of storing an empty string.
    fireEvent.change(list, { target: { value: "" } });
    expect(editor.stored()).toBeUndefined();
  });

  // This editor has no form element, so the events go to the control itself, which is also what
  // gets registered. Switching off stores `false`, which is different from the absent value at the
  // start.
  it("boolean: absent reads as off, a double click stores true, Enter false again", () => {
    const editor = editorOf({ kind: "boolean", translated: false });
    const control = editor.container.querySelector<HTMLElement>(".boolean.control")!;
    const toggle = control.querySelector(".switch")!;
    expect(toggle.classList.contains("active")).toBe(false);
    fireEvent.dblClick(control);
    expect(editor.stored()).toBe(true);
    expect(toggle.classList.contains("active")).toBe(true);
    fireEvent.keyDown(control, { key: "Enter" });
    expect(editor.stored()).toBe(false);
    expect(editor.registrations.map((entry) => entry.element)).toEqual([control]);
  });

  // Uses `recordWith` directly because this case needs its own window language and language list.
  // The Czech text must stay out of `value`, where it would pass for an English one.
  it("a translated text with no value in the window's language shows the other language as placeholder", () => {
    const record = recordWith({ kind: "text", translated: true }, { cs: "Vila Tugendhat" });
    const view = renderEditor(() => <FieldEditorFor relation={record.relation} depth={0} />, "en", ["en", "cs"]);
    const input = view.container.querySelector("input")!;
    expect(input.value).toBe("");
    expect(input.placeholder).toBe("Vila Tugendhat");
  });
});

describe("registration and disabled fields", () => {
  it.each<[string, ValueType]>([
    ["text", text],
    ["textarea", { kind: "text", translated: false, multiline: true }],
    ["select", { kind: "text", translated: false, values: ["a"] }],
    ["number", number],
    ["time", { kind: "time", translated: false, resolution: "days" }],
    ["duration", { kind: "duration", translated: false, resolutions: ["minutes"] }],
    ["boolean", { kind: "boolean", translated: false }],
  ])("%s registers its input at its depth, and a system value is disabled and not registered", (_name, valueType) => {
    // The boolean starts from `true`; the other kinds get a value node that holds nothing.
    const editor = editorOf(valueType, { "*": valueType.kind === "boolean" ? true : undefined });
    expect(editor.registrations).toHaveLength(1);
    expect(editor.registrations[0].depth).toBe(2);
    cleanup();
    // `system` on the value's definition is what disables the editor here.
    const system = editorOf(valueType, undefined, { system: true });
    expect(system.registrations).toEqual([]);
    const control = system.container.querySelector<HTMLElement>(".control")!;
    if (valueType.kind === "boolean") {
      // Without a tabindex the control cannot take the keyboard focus, and the double click below
      // must not write either.
      expect(control.hasAttribute("tabindex")).toBe(false);
      expect(control.querySelector(".switch")!.classList.contains("disabled")).toBe(true);
      fireEvent.dblClick(control);
      expect(system.model.ops).toEqual([]);
    } else {
      expect((system.input as HTMLInputElement).disabled).toBe(true);
    }
  });

  // The link's text is not on the person itself: it comes from the name value one edge further,
  // "Jan Kotěra".
  it("a record shows as a link that opens it in the next column", () => {
    const model = new FixtureModel({
      nodeDefs: [
        { id: "d-project", name: "project" },
        { id: "d-person", name: "person" },
        { id: "d-name", name: "name", type: { kind: "text", translated: false } },
      ],
      edgeDefs: [
        { id: "e-author", key: "author", from: "d-project", to: ["d-person"], min: 0, max: null },
        { id: "e-name", key: "name", from: "d-person", to: ["d-name"], min: 0, max: 1 },
      ],
      nodes: [
        { id: "p1", def: "d-project" },
        { id: "a1", def: "d-person" },
        { id: "n1", def: "d-name", values: { "*": "Jan Kotěra" } },
      ],
      edges: [
        { id: "x1", def: "e-author", from: "p1", to: "a1", order: 1 },
        { id: "x2", def: "e-name", from: "a1", to: "n1", order: 1 },
      ],
    });
    const view = renderEditor(() => <FieldEditorFor node={model.node("a1")} relation={model.node("p1").forward.author} depth={1} />);
    expect(view.container.querySelector(".record.control")!.textContent).toBe("Jan Kotěra");
    // The registered state names the person `a1`, not the project the field belongs to. The
    // element is left out of the comparison.
    expect(view.registrations.map(({ depth, state }) => ({ depth, state }))).toEqual([{ depth: 1, state: { type: "node", id: "a1" } }]);
  });
});
