import { settings } from "../../../core/lib/settings.ts";
import { fetchImages, outputPath, writeDocument, type ImageFetch } from "../api/frame.ts";
import { escapeHTML, type ArtefactRequest, type ProjectData, type RenderContext } from "../data/index.ts";
import { Book, VerticalLayout, type Context, mmToPt, processContent, type Area, type Block, type BookOptions, type PdfWriter, type TextBlock } from "../index.ts";
import { paginateSection, type SectionPages } from "./paginate.ts";
import { headingsAt, largestFitting } from "./fit.ts";
import { characterCount, largestFittingLimit, shortened } from "./shorten.ts";
import { trimTrailingPunctuation, truncateToHeight, truncateToLine } from "./truncate.ts";
import { documentContext, projectStyles } from "./styles.ts";

/** What the sheet prints for a project without a name (the portfolio uses the same words). */
export const UNTITLED = "untitled project";

const COVER_LIFT = 27;
/** Cover and contents spread come before the first section. */
const PAGES_BEFORE_SECTIONS = 3;

export function projectOptions(request: ArtefactRequest): BookOptions {
  const { format } = request;
  const W = mmToPt(format.width);
  const H = mmToPt(format.height);
  const slug = format.print ? mmToPt(format.slug) : 0;
  return {
    width: W,
    height: H,
    margin: { top: 0.064 * H, bottom: 0.064 * H, inner: 0.144 * W, outer: 0.044 * W },
    slug,
    bleed: Math.min(slug, mmToPt(format.bleed)),
    splitSpreads: format.splitSpreads,
  };
}

const html = (data: string) => ({ type: "html" as const, data });
const heading = (inner: string) => html(`<h1>${inner}</h1>`);
const em = (text: string) => `<em>${escapeHTML(text)}</em>`;

/** The sheet's name and index, with the choices for missing ones: "untitled project" and no index. */
function titleOf(data: ProjectData): { name: string; index: string } {
  return { name: data.name || UNTITLED, index: data.index ?? "" };
}

function place(block: Block, x: number, y: number): Block {
  block.x = x;
  block.y = y;
  return block;
}

function liftArea(area: Area): void {
  area.rect.y -= COVER_LIFT;
  area.rect.height += COVER_LIFT;
}

/**
 * The equation title of the cover: office, team, client and location equal index and name; client,
 * location and name are shortened to `limit` characters each.
 */
export function coverTitle(data: ProjectData, limit = Infinity): string {
  const { name, index } = titleOf(data);
  const free = (text: string) => escapeHTML(shortened(text, limit));
  const terms = ["TALVEK", "VOSTRAL"];
  if (data.team.length > 0) terms.push(`team <em>${data.team.length}</em>`);
  if (data.client) terms.push(free(data.client));
  if (data.location) terms.push(free(data.location));
  const left = terms.map((term) => term.replace(" ", "&nbsp;")).join("&nbsp;+ ");
  const right = index ? `${em(index)} ${free(name)}` : free(name);
  return `<h1>${left}&nbsp;=<br>${right}</h1>`;
}

/** The cover title, its free texts shortened alike as far as the cover needs (pasted texts would run off it). */
function frontCover(book: Book, data: ProjectData, context: Context): void {
  const area = book.addFrontCover().area("left");
  liftArea(area);
  const laid = (limit: number) => processContent(html(coverTitle(data, limit)), { width: area.rect.width }, context) as TextBlock;
  const room = area.rect.height;
  const longest = Math.max(...[data.client ?? "", data.location ?? "", titleOf(data).name].map(characterCount));
  const fits = (block: TextBlock) => (block.height ?? 0) <= room;
  const whole = laid(Infinity);
  const title = fits(whole) ? whole : laid(largestFittingLimit(longest, (limit) => fits(laid(limit))));
  // Office words and a team count alone can still be too tall for a tiny page.
  truncateToHeight(title, room, trimTrailingPunctuation);
  area.blocks.push(title);
}

function backCover(book: Book, data: ProjectData, context: Context): void {
  const area = book.addBackCover().area("left");
  liftArea(area);
  const A = book.rects.left.width;
  area.blocks.push(processContent(heading(escapeHTML(settings.OFFICE_EMAIL)), { width: A }, context));
  const footer = new VerticalLayout(A, 20);
  footer.push(html("Open project on website:"), context);
  footer.push({ kind: "block", type: "qr", width: 100, height: 100, data: { url: data.url } });
  const shift = area.rect.height - footer.height;
  for (const block of footer.blocks) block.y = (block.y ?? 0) + shift;
  area.blocks.push(...footer.blocks);
}

