import { settings } from "../../../core/lib/settings.ts";
import { fetchImages, outputPath, writeDocument, type ImageFetch } from "../api/frame.ts";
import { escapeHTML, type ArtefactRequest, type ContentRecord, type PortfolioData, type PortfolioProject, type RenderContext } from "../data/index.ts";
import { Book, VerticalLayout, type Context, mmToPt, processContent, type Area, type Block, type BookOptions, type ImageBlock, type PdfWriter, type TextBlock } from "../index.ts";
import { eq, type Term } from "../project/eq.ts";
import { UNTITLED, oneLine } from "../project/render.ts";
import { characterCount, largestFittingLimit, shortened } from "../project/shorten.ts";
import { runBottom, trimTrailingPunctuation, truncateToHeight } from "../project/truncate.ts";
import { headingsAt, largestFitting } from "../project/fit.ts";
import { documentContext } from "../project/styles.ts";
import { layoutSlots } from "./slots.ts";
import { portfolioStyles, slotStyles } from "./styles.ts";

/** Pages before the first project spread: cover, team and contents. */
const FIRST_PROJECT_PAGE = 4;
const OFFICE = ["Talvek", "Vostral"];

export function portfolioOptions(request: ArtefactRequest): BookOptions {
  const { format } = request;
  const W = mmToPt(format.width);
  const slug = format.print ? mmToPt(format.slug) : 0;
  return {
    width: W,
    height: mmToPt(format.height),
    // Top and bottom margins follow the width, as the inner and outer ones do.
    margin: { top: 0.044 * W, bottom: 0.044 * W, inner: 0.144 * W, outer: 0.044 * W },
    slug,
    bleed: Math.min(slug, mmToPt(format.bleed)),
    splitSpreads: format.splitSpreads,
    debug: false,
  };
}

const html = (data: string): ContentRecord => ({ type: "html", data });
const heading = (inner: string) => html(`<h1>${inner}</h1>`);

/** Portfolio images never show their captions. */
function withoutLabel(record: ContentRecord): ContentRecord {
  return record.type === "image" ? { type: "image", data: { ...record.data, label: undefined } } : record;
}

/** A QR code and its caption at the bottom of an area, the caption ending `extra` below it; answers the code's top. */
export function qrFooter(area: Area, caption: string, url: string, width: number, context: Context, extra = 0): number {
  const footer = new VerticalLayout(width, 10);
  footer.push({ kind: "block", type: "qr", width: 85, height: 85, data: { url } });
  footer.push(html(`<p>${escapeHTML(caption)}</p>`), context);
  const shift = area.rect.height - footer.height + extra;
  for (const block of footer.blocks) block.y = (block.y ?? 0) + shift;
  area.blocks.push(...footer.blocks);
  return shift;
}

function distinctCount(lists: readonly (readonly string[])[]): number {
  return new Set(lists.flat()).size;
}

function frontCover(book: Book, data: PortfolioData, context: Context): void {
  const area = book.addFrontCover().area("left");
  const left: Term[] = OFFICE.map((text) => ({ text }));
  const clients = distinctCount(data.projects.map((project) => (project.client ? [project.client] : [])));
  const team = distinctCount(data.projects.map((project) => project.team));
  if (clients > 0) left.push({ text: "clients", count: clients });
  if (team > 0) left.push({ text: "team", count: team });
  area.blocks.push(processContent(eq(left, [{ text: data.title, count: data.projects.length }]), { width: area.rect.width }, context));
}

function backCover(book: Book, width: number, context: Context): void {
  const area = book.addBackCover().area("left");
  area.blocks.push(processContent(heading(escapeHTML(settings.OFFICE_EMAIL)), { width }, context));
  qrFooter(area, "More projects on website", `https://${settings.OFFICE_WEBSITE_HOST}`, width, context, 3);
}

const projectName = (project: PortfolioProject) => project.name || UNTITLED;
const range = (t: number) => `${FIRST_PROJECT_PAGE + 2 * t}\u2013${FIRST_PROJECT_PAGE + 2 * t + 1}`;

