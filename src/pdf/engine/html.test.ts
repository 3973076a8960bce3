/*
 * Follows HTML text through its layout: tokens with styles and glue flags, lines broken at a
 * width, and finally positioned blocks. The tests run on a real writer, so expected widths are
 * measured through the same context instead of being written as fixed numbers, while heights and
 * margins follow from the small style sheet below. Image records and unknown content types are
 * checked at the end.
 */
import { describe, expect, it } from "vitest";
import { Context, parseHTML, processContent, tokenizeHTML, type StyleSheet, type TextBlock } from "../index.ts";
import { newWriter } from "../test-fixtures/pdf-tools.ts";

const NBSP = "\u00a0";

/**
 * Builds a fresh style sheet on each call, because the constructor fills in defaults on the object
 * it is given and one test changes a style afterwards. Root text is 10 × 1.5 = 15 pt high; an
 * override replaces the whole entry of its tag.
 */
function context(styles: StyleSheet = {}): Context {
  return new Context(newWriter(), { root: { size: 10, lineHeight: 1.5, margin: 0 }, p: { margin: 12 }, em: { color: [0, 0, 0, 50] }, ...styles });
}

describe("parseHTML line breaking", () => {
  const ctx = context();
  const width = (text: string, size = 10) => ctx.measure(text, size);

  // The extra point in the narrow widths absorbs rounding yet is too small for another space and
  // word. Two br give an empty line because a break closes the current line even when it holds no
  // words.
  it.each([
    ["two p elements of one word each", "<p>alpha</p><p>beta</p>", 1000, ["alpha", "beta"]],
    ["a word, two br and a word: the middle line is empty", "alpha<br><br>beta", 1000, ["alpha", "", "beta"]],
    ["words wrap at the width", "one two three", width("one two") + 1, ["one two", "three"]],
    ["a word wider than the line stays on its empty line", "extraordinarily", 5, ["extraordinarily"]],
    ["inline elements written back to back may still break", "<em>glued</em><em>words</em>", width("glued") + 1, ["glued", "words"]],
    ["an empty fragment has no lines", "", 100, []],
  ])("%s", (_name, html, maxWidth, texts) => {
    expect(parseHTML(html, maxWidth, ctx).map((line) => line.words.map((word) => word.text).join(" "))).toEqual(texts);
  });

  // A space adds width only once the line has some, so the leading one counts for nothing and the
  // inner one adds 0.28 × 10 = 2.8.
  it("adds no width for a leading space and 0.28 of the size between words", () => {
    const [line] = parseHTML("<p> alpha beta</p>", 1000, ctx);
    expect(line.width).toBeCloseTo(width("alpha") + 2.8 + width("beta"), 6);
    expect(line.words.map((word) => word.x)).toEqual([0, width("alpha") + 2.8]);
  });

  it("moves a number glued to its unit by a no-break space to the next line as a whole", () => {
    const html = `size 120&nbsp;m2`;
    // Wide enough for "size 120" but not for the unit, so a break at the no-break space would
    // leave the number on the first line.
    const maxWidth = width("size") + 2.8 + width("120") + 1;
    const lines = parseHTML(html, maxWidth, ctx);
    // The text of the first line keeps the space that preceded the break, hence the trim.
    expect(lines.map((line) => line.text.trim())).toEqual(["size", `120${NBSP}m2`]);
  });

  it("keeps glued words of different inline elements together", () => {
    // "5" ends in a no-break space, so "m2" may not start a new line after it.
    const html = `area <em>5&nbsp;</em><em>m2</em>`;
    // The first two words would fit here on their own; looking ahead adds the width of "m2" before
    // deciding, which sends both glued tokens to the next line.
    const maxWidth = width("area") + 2.8 + width(`5${NBSP}`) + 1;
    const lines = parseHTML(html, maxWidth, ctx);
    expect(lines.map((line) => line.words.map((word) => word.text))).toEqual([["area"], [`5${NBSP}`, "m2"]]);
  });

  it("carries paragraph margins on the first and last lines and the tallest token's height", () => {
    const lines = parseHTML("<p>one</p><p>two <span style>x</span></p>", 1000, context({ span: { size: 20 } }));
    expect(lines.map((line) => [line.marginTop, line.marginBottom])).toEqual([[12, 12], [12, 12]]);
    // The second line takes the span's 20 × 1.5 = 30 over the 15 of its neighbours.
    expect(lines.map((line) => line.height)).toEqual([15, 30]);
  });
});

