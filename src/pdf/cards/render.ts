import { outputPath, writeDocument } from "../api/frame.ts";
import type { ArtefactRequest, CardData, RenderContext } from "../data/index.ts";
import { BLACK, Book, mmToPt, type Block, type BookOptions, type Color, type TextRun } from "../index.ts";

const GREY: Color = [0, 0, 0, 60];
const MARK_SIZE = 20.8;
const LINE_SIZE = 10;
const LINE_PITCH = 13;
const MARGIN = 14;

/** The card's book options: a fixed 14 pt margin, and a bleed of at least the slug. */
export function cardOptions(request: ArtefactRequest): BookOptions {
  const { format } = request;
  const slug = format.print ? mmToPt(format.slug) : 0;
  return {
    width: mmToPt(format.width),
    height: mmToPt(format.height),
    margin: { inner: MARGIN, outer: MARGIN, top: MARGIN, bottom: MARGIN },
    slug,
    bleed: Math.max(slug, mmToPt(format.bleed)),
    splitSpreads: format.splitSpreads,
  };
}

/** The office's word mark; a person named like one of its words has that word in black. */
export function wordMark(name: string): Block {
  const run = (text: string, x: number, color: Color, y = 0): TextRun => ({ text, x: x * MARK_SIZE, y, size: MARK_SIZE, color, lineHeight: 1.25 });
  let runs: TextRun[];
  if (name === "TALVEK") runs = [run("TALVEK", 0, BLACK), run("+", 3.988, BLACK), run("VOSTRAL", 4.84, GREY)];
  else if (name === "VOSTRAL") runs = [run("TALVEK", 0, GREY), run("+", 3.988, BLACK), run("VOSTRAL", 4.84, BLACK)];
  else {
    runs = [run("TALVEK", 0, GREY), run("+", 3.988, BLACK), run("VOSTRAL", 4.84, GREY), run("+", 9.433, BLACK), run(name, 0, BLACK, 1.105 * MARK_SIZE)];
  }
  return { kind: "block", type: "text", x: 0.2, y: -2.5, width: 0, height: MARK_SIZE, data: runs };
}

/** The contact lines, stacked upwards from the bottom of the card. */
export function contactLines(lines: readonly string[], pageHeight: number): Block[] {
  const n = lines.length;
  return lines.map((text, i) => ({
    kind: "block",
    type: "text",
    x: 0.1,
    y: pageHeight - LINE_PITCH * n - MARGIN - 9.8 + LINE_PITCH * i,
    width: 0,
    height: LINE_SIZE,
    data: [{ text, x: 0, y: 0, size: LINE_SIZE, color: BLACK, lineHeight: 1.3 }],
  }));
}

/** Prints the two-sided business card of a person: the front with mark and contacts, a blank back. */
export async function renderCards(request: ArtefactRequest, context: RenderContext, data: CardData): Promise<string> {
  // A card shows no images, so none are fetched.
  const path = await outputPath(context, "cards", request.id);
  const book = new Book(cardOptions(request));
  const area = book.addFrontCover().area("left");
  area.blocks.push(wordMark(data.name), ...contactLines(data.lines, book.options.height));
  book.addBackCover();
  return writeDocument(path, (doc) => book.render(doc));
}
