import { joinSingleLetters } from "../data/index.ts";
import { Context, type PdfWriter, type StyleSheet } from "../index.ts";

const BLACK = [0, 0, 0, 100] as [number, number, number, number];
const GREY = [0, 0, 0, 50] as [number, number, number, number];

/** The style sheet of the project sheet; a fresh copy each call, since a Context completes it in place. */
export function projectStyles(): StyleSheet {
  return {
    root: { size: 15, lineHeight: 1.35, margin: 0, color: BLACK },
    h1: { size: 24, lineHeight: 1.25, margin: 30, transform: "uppercase" },
    p: { margin: 30 },
    em: { color: GREY },
    ul: { margin: 15 },
    li: { margin: 5 },
    small: { size: 8 },
  };
}

/**
 * A layout context of the documents: every text they set (Markdown, press excerpts, names, tags)
 * keeps its one-letter words on the line of the next word, as Czech typesetting asks.
 */
export function documentContext(doc: PdfWriter, styles: StyleSheet): Context {
  return new Context(doc, styles, (text) => joinSingleLetters(text, "\u00a0"));
}
