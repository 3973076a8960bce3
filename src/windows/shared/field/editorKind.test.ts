/*
 * Checks the order of the choice: no type gives "node", text with values or several lines gets its
 * own editor, and the rest keep their kind.
 */
import { describe, expect, it } from "vitest";
import { editorKind } from "./editorKind.ts";

describe("editorKind", () => {
  it.each([
    [undefined, "node"],
    [{ kind: "text", translated: false, values: ["a"] }, "select"],
    [{ kind: "text", translated: false, multiline: true }, "textarea"],
    [{ kind: "text", translated: true }, "text"],
    [{ kind: "duration", translated: false }, "duration"],
    [{ kind: "gps", translated: false }, "gps"],
  ] as const)("%j gives %s", (type, kind) => {
    // The `as const` rows are readonly, so the values are copied into a mutable array.
    expect(editorKind(type ? { type: { ...type, values: "values" in type ? [...type.values] : undefined } } : {})).toBe(kind);
  });
});
