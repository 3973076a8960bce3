/*
 * Checks business cards at two levels. The layout functions are called directly with simple
 * measures and compared with worked positions and sizes. Whole cards go through the loader and
 * then the renderer, and the PDF is read back as text, word boxes and page boxes. The sample
 * archive is loaded once and shared by its tests, so a change one of them makes to a record stays
 * for those after it.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LinkedNode } from "../../../core/lib/data/model.ts";
import { createRenderers } from "../api/index.ts";
import { LOADERS, type ArtefactFormat } from "../data/index.ts";
import { mmToPt, type TextBlock } from "../index.ts";
import { TEST_CONFIG, TestGraph } from "../test-fixtures/graph.ts";
import { makeTempDir, pdfInfo, pdfText, removeDir, wordBoxes } from "../test-fixtures/pdf-tools.ts";
import { loadSample, nodesOf, requestFor, type SampleDocuments } from "../test-fixtures/sample.ts";
import { cardOptions, contactLines, nameLines, wordMark } from "./render.ts";

/**
 * The two colours differ only in the last component; black marks the part of the word mark that
 * names the card's owner.
 */
const GREY = [0, 0, 0, 60];
const BLACK = [0, 0, 0, 100];

describe("word mark", () => {
  // Each run is text, colour and x. A name that is in the mark turns that part black and gives
  // three runs; another name leaves both parts grey and adds a plus and the name, which starts
  // again at x 0. The positions of the shared runs are the same in all rows.
  it.each([
    ["TALVEK", [["TALVEK", BLACK, 0], ["+", BLACK, 82.95], ["VOSTRAL", GREY, 100.67]]],
    ["VOSTRAL", [["TALVEK", GREY, 0], ["+", BLACK, 82.95], ["VOSTRAL", BLACK, 100.67]]],
    ["KRAL NOVAK", [["TALVEK", GREY, 0], ["+", BLACK, 82.95], ["VOSTRAL", GREY, 100.67], ["+", BLACK, 196.21], ["KRAL NOVAK", BLACK, 0]]],
  ] as const)("for %s", (name, expected) => {
    const mark = wordMark(name) as TextBlock;
    expect(mark).toMatchObject({ x: 0.2, y: -2.5, width: 0, height: 20.8 });
    expect(mark.data.map((run) => [run.text, run.color])).toEqual(expected.map(([text, color]) => [text, color]));
    mark.data.forEach((run, i) => expect(run.x).toBeCloseTo(expected[i][2], 2));
    // Only a name outside the mark gets the second line.
    expect(mark.data.map((run) => run.y).filter((y) => y > 0).map((y) => y.toFixed(2))).toEqual(expected.length === 5 ? ["22.98"] : []);
  });
});

describe("name lines", () => {
  // Every letter one unit wide at size 1, a space too: widths are easy to reason about.
  const counted = () => {
    // Counts the calls while returning the text's length as its width, so the test can limit the
    // work done as well as check the result.
    let calls = 0;
    return { measure: (text: string) => (calls++, text.length), calls: () => calls };
  };
  // The low room matters through its height: with a bottom of 40 and the mark's line taking 1.105
  // × 20.8 = 22.98, about 17 is left for all the name's lines.
  it.each([
    ["a name of 24 parts", 24, 120, 200],
    ["a name of 300 parts", 300, 120, 200],
    ["a name of 24 parts in a low room", 24, 120, 40],
  ])("sets %s without trying every way of breaking it, each line within the width and every word in order", (_name, parts, width, bottom) => {
    const words = Array.from({ length: parts }, (_, i) => `PART${i}`);
    const { measure, calls } = counted();
    const { lines, size } = nameLines(words.join(" "), { width, bottom, measure });
    // 24 parts have 23 spaces, each broken or not, which makes 2^23 or about 8.4 million ways. A
    // limit of 20,000 calls rules out trying them all, for 300 parts even more so.
    expect(calls()).toBeLessThan(20_000);
    // Joining the lines gives back the input, so no word is lost, repeated, moved or split.
    expect(lines.join(" ")).toBe(words.join(" "));
    // With this measure a line's width is its length times the size; the tiny allowance covers
    // floating-point rounding.
    expect(Math.max(...lines.map((line) => line.length * size))).toBeLessThanOrEqual(width + 1e-9);
    // A name set on several lines must end above `bottom`, counting 1.25 times the size for each
    // line. For example, two lines at size 6 take 15, which fits in the 17 left in the low room.
    if (lines.length > 1) expect(1.105 * 20.8 + lines.length * size * 1.25).toBeLessThanOrEqual(bottom + 1e-9);
  });
  it("keeps a name that fits on one line at the mark's size", () => {
    // Five letters could grow to 200 / 5 = 40, but the mark's size of 20.8 is the upper limit.
    expect(nameLines("NOVAK", { width: 200, bottom: 100, measure: (text) => text.length })).toEqual({ lines: ["NOVAK"], size: 20.8 });
  });
  it("breaks at the space that allows the largest size", () => {
    // Two lines of 8 and 9 letters fit at 120 / 9; one line of 18 letters only at 120 / 18.
    const { lines, size } = nameLines("NOVAKOVA DVORAKOVA", { width: 120, bottom: 100, measure: (text) => text.length });
    expect(lines).toEqual(["NOVAKOVA", "DVORAKOVA"]);
    // The width decides here: two lines at 13.33 end at about 22.98 + 33.33 = 56.3, well above the
    // bottom of 100.
    expect(size).toBeCloseTo(120 / 9, 6);
  });
});

