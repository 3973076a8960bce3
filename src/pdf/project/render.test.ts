/*
 * Checks project sheets at two levels: small helpers called directly, and whole PDFs that are
 * rendered to disk and then read back. The direct tests compare HTML strings or laid-out blocks
 * with expected text and geometry. The document tests build a ProjectData, render it through
 * createRenderers with a stubbed image download, and inspect page counts, extracted text, word
 * boxes, pixels and QR codes. They share one temporary folder, in which the name given to a render
 * selects a subfolder, so reusing a name also reuses its downloads. The last test takes its data
 * from a sample archive through the loader instead of building it by hand.
 */
import { readdir } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { createRenderers } from "../api/index.ts";
import { LOADERS, tokenize, type ContentRecord, type ProjectData, type RenderContext, type SectionRecord } from "../data/index.ts";
import { Context, tokenizeHTML, type TextBlock } from "../index.ts";
import { TEST_CONFIG, TestGraph } from "../test-fixtures/graph.ts";
import { pictureFetch, samplePicture } from "../test-fixtures/images.ts";
import { makeTempDir, newWriter, pagePixels, pdfFonts, pdfInfo, pdfText, readQrCodes, removeDir, wordBoxes } from "../test-fixtures/pdf-tools.ts";
import { loadSample, nodesOf, requestFor } from "../test-fixtures/sample.ts";
import { eq } from "./eq.ts";
import { pressCard } from "./paginate.ts";
import { coverTitle, oneLine, projectOptions } from "./render.ts";
import { documentContext, projectStyles } from "./styles.ts";

/**
 * Assigned in beforeAll, so it may be read only while a test runs. A value computed from it in a
 * describe body or an it.each table would still see undefined.
 */
let dir: string;
beforeAll(async () => {
  dir = await makeTempDir();
});
afterAll(async () => removeDir(dir));

/** All text of a page on one line, white space collapsed. */
const pageText = async (path: string, page: number) => (await pdfText(path, page)).replace(/\s+/g, " ").trim();

// Only the first space of a term becomes non-breaking, so "Hradec Králové nad Labem" can still
// wrap after its second word. A count follows its text and an index precedes it, both in em, and
// the flag turns the space after the equals sign into a line break.
describe("eq", () => {
  it.each([
    [[{ text: "Talvek" }, { text: "Vostral" }], [{ text: "selected projects", count: 5 }], false, "<h1>Talvek&nbsp;+ Vostral&nbsp;= selected&nbsp;projects&nbsp;<em>5</em></h1>"],
    [[{ text: "team", count: 3 }, { text: "Hradec Králové nad Labem" }], [{ text: "Villa.", index: "012" }], true, "<h1>team&nbsp;<em>3</em>&nbsp;+ Hradec&nbsp;Králové nad Labem&nbsp;=<br><em>012</em>&nbsp;Villa.</h1>"],
    [[{ text: "A & B" }], [{ text: "<x>" }], false, "<h1>A&nbsp;&amp; B&nbsp;= &lt;x&gt;</h1>"],
  ])("builds %j = %j", (left, right, lineBreak, html) => {
    // Text is escaped but the inserted markup is not: "A & B" gives one &amp;nbsp; for its first
    // space and one escaped ampersand.
    expect(eq(left, right, lineBreak)).toEqual({ type: "html", data: html });
  });
});

/** Sections under their titles, in order, as the loader lists them. */
const sections = (entries: Iterable<[string, SectionRecord]>): ProjectData["content"] => [...entries];

/**
 * The overrides are spread last, so a key passed as undefined also replaces its default. The
 * untitled test relies on this to remove name and index.
 */
function sheet(overrides: Partial<ProjectData> = {}): ProjectData {
  return { name: "Villa Nova", id: "villa-nova", url: "https://www.example.com/projects/villa-nova", tags: [], index: "012", team: [], content: [], images: [], ...overrides };
}

describe("cover title", () => {
  it("joins the two office words by + and ends with =, then index and name on the next line, without team, client or location", () => {
    expect(coverTitle(sheet())).toBe("<h1>TALVEK&nbsp;+ VOSTRAL&nbsp;=<br><em>012</em> Villa Nova</h1>");
  });
  // The count is the length of the team list, and no member's name is printed. Terms left of the
  // equals sign get a non-breaking first space, while the project name on the right keeps its
  // plain one.
  it("counts the team and lists client and location", () => {
    expect(coverTitle(sheet({ team: ["A B", "C D"], client: "Město Brno", location: "Brno" }))).toBe(
      "<h1>TALVEK&nbsp;+ VOSTRAL&nbsp;+ team&nbsp;<em>2</em>&nbsp;+ Město&nbsp;Brno&nbsp;+ Brno&nbsp;=<br><em>012</em> Villa Nova</h1>",
    );
  });
});

