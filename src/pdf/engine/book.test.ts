/*
 * Checks books mostly through the PDF they write: a test fills a book, renders it to a file and
 * reads page boxes, text or QR codes back from that file. The margin test alone looks at the Book
 * object and renders nothing. The rendering tests share one temporary directory, made before the
 * first test and removed after the last, so each render needs a file name of its own.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Book, mmToPt, type Block, type BookOptions } from "../index.ts";
import { makeTempDir, pdfInfo, pdfText, readQrCodes, removeDir, writePdf } from "../test-fixtures/pdf-tools.ts";

let dir: string;
beforeAll(async () => {
  dir = await makeTempDir();
});
afterAll(async () => removeDir(dir));

const W = mmToPt(200);
const H = mmToPt(250);

/**
 * The block carries the position; its single word sits at the block's own origin.
 */
function word(text: string, x = 0, y = 0): Block {
  return { kind: "block", type: "text", x, y, data: [{ text, x: 0, y: 0, size: 12, lineHeight: 1.2 }] };
}

/**
 * The book is filled before rendering starts, and the returned path is what the PDF tools read.
 */
async function renderBook(name: string, options: BookOptions, fill: (book: Book) => void): Promise<string> {
  const book = new Book(options);
  fill(book);
  return writePdf(join(dir, `${name}.pdf`), (doc) => book.render(doc));
}

/**
 * One decimal place means a difference below 0.05, which leaves room for rounding in the reported
 * sizes.
 */
const near = (actual: number[], expected: number[]) => actual.forEach((value, i) => expect(value).toBeCloseTo(expected[i], 1));

describe("Book pages and boxes", () => {
  it("writes the margin defaults back into the options", () => {
    // The object is kept in a variable because the book changes it in place, and the test looks at
    // it afterwards.
    const options: BookOptions = { width: 200, height: 100, margin: { inner: 7 } };
    const book = new Book(options);
    expect(options.margin).toEqual({ inner: 7, outer: 10, top: 5, bottom: 5 });
    // The right page starts one page width in: x is 200 + 7, the width 200 - 7 - 10 = 183 and the
    // height 100 - 5 - 5 = 90.
    expect(book.rects.right).toEqual({ x: 207, y: 5, width: 183, height: 90 });
  });

  it("a slug of 0 gives pages of exactly the page size with no trim or bleed box, whatever the bleed", async () => {
    const path = await renderBook("no-slug", { width: W, height: H, slug: 0, bleed: mmToPt(3) }, (book) => {
      book.addFrontCover().area("left").blocks.push(word("cover"));
    });
    const { pages, pageInfo } = await pdfInfo(path);
    expect(pages).toBe(1);
    near([pageInfo[0].width, pageInfo[0].height], [W, H]);
    // pdfinfo reports a missing TrimBox or BleedBox as the crop box.
    expect(pageInfo[0].trim).toEqual(pageInfo[0].media);
    expect(pageInfo[0].bleed).toEqual(pageInfo[0].media);
  });

  it("with slug and bleed sets TrimBox and BleedBox around the trimmed page", async () => {
    const S = mmToPt(10);
    const B = mmToPt(3);
    const path = await renderBook("slug", { width: W, height: H, slug: S, bleed: B }, (book) => {
      book.addFrontCover();
    });
    const [page] = (await pdfInfo(path)).pageInfo;
    // In millimetres the sheet is 220 by 270, the trim box runs from 10 to 210 across, and the
    // bleed box from 7 to 213.
    near([page.width, page.height], [W + 2 * S, H + 2 * S]);
    near(page.trim, [S, S, S + W, S + H]);
    near(page.bleed, [S - B, S - B, S + W + B, S + H + B]);
  });

  it("an unsplit spread is one page two widths wide; a split one is two pages with the same blocks shifted", async () => {
    const S = mmToPt(5);
    // Both renders use the same fill, so only splitSpreads, and not the content, can explain a
    // difference.
    const fill = (book: Book) => {
      const spread = book.addPage();
      spread.area("left").blocks.push(word("LEFTWORD"));
      spread.area("right").blocks.push(word("RIGHTWORD"));
    };
    const unsplit = await pdfInfo(await renderBook("unsplit", { width: W, height: H, slug: S, bleed: S }, fill));
    expect(unsplit.pages).toBe(1);
    // The slug surrounds the spread once: 400 + 2 * 5 = 410 mm. After splitting, each page has its
    // own slug and is 210 mm wide.
    expect(unsplit.pageInfo[0].width).toBeCloseTo(mmToPt(400) + 2 * S, 1);

    const splitPath = await renderBook("split", { width: W, height: H, slug: S, bleed: S, splitSpreads: true }, fill);
    const split = await pdfInfo(splitPath);
    expect(split.pages).toBe(2);
    for (const page of split.pageInfo) near([page.width, page.trim[2] - page.trim[0]], [W + 2 * S, W]);
    // Each half shows its own page; clipping at the bleed keeps the other half's words off it.
    expect((await pdfText(splitPath, 1)).trim()).toBe("LEFTWORD");
    expect((await pdfText(splitPath, 2)).trim()).toBe("RIGHTWORD");
  });

  it("orders front cover, spreads and back cover", async () => {
    const path = await renderBook("order", { width: 300, height: 200, splitSpreads: true }, (book) => {
      // Pages are added out of order on purpose: the covers must land at the ends whenever they
      // were added.
      book.addBackCover().area("left").blocks.push(word("back"));
      book.addPage().area("right").blocks.push(word("first"));
      // Pushed onto the spread itself, the block is placed from the spread's left edge, so x = 10
      // falls on the left page.
      book.addPage().blocks.push(word("second", 10, 10));
      book.addFrontCover().area("left").blocks.push(word("front"));
    });
    const texts = [];
    for (let page = 1; page <= 6; page++) texts.push((await pdfText(path, page)).trim());
    // Covers take one page each and split spreads two, so 1 + 2 + 2 + 1 = 6. The empty texts are
    // the left half of the first spread and the right half of the second.
    expect(texts).toEqual(["front", "", "first", "second", "", "back"]);
  });
});