function stack(blocks: readonly Block[], width: number, margin: number): VerticalLayout {
  const layout = new VerticalLayout(width, margin);
  for (const block of blocks) layout.push(block);
  return layout;
}

/**
 * The team heading, picture and text. A picture at the full page width is taller than the page
 * for the usual photo proportions and would push the text off the paper, so a picture that does
 * not leave room for the text is made smaller, keeping its proportions, until the page holds all.
 */
export function teamStack(data: PortfolioData, width: number, height: number, context: Context): Block[] {
  const blocks = [heading(`Team <em>${data.team.count}</em>`), ...data.team.description.map(withoutLabel)].map((record) =>
    processContent(record, { width }, context),
  );
  const overflow = stack(blocks, width, 40).height - height;
  const picture = blocks.find((block): block is ImageBlock => block.type === "image");
  if (overflow <= 0 || !picture) return blocks;
  const pictureHeight = (picture.height ?? 0) - overflow;
  if (pictureHeight <= 0) return stack(blocks.filter((block) => block !== picture), width, 40).blocks;
  picture.width = ((picture.width ?? 0) * pictureHeight) / (picture.height ?? 1);
  picture.height = pictureHeight;
  return stack(blocks, width, 40).blocks;
}

/** The list of projects at a scale of its type and spacing: the title heading, then range and name of each. */
function contentsAt(data: PortfolioData, E: number, context: Context, scale: number): VerticalLayout {
  const list = new VerticalLayout(E, 37 * scale);
  list.push(heading(`${escapeHTML(data.title)} <em>${data.projects.length}</em>`), context);
  const ranges = data.projects.map((_, t) => processContent(heading(`<em>${range(t)}</em>`), { width: E }, context));
  const L = Math.max(0, ...ranges.map((block) => block.width ?? 0)) + 18 * scale;
  const entries: Block[] = [];
  let y = 0;
  data.projects.forEach((project, t) => {
    const name = processContent(heading(escapeHTML(projectName(project))), { width: E - L }, context);
    Object.assign(ranges[t], { x: 0, y });
    Object.assign(name, { x: L, y });
    entries.push(ranges[t], name);
    y += (name.height ?? 0) + 3 * scale;
  });
  list.push({ kind: "block", type: "group", x: 0, width: E, height: Math.max(0, y - 3 * scale), data: entries });
  return list;
}

function teamAndContents(book: Book, data: PortfolioData, E: number, context: Context): void {
  const spread = book.addPage();
  spread.area("left").blocks.push(...teamStack(data, E, book.rects.left.height, context));
  // Many projects would run off the page at the headings' own size: the list is set smaller.
  const at = (scale: number) => contentsAt(data, E, documentContext(context.doc, headingsAt(portfolioStyles(), scale)), scale);
  spread.area("right").blocks.push(...largestFitting(at, book.rects.right.height).blocks);
}

/** The equation title of one project: office, team, client and location equal index and name. */
/** The project's equation title; client, location and name are shortened to `limit` characters each. */
export function projectTitle(project: PortfolioProject, limit = Infinity): ContentRecord {
  const left: Term[] = OFFICE.map((text) => ({ text }));
  if (project.team.length > 0) left.push({ text: "team", count: project.team.length });
  if (project.client) left.push({ text: shortened(project.client, limit) });
  if (project.location) left.push({ text: shortened(project.location, limit) });
  const name = shortened(projectName(project), limit);
  // A shortened name already ends in "…", which takes the place of the full stop.
  return eq(left, [{ text: name.endsWith("…") ? name : `${name}.`, index: project.index }], true);
}

const PROJECT_STACK_GAP = 20;

/**
 * Shortens the left page's texts until their stack ends `PROJECT_STACK_GAP` above `limit`: the
 * description first (dropped when not even a line of it fits), then the title, then the tags, each
 * ended with "…" and keeping at least its first line.
 */
