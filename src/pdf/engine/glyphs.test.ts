/*
 * Checks how text is divided between the two document fonts, using the real font files, and what
 * happens to characters that cannot be drawn. Console warnings are replaced by spies, which are
 * restored after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fontRuns, inDocumentFont } from "./glyphs.ts";

afterEach(() => vi.restoreAllMocks());

/** The pieces as [font family, text]. */
const pieces = (text: string) => fontRuns(text).map((run) => [run.font.familyName, run.text]);

describe("which font draws which characters", () => {
  it.each([
    ["Czech letters stay in Arimo", "Žluťoučký kůň", [["Arimo", "Žluťoučký kůň"]]],
    ["an emoji inside a word is drawn from Noto Emoji", "a😀b", [["Arimo", "a"], ["Noto Emoji", "😀"], ["Arimo", "b"]]],
    ["a family sequence stays one piece with its joiners", "👨‍👩‍👧", [["Noto Emoji", "👨‍👩‍👧"]]],
    ["a heart with its emoji selector goes to the font that has both", "❤️", [["Noto Emoji", "❤️"]]],
    ["neighbouring emoji share a piece", "😀😀", [["Noto Emoji", "😀😀"]]],
    ["what no font has is left out", "x★y", [["Arimo", "xy"]]],
  ])("%s", (_name, text, expected) => {
    // The star case logs a warning when its character is dropped; the empty mock keeps that out of
    // the test output.
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    expect(pieces(text)).toEqual(expected);
  });

  it("keeps only what Arimo draws in texts the writer sets in one font, line breaks included", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    expect(inDocumentFont("Noc 🌙\nnad řekou")).toBe("Noc \nnad řekou");
    // A message is logged once per process, so this passes only while no earlier test here has
    // triggered the same text for U+1F319.
    expect(warn).toHaveBeenCalledWith("character left out of a document, the writer sets this text in Arimo alone: U+1F319");
  });
});