// With c = 200 and a ratio of 210/297 the card is about 141.4 high and the QR code is 200 / 2 - 8
// = 92 wide, which leaves the excerpt at most 141.4 - 16 - 92 = 33.4.
describe("press card", () => {
  // Built while the tests are being collected, before beforeAll has run. That works because
  // neither call needs the temporary folder.
  const context = new Context(newWriter(), projectStyles());
  const c = 200;
  const ratio = 210 / 297;
  it("ends a too long excerpt in … without punctuation before it, above the QR code", () => {
    // Two of every three words end in a comma or a full stop, so a cut is likely to fall right
    // after punctuation, which the trimming then has to remove.
    const text = Array.from({ length: 60 }, (_, i) => `word${i}, and more.`).join(" ");
    const card = pressCard({ name: "Archiweb", text, link: "https://archiweb.example/a" }, c, ratio, context);
    const excerpt = card.data[0] as TextBlock;
    const last = excerpt.data[excerpt.data.length - 1];
    expect(last.text).toMatch(/[^,.]…$/);
    const k = c * ratio;
    const q = c / 2 - 8;
    // The bound is 8 less than the top edge of the QR code, which is at k - 8 - q, so the text
    // cannot run into the code.
    expect(excerpt.height).toBeLessThanOrEqual(k - 16 - q);
    expect(card).toMatchObject({ width: c, height: k, margin: 0, background: [0, 0, 0, 10], borderRadius: 10 });
    // This block starts 6 below the card's own height, outside the tinted rectangle.
    expect(card.data[1]).toMatchObject({ x: 0, y: k + 6 });
    expect(card.data[2]).toMatchObject({ type: "qr", x: 8, y: k - 8 - q, width: q, height: q, data: { url: "https://archiweb.example/a" } });
  });
  // The repeated word ends in ů. Trimming that counted only ASCII letters as part of a word would
  // take it for punctuation and leave "dom…".
  it("keeps the last letters of a word that is not ASCII", () => {
    const text = Array.from({ length: 80 }, () => "domů").join(" ");
    const excerpt = pressCard({ text }, c, ratio, context).data[0] as TextBlock;
    expect(excerpt.data[excerpt.data.length - 1].text).toBe("domů…");
  });
  // The final full stop must survive, because punctuation is trimmed only where text has been cut.
  it("leaves a short excerpt whole", () => {
    const excerpt = pressCard({ text: "Short, and sweet." }, c, ratio, context).data[0] as TextBlock;
    expect(excerpt.data.map((run) => run.text).join(" ")).toBe("Short, and sweet.");
  });
});

describe("one-line running heads", () => {
  const context = new Context(newWriter(), projectStyles());
  it.each([
    ["a text that fits stays whole", "Villa Nova", 200, "Villa Nova"],
    ["a longer text keeps the words that fit with …", "Villa Nova on the river bank, with a garden", 120, "Villa Nova on…"],
    ["a single word too long for the line is cut", "Nejneobhospodařovávatelnějšími", 100, "Nejneobhos…"],
  ])("%s", (_name, text, width, shown) => {
    // The width is the only limit given here. A text is first shortened at a word boundary, and
    // letters are cut only when the first word alone is too wide.
    const block = oneLine(text, width, context) as TextBlock;
    expect(block.data.map((run) => run.text).join(" ")).toBe(shown);
    // Runs on the same line share one y, so a single distinct value proves that nothing wrapped.
    expect(new Set(block.data.map((run) => run.y)).size).toBe(1);
    const last = block.data[block.data.length - 1];
    // The ellipsis is part of the last run's text, so the measured width includes it. 15 is the
    // type size used for measuring.
    expect(last.x + context.measure(last.text, 15)).toBeLessThanOrEqual(width);
    // As much as fits: one more letter of a cut word would not.
    if (shown.length < text.length && !shown.includes(" ")) expect(context.measure(`${text.slice(0, shown.length)}…`, 15)).toBeGreaterThan(width);
  });
});

