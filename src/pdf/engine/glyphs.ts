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
  font: Font;
  text: string;
}

const FONT_PATHS = [DOCUMENT_FONT_PATH, FALLBACK_FONT_PATH];
/** Joiners and variation selectors only steer how their neighbours are drawn. */
const STEERING = /\u200c|\u200d|[\ufe00-\ufe0f]|[\u{e0100}-\u{e01ef}]/gu;

let opened: Font[] | undefined;
const segmenter = new Intl.Segmenter(undefined, { granularity: "grapheme" });
const warned = new Set<string>();

/**
 * The fonts, read once per process and shared by every document: the writer embeds its own subset
 * per document, while the tables it shapes text with are decoded only once (about 20 ms a document).
 */
function fonts(): Font[] {
  opened ??= FONT_PATHS.map((path) => create(readFileSync(path)) as Font);
  return opened;
}

/** The document font, as writers are created with it. */
export function documentFont(): Font {
  return fonts()[0];
}

/** A writer's options: no automatic first page, and the shared document font as its own. */
export function writerOptions(): PDFKit.PDFDocumentOptions {
  // The writer takes a fontkit font wherever it takes a font file; its types list only files.
  return { autoFirstPage: false, font: documentFont() as unknown as string };
}

/** Makes `font` the writer's current font (the writer takes fontkit fonts; its type list lacks them). */
export function useFont(doc: PdfWriter, font: Font): PdfWriter {
  return doc.font(font as unknown as PDFKit.Mixins.PDFFontSource);
}

function covers(font: Font, text: string): boolean {
  for (const character of text) if (!font.hasGlyphForCodePoint(character.codePointAt(0) as number)) return false;
  return true;
}

function leaveOut(cluster: string, why = "no document font has it"): void {
  const codes = [...cluster].map((character) => `U+${(character.codePointAt(0) as number).toString(16).toUpperCase().padStart(4, "0")}`);
  const message = `character left out of a document, ${why}: ${codes.join(" ")}`;
  if (warned.has(message)) return;
  warned.add(message);
  console.warn(message);
}

/**
 * The font of one character cluster (a letter with its marks, an emoji sequence): the first font
 * that has all of it, else the first that has it without its joiners and variation selectors.
 */
function fontRunOf(cluster: string): FontRun | undefined {
  const all = fonts();
  const font = all.find((candidate) => covers(candidate, cluster));
  if (font) return { font, text: cluster };
  const bare = cluster.replace(STEERING, "");
  const bareFont = bare === "" ? undefined : all.find((candidate) => covers(candidate, bare));
  return bareFont ? { font: bareFont, text: bare } : undefined;
}

/** The text split into pieces by the font that draws them; characters no font has are left out. */
export function fontRuns(text: string): FontRun[] {
  if (covers(fonts()[0], text)) return [{ font: fonts()[0], text }];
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
    else leaveOut(segment, "the writer sets this text in Arimo alone");
  }
  return kept;
}

/** The width of a text at font size 1, each piece measured in the font that draws it. */
export function unitWidth(doc: PdfWriter, text: string): number {
  doc.fontSize(1);
  let width = 0;
  for (const run of fontRuns(text)) width += useFont(doc, run.font).widthOfString(run.text);
  return width;
}
