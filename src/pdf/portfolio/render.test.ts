/*
 * Checks the portfolio PDF from slot geometry up to whole documents. The slot tests call the
 * layout functions directly, while the document tests render a file into a temporary directory and
 * read back its page count, text, word boxes and QR codes. Where the file alone cannot tell where
 * a block was meant to sit, the same data is built a second time with a fresh writer and the block
 * positions are taken from that book. Project pages start at page 4 of the PDF, two for each
 * project, after the cover, the team page and the contents.
 */
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { createRenderers, fetchImages } from "../api/index.ts";
import { LOADERS, type ContainerRecord, type ContentRecord, type PortfolioData, type PortfolioProject, type RenderContext } from "../data/index.ts";
import { Context, type TextBlock } from "../index.ts";
import { printable } from "../test-fixtures/graph.ts";
import { pictureFetch } from "../test-fixtures/images.ts";
import { makeTempDir, newWriter, pdfInfo, pdfText, readQrCodes, removeDir, wordBoxes } from "../test-fixtures/pdf-tools.ts";
import { loadSample, nodesOf, requestFor } from "../test-fixtures/sample.ts";
import { runBottom } from "../project/truncate.ts";
import { buildPortfolioBook, portfolioOptions, teamStack } from "./render.ts";
import { fitSlotText, layoutSlots, slotRects } from "./slots.ts";
import { portfolioStyles, slotStyles } from "./styles.ts";

/**
 * Shared by the document tests; each one works in a subfolder named after its document, so those
 * names must stay distinct.
 */
let dir: string;
beforeAll(async () => {
  dir = await makeTempDir();
  // Each text slot reports its fitting on the console; keep test output readable.
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});
afterAll(async () => {
  vi.restoreAllMocks();
  await removeDir(dir);
});

/**
 * Collapsing white space makes the expected strings independent of line breaks. The pattern also
 * matches no-break spaces, so they compare as plain ones here.
 */
const pageText = async (path: string, page: number) => (await pdfText(path, page)).replace(/\s+/g, " ").trim();
const html = (data: string): ContentRecord => ({ type: "html", data });
/**
 * Builds one slot per basis, all with the same tiny text, because only the proportions matter to
 * the rectangle tests.
 */
const container = (direction: ContainerRecord["direction"], bases: number[]): ContainerRecord => ({
  type: "container",
  direction,
  content: bases.map((basis) => ({ basis, content: html("x") })),
});

describe("slot rectangles", () => {
  const rect = { x: 10, y: 20, width: 300, height: 400 };
  // The expected lengths follow share × (length + gap) − gap, with a gap of 40 vertically and 15
  // horizontally. For [1, 2] in a height of 400, the first slot is 440 / 3 − 40 = 106.667 and the
  // second starts 40 after it, at 146.667. For [3, 1] in a width of 300, the first is 0.75 × 315 −
  // 15 = 221.25.
  it.each([
    // direction, bases, expected [start along the direction, length]
    ["vertical", [1, 2], [[0, 106.667], [146.667, 253.333]]],
    ["vertical", [1], [[0, 400]]],
    ["horizontal", [1, 1, 1], [[0, 90], [105, 90], [210, 90]]],
    ["horizontal", [3, 1], [[0, 221.25], [236.25, 63.75]]],
  ] as const)("%s %j", (direction, bases, expected) => {
    // The table is declared as const, so its bases are read-only tuples; the spread makes the
    // mutable array that container takes.
    const rects = slotRects(rect, container(direction, [...bases]));
    rects.forEach((slot, i) => {
      const [start, length] = expected[i];
      if (direction === "vertical") {
        // Across the direction of the container a slot keeps the full extent of the rectangle.
        expect([slot.x, slot.width]).toEqual([10, 300]);
        expect(slot.y - rect.y).toBeCloseTo(start, 2);
        expect(slot.height).toBeCloseTo(length, 2);
      } else {
        expect([slot.y, slot.height]).toEqual([20, 400]);
        expect(slot.x - rect.x).toBeCloseTo(start, 2);
        expect(slot.width).toBeCloseTo(length, 2);
      }
    });
  });

  it("lays nothing out for an empty container", () => {
    expect(slotRects(rect, container("vertical", []))).toEqual([]);
    expect(layoutSlots(rect, container("vertical", []), new Context(newWriter(), slotStyles()))).toEqual([]);
  });
});

