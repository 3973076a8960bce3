import { outputPath, writeDocument } from "../api/frame.ts";
import type { ArtefactRequest, CardData, RenderContext } from "../data/index.ts";
import { BLACK, Book, baselineOffset, mmToPt, unitWidth, type Block, type BookOptions, type Color, type PdfWriter, type TextRun } from "../index.ts";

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

/** Measures a text at font size 1. */
export type Measure = (text: string) => number;

/** Where the person's name goes under the mark: how wide it may be and where it must end. */
export interface NameBox {
  width: number;
  bottom: number;
  measure: Measure;
}

const NAME_TOP = 1.105 * MARK_SIZE;
const MARK_LINE_HEIGHT = 1.25;

/**
 * The words packed into lines no wider than `width` (at size 1), each line as full as it can be;
 * nothing when a single word is wider. Packing greedily gives the fewest lines for that width.
 */
function pack(words: readonly string[], width: number, measure: Measure): string[] | undefined {
  const lines: string[] = [];
  for (const word of words) {
    if (measure(word) > width) return undefined;
    const joined = lines.length > 0 ? `${lines[lines.length - 1]} ${word}` : "";
    if (lines.length > 0 && measure(joined) <= width) lines[lines.length - 1] = joined;
    else lines.push(word);
  }
  return lines;
}

/** Halvings of the size search: far below any visible difference in a name's size. */
const SIZE_STEPS = 20;

/**
 * The name's lines under the mark: at the mark's size when it fits the width; otherwise broken at
 * its spaces (the hyphens of a double name) onto as many lines as fit above `bottom`, at the
 * largest size for which some breaking fits, and shrunk to the width as far as it must be. The
 * size is searched by halving, each step packing the words once, so a name of many words costs
 * a few measurements per word and step, not one per way of breaking it.
 */
export function nameLines(name: string, box: NameBox): { lines: string[]; size: number } {
  const words = name.split(" ").filter((word) => word !== "");
  const sizeOf = (lines: readonly string[]) => Math.min(MARK_SIZE, box.width / Math.max(...lines.map(box.measure), 1e-9));
  const single = { lines: [name], size: sizeOf([name]) };
  if (single.size >= MARK_SIZE || words.length < 2) return single;
  // The lines at `size`, when they fit both the width and the height above `bottom`.
  const fitting = (size: number): string[] | undefined => {
    const lines = pack(words, box.width / size, box.measure);
    return lines && lines.length >= 2 && NAME_TOP + lines.length * size * MARK_LINE_HEIGHT <= box.bottom ? lines : undefined;
  };
  let best: string[] | undefined = fitting(MARK_SIZE);
  if (!best) {
    let [low, high] = [single.size, MARK_SIZE];
    for (let step = 0; step < SIZE_STEPS; step++) {
      const middle = (low + high) / 2;
      const lines = fitting(middle);
      if (lines) [best, low] = [lines, middle];
      else high = middle;
    }
  }
  if (!best) return single;
  // Lines set as wide as the width allows may be too tall for the room: the room then sets the size.
  const size = Math.min(sizeOf(best), (box.bottom - NAME_TOP) / (best.length * MARK_LINE_HEIGHT));
  return size > single.size ? { lines: best, size } : single;
}

/**
 * The office's word mark; a person named like one of its words has that word in black, anyone else
 * gets the name on a line of its own below, kept within `nameBox` when one is given.
 */
export function wordMark(name: string, nameBox?: NameBox): Block {
  const run = (text: string, x: number, color: Color, y = 0, size = MARK_SIZE): TextRun => ({ text, x: x * MARK_SIZE, y, size, color, lineHeight: MARK_LINE_HEIGHT });
  let runs: TextRun[];
  if (name === "TALVEK") runs = [run("TALVEK", 0, BLACK), run("+", 3.988, BLACK), run("VOSTRAL", 4.84, GREY)];
  else if (name === "VOSTRAL") runs = [run("TALVEK", 0, GREY), run("+", 3.988, BLACK), run("VOSTRAL", 4.84, BLACK)];
  else {
    const { lines, size } = nameBox ? nameLines(name, nameBox) : { lines: [name], size: MARK_SIZE };
    const names = lines.map((line, i) => run(line, 0, BLACK, NAME_TOP + i * size * MARK_LINE_HEIGHT, size));
    runs = [run("TALVEK", 0, GREY), run("+", 3.988, BLACK), run("VOSTRAL", 4.84, GREY), run("+", 9.433, BLACK), ...names];
  }
  return { kind: "block", type: "text", x: 0.2, y: -2.5, width: 0, height: MARK_SIZE, data: runs };
}

/**
 * The contact lines, stacked upwards from the bottom of the card. With a width, a line too long
 * for it (a long e-mail address) is set smaller, on its own line still, so it never runs past the trim.
 */
export function contactLines(lines: readonly string[], pageHeight: number, fit?: { width: number; measure: Measure }): Block[] {
  const n = lines.length;
  return lines.map((text, i) => {
    const x = 0.1;
    const size = fit ? Math.min(LINE_SIZE, (fit.width - x) / Math.max(fit.measure(text), 1e-9)) : LINE_SIZE;
    return {
      kind: "block",
      type: "text",
      x,
      y: pageHeight - LINE_PITCH * n - MARGIN - 9.8 + LINE_PITCH * i,
      width: 0,
      height: LINE_SIZE,
      // A smaller line keeps the baseline of a full-size one.
      data: [{ text, x: 0, y: baselineOffset(LINE_SIZE, 1.3) - baselineOffset(size, 1.3), size, color: BLACK, lineHeight: 1.3 }],
    };
  });
}

/** The card as a book: the front with mark and contacts, a blank back. */
export function buildCardBook(request: ArtefactRequest, data: CardData, doc: PdfWriter): Book {
  const book = new Book(cardOptions(request));
  const area = book.addFrontCover().area("left");
  const measure: Measure = (text) => unitWidth(doc, text);
  const contacts = contactLines(data.lines, book.options.height, { width: area.rect.width, measure });
  const mark = wordMark(data.name);
  // The name stays within the card's text width and ends above the first contact line.
  const nameBox: NameBox = {
    width: area.rect.width - (mark.x ?? 0),
    bottom: (contacts[0]?.y ?? area.rect.height) - (mark.y ?? 0),
    measure,
  };
  area.blocks.push(wordMark(data.name, nameBox), ...contacts);
  book.addBackCover();
  return book;
}

/** Prints the two-sided business card of a person. */
export async function renderCards(request: ArtefactRequest, context: RenderContext, data: CardData): Promise<string> {
  // A card shows no images, so none are fetched.
  const path = await outputPath(context, "cards", request.id);
  return writeDocument(path, (doc) => buildCardBook(request, data, doc).render(doc));
}
