/**
 * Documents against the bare PDF writer: a 20-project portfolio and the sheet of a large project,
 * each timed to the written file against the same writer writing the same pages, images, text and
 * QR codes without any layout; and one text slot's font-size search against a single layout of its text.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { createRenderers, fetchImages, writeDocument } from "../../src/pdf/api/index.ts";
import { LOADERS, type ArtefactRequest, type ContentRecord, type ProjectData, type RenderContext } from "../../src/pdf/data/index.ts";
import { processContent, rendererFactory, type Block, type Book, type PdfWriter, type QrBlock } from "../../src/pdf/index.ts";
import { buildPortfolioBook } from "../../src/pdf/portfolio/render.ts";
import { fitSlotText } from "../../src/pdf/portfolio/slots.ts";
import { slotStyles } from "../../src/pdf/portfolio/styles.ts";
import { buildProjectBook } from "../../src/pdf/project/render.ts";
import { documentContext } from "../../src/pdf/project/styles.ts";
import { createWriter } from "../../src/pdf/api/frame.ts";
import { printable } from "../../src/pdf/test-fixtures/graph.ts";
import { loadSample, nodesOf, requestFor } from "../../src/pdf/test-fixtures/sample.ts";
import { median, reportRatio, reportValue, type BenchSuite } from "../harness.ts";

interface Inventory {
  pages: number;
  images: { url: string; width: number; height: number }[];
  texts: string[];
  codes: QrBlock[];
}

/** What a built book puts on paper: its page count, every image, every text run and every QR code. */
function inventory(book: Book): Inventory {
  const found: Inventory = { pages: 0, images: [], texts: [], codes: [] };
  const visit = (block: Block) => {
    if (block.type === "image") found.images.push({ url: block.data.url, width: block.width ?? 1, height: block.height ?? 1 });
    else if (block.type === "text") found.texts.push(...block.data.map((run) => run.text));
    else if (block.type === "qr") found.codes.push(block);
    else if (block.type === "group") block.data.forEach(visit);
  };
  const pages = [book.front, ...book.pages, book.back].filter((page) => page !== undefined);
  for (const page of pages) {
    for (const area of page.areas.values()) area.blocks.forEach(visit);
    page.blocks.forEach(visit);
  }
  found.pages = pages.length;
  return found;
}

/**
 * The same pages, images, text and QR codes written with no layout: images one below another,
 * text in rows, each code drawn at the page's corner as the documents draw it.
 */
function writeUnlaid(doc: PdfWriter, { pages, images, texts, codes }: Inventory, width: number, height: number): void {
  const draw = rendererFactory(doc, { width, height, margin: { inner: 0, outer: 0, top: 0, bottom: 0 } });
  const share = <T>(list: readonly T[], page: number) => {
    const perPage = Math.ceil(list.length / pages);
    return list.slice(page * perPage, (page + 1) * perPage);
  };
  for (let page = 0; page < pages; page++) {
    doc.addPage({ size: [width, height], margin: 0 });
    share(images, page).forEach((image, i) => doc.image(image.url, 10 + i, 10 + i, { width: image.width, height: image.height }));
    share(texts, page).forEach((text, i) => {
      doc.fontSize(10).text(text, 20 + (i % 10) * 40, 20 + Math.floor(i / 10) * 12, { lineBreak: false });
    });
    share(codes, page).forEach((code) => draw(0, 0, { ...code, x: 10, y: 10 }));
  }
}

/**
 * Medians of a figure and its anchor, sampled in turns after one warm-up of each, so that load
 * from elsewhere on the machine falls on both alike.
 */
async function medianPair(figure: () => Promise<unknown>, anchor: () => Promise<unknown>, repeat: number): Promise<[number, number]> {
  await figure();
  await anchor();
  const samples: [number[], number[]] = [[], []];
  for (let i = 0; i < repeat; i++) {
    for (const [index, fn] of [figure, anchor].entries()) {
      const start = performance.now();
      await fn();
      samples[index].push(performance.now() - start);
    }
  }
  return [median(samples[0]), median(samples[1])];
}

