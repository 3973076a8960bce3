import { unitWidth as widthAtUnitSize } from "./glyphs.ts";
import type { Color, PdfWriter } from "./types.ts";

export type Transform = "none" | "lowercase" | "uppercase" | "capitalize";

export interface TagStyle {
  display?: "block" | "inline";
  size?: number;
  lineHeight?: number;
  margin?: number;
  color?: Color;
  transform?: Transform;
}

/** A style sheet: lower-case tag name (plus `root`) to its style. */
export type StyleSheet = Record<string, TagStyle>;

const BLOCK_TAGS = [
  "address", "article", "aside", "blockquote", "details", "dialog", "dd", "div", "dl", "dt", "fieldset",
  "figcaption", "figure", "footer", "form", "h1", "h2", "h3", "h4", "h5", "h6", "header", "hgroup", "hr",
  "li", "main", "nav", "ol", "p", "pre", "section", "table", "ul",
];

const INLINE_TAGS = [
  "a", "abbr", "acronym", "b", "bdi", "bdo", "big", "br", "button", "canvas", "cite", "code", "data",
  "datalist", "del", "dfn", "em", "embed", "i", "iframe", "img", "input", "ins", "kbd", "label", "map",
  "mark", "meter", "noscript", "object", "output", "picture", "progress", "q", "s", "samp", "script",
  "select", "slot", "small", "span", "strong", "sub", "sup", "svg", "template", "textarea", "time", "u",
  "tt", "var", "video", "wbr",
];

/** A rule every text of a fragment passes before it is split into words (a typesetting convention). */
export type TextRule = (text: string) => string;

/** The measuring writer and the completed style sheet that HTML text is laid out with. */
export class Context {
  readonly styles: StyleSheet;
  private readonly widthCache = new Map<string, number>();

  constructor(
    readonly doc: PdfWriter,
    styles: StyleSheet,
    /** Applied to each decoded text node; no-break spaces it inserts keep words together. */
    readonly textRule: TextRule = (text) => text,
  ) {
    this.styles = styles;
    const root = (styles.root ??= {});
    root.transform ??= "none";
    // Headings share one entry (the same object), so changing h1 later changes them all.
    for (const [tag, parent] of [["h2", "h1"], ["h3", "h2"], ["h4", "h3"], ["h5", "h4"]] as const) {
      if (!styles[tag] && styles[parent]) styles[tag] = styles[parent];
    }
    for (const tag of BLOCK_TAGS) (styles[tag] ??= {}).display ??= "block";
    for (const tag of INLINE_TAGS) (styles[tag] ??= {}).display ??= "inline";
  }

  /**
   * Width of a text at a font size, with the writer's own metrics of the glyphs it draws. Widths grow linearly with the
   * size, so each text is measured once at size 1 and scaled: a font-size search re-measures nothing.
   */
  measure(text: string, size: number): number {
    let unitWidth = this.widthCache.get(text);
    if (unitWidth === undefined) {
      unitWidth = widthAtUnitSize(this.doc, text);
      this.widthCache.set(text, unitWidth);
    }
    return unitWidth * size;
  }
}
