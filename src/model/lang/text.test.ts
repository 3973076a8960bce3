/*
 * Checks the text helpers by example: folding for matching, slugs, memoising, Czech sorting and
 * error logging. Both normalize and tokenize run through memo, so its caching rules matter to them
 * too.
 */
import { describe, expect, it, vi } from "vitest";
import { memo } from "./memo.ts";
import { panic } from "./panic.ts";
import { sortNodes, type LabelledNode } from "./sortNodes.ts";
import { normalize, tokenize } from "./text.ts";

describe("normalize", () => {
  it("matches labels that differ only in accents and case, keeping inner spaces", () => {
    expect(normalize("  Žluťoučký KŮŇ ")).toBe(normalize("zlutoucky kun"));
    expect(normalize("  Žluťoučký KŮŇ ")).toBe("zlutoucky kun");
    expect(normalize("a  b")).toBe("a  b");
  });
});

describe("tokenize", () => {
  // Punctuation is dropped before spaces become hyphens: "Zlatého / Kříže" loses its slash, and
  // the two spaces left become one hyphen. "- a -- b -" turns into "--a----b--", then "-a-b-",
  // then "a-b".
  it.each([
    ["Villa Tugendhat", "villa-tugendhat"],
    ["  Dům   U Zlatého / Kříže  ", "dum-u-zlateho-krize"],
    ['„Quoted" ‘single’ “double” it\'s `x´', "quoted-single-double-its-x"],
    ["St. Vitus, Prague: (Castle)?", "st-vitus-prague-castle"],
    ["a&b#c|d\\e", "abcde"],
    ["keep-other_punct!+", "keep-other_punct!+"],
    ["- a -- b -", "a-b"],
    ["...", ""],
  ])("%j gives %j", (text, slug) => {
    expect(tokenize(text)).toBe(slug);
  });

  // Only the input is tested for emptiness, which is why "..." above gives an empty string instead
  // of undefined.
  it("gives nothing for an empty or absent text", () => {
    expect(tokenize("")).toBeUndefined();
    expect(tokenize(undefined)).toBeUndefined();
  });
});

describe("memo", () => {
  it("keeps results, never inherited keys, and recomputes absent results", () => {
    const fn = vi.fn((key: string) => (key === "missing" ? undefined : key.length));
    const memoised = memo(fn);
    // "constructor" has 11 letters; a table with the usual prototype would return the inherited
    // function instead.
    expect([memoised("constructor"), memoised("constructor")]).toEqual([11, 11]);
    expect(memoised("missing")).toBeUndefined();
    expect(memoised("missing")).toBeUndefined();
    // One call for the kept result, two for the absent one.
    expect(fn.mock.calls.map(([key]) => key)).toEqual(["constructor", "missing", "missing"]);
  });
});

describe("sortNodes", () => {
  const node = (label: string, title?: string): LabelledNode & { name: string } => ({
    name: `${label}/${title ?? ""}`,
    label,
    forward: title === undefined ? {} : { title: { label: title } },
  });

  it("sorts by Czech collation (ch after h) and breaks ties by title", () => {
    // The "Hala" without a title compares as an empty title, so it comes before "a" and "b".
    const nodes = [node("chata"), node("hrad"), node("cihla"), node("Hala", "b"), node("Hala", "a"), node("Hala")];
    sortNodes(nodes);
    expect(nodes.map((entry) => entry.name)).toEqual(["cihla/", "Hala/", "Hala/a", "Hala/b", "hrad/", "chata/"]);
  });
});

describe("panic", () => {
  it("only logs, at error level", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(panic("unresolved model", "x")).toBeUndefined();
    expect(error).toHaveBeenCalledWith("panicking", "unresolved model", "x");
    error.mockRestore();
  });
});
