import { initPage } from "./page-setup.ts";
import { rendererFactory, type Draw } from "./renderers.ts";
import type { Area, Block, BookOptions, Color, PdfWriter, Rect, ResolvedBookOptions } from "./types.ts";

const AREA_WITH_BLOCKS: Color = [100, 0, 0, 0];
const EMPTY_AREA: Color = [0, 0, 0, 10];

/** A single page (used for covers): named areas plus page-level blocks. */
export class Page {
  readonly areas = new Map<string, Area>();
  readonly blocks: Block[] = [];

  constructor(
    rects: Record<string, Rect>,
    /** Width of the drawn PDF page content (one page width, or two for a spread). */
    readonly width: number,
    readonly height: number,
  ) {
    for (const [id, rect] of Object.entries(rects)) this.areas.set(id, { id, rect: { ...rect }, blocks: [] });
  }

  /** The area of that name; asking for an area the page does not have is a programmer error. */
  area(id: string): Area {
    const area = this.areas.get(id);
    if (!area) throw new Error(`page has no area ${id}`);
    return area;
  }

  render(doc: PdfWriter, draw: Draw, options: BookOptions): void {
    this.drawOnePage(doc, draw, options, this.width, 0);
  }

  protected drawOnePage(doc: PdfWriter, draw: Draw, options: BookOptions, width: number, offsetX: number): void {
    initPage(doc, options, width, this.height, offsetX);
    for (const area of this.areas.values()) {
      const { x, y, width: w, height: h } = area.rect;
      if (options.debug) {
        doc.save();
        doc.rect(x, y, w, h).lineWidth(0.5).strokeColor(area.blocks.length > 0 ? AREA_WITH_BLOCKS : EMPTY_AREA).stroke();
        doc.restore();
      }
      for (const block of area.blocks) draw(x, y, block);
    }
    for (const block of this.blocks) draw(0, 0, block);
    doc.restore();
  }
}

/** A double page; printed as one double-width page or, split, as two pages sharing all blocks. */
export class Spread extends Page {
  override render(doc: PdfWriter, draw: Draw, options: BookOptions): void {
    if (!options.splitSpreads) return this.drawOnePage(doc, draw, options, this.width, 0);
    const half = this.width / 2;
    this.drawOnePage(doc, draw, options, half, 0);
    this.drawOnePage(doc, draw, options, half, half);
  }
}

/** The rectangles of every spread of a book. */
export interface SpreadRects extends Record<string, Rect> {
  bg: Rect;
  left: Rect;
  right: Rect;
  spread: Rect;
}

/** A document of optional covers around a list of spreads. */
export class Book {
  readonly options: ResolvedBookOptions;
  readonly pages: Spread[] = [];
  front?: Page;
  back?: Page;
  readonly rects: SpreadRects;

  constructor(options: BookOptions) {
    const { width: W, height: H } = options;
    const margin = {
      inner: options.margin?.inner ?? 0.05 * W,
      outer: options.margin?.outer ?? 0.05 * W,
      top: options.margin?.top ?? 0.05 * H,
      bottom: options.margin?.bottom ?? 0.05 * H,
    };
    // The defaults are written back so renderers read the margins they lay out with.
    options.margin = margin;
    this.options = options as ResolvedBookOptions;
    const textWidth = W - margin.outer - margin.inner;
    const textHeight = H - margin.top - margin.bottom;
    this.rects = {
      bg: { x: 0, y: 0, width: 2 * W, height: H },
      left: { x: margin.outer, y: margin.top, width: textWidth, height: textHeight },
      right: { x: W + margin.inner, y: margin.top, width: textWidth, height: textHeight },
      spread: { x: 0, y: margin.top, width: 2 * W, height: textHeight },
    };
  }

  /** The front cover, a right-hand page. */
  addFrontCover(): Page {
    const { width: W, height: H, margin } = this.options;
    this.front = new Page(
      {
        bg: { x: 0, y: 0, width: W, height: H },
        left: { x: margin.inner, y: margin.top, width: W - margin.inner - margin.outer, height: H - margin.top - margin.bottom },
      },
      W,
      H,
    );
    return this.front;
  }

  /** The back cover, a left-hand page. */
  addBackCover(): Page {
    const { width: W, height: H, margin } = this.options;
    this.back = new Page(
      {
        bg: { x: 0, y: 0, width: W, height: H },
        left: { x: margin.outer, y: margin.top, width: W - margin.inner - margin.outer, height: H - margin.top - margin.bottom },
      },
      W,
      H,
    );
    return this.back;
  }

  addPage(): Spread {
    const spread = new Spread(this.rects, 2 * this.options.width, this.options.height);
    this.pages.push(spread);
    return spread;
  }

  /** Draws front cover, spreads in order, back cover. */
  render(doc: PdfWriter): void {
    const draw = rendererFactory(doc, this.options);
    this.front?.render(doc, draw, this.options);
    for (const spread of this.pages) spread.render(doc, draw, this.options);
    this.back?.render(doc, draw, this.options);
  }
}