describe("project sheet documents", () => {
  // The name becomes both the request id and the subfolder for output and downloads, so tests need
  // different names unless they mean to share files. The default fetch is created anew on each
  // call; pass one in to count downloads across several renders.
  const renderSheet = async (name: string, data: ProjectData, splitSpreads = true, fetch = pictureFetch()) => {
    const context: RenderContext = { config: JSON.stringify({ apiURL: "http://127.0.0.1:9" }), tmpDir: join(dir, name) };
    const path = await createRenderers(fetch.fetchImage).project(requestFor("project", name, { splitSpreads }), context, data);
    return { path, context, fetch };
  };
  // The width and height are what the record declares, and the tests choose them to force a
  // certain layout. The file at src must already exist, because these sheets leave their images
  // list empty and rendering then downloads nothing.
  const image = (hash: string, width: number, height: number, label?: string): ContentRecord => ({
    type: "image",
    data: { width, height, label, src: join(dir, "images", "download", hash) },
  });
  const text = (html: string): ContentRecord => ({ type: "html", data: html });
  // Every image record points into one shared download folder of the test.
  const imageContext = (): RenderContext => ({ config: "{}", tmpDir: join(dir, "images") });
  // Call this before rendering a sheet that uses image(). It fills the download folder those
  // records point to, and hashes fetched by an earlier test can be requested again.
  const fetchInto = async (hashes: string[]) => {
    const { fetchImages } = await import("../api/index.ts");
    await fetchImages(hashes, imageContext(), pictureFetch().fetchImage);
  };

  // The six pages are 1 for the cover, 2 for the contents spread, 2 for the section's spread and 1
  // for the back cover. A section that needs a single page is set on the right one, so its number
  // is 5 and page 4 stays empty.
  it("one short section, split: cover; empty page and contents; empty page and the section; back cover", async () => {
    const content = sections([["Introduction", { display: "section", data: [text("<p>A short text.</p>")] }]]);
    const { path } = await renderSheet("short", sheet({ content }));
    expect((await pdfInfo(path)).pages).toBe(6);
    const pages = await Promise.all([1, 2, 3, 4, 5, 6].map((page) => pageText(path, page)));
    // coverTitle keeps the case of the name, so the capitals seen here are applied when the
    // heading is laid out.
    expect(pages[0]).toBe("TALVEK + VOSTRAL = 012 VILLA NOVA");
    expect(pages[1]).toBe("");
    expect(pages[2]).toBe("012 VILLA NOVA 5 INTRODUCTION");
    expect(pages[3]).toBe("");
    expect(pages[4]).toBe("012 VILLA NOVA A short text. 5 INTRODUCTION");
    expect(pages[5]).toMatch(/^OFFICE@EXAMPLE\.COM Open project on website:$/);
    expect(await readQrCodes(path, 6, dir)).toEqual(["https://www.example.com/projects/villa-nova"]);
  });

  // Numbering starts after three pages. The first section occupies 4 to 6 but uses up whole
  // spreads, so the offset grows by 4 to 7 and the next section starts at 8, leaving page 7
  // without a body.
  it("a three-page first section takes two spreads (4 to 6), and the next section begins at page 8", async () => {
    await fetchInto(["tall"]);
    // Images far taller than the page each fill one page, shrunk to its height.
    const tall = () => image("tall", 100, 1000);
    const content = sections([
      ["Drawings", { display: "section", data: [tall(), tall(), tall()] }],
      ["Models", { display: "section", data: [tall(), tall()] }],
    ]);
    const { path } = await renderSheet("three", sheet({ content }));
    expect((await pdfInfo(path)).pages).toBe(1 + 2 + 4 + 2 + 1);
    expect(await pageText(path, 3)).toBe("012 VILLA NOVA 4–6 DRAWINGS 8–9 MODELS");
    // Running feet carry the number of each spread's right page.
    expect(await pageText(path, 5)).toBe("012 VILLA NOVA 5 DRAWINGS");
    // The foot number is offset + 2 * j + 2, here 3 + 2 + 2 = 7. It is printed although the
    // section's own range ends at 6.
    expect(await pageText(path, 7)).toBe("012 VILLA NOVA 7 DRAWINGS");
    expect(await pageText(path, 9)).toBe("012 VILLA NOVA 9 MODELS");
    // The third image fills the left page of the second spread; its right page holds only head and foot.
    const inkedBody = async (page: number) => {
      const raster = await pagePixels(path, page, dir);
      // Only the middle half of the height is scanned, so the running head and foot do not count
      // as ink.
      for (let y = Math.floor(raster.height * 0.25); y < raster.height * 0.75; y++) {
        for (let x = 0; x < raster.width; x++) if (raster.at(x, y) < 200) return true;
      }
      return false;
    };
    expect([await inkedBody(6), await inkedBody(7)]).toEqual([true, false]);
  });

  // Each image takes a whole spread, so two images fill pages 4 to 7 and the document has 1 + 2 +
  // 4 + 1 = 8 pages.
  it("a cinema section of two images gives two spreads, each image spanning the whole double page", async () => {
    await fetchInto(["wide"]);
    const content = sections([["Views", { display: "cinema", data: [image("wide", 1600, 900, "Night\n"), image("wide", 1600, 900)] }]]);
    const { path } = await renderSheet("cinema", sheet({ content }));
    expect((await pdfInfo(path)).pages).toBe(1 + 2 + 4 + 1);
    // Ink from the left edge of the left page to the right edge of the right page of each spread.
    for (const number of [4, 5, 6, 7]) {
      // One row at half height is enough: a level below 250 in its first and last pixel means the
      // picture reaches both outer edges of the page.
      const raster = await pagePixels(path, number, dir);
      const mid = Math.floor(raster.height / 2);
      expect([raster.at(0, mid), raster.at(raster.width - 1, mid)].every((level) => level < 250)).toBe(true);
    }
    expect(await pageText(path, 3)).toBe("012 VILLA NOVA 4–7 VIEWS");
    // The caption is centred on the double page, so its word is split between the two halves.
    expect([await pageText(path, 4), await pageText(path, 5)]).toEqual([expect.stringContaining("Nig"), expect.stringContaining("ght")]);
  });

  // With spreads unsplit, the double page is one PDF page. The cover is page 1 and the contents
  // spread page 2, so the image is on page 3.
  it("in print mode a full-spread image reaches into the bleed on both sides and is cut at the bleed box", async () => {
    await fetchInto(["wide"]);
    const content = sections([["Views", { display: "cinema", data: [image("wide", 1600, 900)] }]]);
    const context: RenderContext = { config: "{}", tmpDir: join(dir, "bleed") };
    const request = requestFor("project", "bleed", { print: true, splitSpreads: false, slug: 8, bleed: 3 });
    const path = await createRenderers(pictureFetch().fetchImage).project(request, context, sheet({ content }));
    // At 72 dpi one pixel is one point: slug 22.7 pt, bleed 8.5 pt.
    const raster = await pagePixels(path, 3, dir, 72);
    const y = Math.floor(raster.height / 2);
    const S = (8 / 25.4) * 72;
    const B = (3 / 25.4) * 72;
    // One column lies half a bleed outside the trim on each side. On the left that is 22.7 - 4.25,
    // rounded down to pixel 18.
    const inBleed = [Math.floor(S - B / 2), Math.ceil(raster.width - S + B / 2)];
    // These columns lie 3 points beyond the bleed box, on the left at pixel 11 while the bleed
    // begins at about 14.2. They must be pure white, which shows that the image is clipped there.
    const inSlug = [Math.floor(S - B - 3), Math.ceil(raster.width - S + B + 3)];
    expect(inBleed.map((x) => raster.at(x, y) < 250)).toEqual([true, true]);
    expect(inSlug.map((x) => raster.at(x, y))).toEqual([255, 255]);
  });

  // An empty name would also print as untitled, since the fallback applies to any falsy name. A
  // missing index becomes an empty string, and the cover then drops its em element and the space
  // after it.
  it("prints untitled project for a missing name and leaves a missing index out", async () => {
    const content = sections([["Introduction", { display: "section", data: [text("text")] }]]);
    const { path } = await renderSheet("untitled", sheet({ name: undefined, index: undefined, content }));
    expect(await pageText(path, 1)).toBe("TALVEK + VOSTRAL = UNTITLED PROJECT");
    expect(await pageText(path, 3)).toBe("UNTITLED PROJECT 5 INTRODUCTION");
    // The words are sorted before comparing, so the check does not depend on the order in which
    // head, body and foot are extracted.
    expect((await pageText(path, 5)).split(" ").sort()).toEqual(["5", "INTRODUCTION", "PROJECT", "UNTITLED", "text"]);
  });

  it("fails on a section display it does not know", async () => {
    const content = sections([["Odd", { display: "carousel", data: [text("x")] }]]);
    await expect(renderSheet("odd", sheet({ content }))).rejects.toThrow();
  });

  // Content is a list of pairs and not a Map, because JSON.stringify turns a Map into an empty
  // object. Zeta stands before Alpha to show that the titles are not sorted on the way.
  it("prints the sections of data that crossed the shell's JSON, in their order", async () => {
    const data = sheet({ content: sections([["Zeta", { display: "section", data: [text("z")] }], ["Alpha", { display: "section", data: [text("a")] }]]) });
    const { path } = await renderSheet("over-json", JSON.parse(JSON.stringify(data)) as ProjectData);
    expect(await pageText(path, 3)).toBe("012 VILLA NOVA 5 ZETA 7 ALPHA");
  });

  // Both renders use the same name and therefore the same download folder. The second lists the
  // hashes in reverse, yet the call list stays at h1, h2.
  it("fetches each image once, reuses the download folder, and refuses paths from unsafe names", async () => {
    const fetch = pictureFetch();
    const content = sections([["Grid", { display: "grid", data: [text("a")] }]]);
    const first = await renderSheet("fetch", sheet({ content, images: ["h1", "h2"] }), true, fetch);
    await renderSheet("fetch", sheet({ content, images: ["h2", "h1"] }), true, fetch);
    expect(fetch.calls).toEqual(["h1", "h2"]);
    expect(await readdir(join(first.context.tmpDir, "download"))).toEqual(["h1", "h2"]);
    // A hash serves as a file name in the download folder, so one containing a path step must be
    // rejected and not joined to the folder.
    await expect(renderSheet("fetch", sheet({ images: ["../escape"] }), true, fetch)).rejects.toThrow("refused image hash");
    const context: RenderContext = { config: "{}", tmpDir: join(dir, "fetch") };
    // The request id goes into the output path, so it is held to the same rule.
    await expect(createRenderers(fetch.fetchImage).project(requestFor("project", "../../x"), context, sheet())).rejects.toThrow("refused source id");
  });

  it.each([
    ["a JPEG cut off after its first bytes", (bytes: Uint8Array) => bytes.slice(0, 200), "cannot read it (Invalid JPEG.)"],
    ["an empty file", () => new Uint8Array(), "cannot embed its format"],
  ])("draws %s as a placeholder and prints the rest of the sheet", async (_name, damage, reason) => {
    const bytes = damage(samplePicture());
    const fetch = { calls: [], fetchImage: async () => bytes };
    // The spy keeps the expected warnings out of the test output and records them for the checks
    // below.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    try {
      // The length of the reason gives the two cases separate folders, damaged-30 and damaged-23.
      // In a shared folder the second case would find the first one's file under the same hash and
      // never use its own bytes.
      const name = `damaged-${reason.length}`;
      // This has to be the path where the download of "damaged" ends up: the render's own folder,
      // then download, then the hash.
      const src = join(dir, name, "download", "damaged");
      const content = sections([["Gallery", { display: "section", data: [{ type: "image", data: { width: 400, height: 300, src } }, text("<p>After the picture.</p>")] }]]);
      const { path } = await renderSheet(name, sheet({ content, images: ["damaged"] }), true, fetch);
      expect((await pdfInfo(path)).pages).toBe(6);
      expect(await pageText(path, 5)).toContain("After the picture.");
      const warnings = warn.mock.calls.map((call) => String(call[0]));
      // Without this check the next one would pass with no warnings at all, since every() is true
      // for an empty list.
      expect(warnings.length).toBeGreaterThan(0);
      expect(warnings.every((warning) => warning.includes(reason))).toBe(true);
    } finally {
      // Restored in finally, so that a failed expectation does not leave console.warn silenced for
      // later tests.
      warn.mockRestore();
    }
  });

  // The download folder itself exists after the failure, and only its content must be empty. A
  // leftover file would be taken for a finished download by the next render.
  it("reports a failed download and keeps no partial file", async () => {
    const failing = { calls: [], fetchImage: async (hash: string) => Promise.reject(new Error(`download failed with 404 for ${hash}`)) };
    await expect(renderSheet("failing", sheet({ images: ["missing"] }), true, failing)).rejects.toThrow("download failed with 404 for missing");
    expect(await readdir(join(dir, "failing", "download"))).toEqual([]);
  });

  // The non-breaking space makes "v domě" a single word token, so a line cannot end between its
  // parts. "V parku" stays two tokens because its one-letter word opens the text.
  it("joins a one-letter word that opens an emphasis after a space, but not one that opens the text", () => {
    const context = documentContext(newWriter(), projectStyles());
    const words = (html: string) => tokenizeHTML(html, context).flatMap((paragraph) => paragraph.tokens.flatMap((token) => (token.kind === "word" ? [token.text] : [])));
    expect(words("<p>je <em>v domě</em> a <em>u řeky</em></p>")).toEqual(["je", "v\u00a0domě", "a", "u\u00a0řeky"]);
    expect(words("<p>V parku</p>")).toEqual(["V", "parku"]);
  });

  it("never ends a line of a press excerpt with a one-letter word", async () => {
    const text = "Dům vznikl v místě bývalé výstavby a v podlaze a v podhledu je dřevo i kámen a u vstupu k zahradě s lavicí";
    const content = sections([["press", { display: "press", data: [{ name: "Archiweb", text, link: "https://archiweb.example/1" }] }]]);
    const { path } = await renderSheet("press-letters", sheet({ content }));
    const lines = (await pdfText(path, 5)).split("\n").map((line) => line.trim());
    // If the first or last line of the excerpt is not found, the slice holds at most one line, and
    // the length check below then fails instead of letting the pattern test pass on nothing.
    const excerpt = lines.slice(lines.findIndex((line) => line.startsWith("Dům")), lines.findIndex((line) => line.endsWith("lavicí")) + 1);
    expect(excerpt.length).toBeGreaterThan(2);
    // The pattern matches a line whose last word is one letter of any alphabet, not just ASCII.
    expect(excerpt.filter((line) => /(^|\s)\p{L}$/u.test(line))).toEqual([]);
  });

  it("keeps running heads and feet of a 300-character name and title to one line above and below the body", async () => {
    await fetchInto(["wide"]);
    // The phrase has 41 characters, so eight copies give 328 and the slice leaves exactly 300.
    const name = "Nová radnice, kulturní centrum a náměstí ".repeat(8).slice(0, 300);
    const title = "Views of the building from the river, from the square, from the park at night and from the tower";
    const content = sections([
      ["Introduction", { display: "section", data: [text("<p>Text.</p>")] }],
      [title, { display: "cinema", data: [image("wide", 1600, 900)] }],
    ]);
    const { path } = await renderSheet("long-name", sheet({ name, content }));
    const { width: W, height: H, margin } = projectOptions(requestFor("project", "long-name"));
    // These are the right pages of the two sections, where running heads and feet are printed.
    for (const page of [5, 7]) {
      const boxes = await wordBoxes(path, page);
      // Words are assigned by position: a head word ends above the top margin line, and a foot
      // word begins below the bottom one.
      for (const [edge, words] of [
        ["head", boxes.filter((box) => box.yMax < margin!.top!)],
        ["foot", boxes.filter((box) => box.yMin > H - margin!.bottom!)],
      ] as const) {
        expect(new Set(words.map((word) => word.yMin)).size, `${edge} of page ${page}`).toBe(1);
        expect(Math.max(...words.map((word) => word.xMax))).toBeLessThanOrEqual(W - margin!.outer! + 0.5);
        // The foot of page 5 is excluded because "INTRODUCTION" fits whole. The other three lines
        // must end in a cut, with a letter and not punctuation before the ellipsis.
        if (edge === "head" || page === 7) expect(words.at(-1)?.text, `${edge} of page ${page}`).toMatch(/^\p{Lu}+…$/u);
      }
    }
  });

  // Sixty copies are more than 500 characters for each phrase used, so the result is exactly 500
  // long. The test below finds the long texts by that length.
  const pasted = (words: string) => `${words} `.repeat(60).slice(0, 500);
  it.each([
    { case: "name, client and location", texts: { name: pasted("Nová radnice a náměstí"), client: pasted("Statutární město Brno"), location: pasted("Hradec Králové") }, whole: false },
    // One such text has room on the cover, and is not shortened.
    { case: "name", texts: { name: pasted("Nová radnice a náměstí"), client: "Město Brno", location: "Brno" }, whole: true },
    { case: "client", texts: { name: "Radnice", client: pasted("Statutární město Brno"), location: "Brno" }, whole: true },
  ])("keeps a cover title of a 500-character $case on the cover, with the beginning of each", async ({ case: which, texts, whole }) => {
    const { path } = await renderSheet(`cover-${which.replaceAll(/\W+/g, "-")}`, sheet({ ...texts, team: ["A B"] }));
    const { width: W, height: H, margin } = projectOptions(requestFor("project", "cover"));
    const boxes = await wordBoxes(path, 1);
    // Half a point of slack absorbs rounding in the positions read back from the PDF.
    expect(Math.max(...boxes.map((box) => box.yMax))).toBeLessThanOrEqual(H - margin!.bottom! + 0.5);
    expect(Math.max(...boxes.map((box) => box.xMax))).toBeLessThanOrEqual(W - margin!.outer! + 0.5);
    const cover = await pageText(path, 1);
    // The equation keeps its shape: every term's beginning, the equals sign, then index and name.
    const starts = [texts.client, texts.location, texts.name].map((text) => text.split(" ").slice(0, 2).join(" ").toUpperCase());
    // Each free text needs to show only its first two words, and .* accepts whatever survives the
    // shortening. The operators and the team count must remain complete.
    expect(cover).toMatch(new RegExp(`^TALVEK \\+ VOSTRAL \\+ TEAM 1 \\+ ${starts[0]}.* \\+ ${starts[1]}.* = 012 ${starts[2]}`));
    const long = Object.values(texts).filter((text) => text.length === 500);
    // One limit applies to client, location and name alike. When a single long text fits uncut, no
    // limit is applied and no ellipsis may appear.
    for (const text of long) expect(cover.includes(text.toUpperCase().trim())).toBe(whole);
    expect(cover.includes("…")).toBe(!whole);
  });

  it("sets the contents of 24 sections smaller so that every entry stays on the page", async () => {
    const content = sections(Array.from({ length: 24 }, (_, i) => [`Room ${i + 1}`, { display: "section", data: [text("x")] }]));
    const { path } = await renderSheet("many-sections", sheet({ content }));
    const { height: H, margin } = projectOptions(requestFor("project", "many-sections"));
    // Each short section takes one spread and starts on its right page, so entry i is numbered 5 +
    // 2 * i, and the 24th has 5 + 46 = 51.
    expect(await pageText(path, 3)).toMatch(/^012 VILLA NOVA 5 ROOM 1 7 ROOM 2 .* 51 ROOM 24$/);
    expect(Math.max(...(await wordBoxes(path, 3)).map((box) => box.yMax))).toBeLessThanOrEqual(H - margin!.bottom!);
  });

  // Both renders run interleaved through Promise.all. Glyph data leaking from one document into
  // the other would show up as wrong characters in the extracted text.
  it("two sheets written at once share the parsed fonts but each embeds its own glyphs", async () => {
    const one = (name: string, words: string) =>
      renderSheet(name, sheet({ name, content: sections([["Introduction", { display: "section", data: [text(`<p>${words}</p>`)] }]]) }));
    const [first, second] = await Promise.all([one("Alpha", "Žluťoučký kůň 🐎"), one("Beta", "Quartz jinx")]);
    expect(await pageText(first.path, 5)).toBe("012 ALPHA Žluťoučký kůň 🐎 5 INTRODUCTION");
    expect(await pageText(second.path, 5)).toBe("012 BETA Quartz jinx 5 INTRODUCTION");
  });

  // pdftotext gives each Hebrew word's letters in the order they stand on the page, left to right.
  const shown = (word: string) => (/[\u0590-\u05FF]/.test(word) ? [...word].reverse().join("") : word);
  const counting = ["אחד", "שניים", "שלושה", "ארבעה", "חמישה", "שישה", "שבעה", "שמונה", "תשעה", "עשרה"];
  // The expected rows list words as they stand from left to right. In the mixed case 2019 follows
  // the Hebrew words in the text, belongs to their right-to-left stretch and so ends up to their
  // left, while abc and def stay outside.
  it.each([
    { case: "a Hebrew sentence reads from right to left", text: "שלום עולם", lines: [["עולם", "שלום"]] },
    { case: "Latin words and a number keep their order around Hebrew words", text: "abc שלום עולם 2019 def", lines: [["abc", "2019", "עולם", "שלום", "def"]] },
    { case: "a Latin sentence stays as it is", text: "Villa by the lake", lines: [["Villa", "by", "the", "lake"]] },
  ])("sets $case", async ({ case: which, text, lines }) => {
    const content = sections([["Introduction", { display: "section", data: [{ type: "html", data: `<p>${text}</p>` }] }]]);
    const { path } = await renderSheet(`bidi-${which.replaceAll(/\W+/g, "-")}`, sheet({ content }));
    const boxes = await wordBoxes(path, 5);
    // Below the running head, the section's text.
    const body = boxes.filter((box) => box.yMin !== boxes[0].yMin);
    // Distinct heights in the order of the boxes give the text rows. The slice keeps as many as
    // the case expects, which drops the running foot.
    const rows = [...new Set(body.map((box) => box.yMin))].slice(0, lines.length);
    expect(rows.map((y) => body.filter((box) => box.yMin === y).sort((a, b) => a.xMin - b.xMin).map((box) => box.text))).toEqual(lines.map((line) => line.map(shown)));
  });

  it("breaks a long Hebrew paragraph into lines that each read from right to left, in order from the top", async () => {
    const words = Array.from({ length: 12 }, () => counting).flat();
    const content = sections([["Introduction", { display: "section", data: [{ type: "html", data: `<p>${words.join(" ")}</p>` }] }]]);
    const { path } = await renderSheet("bidi-paragraph", sheet({ content }));
    // Keeping only Hebrew words removes the running head and foot, which are Latin here.
    const hebrew = (await wordBoxes(path, 5)).filter((box) => /[\u0590-\u05FF]/.test(box.text));
    const rows = [...new Set(hebrew.map((box) => box.yMin))];
    expect(rows.length).toBeGreaterThan(1);
    // Sorting by falling xMin walks each row from right to left, the reading order. Applying shown
    // a second time reverses the letters back, so the result can be compared with the source
    // words.
    const read = rows.flatMap((y) => hebrew.filter((box) => box.yMin === y).sort((a, b) => b.xMin - a.xMin).map((box) => shown(box.text)));
    expect(read).toEqual(words);
  });

  it("draws characters the font lacks from the fallback font and leaves out those no font has, never overlapping", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const content = sections([["Introduction", { display: "section", data: [text("<p>Dům 🏠 u řeky ★ 😀😀 a❤️b konec</p>")] }]]);
    const { path } = await renderSheet("glyphs", sheet({ name: "Villa 🏡", content }));
    // Embedded font subsets carry a prefix of capitals and a plus sign, which is removed to
    // compare the bare names.
    expect((await pdfFonts(path)).map((font) => font.replace(/^[A-Z]+\+/, ""))).toEqual(["Arimo-Regular", "NotoEmoji-Regular"]);
    expect(await pageText(path, 5)).toBe("012 VILLA 🏡 Dům 🏠 u řeky 😀😀 a❤️b konec 5 INTRODUCTION");
    // The star is reported once, by its code point. The emoji cause no warning because the
    // fallback font has them.
    expect(warn.mock.calls.map(([message]) => message)).toEqual(["character left out of a document, no document font has it: U+2605"]);
    warn.mockRestore();
    // Each word ends before the next begins, by the widths the PDF itself gives its glyphs.
    for (const line of ["VILLA", "Dům"]) {
      const boxes = await wordBoxes(path, 5);
      const top = boxes.find((box) => box.text === line)?.yMax;
      const words = boxes.filter((box) => box.yMax === top);
      expect(words.length).toBeGreaterThan(1);
      // Since slice(1) shifts the indices by one, words[i] is the word just before the one being
      // checked.
      words.slice(1).forEach((word, i) => expect(word.xMin).toBeGreaterThanOrEqual(words[i].xMax));
    }
    // The left-out star takes one of its two spaces with it.
    const boxes = await wordBoxes(path, 5);
    const [river, smiles] = ["řeky", "😀😀"].map((word) => boxes.find((box) => box.text === word));
    // pageText collapses white space and would hide a doubled space, so the gap itself is
    // measured. One space is 0.28 * 15 = 4.2 points, and with a tolerance of half a point two
    // spaces, 8.4, would fail.
    expect((smiles?.xMin ?? 0) - (river?.xMax ?? 0)).toBeCloseTo(0.28 * 15, 0);
  });

  // The name combines spaces, accents, markup, an emoji and a question mark. The loader's URL must
  // consist of printable ASCII without spaces, and decoding its path must give back the tokenized
  // name.
  it("percent-encodes what a URL path cannot hold, so the QR code opens the project's page", async () => {
    const g = new TestGraph();
    const name = "Dům <u> řeky 🏠?";
    const project = g.record("project", { name: g.title({ cs: name }) });
    const request = requestFor("project", project.id);
    const data = await LOADERS.project(request, { config: TEST_CONFIG, tmpDir: join(dir, "url") }, g.graph);
    expect(data.url).toMatch(/^https:\/\/[\x21-\x7e]+$/);
    expect(decodeURIComponent(new URL(data.url).pathname)).toBe(`/projects/${tokenize(name)}`);
    const { path } = await renderSheet("url", { ...data, content: sections([["Introduction", { display: "section", data: [text("x")] }]]) });
    expect(await readQrCodes(path, (await pdfInfo(path)).pages, dir)).toEqual([data.url]);
  });
});