describe("fitting text into a slot", () => {
  // One context serves all the fitting tests, and fitting tries out sizes on its root style. That
  // is why the tests check that the root size is 7 again afterwards: a size left behind would
  // change the next fit.
  const context = new Context(newWriter(), slotStyles());
  const lh = 1.2;

  it("sets a long text at 7 pt, truncated with … and squeezed into the slot", () => {
    const long = html(`<p>${"Concrete, brick and timber meet in a quiet courtyard. ".repeat(40)}</p>`);
    const { block, size, tries } = fitSlotText(long, 150, 120, context);
    // The text already overflows at the starting size of 7, so no larger size is tried.
    expect([size, tries]).toEqual([7, 1]);
    expect(block.data[block.data.length - 1].text.endsWith("…")).toBe(true);
    // The text may be taller than the slot by twice the extra line spacing: 120 + 2 × 0.2 × 7 =
    // 122.8.
    const usable = 120 + 2 * (lh - 1) * 7;
    expect(runBottom(block.data[block.data.length - 1])).toBeLessThanOrEqual(usable + 1e-6);
    // Placed above the slot by the half-leading, as the squeeze scaled it.
    expect(block.y).toBeLessThan(0);
    expect(context.styles.root.size).toBe(7);
  });

  it("sets a short text at the first size that overflows, squeezed to exactly fill the slot", () => {
    // One word per line at every size tried, so only the size decides when two lines overflow:
    // 2 × 1.2 s > 20 + 0.4 s first holds at 7 × 1.025^15 = 10.14 pt.
    const width = Math.max(context.measure("Courtyard", 10.5), context.measure("Library", 10.5)) + 1;
    // The width is measured from the single words at 10.5 pt, so each word fits at the sizes
    // tried. This line confirms the other half, that the two words do not fit side by side even at
    // the smallest size.
    expect(context.measure("Courtyard Library", 7)).toBeGreaterThan(width);
    const { block, size, tries } = fitSlotText(html("Courtyard Library"), width, 20, context);
    // The starting size counts as the first try, so 15 enlargements make 16. One step earlier the
    // size is about 9.89, where two lines take 23.74 and 23.96 is usable, so nothing overflows
    // yet.
    expect(tries).toBe(16);
    expect(size).toBeCloseTo(7 * 1.025 ** 15, 9);
    // At 10.14 pt the usable height is about 24.06 while two lines need 24.33; the squeeze closes
    // that difference, so the second run must end exactly at the usable height.
    const usable = 20 + 2 * (lh - 1) * size;
    expect(runBottom(block.data[1])).toBeCloseTo(usable, 6);
    expect(block.data.map((run) => run.text)).toEqual(["Courtyard", "Library"]);
    expect(context.styles.root.size).toBe(7);
  });

  it("leaves a one-line text where it is instead of flipping it above the slot", () => {
    const { block } = fitSlotText(html("Tiny."), 400, 300, context);
    // With a single line there is no line distance to shrink, so its run has to stay at the top of
    // the block.
    expect(block.data.every((run) => run.y === 0)).toBe(true);
  });
});

/**
 * The overrides are spread last, so passing undefined explicitly removes a default, as the test of
 * the unnamed project does with name and client. The default content is an empty container, which
 * leaves the right page with only its foot.
 */