function pageRange(section: SectionPages): string {
  return section.firstPageNumber === section.lastPageNumber ? `${section.firstPageNumber}` : `${section.firstPageNumber}\u2013${section.lastPageNumber}`;
}

/** The contents at a scale of its type and spacing: a heading, then one entry per section. */
function contentsAt(width: number, data: ProjectData, sections: SectionPages[], context: Context, scale: number): { blocks: Block[]; height: number } {
  const { name, index } = titleOf(data);
  const gap = 24 * scale;
  let D = 12 * scale * index.length;
  const ranges = sections.map((section) => {
    const block = processContent(heading(em(pageRange(section))), { width }, context);
    D = Math.max(D, block.width ?? 0);
    return block;
  });
  const blocks: Block[] = [place(processContent(heading(em(index)), { width }, context), 0, 0)];
  const nameBlock = place(processContent(heading(escapeHTML(name)), { width: width - D - gap }, context), D + gap, 0);
  blocks.push(nameBlock);
  let y = (nameBlock.height ?? 0) + 35 * scale;
  let height = nameBlock.height ?? 0;
  sections.forEach((section, i) => {
    const range = place(ranges[i], 0, y);
    const title = place(processContent(heading(escapeHTML(section.title)), { width: width - D - gap }, context), gap + D, y);
    // The link names the section's first page; it makes no annotation, the page index is kept for viewers that use it.
    const link: Block = { kind: "block", type: "link", x: 0, y, width: gap + D + (title.width ?? 0), height: Math.max(range.height ?? 0, title.height ?? 0), data: section.firstPageIndex };
    blocks.push(range, title, link);
    height = y + (link.height ?? 0);
    y += (title.height ?? 0) + 10 * scale;
  });
  return { blocks, height };
}

/** The contents on the right page of the first spread, set smaller when its entries would run off the page. */
function contents(area: Area, data: ProjectData, sections: SectionPages[], doc: PdfWriter): void {
  const at = (scale: number) => contentsAt(area.rect.width, data, sections, documentContext(doc, headingsAt(projectStyles(), scale)), scale);
  area.blocks.push(...largestFitting(at, area.rect.height).blocks);
}

/** A running head or foot: one line of text, shortened with "…" when it needs more. */
export function oneLine(text: string, width: number, context: Context): Block {
  const block = processContent(html(escapeHTML(text)), { width }, context) as TextBlock;
  truncateToLine(block, width, context);
  return block;
}

/** Running heads (index and name) and feet (page number and section title) of every section spread. */
function runningHeadsAndFeet(book: Book, data: ProjectData, sections: SectionPages[], context: Context): void {
  const R = book.rects.right;
  const { name, index } = titleOf(data);
  let offset = PAGES_BEFORE_SECTIONS;
  for (const section of sections) {
    section.firstPageIndex += offset;
    section.firstPageNumber += offset;
    section.lastPageNumber += offset;
    section.pages.forEach((spread, j) => {
      const indexBlock = processContent(html(em(index)), { width: 50 }, context);
      const headY = R.y - ((indexBlock.height ?? 0) + 0.2 * R.y);
      const footY = R.y + R.height + 0.25 * R.y;
      spread.blocks.push(
        place(indexBlock, R.x, headY),
        place(oneLine(name.toUpperCase(), R.width - 50, context), R.x + 50, headY),
        place(processContent(html(em(String(offset + 2 * j + 2))), { width: 50 }, context), R.x, footY),
        place(oneLine(section.title.toUpperCase(), R.width - 50, context), R.x + 50, footY),
      );
    });
    offset += 2 * section.pages.length;
  }
}

/** Builds the whole sheet into a book. */
export function buildProjectBook(request: ArtefactRequest, data: ProjectData, doc: PdfWriter): Book {
  const book = new Book(projectOptions(request));
  const context = documentContext(doc, projectStyles());
  frontCover(book, data, context);
  const contentsSpread = book.addPage();
  const sections = data.content.map(([title, section]) => paginateSection(title, section, book, context));
  runningHeadsAndFeet(book, data, sections, context);
  contents(contentsSpread.area("right"), data, sections, doc);
  backCover(book, data, context);
  return book;
}

/** Prints the project sheet of one project. */
export async function renderProject(request: ArtefactRequest, context: RenderContext, data: ProjectData, fetchImage: ImageFetch): Promise<string> {
  const path = await outputPath(context, "project", request.id);
  await fetchImages(data.images, context, fetchImage);
  return writeDocument(path, (doc) => buildProjectBook(request, data, doc).render(doc));
}
