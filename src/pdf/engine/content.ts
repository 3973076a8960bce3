import type { Context } from "./context.ts";
import { orderRightToLeft } from "./bidi.ts";
import { breakLines, tokenizeHTML } from "./html.ts";
import { isEmbeddableImage } from "./image-file.ts";
import type { Block, ContentRecord, ImageBlock, PdfWriter, TextBlock, TextRun } from "./types.ts";

export interface ContentBox {
  width: number;
  height?: number;
}

/**
 * Stacks broken lines into a text block. Consecutive paragraphs are set apart by the larger of
 * their two margins, as the block stacks do; the first paragraph's top margin is not applied, so
 * a block starts at its first line and the stack around it decides the space above.
 */
function htmlBlock(html: string, width: number, context: Context): TextBlock {
  const paragraphs = tokenizeHTML(html, context);
  const lines = breakLines(paragraphs, width, context);
  orderRightToLeft(paragraphs, lines, context);
  const runs: TextRun[] = [];
  let y = 0;
  let widest = 0;
  lines.forEach((line, index) => {
    if (index > 0) {
      const previous = lines[index - 1];
      y += previous.height + Math.max(previous.marginBottom, line.marginTop);
    }
    line.y = y;
    widest = Math.max(widest, line.width);
    for (const word of line.words) {
      runs.push({ text: word.text, x: word.x, y, size: word.size, color: word.color, lineHeight: word.lineHeight });
    }
  });
  const last = lines[lines.length - 1];
  return { kind: "block", type: "text", x: 0, y: 0, width: widest, height: last ? last.y + last.height : 0, data: runs };
}

/** An image keeps its proportions at a given width, or covers an exact box. */
function imageBlock(record: Extract<ContentRecord, { type: "image" }>, box: ContentBox, context: Context): ImageBlock {
  const { src, label } = record.data;
  let { width: intrinsicWidth, height: intrinsicHeight } = record.data;
  if (box.height === undefined && !(intrinsicWidth && intrinsicHeight)) {
    // Records without a stored size fall back to the file's own pixel size, or 3:2 for files
    // the writer cannot read.
    if (!isEmbeddableImage(src)) return { kind: "block", type: "image", x: 0, y: 0, width: box.width, height: (box.width * 2) / 3, data: { url: src, label } };
    const opened = (context.doc as PdfWriter & { openImage(path: string): { width: number; height: number } }).openImage(src);
    intrinsicWidth = opened.width;
    intrinsicHeight = opened.height;
  }
  const height = box.height ?? (box.width * (intrinsicHeight as number)) / (intrinsicWidth as number);
  return { kind: "block", type: "image", x: 0, y: 0, width: box.width, height, data: { url: src, label } };
}

/** Turns a content record into a positioned block of the box's width (and height, for images). */
export function processContent(content: ContentRecord, box: ContentBox, context: Context): Block {
  switch (content.type) {
    case "html":
      return htmlBlock(content.data, box.width, context);
    case "image":
      return imageBlock(content, box, context);
    default:
      throw new Error(`unknown content type: ${(content as { type: unknown }).type}`);
  }
}