describe("project sheets from the sample archive", () => {
  it("prints a real project with contents matching the running feet, in print mode with trim and bleed", async () => {
    const sample = await loadSample(join(dir, "sample"));
    // At least two sections are needed for the contents to have entries to compare, and the press
    // data adds press cards to the render.
    const project = nodesOf(sample.graph, "project").find((node) => (node.data.get("content") ?? []).length >= 2 && node.data.has("press"));
    expect(project).toBeDefined();
    const request = requestFor("project", project!.id, { print: true, splitSpreads: true, slug: 8, bleed: 3 });
    const data = await LOADERS.project(request, sample.context, sample.graph);
    const path = await createRenderers(sample.fetchImage).project(request, sample.context, data);
    const { pages, pageInfo } = await pdfInfo(path);
    for (const page of pageInfo) {
      // The trim box must be 297 mm wide, about 841.9 points, and its left edge 3 mm, about 8.5
      // points, inside the bleed box. The loop covers the two covers as well as the inner pages.
      expect(page.trim[2] - page.trim[0]).toBeCloseTo((297 / 25.4) * 72, 1);
      expect(page.trim[0] - page.bleed[0]).toBeCloseTo((3 / 25.4) * 72, 1);
    }
    const contents = await pageText(path, 3);
    const heading = `${data.index} ${data.name!.toUpperCase()}`;
    expect(contents.startsWith(heading)).toBe(true);
    // Each contents entry names the page whose running foot shows that number and title.
    const titles = data.content.map(([title]) => title);
    // Splits the contents into first page and title, so "4–6 DRAWINGS 8–9 MODELS" gives 4 with
    // DRAWINGS and 8 with MODELS. The pattern ends a title at the next digit, so it works only for
    // titles without digits.
    const entries = [...contents.slice(heading.length).matchAll(/(\d+)(?:–(\d+))? ([^\d]+?)(?= \d|$)/g)].map((match) => [Number(match[1]), match[3]]);
    expect(entries.map(([, title]) => title)).toEqual(titles.map((title) => title.toUpperCase()));
    for (const [first, title] of entries) {
      // Feet are printed on right pages, which have odd numbers. A section starting on page 4 is
      // therefore looked up on page 5, and one starting on 5 stays there.
      const number = (first as number) % 2 === 1 ? (first as number) : (first as number) + 1;
      expect(await pageText(path, number)).toMatch(new RegExp(`${number} ${title}$`));
    }
    // Two covers plus two pages for each spread always make an even number, and the back cover
    // with the QR code is the last page.
    expect(pages % 2).toBe(0);
    expect(await readQrCodes(path, pages, dir)).toEqual([data.url]);
    expect(sample.fetched.size).toBe(data.images.length);
  });
});