describe("contact lines", () => {
  const H = mmToPt(50);
  // Lines are 13 apart and anchored at the last one, so fewer lines leave the space at the top. Of
  // two lines, the first is at H − 36.8 − 13 = H − 49.8.
  it.each([
    [4, [H - 75.8, H - 62.8, H - 49.8, H - 36.8]],
    [2, [H - 49.8, H - 36.8]],
    [1, [H - 36.8]],
  ])("%i lines stack upwards, the last at H − 36.8", (n, ys) => {
    const lines = contactLines(Array.from({ length: n }, (_, i) => `line ${i}`), H);
    lines.forEach((line, i) => expect(line.y).toBeCloseTo(ys[i], 9));
    expect(lines.every((line) => line.x === 0.1 && line.height === 10)).toBe(true);
  });
});

describe("card options", () => {
  const format = (print: boolean, slug: number, bleed: number): ArtefactFormat => ({ type: "pdf", width: 90, height: 50, print, splitSpreads: false, slug, bleed });
  // In print the bleed is the larger of the two values: 5 for slug 3 and bleed 5, and also 5 for
  // slug 5 and bleed 3. On screen the slug is 0 and the bleed stays at its own 3.
  it.each([
    ["print, slug 3 mm and bleed 5 mm: bleed 5 mm", format(true, 3, 5), mmToPt(3), mmToPt(5)],
    ["print, slug 5 mm and bleed 3 mm: bleed 5 mm", format(true, 5, 3), mmToPt(5), mmToPt(5)],
    ["screen: no slug", format(false, 5, 3), 0, mmToPt(3)],
  ])("%s", (_name, fmt, slug, bleed) => {
    const options = cardOptions(requestFor("cards", "x", fmt));
    expect(options.slug).toBeCloseTo(slug, 9);
    expect(options.bleed).toBeCloseTo(bleed, 9);
    // The margins are in points and do not change with print, slug or bleed.
    expect(options.margin).toEqual({ inner: 14, outer: 14, top: 14, bottom: 14 });
  });
});

describe("business cards of long names", () => {
  let dir: string;
  beforeAll(async () => {
    dir = await makeTempDir();
  });
  afterAll(async () => removeDir(dir));

  // The rows vary what surrounds the same surname: a full set of contact lines, the fewest, and
  // one very long line that could itself run past the right margin.
  it.each([
    ["with all contact lines", { first: "Jana", phone: "00420 777 111 222", email: "jana@example.com" }],
    ["with only the website", {}],
    ["with a long e-mail address", { email: "jana.novakova-dvorakova-prochazkova@architekti-talvek-vostral.example.com" }],
  ])("keeps a triple surname within the card's margins and above the contact lines, %s", async (_name, details: Record<string, string>) => {
    const g = new TestGraph();
    const values = Object.fromEntries(Object.entries({ ...details, last: "Nováková-Dvořáková-Procházková" }).map(([key, value]) => [key, g.value(value)]));
    const person = g.record("person", values);
    // The slug puts the trim 5 mm in from the paper's edge, so the right margin is measured from 5
    // + 90 mm.
    const request = requestFor("cards", person.id, { print: true, slug: 5, bleed: 3 });
    const context = { config: TEST_CONFIG, tmpDir: join(dir, person.id) };
    // No image source is passed: the cards entry of the renderer table does not take one.
    const path = await createRenderers().cards(request, context, await LOADERS.cards(request, context, g.graph));
    const boxes = await wordBoxes(path, 1);
    // The name is set in upper case without accents and broken at its hyphens. The match is exact,
    // so the same name in its stored spelling counts among the other words.
    const marked = boxes.filter((box) => ["NOVAKOVA", "DVORAKOVA", "PROCHAZKOVA"].includes(box.text));
    expect(marked.map((box) => box.text)).toEqual(["NOVAKOVA", "DVORAKOVA", "PROCHAZKOVA"]);
    // Within the right margin (to poppler's rounding), so far from the trim.
    expect(Math.max(...boxes.map((box) => box.xMax))).toBeLessThanOrEqual(mmToPt(5) + mmToPt(90) - 14 + 0.01);
    // Every other word starts above the name's lines (the mark) or below them (the contacts).
    const [top, bottom] = [Math.min(...marked.map((box) => box.yMin)), Math.max(...marked.map((box) => box.yMax))];
    const others = boxes.filter((box) => !marked.includes(box));
    expect(others.filter((box) => box.yMin >= top && box.yMin < bottom)).toEqual([]);
    // The website is expected as the last word below the name in every row, including the one
    // without contact details.
    expect(others.filter((box) => box.yMin >= bottom).at(-1)?.text).toBe("www.example.com");
  });
});