/** A large project: the richest sample project with its sections repeated under new titles. */
function largeProject(data: ProjectData, copies: number): ProjectData {
  const content: ProjectData["content"] = [];
  for (let copy = 1; copy <= copies; copy++) {
    for (const [title, section] of data.content) if (title !== "press") content.push([`${title} ${copy}`, section]);
  }
  const press = data.content.find(([title]) => title === "press");
  if (press) content.push(press);
  return { ...data, content };
}

async function compare(label: string, request: ArtefactRequest, context: RenderContext, render: () => Promise<string>, build: (doc: PdfWriter) => Book, target: string): Promise<void> {
  const found = inventory(build(createWriter()));
  const width = (request.format.width / 25.4) * 72 * 2;
  const height = (request.format.height / 25.4) * 72;
  const unlaid = () => writeDocument(join(context.tmpDir, "unlaid.pdf"), (doc) => writeUnlaid(doc, found, width, height));
  const [rendered, anchor] = await medianPair(render, unlaid, 9);
  const contents = `${found.pages} pages, ${found.images.length} images, ${found.texts.length} words, ${found.codes.length} QR codes`;
  reportRatio(`${label} (${contents})`, rendered, "same writer, no layout", anchor, target);
}

const suite: BenchSuite = {
  title: "PDF documents",
  async run() {
    const dir = await mkdtemp(join(tmpdir(), "quillory-pdf-bench-"));
    const log = console.log;
    // Each text slot reports its fitting on the console; those lines would drown the figures.
    console.log = (...args: unknown[]) => {
      if (!String(args[0]).startsWith("text slot:")) log(...args);
    };
    try {
      const sample = await loadSample(join(dir, "tmp"), { projects: 24 });
      const renderers = createRenderers(sample.fetchImage);

      const selection = nodesOf(sample.graph, "selection")[0];
      selection.data.set("projects", nodesOf(sample.graph, "project").slice(0, 20));
      const portfolioRequest = requestFor("portfolio", selection.id, { splitSpreads: false });
      const portfolio = printable(await LOADERS.portfolio(portfolioRequest, sample.context, sample.graph));
      await fetchImages(portfolio.images, sample.context, sample.fetchImage);

      const richest = nodesOf(sample.graph, "project").reduce((best, node) => ((node.data.get("content")?.length ?? 0) > (best.data.get("content")?.length ?? 0) ? node : best));
      const projectRequest = requestFor("project", richest.id, { splitSpreads: false });
      const project = largeProject(await LOADERS.project(projectRequest, sample.context, sample.graph), 6);
      await fetchImages(project.images, sample.context, sample.fetchImage);

      const slotContext = documentContext(createWriter(), slotStyles());
      const slotText: ContentRecord = { type: "html", data: `<p>${"A courtyard house of brick and timber, opened to the garden by a long window. ".repeat(6)}</p>` };
      const tries = fitSlotText(slotText, 240, 180, slotContext).tries;
      const search = median(Array.from({ length: 200 }, () => {
        const start = performance.now();
        fitSlotText(slotText, 240, 180, slotContext);
        return performance.now() - start;
      }));
      const single = median(Array.from({ length: 200 }, () => {
        const start = performance.now();
        processContent(slotText, { width: 240 }, slotContext);
        return performance.now() - start;
      }));

      await compare("portfolio of 20 projects", portfolioRequest, sample.context, () => renderers.portfolio(portfolioRequest, sample.context, portfolio), (doc) => buildPortfolioBook(portfolioRequest, portfolio, doc), "< 1.8x");
      await compare("project sheet of a large project", projectRequest, sample.context, () => renderers.project(projectRequest, sample.context, project), (doc) => buildProjectBook(projectRequest, project, doc), "<= 2x");
      reportRatio(`one text slot's font-size search (${tries} tries)`, search, "one layout of the same text", single);
      reportValue("one text slot's font-size search", search * 1000, "µs");
    } finally {
      console.log = log;
      await rm(dir, { recursive: true, force: true });
    }
  },
};

export default suite;