describe("block renderers", () => {
  it("draws QR codes that read back, link annotations for URL links only, and skips unknown blocks", async () => {
    const url = "https://www.example.com/projects/villa-nova";
    const path = await renderBook("blocks", { width: 300, height: 300 }, (book) => {
      const blocks = book.addFrontCover().area("left").blocks;
      blocks.push({ kind: "block", type: "qr", x: 20, y: 20, width: 150, height: 150, data: { url } });
      blocks.push({ kind: "block", type: "link", x: 0, y: 0, width: 50, height: 20, data: 3 });
      blocks.push({ kind: "block", type: "link", x: 0, y: 200, width: 50, height: 20, data: "https://www.example.com/" });
      // The cast is needed because the Block type has no such kind; rendering must pass over it
      // without throwing.
      blocks.push({ kind: "block", type: "video", data: "ignored" } as unknown as Block);
      blocks.push({
        kind: "block",
        type: "group",
        x: 180,
        y: 200,
        width: 60,
        height: 40,
        background: [0, 0, 0, 10],
        borderRadius: 10,
        data: [word("grouped", 5, 5)],
      });
    });
    expect(await readQrCodes(path, 1, dir)).toEqual([url]);
    // Latin-1 maps each byte to one character, so the binary file can be searched as text.
    const raw = (await readFile(path)).toString("latin1");
    // One annotation for the QR code and one for the URL link; the page-index link makes none.
    expect(raw.match(/\/Subtype \/Link/g)).toHaveLength(2);
    // The exact match also shows that the unknown block's data was not drawn as text.
    expect((await pdfText(path, 1)).trim()).toBe("grouped");
  });
});
