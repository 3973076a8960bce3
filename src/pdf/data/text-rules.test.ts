/*
 * Pins the text rules as pairs of input and expected output: slugs, no-break joining of one-letter
 * words, printed phone numbers and marked last names. Project page addresses are built from the
 * slugs, so a changed slug row means changed addresses.
 */
import { describe, expect, it } from "vitest";
import { formatPhone, joinSingleLetters, markdown, markName, tokenize } from "./index.ts";

describe("tokenize", () => {
  // Signs are dropped before spaces turn into hyphens: "Rock & Roll" becomes "rock  roll", and the
  // two spaces give one hyphen. Nothing trims the ends, hence the last hyphen of the quoted row.
  it.each([
    ["", ""],
    ["Villa Nová", "villa-nova"],
    ["Dům  u   Řeky", "dum-u-reky"],
    ["Rock & Roll / Hall", "rock-roll-hall"],
    ['"Quoted" \u201eCzech\u201c \u2018single\u2019 it\'s `x` \u00b4', "quoted-czech-single-its-x-"],
    ["St. Mary's (Old), No. 5: #1", "st-marys-old-no-5-1"],
    ["a - b -- c", "a-b-c"],
    ["keep!other+punctuation?", "keep!other+punctuation?"],
  ])("%j becomes %j", (text, slug) => expect(tokenize(text)).toBe(slug));
});

describe("the single-letter rule", () => {
  // A one-letter word is joined to the next only when a breakable space precedes it, which a text
  // start or a no-break space is not.
  it.each([
    ["the space after a one-letter third word of four joins it to the fourth", "Dům stojí v parku", "Dům stojí v&nbsp;parku"],
    ["a single digit as the second word is joined too", "Rok 5 byl", "Rok 5&nbsp;byl"],
    ["a one-letter word at the very start stays breakable", "A dům", "A dům"],
    ["a run of one-letter words chains onto the next word", "výstavby a v podhledu", "výstavby a&nbsp;v&nbsp;podhledu"],
    ["a sign glued to the word before it stays breakable after", "TALVEK\u00a0+ VOSTRAL", "TALVEK\u00a0+ VOSTRAL"],
    ["longer words are untouched", "two long words", "two long words"],
  ])("%s", (_name, text, expected) => expect(joinSingleLetters(text)).toBe(expected));

  it("applies to the inline text markdown produces, not inside markup", () => {
    expect(markdown("Dům stojí v parku")).toBe("<p>Dům stojí v&nbsp;parku</p>\n");
    // Emphasis starts a new text run: its first one-letter word has no space before it.
    expect(markdown("je *v domě*")).toBe("<p>je <em>v domě</em></p>\n");
    // The rule counts characters before escaping: "&" and "<" are one-letter words.
    expect(markdown("a & b < c")).toBe("<p>a &amp;&nbsp;b&nbsp;&lt;&nbsp;c</p>\n");
    // No argument gives an empty string, not an empty paragraph.
    expect(markdown()).toBe("");
  });
});

describe("card texts", () => {
  // A leading 00 turns into a plus, and a bare 420 or 421 gains one; a number without either stays
  // as it is.
  it.each([
    ["00421 905 123 456", "+421 905 123 456"],
    ["420 777 000 111", "+420 777 000 111"],
    ["421905123456", "+421905123456"],
    ["0042 123", "+42 123"],
    ["+420 777", "+420 777"],
    ["777 123 456", "777 123 456"],
  ])("phone %s is printed %s", (phone, printed) => expect(formatPhone(phone)).toBe(printed));

  it.each([
    ["Vostrál", "VOSTRAL"],
    ["Nováková-Šťastná", "NOVAKOVA STASTNA"],
    ["talvek", "TALVEK"],
  ])("last name %s is marked %s", (last, mark) => expect(markName(last)).toBe(mark));
});
