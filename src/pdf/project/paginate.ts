import { escapeHTML, type PressRecord, type SectionRecord } from "../data/index.ts";
import { GridLayout, VerticalLayout, processContent, type Area, type Block, type Book, type Context, type ContentRecord, type GroupBlock, type Layout, type Spread, type TextBlock } from "../index.ts";
import { trimTrailingPunctuation, truncateToHeight } from "./truncate.ts";

/** The spreads of one section and its page numbers (relative to the section until made absolute). */
export interface SectionPages {
  title: string;
  pages: Spread[];
  firstPageIndex: number;
  firstPageNumber: number;
  lastPageNumber: number;
}

const PRESS_SHIFT = 15;

/** A grey card of a press entry: the excerpt, the publication's name below, a QR code of the link. */
export function pressCard(entry: PressRecord, columnWidth: number, pageRatio: number, context: Context): GroupBlock {
  const c = columnWidth;
  const k = c * pageRatio;
  const q = c / 2 - 8;
  const excerpt = processContent({ type: "html", data: `<small>${escapeHTML(entry.text ?? "")}</small>` }, { width: c - 16 }, context) as TextBlock;
  truncateToHeight(excerpt, k - 16 - q, trimTrailingPunctuation);
  excerpt.x = 8;
  excerpt.y = 8;
  const name = processContent({ type: "html", data: `<small>${escapeHTML(entry.name ?? "")}</small>` }, { width: c - 16 }, context);
  name.x = 0;
  name.y = k + 6;
  const children: Block[] = [excerpt, name];
  if (entry.link) children.push({ kind: "block", type: "qr", x: 8, y: k - 8 - q, width: q, height: q, data: { url: entry.link } });
  return { kind: "block", type: "group", width: c, height: k, margin: 0, background: [0, 0, 0, 10], borderRadius: 10, data: children };
}

/** Lays the section's records out in the stack its display asks for. */
function sectionLayout(section: SectionRecord, book: Book, context: Context): Layout {
  const A = book.rects.left.width;
  switch (section.display) {
    case "section": {
      const layout = new VerticalLayout(A, 30);
      for (const record of section.data as ContentRecord[]) layout.push(record, context);
      return layout;
    }
    case "grid": {
      const layout = new GridLayout(A, 2, 15, 30);
      for (const record of section.data as ContentRecord[]) layout.push(record, context);
      return layout;
    }
    case "press": {
      const layout = new GridLayout(A, 3, 16, 48);
      const ratio = book.options.height / book.options.width;
      for (const entry of section.data as PressRecord[]) layout.push(pressCard(entry, layout.columnWidth, ratio, context));
      return layout;
    }
    default:
      // An unknown display fails the document (the request answers a failed artefact).
      throw new Error();
  }
}

/** Fills one page area from the front of `blocks`; the first block always goes onto the page. */
function fillArea(area: Area, blocks: Block[]): void {
  let height = 0;
  while (blocks.length > 0) {
    const block = blocks[0];
    if (area.blocks.length > 0 && height + (block.height ?? 0) > area.rect.height) return;
    blocks.shift();
    if (block.type === "image" && (block.height ?? 0) > area.rect.height) {
      // An image taller than the page shrinks to the page's height, keeping its proportions.
      block.width = ((block.width ?? 0) * area.rect.height) / (block.height as number);
      block.height = area.rect.height;
    }
    block.y = height;
    height += (block.height ?? 0) + (block.margin ?? 0);
    area.blocks.push(block);
  }
}

function lowerTextArea(area: Area): void {
  area.rect.y += PRESS_SHIFT;
  area.rect.height -= PRESS_SHIFT;
}

/** Cinema sections: each record fills a double page of its own, reaching into the bleed. */
function paginateCinema(title: string, records: ContentRecord[], book: Book, context: Context): SectionPages {
  const rect = book.rects.spread;
  const pages = records.map((record) => {
    const spread = book.addPage();
    spread.area("spread").blocks.push(processContent(record, { width: rect.width + 100, height: rect.height }, context));
    return spread;
  });
  return { title, pages, firstPageIndex: 0, firstPageNumber: 1, lastPageNumber: 2 * records.length };
}

/** Adds the spreads of one section to the book and answers their page numbers. */
export function paginateSection(title: string, section: SectionRecord, book: Book, context: Context): SectionPages {
  if (section.display === "cinema") return paginateCinema(title, section.data as ContentRecord[], book, context);
  const layout = sectionLayout(section, book, context);
  const press = section.display === "press";
  const available = book.rects.right.height - (press ? PRESS_SHIFT : 0);
  const blocks = [...layout.blocks];
  const pages: Spread[] = [];
  const openArea = (spread: Spread, side: "left" | "right") => {
    const area = spread.area(side);
    if (press) lowerTextArea(area);
    return area;
  };

  if (layout.height <= available) {
    const spread = book.addPage();
    pages.push(spread);
    fillArea(openArea(spread, "right"), blocks);
    return { title, pages, firstPageIndex: 1, firstPageNumber: 2, lastPageNumber: 2 };
  }
  let filled = 0;
  let spread: Spread | undefined;
  while (blocks.length > 0) {
    const side = filled % 2 === 0 ? "left" : "right";
    if (side === "left") {
      spread = book.addPage();
      pages.push(spread);
    }
    fillArea(openArea(spread as Spread, side), blocks);
    filled++;
  }
  return { title, pages, firstPageIndex: 0, firstPageNumber: 1, lastPageNumber: filled };
}