function project(overrides: Partial<PortfolioProject> = {}): PortfolioProject {
  return {
    index: "012",
    url: "https://www.example.com/projects/villa",
    name: "Villa",
    client: "Město Brno",
    tags: ["Year: 2020", "Type: housing"],
    team: ["Eva Talvek"],
    description: [html("<p>A house by a lake.</p>")],
    content: { type: "container", direction: "vertical", content: [] },
    ...overrides,
  };
}

describe("portfolio documents", () => {
  // Goes through the public renderer with a picture source from the fixtures and returns the path
  // of the finished PDF.
  const render = async (name: string, data: PortfolioData) => {
    const context: RenderContext = { config: "{}", tmpDir: join(dir, name) };
    const path = await createRenderers(pictureFetch().fetchImage).portfolio(requestFor("portfolio", name), context, data);
    return path;
  };
  const portfolio = (projects: PortfolioProject[], images: string[] = []): PortfolioData => ({
    title: "selected projects",
    team: { count: 4, description: [html("<p>Our office.</p>")] },
    projects,
    images,
  });

  it("three projects, split: cover, team and contents, three project spreads, back cover; one client counted once", async () => {
    const path = await render(
      "three",
      portfolio([project({ name: "Alpha" }), project({ name: "Beta", team: ["Eva Talvek", "Jan Vostral"] }), project({ name: "Gamma", client: "Jiný klient" })]),
    );
    // Cover, team and contents make 3 pages, three projects make 6 and the back cover is the last,
    // 10 in all.
    expect((await pdfInfo(path)).pages).toBe(10);
    // The cover counts distinct values over the projects: Alpha and Beta share a client, so there
    // are 2 clients, and Eva Talvek appears in all three teams but counts once, so the team is 2.
    // The 4 on the next page comes from the team record instead.
    expect(await pageText(path, 1)).toBe("TALVEK + VOSTRAL + CLIENTS 2 + TEAM 2 = SELECTED PROJECTS 3");
    expect(await pageText(path, 2)).toBe("TEAM 4 Our office.");
    expect(await pageText(path, 3)).toBe("SELECTED PROJECTS 3 4–5 ALPHA 6–7 BETA 8–9 GAMMA");
    // Page 6 is the left page of the second project, so TEAM 2 is the size of Beta's own team.
    expect(await pageText(path, 6)).toMatch(/^TALVEK \+ VOSTRAL \+ TEAM 2 \+ MĚSTO BRNO = 012 BETA\. A house by a lake\. Year: 2020 Type: housing Open project on website$/);
    expect(await pageText(path, 7)).toBe("7 BETA");
    expect(await pageText(path, 10)).toBe("OFFICE@EXAMPLE.COM More projects on website");
    expect(await readQrCodes(path, 10, dir)).toEqual(["https://www.example.com"]);
    expect(await readQrCodes(path, 4, dir)).toEqual(["https://www.example.com/projects/villa"]);
  });

  it("a project without a name shows untitled project with a full stop in its heading and upper-cased without it at the foot", async () => {
    const path = await render("untitled", portfolio([project({ name: undefined, client: undefined, team: [] })]));
    expect(await pageText(path, 3)).toBe("SELECTED PROJECTS 1 4–5 UNTITLED PROJECT");
    // The missing client and the empty team leave no term behind in the equation, not even a count
    // of zero.
    expect(await pageText(path, 4)).toMatch(/^TALVEK \+ VOSTRAL = 012 UNTITLED PROJECT\. /);
    expect(await pageText(path, 5)).toBe("5 UNTITLED PROJECT");
  });

  it("makes a team picture smaller, keeping its proportions, so the team text stays on the page", async () => {
    // This is the same folder that render("team") uses further down, so the picture is in place
    // before the document is drawn.
    const tmpDir = join(dir, "team");
    await fetchImages(["pic"], { config: "{}", tmpDir }, pictureFetch().fetchImage);
    // A 3:2 photo at the page's text width is taller than the page.
    const picture: ContentRecord = { type: "image", data: { width: 1500, height: 1000, src: join(tmpDir, "download", "pic") } };
    const data = portfolio([project()]);
    data.team.description = [picture, html("<p>First paragraph.</p><p>Last words of the team.</p>")];
    const path = await render("team", data);
    expect(await pageText(path, 2)).toBe("TEAM 4 First paragraph. Last words of the team.");

    // The text of the PDF does not tell how large the picture became, so the stack is laid out
    // again and measured directly, with the page size taken from the book.
    const book = buildPortfolioBook(requestFor("portfolio", "team"), data, newWriter());
    const { width: E, height: F } = book.rects.left;
    const blocks = teamStack(data, E, F, new Context(newWriter(), portfolioStyles()));
    const shown = blocks.find((block) => block.type === "image");
    const last = blocks[blocks.length - 1];
    // The bottom of the last block stands for the whole stack; the small tolerance absorbs
    // rounding in the scaled heights.
    expect((last.y ?? 0) + (last.height ?? 0)).toBeLessThanOrEqual(F + 1e-9);
    expect((shown?.width ?? 0) / (shown?.height ?? 1)).toBeCloseTo(1.5, 9);
  });

  it("never prints image captions", async () => {
    const images = join(dir, "captions", "download");
    await fetchImages(["pic"], { config: "{}", tmpDir: join(dir, "captions") }, pictureFetch().fetchImage);
    const picture: ContentRecord = { type: "image", data: { width: 1200, height: 800, label: "CAPTIONTEXT", src: join(images, "pic") } };
    // The captioned picture is used twice, in a project slot and in the team description, so both
    // places are covered by the search through the whole document.
    const data = portfolio([project({ content: { type: "container", direction: "horizontal", content: [{ basis: 1, content: picture }, { basis: 1, content: html("words") }] } })]);
    data.team.description = [picture];
    const path = await render("captions", data);
    expect(await pdfText(path)).not.toContain("CAPTIONTEXT");
    // The words of the neighbouring slot show that the container really was laid out, so the
    // absence of the caption means something.
    expect(await pageText(path, 5)).toBe("words 5 VILLA");
  });
});

