/// <reference types="pdfkit" />
/** The drawing records of the layout engine. Lengths are PDF points, origin top left, y downwards. */

/** A CMYK colour in percent, or the one named colour the documents use. */
export type Color = [number, number, number, number] | "white";

export const BLACK: Color = [0, 0, 0, 100];

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Margins {
  inner: number;
  outer: number;
  top: number;
  bottom: number;
}

export interface BookOptions {
  /** Size of one trimmed page. */
  width: number;
  height: number;
  /** Missing sides default to 5 % of the page width (inner, outer) or height (top, bottom). */
  margin?: Partial<Margins>;
  /** Print each spread as two pages instead of one double-width page. */
  splitSpreads?: boolean;
  /** Bleed around the trimmed page; 0 for none. */
  bleed?: number;
  /** Paper around the trimmed page carrying the crop marks; 0 for none (no marks, boxes or clip). */
  slug?: number;
  /** Outline every area. */
  debug?: boolean;
}

/** BookOptions after the Book has written its defaults back. */
export interface ResolvedBookOptions extends BookOptions {
  margin: Margins;
}

/** One word of laid-out text, positioned relative to its text block. */
export interface TextRun {
  text: string;
  x: number;
  /** Top of the run's line. */
  y: number;
  size?: number;
  color?: Color;
  /** Multiple of the size. */
  lineHeight?: number;
}

export interface ImageData {
  /** Local file path of the image. */
  url: string;
  label?: string;
}

export interface QrData {
  url: string;
}

interface BlockBase {
  kind: "block";
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  /** Space wanted below the block in a vertical stack. */
  margin?: number;
}

export interface TextBlock extends BlockBase {
  type: "text";
  data: TextRun[];
}

export interface ImageBlock extends BlockBase {
  type: "image";
  data: ImageData;
}

export interface QrBlock extends BlockBase {
  type: "qr";
  data: QrData;
}

export interface GroupBlock extends BlockBase {
  type: "group";
  data: Block[];
  background?: Color;
  borderRadius?: number;
}

export interface LinkBlock extends BlockBase {
  type: "link";
  /** A URL becomes a link annotation; a page index draws nothing. */
  data: string | number;
}

export type Block = TextBlock | ImageBlock | QrBlock | GroupBlock | LinkBlock;

export interface Area {
  id: string;
  rect: Rect;
  blocks: Block[];
}

/** Content that a renderer asks the engine to lay out. */
export type ContentRecord =
  | { type: "html"; data: string }
  | { type: "image"; data: { width?: number; height?: number; label?: string; src: string } };

/** The PDF writer the engine draws with and measures text in. */
export type PdfWriter = PDFKit.PDFDocument;