describe("business cards from the sample archive", () => {
  let dir: string;
  let sample: SampleDocuments;
  // A function rather than a value, because `sample` is assigned only in `beforeAll`, after this
  // line has run.
  const renderers = () => createRenderers(sample.fetchImage);
  const cardOf = async (person: LinkedNode, format: Partial<ArtefactFormat> = {}) => {
    const request = requestFor("cards", person.id, format);
    return renderers().cards(request, sample.context, await LOADERS.cards(request, sample.context, sample.graph));
  };

  beforeAll(async () => {
    dir = await makeTempDir();
    sample = await loadSample(join(dir, "tmp"));
  });
  afterAll(async () => removeDir(dir));

  it("prints the mark, the upper-case last name and the contact lines in order; the back is blank", async () => {
    // The record needs a first name and a phone number because the test expects a line for each.
    // The double surname is outside the mark, so it also gets the second line.
    const person = nodesOf(sample.graph, "person").find((node) => node.data.has("first") && node.data.has("phone") && node.data.get("last")?.[0]?.values?.["*"] === "Král-Novák");
    expect(person).toBeDefined();
    const path = await cardOf(person as LinkedNode);
    expect(path).toBe(join(sample.context.tmpDir, "export", "cards", `${person?.id}.pdf`));
    const { pages, pageInfo } = await pdfInfo(path);
    expect(pages).toBe(2);
    expect(pageInfo[0].width).toBeCloseTo(mmToPt(90), 2);
    // Blank lines are dropped, so the indexes below count printed lines only.
    const front = (await pdfText(path, 1)).split("\n").filter((line) => line.trim() !== "");
    // The trailing plus belongs to the mark's first line and leads to the name on the next.
    expect(front[0].replace(/\s+/g, " ")).toBe("TALVEK + VOSTRAL+");
    expect(front[1]).toBe("KRAL NOVAK");
    expect(front[2]).toMatch(/^\S+ Král-Novák$/);
    expect(front[3]).toMatch(/^\+\d{2,3} /);
    expect(front[front.length - 1]).toBe("www.example.com");
    expect((await pdfText(path, 2)).trim()).toBe("");
  });

  it("gives a Vostral (any accents, any case) the mark with VOSTRAL in black and no second line", async () => {
    const person = nodesOf(sample.graph, "person")[1];
    const last = person.data.get("last")?.[0];
    if (!last?.values) throw new Error("the sample person has no last name");
    // Changes the shared sample record before it is loaded, in lower case and with an accent, to
    // show that the mark is chosen by the normalised name.
    last.values["*"] = "vostrál";
    const card = await LOADERS.cards(requestFor("cards", person.id), sample.context, sample.graph);
    expect(card.name).toBe("VOSTRAL");
    const path = await cardOf(person);
    const front = (await pdfText(path, 1)).split("\n").filter((line) => line.trim() !== "");
    expect(front[0].replace(/\s+/g, " ")).toBe("TALVEK + VOSTRAL");
    // With no second line in the mark, the next printed line is the person's name, which keeps its
    // stored spelling.
    expect(front[1]).toMatch(/vostrál$/);
  });

  it("in print mode adds slug, trim and bleed boxes on both sides and nothing else on the back", async () => {
    // A card's bleed is at least its slug, so its bleed box reaches the paper's edge; readers
    // intersect it with the media box.
    const person = nodesOf(sample.graph, "person")[0];
    const path = await cardOf(person, { print: true, slug: 3, bleed: 5 });
    const S = mmToPt(3);
    const B = mmToPt(5);
    const { pageInfo } = await pdfInfo(path);
    for (const page of pageInfo) {
      // The slug is added on both sides: 90 + 2 × 3 = 96 mm.
      expect(page.width).toBeCloseTo(mmToPt(90) + 2 * S, 2);
      expect(page.trim.map((v) => v.toFixed(1))).toEqual([S, S, S + mmToPt(90), S + mmToPt(50)].map((v) => v.toFixed(1)));
      // The bleed reaches 5 mm beyond a trim that has only 3 mm of paper around it. On the left 3
      // − 5 = −2 becomes 0, and on the right 3 + 90 + 5 = 98 mm is cut to the paper's 96.
      const clamped = [Math.max(0, S - B), Math.max(0, S - B), Math.min(page.media[2], S + mmToPt(90) + B), Math.min(page.media[3], S + mmToPt(50) + B)];
      expect(page.bleed.map((v) => v.toFixed(1))).toEqual(clamped.map((v) => v.toFixed(1)));
    }
    // Latin-1 maps each byte to one character, so the binary file can be searched as text. Two
    // matches mean one bleed box for each of the two pages.
    expect((await readFile(path, "latin1")).match(/\/BleedBox \[/g)).toHaveLength(2);
    expect((await pdfText(path, 2)).trim()).toBe("");
  });
});