describe("portfolios of records like real ones", () => {
  const render = async (name: string, data: PortfolioData) =>
    createRenderers(pictureFetch().fetchImage).portfolio(requestFor("portfolio", name), { config: "{}", tmpDir: join(dir, name) }, data);

  it("breaks a long equation title after its plus signs, within the page", async () => {
    // Every term is short, so only the breaks after the plus signs can wrap the left side.
    const long = project({ client: "Město Brno", location: "Hradec Králové", team: Array.from({ length: 12 }, (_, i) => `Person ${i}`) });
    const data: PortfolioData = { title: "selected projects", team: { count: 4, description: [] }, projects: [long], images: [] };
    const doc = newWriter();
    const book = buildPortfolioBook(requestFor("portfolio", "equation"), data, doc);
    // In the built book pages[1] is the spread of the first project, which the split PDF prints as
    // pages 4 and 5; the title is the first block of its left half.
    const title = book.pages[1].area("left").blocks[0] as TextBlock;
    const measure = new Context(doc, portfolioStyles());
    // Rebuilds the printed lines from the runs: runs with the same y belong to one line and are
    // joined in order without adding a separator.
    const lines = [...new Set(title.data.map((run) => run.y))].map((y) => title.data.filter((run) => run.y === y).map((run) => run.text).join("").trim());
    // Without several lines the check of the line ends below would have little or nothing to test.
    expect(lines.length).toBeGreaterThanOrEqual(3);
    // Each line of the left side ends at a plus or the equals sign; a count stays with its term.
    expect(lines.slice(0, -1).every((line) => /[+=]$/.test(line))).toBe(true);
    // The no-break space is what holds the count to its term; the 12 is the number of generated
    // team members.
    expect(lines.join(" ")).toContain("TEAM\u00a012");
    // Takes the right edge of each run, its x plus its measured width, so a single word sticking
    // out of the page is enough to fail.
    expect(Math.max(...title.data.map((run) => run.x + measure.measure(run.text, run.size ?? 10)))).toBeLessThanOrEqual(book.rects.left.width);
  });

  it("sets the contents of 20 projects smaller so that every entry stays on the page", async () => {
    const projects = Array.from({ length: 20 }, (_, t) => project({ name: `Project ${t + 1}` }));
    const path = await render("twenty", { title: "selected projects", team: { count: 4, description: [] }, projects, images: [] });
    const { height: H, margin } = portfolioOptions(requestFor("portfolio", "twenty"));
    // Layout mode keeps the lines of the page apart, which allows a comparison of the complete
    // list, in order and with nothing extra. The last of the 20 entries has to read 42–43.
    const lines = (await pdfText(path, 3, true)).split("\n").map((line) => line.replace(/\s+/g, " ").trim()).filter((line) => line !== "");
    expect(lines).toEqual(["SELECTED PROJECTS 20", ...projects.map((_, t) => `${4 + 2 * t}–${5 + 2 * t} PROJECT ${t + 1}`)]);
    // The lowest word on the page must end above the bottom margin, so a list that merely runs on
    // down the page does not pass.
    expect(Math.max(...(await wordBoxes(path, 3)).map((box) => box.yMax))).toBeLessThanOrEqual(H - margin!.bottom!);
  });

  it("keeps the left page of a 300-character name above a readable QR code and its foot to one line", async () => {
    // The phrase is repeated to 328 characters and cut to 300, so the name ends in the middle of
    // the text.
    const name = "Nová radnice, kulturní centrum a náměstí ".repeat(8).slice(0, 300);
    const description = html(`<p>${"Budova stojí na místě bývalé tržnice a spojuje radnici s knihovnou a sálem. ".repeat(12)}</p>`);
    const tags = ["Year: 2019—2023", "Type: civic", "Size: 12000 m2", "Investment: 30000000 EUR", "Status: realised"];
    const long = project({ name, location: "Brno", tags, description: [description], url: "https://www.example.com/projects/radnice" });
    const data: PortfolioData = { title: "selected projects", team: { count: 4, description: [] }, projects: [long], images: [] };
    const path = await render("long-name", data);

    // Reading the code at a coarse and a fine resolution shows that it was not shrunk beyond what
    // a reader can resolve.
    for (const resolution of [100, 300]) expect(await readQrCodes(path, 4, dir, resolution)).toEqual([long.url]);
    const request = requestFor("portfolio", "long-name");
    const book = buildPortfolioBook(request, data, newWriter());
    const area = book.pages[1].area("left");
    const qr = area.blocks.find((block) => block.type === "qr");
    // A block's y is relative to its area, so the area's own top is added before comparing with
    // word boxes, which are measured on the page.
    const qrTop = area.rect.y + (qr?.y ?? 0);
    const boxes = await wordBoxes(path, 4);
    // "Open" begins the caption of the QR code, so the words before it are the title, description
    // and tags, the ones that must end above the code.
    const caption = boxes.findIndex((box) => box.text === "Open");
    // Guards the next check: at −1 the slice would keep nearly all words, and at 0 it would be
    // empty, where the maximum is −Infinity and the comparison would pass without testing
    // anything.
    expect(caption).toBeGreaterThan(0);
    expect(Math.max(...boxes.slice(0, caption).map((box) => box.yMax))).toBeLessThan(qrTop);
    // The tags stay whole; what gave way is the title's end.
    expect(await pageText(path, 4)).toMatch(/… Year: 2019—2023 Type: civic Size: 12000 m2 Investment: 30000000 EUR Status: realised Open project on website$/);

    const { height: H, margin } = portfolioOptions(request);
    // Picks the foot by position: words whose top lies less than 20 pt above the bottom margin, or
    // lower.
    const foot = (await wordBoxes(path, 5)).filter((box) => box.yMin > H - margin!.bottom! - 20);
    // Words on one line share their top edge, so one distinct value means one line.
    expect(new Set(foot.map((box) => box.yMin)).size).toBe(1);
    // The name was cut with an ellipsis. The Unicode class is needed because the upper-cased Czech
    // letters carry accents that A–Z would miss.
    expect(foot.at(-1)?.text).toMatch(/^\p{Lu}+…$/u);
  });
});

