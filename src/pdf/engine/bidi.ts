/**
 * Right-to-left text in broken lines. The font engine already draws the letters of a Hebrew word
 * from right to left, but line breaking places words from left to right in reading order, so a
 * Hebrew sentence read backwards. This puts the words of each line into display order by the
 * Unicode bidirectional algorithm, resolved over the whole paragraph (so numbers and Latin words
 * inside right-to-left text keep their own order) and applied line by line. Lines stay where
 * line breaking put them and keep their width; text without right-to-left characters is left as
 * it is.
 */
import bidiFactory from "bidi-js";
import type { Context } from "./context.ts";
import type { Line, Paragraph, WordToken } from "./html.ts";

const bidi = bidiFactory();

/** Hebrew, Arabic, Syriac, Thaana, NKo and their presentation forms, and the right-to-left marks. */
const RIGHT_TO_LEFT = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFC\u200F\u202B\u202E\u2067]/;

interface ParagraphText {
  text: string;
  /** Where each word starts in `text`. */
  starts: Map<WordToken, number>;
}

/** The paragraph as one text, its words set apart by single spaces (breaks count as spaces too). */
function paragraphText(paragraph: Paragraph): ParagraphText {
  const starts = new Map<WordToken, number>();
  let text = "";
  for (const token of paragraph.tokens) {
    if (token.kind === "word") {
      starts.set(token, text.length);
      text += token.text;
    } else {
      text += " ";
    }
  }
  return { text, starts };
}

/** Moves the line's words into `order`, keeping the line's start and the gaps between the places. */
function placeInOrder(line: Line, order: readonly WordToken[], context: Context): void {
  const words = line.words;
  const width = (word: WordToken) => context.measure(word.text, word.size);
  const gaps = words.slice(1).map((word, index) => word.x - (words[index].x + width(words[index])));
  let x = words[0].x;
  order.forEach((word, index) => {
    word.x = x;
    x += width(word) + (gaps[index] ?? 0);
  });
}

export function orderRightToLeft(paragraphs: readonly Paragraph[], lines: readonly Line[], context: Context): void {
  const texts = new Map<WordToken, { paragraph: ParagraphText; levels: ReturnType<typeof bidi.getEmbeddingLevels> }>();
  for (const paragraph of paragraphs) {
    const words = paragraph.tokens.filter((token): token is WordToken => token.kind === "word");
    if (!words.some((word) => RIGHT_TO_LEFT.test(word.text))) continue;
    const text = paragraphText(paragraph);
    const resolved = { paragraph: text, levels: bidi.getEmbeddingLevels(text.text) };
    for (const word of words) texts.set(word, resolved);
  }
  if (texts.size === 0) return;
  for (const line of lines) {
    const first = line.words[0];
    const resolved = first && texts.get(first);
    if (!resolved || line.words.length < 2) continue;
    const { paragraph, levels } = resolved;
    const last = line.words[line.words.length - 1];
    const start = paragraph.starts.get(first)!;
    const end = paragraph.starts.get(last)! + last.text.length - 1;
    const wordAt = new Map<number, WordToken>();
    for (const word of line.words) {
      const from = paragraph.starts.get(word)!;
      for (let at = from; at < from + word.text.length; at++) wordAt.set(at, word);
    }
    // A word whose letters run in both directions takes the place of its first letter shown.
    const order = [...new Set(bidi.getReorderedIndices(paragraph.text, levels, start, end).flatMap((at) => wordAt.get(at) ?? []))];
    placeInOrder(line, order, context);
  }
}
