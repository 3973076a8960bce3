import type { BookOptions, Color, PdfWriter } from "./types.ts";

const MARK_KNOCKOUT: Color = [0, 0, 0, 0];
const REGISTRATION: Color = [100, 100, 100, 100];

/** Length of each crop mark for a slug: long enough to see, ending 8.5 pt before the trim line. */
export function cropMarkLength(slug: number): number {
  return Math.max(0.64 * slug, slug - 8.5);
}

type Segment = [x1: number, y1: number, x2: number, y2: number];

/** The eight crop marks of a page of content size w × h inside a slug S. */
export function cropMarkSegments(slug: number, w: number, h: number): Segment[] {
  const S = slug;
  const L = cropMarkLength(S);
  const TW = w + 2 * S;
  const TH = h + 2 * S;
  return [
    [S + w, 0, S + w, L],
    [S, 0, S, L],
    [0, S, L, S],
    [0, TH - S, L, TH - S],
    [S, TH, S, TH - L],
    [S + w, TH, S + w, TH - L],
    [TW, S, TW - L, S],
    [TW, S + h, TW - L, S + h],
  ];
}

/**
 * Adds one PDF page with slug, crop marks, TrimBox, BleedBox and the bleed clip, then moves the
 * origin to the trimmed page's top-left corner minus `offsetX` (the right half of a split spread).
 * Leaves one graphics state saved; the caller restores it when the page is drawn.
 */
export function initPage(doc: PdfWriter, options: BookOptions, width: number, height: number, offsetX = 0): void {
  const slug = options.slug ?? 0;
  const bleed = options.bleed ?? 0;
  doc.addPage({ size: [width + 2 * slug, height + 2 * slug], margin: 0 });
  doc.save();
  if (slug > 0) {
    for (const [x1, y1, x2, y2] of cropMarkSegments(slug, width, height)) {
      // The white underlay keeps the thin registration line visible on dark backgrounds.
      doc.moveTo(x1, y1).lineTo(x2, y2).lineWidth(1.2).strokeColor(MARK_KNOCKOUT).stroke();
      doc.moveTo(x1, y1).lineTo(x2, y2).lineWidth(0.2).strokeColor(REGISTRATION).stroke();
    }
    const boxes = doc.page.dictionary.data as Record<string, unknown>;
    // The page is symmetric around its trim, so PDF's bottom-up boxes equal the top-down rectangles.
    boxes.TrimBox = [slug, slug, slug + width, slug + height];
    if (bleed > 0) {
      boxes.BleedBox = [slug - bleed, slug - bleed, slug + width + bleed, slug + height + bleed];
      doc.rect(slug - bleed, slug - bleed, width + 2 * bleed, height + 2 * bleed).clip();
    }
  }
  doc.translate(slug - offsetX, slug);
}