describe("a project of pasted texts", () => {
  const render = async (name: string, data: PortfolioData) =>
    createRenderers(pictureFetch().fetchImage).portfolio(requestFor("portfolio", name), { config: "{}", tmpDir: join(dir, name) }, data);
  // Even the shortest phrase used here, 15 characters with its space, gives 900 after 60 repeats,
  // so the result is 500 characters long for each of them.
  const pasted = (words: string) => `${words} `.repeat(60).slice(0, 500);

  it("titles its left page with the beginning of each of a 500-character client, location and name, above a readable QR code", async () => {
    const long = project({ name: pasted("Nová radnice a náměstí"), client: pasted("Statutární město Brno"), location: pasted("Hradec Králové"), url: "https://www.example.com/projects/radnice" });
    const data: PortfolioData = { title: "selected projects", team: { count: 4, description: [] }, projects: [long], images: [] };
    const path = await render("pasted", data);
    expect(await readQrCodes(path, 4, dir)).toEqual([long.url]);
    // Despite its name this is the left area of the first project's spread; the QR block is looked
    // up in it on the next line.
    const qr = buildPortfolioBook(requestFor("portfolio", "pasted"), data, newWriter()).pages[1].area("left");
    const qrTop = qr.rect.y + (qr.blocks.find((block) => block.type === "qr")?.y ?? 0);
    const boxes = await wordBoxes(path, 4);
    const caption = boxes.findIndex((box) => box.text === "Open");
    expect(Math.max(...boxes.slice(0, caption).map((box) => box.yMax))).toBeLessThan(qrTop);
    // Client, location, index and name all show their beginnings; the tags stay whole.
    expect(await pageText(path, 4)).toMatch(
      /^TALVEK \+ VOSTRAL \+ TEAM 1 \+ STATUTÁRNÍ MĚSTO .*… \+ HRADEC KRÁLOVÉ .*… = 012 NOVÁ RADNICE .*… Year: 2020 Type: housing Open project on website$/,
    );
  });
});