describe("tokenizeHTML", () => {
  it.each([
    ["uppercase", "Žluťoučký kůň", ["ŽLUŤOUČKÝ", "KŮŇ"]],
    ["lowercase", "ABC Def", ["abc", "def"]],
    ["capitalize", "über a bc", ["Über", "A", "Bc"]],
    ["none", "keep Case", ["keep", "Case"]],
  ] as const)("applies the %s transform", (transform, text, words) => {
    // The single letter "a" in the capitalize case goes through the branch for pieces shorter than
    // two characters.
    const [paragraph] = tokenizeHTML(`<b>${text}</b>`, context({ b: { transform } }));
    expect(paragraph.tokens.filter((token) => token.kind === "word").map((token) => token.text)).toEqual(words);
  });

  it("decodes character references, turns &nbsp; into a no-break space and marks glued edges", () => {
    const [paragraph] = tokenizeHTML("a&amp;b &nbsp;c d&nbsp;", context());
    // Joins each word with its two glue flags and drops the space tokens. The no-break space stays
    // part of the word, so the flags come from its first and last character.
    const words = paragraph.tokens.flatMap((token) => (token.kind === "word" ? [[token.text, token.noWrapBefore, token.noWrapAfter]] : []));
    expect(words).toEqual([
      ["a&b", false, false],
      [`${NBSP}c`, true, false],
      [`d${NBSP}`, false, true],
    ]);
  });

  it("starts a paragraph only for block elements after content and inherits styles", () => {
    const ctx = context({ h1: { size: 24, margin: 30, transform: "uppercase" } });
    const paragraphs = tokenizeHTML("<h1>Title <em>grey</em></h1><p>body</p>", ctx);
    // The heading reuses the empty paragraph that tokenizing starts with; only the p, which
    // follows content, opens a second one.
    expect(paragraphs).toHaveLength(2);
    const [title, body] = paragraphs;
    expect(title.marginTop).toBe(30);
    const grey = title.tokens.find((token) => token.kind === "word" && token.text === "GREY");
    // Size comes from h1 and colour from em, since the styles of open elements are merged with the
    // inner one last.
    expect(grey).toMatchObject({ size: 24, color: [0, 0, 0, 50] });
    expect(body.marginBottom).toBe(12);
  });
});

describe("processContent", () => {
  it("makes a text block whose height is the last run's line bottom and whose width is the widest line", () => {
    const ctx = context();
    // At 50 pt the first paragraph needs two lines, so the block shows both a line step and a
    // paragraph step.
    const block = processContent({ type: "html", data: "<p>one two three four</p><p>five</p>" }, { width: 50 }, ctx) as TextBlock;
    const last = block.data[block.data.length - 1];
    expect(block.height).toBeCloseTo(last.y + (last.size as number) * (last.lineHeight as number), 9);
    expect(block.width).toBeLessThanOrEqual(50);
    expect(block.margin).toBeUndefined();
    // Paragraphs stand apart by their margin; lines inside one follow at their height.
    const ys = [...new Set(block.data.map((run) => run.y))];
    // Words of one line share a y, so the set leaves one value per line, and the first step is the
    // line height of 15.
    expect(ys[1] - ys[0]).toBe(15);
    // Adjoining margins of 12 and 12 count once, as the larger of the two, not as 24.
    expect(ys[ys.length - 1] - ys[ys.length - 2]).toBe(15 + 12);
  });

  it("reads the style sheet at call time", () => {
    const ctx = context();
    const small = processContent({ type: "html", data: "word" }, { width: 100 }, ctx);
    // The same context is kept on purpose: its cached pieces and widths at size 1 do not depend on
    // the font size, so the new size must show in the second layout.
    ctx.styles.root.size = 20;
    const large = processContent({ type: "html", data: "word" }, { width: 100 }, ctx);
    expect(large.height).toBe(2 * (small.height as number));
  });

  it.each([
    ["keeps the proportions at a width", { width: 200 }, { width: 200, height: 150 }],
    ["covers an exact box", { width: 50, height: 70 }, { width: 50, height: 70 }],
  ])("image: %s", (_name, box, size) => {
    // The stored 400 × 300 gives 200 × 300 / 400 = 150 without opening the file; a box with its
    // own height ignores the proportions.
    const block = processContent({ type: "image", data: { width: 400, height: 300, label: "caption", src: "/x.png" } }, box, context());
    expect(block).toMatchObject({ type: "image", ...size, data: { url: "/x.png", label: "caption" } });
  });

  it("fails loudly on a content type it does not know", () => {
    // The cast gets a type outside the union past the compiler, so the runtime check is reached.
    expect(() => processContent({ type: "video", data: "" } as never, { width: 10 }, context())).toThrow("unknown content type: video");
  });
});
