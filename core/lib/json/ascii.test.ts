/*
 * Checks that asciiJson writes pure ASCII without changing the parsed value, surrogates and
 * existing escapes included.
 */
import { describe, expect, it } from "vitest";
import { asciiJson } from "./ascii.ts";

describe("asciiJson", () => {
  it.each([
    ["Czech letters", '{"cs":"Příliš žluťoučký kůň úpěl ďábelské ódy"}'],
    ["an emoji (a surrogate pair)", '["🐎 kůň"]'],
    ["a lone half of a pair", JSON.stringify("a\ud83d b")],
    ["escapes already there, and control characters", '{"x":"\\u00e9 \\n \\"é\\"","é":[1,"\\\\ř"]}'],
    ["only ASCII", '{"a":[1,2,{"b":null}]}'],
  ])("writes %s in one byte a character, the same JSON value", (_label, text) => {
    const ascii = asciiJson(text);
    expect(ascii).not.toMatch(/[\u0080-\uffff]/);
    expect(JSON.parse(ascii)).toEqual(JSON.parse(text));
    // Text that needs no escaping must come back character for character, which equal parsed
    // values alone would not show.
    if (!/[\u0080-\uffff]/.test(text)) expect(ascii).toBe(text);
  });
});