describe("portfolios from the sample archive", () => {
  it("prints a selection: a spread per project, contents ranges, QR codes of the projects", async () => {
    const sample = await loadSample(join(dir, "sample"));
    const selection = nodesOf(sample.graph, "selection")[0];
    const request = requestFor("portfolio", selection.id);
    const data = printable(await LOADERS.portfolio(request, sample.context, sample.graph));
    // With a single project the page ranges below would not show that the numbering advances.
    expect(data.projects.length).toBeGreaterThan(1);
    const path = await createRenderers(sample.fetchImage).portfolio(request, sample.context, data);
    // The four fixed pages are the cover, the team, the contents and the back cover.
    expect((await pdfInfo(path)).pages).toBe(4 + 2 * data.projects.length);
    // In layout mode each contents line holds a range and its project.
    const contents = (await pdfText(path, 3, true)).replace(/[ \t]+/g, " ");
    // Uses the same fallback for a missing name as the document does, since records in the sample
    // may lack one.
    data.projects.forEach((entry, t) => expect(contents).toContain(`${4 + 2 * t}–${5 + 2 * t} ${(entry.name ?? "untitled project").toUpperCase()}`));
    expect(await readQrCodes(path, 4, dir)).toEqual([data.projects[0].url]);
    // Every image was fetched once although projects share pictures.
    expect([...sample.fetched.values()].every((count) => count === 1)).toBe(true);
    // Together with the counts of one above, this shows that exactly as many pictures were fetched
    // as the data lists, none skipped and none in addition.
    expect(sample.fetched.size).toBe(data.images.length);
  });
});
