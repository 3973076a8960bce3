import QRCode from "qrcode";
import { documentFont, fontRuns, inDocumentFont, useFont } from "./glyphs.ts";
import { isEmbeddableImage } from "./image-file.ts";
import { BLACK, type Block, type Color, type GroupBlock, type ImageBlock, type LinkBlock, type PdfWriter, type QrBlock, type ResolvedBookOptions, type TextBlock } from "./types.ts";

/** Draws one block with its position taken relative to (originX, originY). */
export type Draw = (originX: number, originY: number, block: Block) => void;

const DEFAULT_SIZE = 10;
const PLACEHOLDER: Color = [0, 0, 0, 10];
const LABEL_SIZE = 48;

/** Where the alphabetic baseline of a run lies below the top of its line. */
export function baselineOffset(size: number, lineHeight: number): number {
  return 0.86 * size + (size * lineHeight - size) / 2;
}

/** Images touching the outer edges of a double page grow into the bleed so no paper shows there. */
export function widenIntoBleed(x: number, width: number, pageWidth: number, bleed: number): { x: number; width: number } {
  if (bleed <= 0) return { x, width };
  let drawnX = x;
  let drawnWidth = width;
  if (drawnX + drawnWidth - 2 * pageWidth >= 0) drawnWidth = 2 * pageWidth + bleed - drawnX;
  if (drawnX <= 0) {
    drawnWidth += drawnX + bleed;
    drawnX = -bleed;
  }
  return { x: drawnX, width: drawnWidth };
}

/** Builds the draw function of one book: a renderer per block type, unknown types skipped. */
export function rendererFactory(doc: PdfWriter, options: ResolvedBookOptions): Draw {
  const bleed = options.bleed ?? 0;

  function text(block: TextBlock, x: number, y: number): void {
    for (const run of block.data) {
      const size = run.size ?? DEFAULT_SIZE;
      const color: Color = run.color ?? BLACK;
      doc.fontSize(size).fillColor(color);
      const baseline = y + run.y + baselineOffset(size, run.lineHeight ?? 1);
      // A word may mix fonts (an emoji in a name): its pieces follow one another on the baseline.
      const pieces = fontRuns(run.text);
      let left = x + run.x;
      for (const [index, piece] of pieces.entries()) {
        useFont(doc, piece.font).text(piece.text, left, baseline, { baseline: "alphabetic", lineBreak: false });
        if (index < pieces.length - 1) left += doc.widthOfString(piece.text);
      }
    }
  }

  function image(block: ImageBlock, x: number, y: number, width: number, height: number): void {
    const drawn = widenIntoBleed(x, width, options.width, bleed);
    doc.save();
    doc.rect(drawn.x, y, drawn.width, height).clip();
    const placeholder = (why: string) => {
      console.warn(`image drawn as a placeholder, ${why}: ${block.data.url}`);
      doc.rect(drawn.x, y, drawn.width, height).fillColor(PLACEHOLDER).fill();
    };
    if (!isEmbeddableImage(block.data.url)) placeholder("the PDF writer cannot embed its format");
    else {
      try {
        doc.image(block.data.url, drawn.x, y, { cover: [drawn.width, height], align: "center", valign: "center" });
      } catch (failure) {
        // A damaged file (a cut-off JPEG) in one record must not cost the whole document. The
        // writer throws plain strings ("Invalid JPEG.") as well as errors.
        placeholder(`the PDF writer cannot read it (${failure instanceof Error ? failure.message : String(failure)})`);
      }
    }
    doc.restore();
    // The writer breaks labels into lines itself, in one font: what that font lacks is left out.
    const label = block.data.label && inDocumentFont(block.data.label);
    if (label) {
      const inset = 0.1 * drawn.width;
      const boxWidth = Math.max(width - 2 * inset, 1);
      useFont(doc, documentFont()).fontSize(LABEL_SIZE);
      const labelHeight = doc.heightOfString(label, { width: boxWidth, align: "center" });
      const left = drawn.x + inset - 24;
      const top = y + height - 0.1 * height - labelHeight;
      // A fixed height keeps the writer from ever adding a page for an overflowing label.
      const box = { width: boxWidth, height: labelHeight + LABEL_SIZE, align: "center" as const };
      doc.save();
      doc.lineWidth(0.08 * LABEL_SIZE).lineJoin("round").fillColor(BLACK).strokeColor(BLACK);
      doc.text(label, left, top, { ...box, fill: true, stroke: true });
      doc.fillColor("white");
      doc.text(label, left, top, { ...box, fill: true, stroke: false });
      doc.restore();
    }
  }

  function qr(block: QrBlock, x: number, y: number, width: number, height: number): void {
    const modules = QRCode.create(block.data.url).modules;
    const count = modules.size;
    const step = width / count;
    for (let row = 0; row < count; row++) {
      for (let column = 0; column < count; column++) {
        if (!modules.get(row, column)) continue;
        // A run of dark modules is one rectangle: the union of its squares, each 1.02 modules wide
        // so that viewers show no hairline gaps between neighbours.
        let end = column;
        while (end + 1 < count && modules.get(row, end + 1)) end++;
        doc.rect(x + column * step, y + row * step, (end - column) * step + 1.02 * step, 1.02 * step);
        column = end;
      }
    }
    doc.fillColor(BLACK).fill();
    doc.link(x, y, width, height, block.data.url);
  }

  function group(block: GroupBlock, x: number, y: number, width: number, height: number): void {
    if (block.background) {
      if (block.borderRadius) doc.roundedRect(x, y, width, height, block.borderRadius);
      else doc.rect(x, y, width, height);
      doc.fillColor(block.background).fill();
    }
    for (const child of block.data) draw(x, y, child);
  }

  function link(block: LinkBlock, x: number, y: number, width: number, height: number): void {
    if (typeof block.data === "string") doc.link(x, y, width, height, block.data);
  }

  function draw(originX: number, originY: number, block: Block): void {
    const x = originX + (block.x ?? 0);
    const y = originY + (block.y ?? 0);
    const width = block.width ?? 1;
    const height = block.height ?? 1;
    switch (block.type) {
      case "text":
        return text(block, x, y);
      case "image":
        return image(block, x, y, width, height);
      case "qr":
        return qr(block, x, y, width, height);
      case "group":
        return group(block, x, y, width, height);
      case "link":
        return link(block, x, y, width, height);
      default:
        // Blocks of other types are not drawn.
        return;
    }
  }

  return draw;
}
