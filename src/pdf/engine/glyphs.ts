/**
 * Which font draws which characters. A text is set in the document font; a character it lacks is
 * drawn from the fallback font, and one that neither font has is left out with a warning, so no
 * empty box is ever printed and every width is measured with the glyph that is drawn.
 */
import { readFileSync } from "node:fs";
import { create, type Font } from "fontkit";
import { DOCUMENT_FONT_PATH, FALLBACK_FONT_PATH } from "./font.ts";
import type { PdfWriter } from "./types.ts";

/** A piece of a text set in one font. */
export interface FontRun {
  font: string;
  text: string;
}

const FONT_PATHS = [DOCUMENT_FONT_PATH, FALLBACK_FONT_PATH];
/** Joiners and variation selectors only steer how their neighbours are drawn. */
const STEERING = /\u200c|\u200d|[\ufe00-\ufe0f]|[\u{e0100}-\u{e01ef}]/gu;

let opened: Font[] | undefined;
const segmenter = new Intl.Segmenter(undefined, { granularity: "grapheme" });
const warned = new Set<string>();

/** The fonts' character tables, read once. */
function fonts(): Font[] {
  opened ??= FONT_PATHS.map((path) => create(readFileSync(path)) as Font);
  return opened;
}

function covers(font: Font, text: string): boolean {
  for (const character of text) if (!font.hasGlyphForCodePoint(character.codePointAt(0) as number)) return false;
  return true;
}

function leaveOut(cluster: string): void {
  if (warned.has(cluster)) return;
  warned.add(cluster);
  const codes = [...cluster].map((character) => `U+${(character.codePointAt(0) as number).toString(16).toUpperCase().padStart(4, "0")}`);
  console.warn(`character left out of a document, no document font has it: ${codes.join(" ")}`);
}

/**
 * The font of one character cluster (a letter with its marks, an emoji sequence): the first font
 * that has all of it, else the first that has it without its joiners and variation selectors.
 */
function fontRunOf(cluster: string): FontRun | undefined {
  const all = fonts();
  const index = all.findIndex((font) => covers(font, cluster));
  if (index >= 0) return { font: FONT_PATHS[index], text: cluster };
  const bare = cluster.replace(STEERING, "");
  const bareIndex = bare === "" ? -1 : all.findIndex((font) => covers(font, bare));
  return bareIndex >= 0 ? { font: FONT_PATHS[bareIndex], text: bare } : undefined;
}

/** The text split into pieces by the font that draws them; characters no font has are left out. */
export function fontRuns(text: string): FontRun[] {
  if (covers(fonts()[0], text)) return [{ font: DOCUMENT_FONT_PATH, text }];
  const runs: FontRun[] = [];
  for (const { segment } of segmenter.segment(text)) {
    const run = fontRunOf(segment);
    if (!run) {
      leaveOut(segment);
      continue;
    }
    const last = runs[runs.length - 1];
    if (last?.font === run.font) last.text += run.text;
    else runs.push(run);
  }
  return runs;
}

/**
 * The text with only what the document font draws, for texts the writer sets in one font itself
 * (image labels); white space and line breaks stay.
 */
export function inDocumentFont(text: string): string {
  if (covers(fonts()[0], text)) return text;
  let kept = "";
  for (const { segment } of segmenter.segment(text)) {
    if (/^\s+$/.test(segment) || covers(fonts()[0], segment)) kept += segment;
    else leaveOut(segment);
  }
  return kept;
}

/** The width of a text at font size 1, each piece measured in the font that draws it. */
export function unitWidth(doc: PdfWriter, text: string): number {
  doc.fontSize(1);
  let width = 0;
  for (const run of fontRuns(text)) width += doc.font(run.font).widthOfString(run.text);
  return width;
}