function fitProjectStack(title: TextBlock, description: Block[], tags: TextBlock, width: number, limit: number): Block[] {
  const blocks = () => [title, ...description, tags];
  const overflow = () => stack(blocks(), width, PROJECT_STACK_GAP).height - (limit - PROJECT_STACK_GAP);
  for (const candidate of [...description, title, tags]) {
    if (overflow() <= 0) break;
    const firstLine = candidate.type === "text" && candidate.data.length > 0 ? runBottom(candidate.data[0]) : Infinity;
    const allowed = (candidate.height ?? 0) - overflow();
    const droppable = description.includes(candidate);
    if (droppable && allowed < firstLine) description.splice(description.indexOf(candidate), 1);
    else if (candidate.type === "text") truncateToHeight(candidate, Math.max(allowed, firstLine), trimTrailingPunctuation);
  }
  return stack(blocks(), width, PROJECT_STACK_GAP).blocks;
}

function projectSpread(book: Book, project: PortfolioProject, t: number, styles: { main: Context; slot: Context }): void {
  const spread = book.addPage();
  const { width: E, height: F } = book.rects.left;
  const leftArea = spread.area("left");
  const laid = (record: ContentRecord) => processContent(record, { width: E }, styles.main);
  const tags = laid(html(`<p>${project.tags.map(escapeHTML).join("<br>")}</p>`)) as TextBlock;
  const qrTop = qrFooter(leftArea, "Open project on website", project.url, E, styles.main, 3);
  const titled = (limit: number) => {
    const block = laid(projectTitle(project, limit)) as TextBlock;
    block.margin = styles.main.styles.h1.margin;
    return block;
  };
  // Pasted texts are shortened alike until title and tags fit above the code, so that the title
  // keeps a beginning of each of client, location and name rather than losing its end.
  const longest = Math.max(...[project.client ?? "", project.location ?? "", projectName(project)].map(characterCount));
  const fitsWithTags = (block: TextBlock) => stack([block, tags], E, PROJECT_STACK_GAP).height <= qrTop - PROJECT_STACK_GAP;
  const whole = titled(Infinity);
  const title = fitsWithTags(whole) ? whole : titled(largestFittingLimit(longest, (limit) => fitsWithTags(titled(limit))));
  const description = project.description.map((record) => laid(withoutLabel(record)));
  // The stack never reaches the QR code: a code printed over is unreadable.
  leftArea.blocks.unshift(...fitProjectStack(title, description, tags, E, qrTop));

  const rightArea = spread.area("right");
  rightArea.blocks.push(...layoutSlots({ x: 0, y: 0, width: E, height: F - 70 }, project.content, styles.slot));
  const name = oneLine(projectName(project).toUpperCase(), E - 35, styles.main);
  const footY = F - (name.height ?? 0) + 3;
  Object.assign(name, { x: 35, y: footY });
  const pageNumber = processContent(html(`<em>${FIRST_PROJECT_PAGE + 2 * t + 1}</em>`), { width: 35 }, styles.main);
  Object.assign(pageNumber, { x: 0, y: footY });
  rightArea.blocks.push(name, pageNumber);
}

/** Builds the whole portfolio into a book. */
export function buildPortfolioBook(request: ArtefactRequest, data: PortfolioData, doc: PdfWriter): Book {
  const book = new Book(portfolioOptions(request));
  const styles = { main: documentContext(doc, portfolioStyles()), slot: documentContext(doc, slotStyles()) };
  const E = book.rects.left.width;
  frontCover(book, data, styles.main);
  teamAndContents(book, data, E, styles.main);
  data.projects.forEach((project, t) => projectSpread(book, project, t, styles));
  backCover(book, E, styles.main);
  return book;
}

/** Prints the portfolio of a selection of projects. */
export async function renderPortfolio(request: ArtefactRequest, context: RenderContext, data: PortfolioData, fetchImage: ImageFetch): Promise<string> {
  const path = await outputPath(context, "portfolio", request.id);
  await fetchImages(data.images, context, fetchImage);
  return writeDocument(path, (doc) => buildPortfolioBook(request, data, doc).render(doc));
}
