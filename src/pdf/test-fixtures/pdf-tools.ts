/** Test helpers: write PDFs to temporary files and read them back with poppler and zbar. */
import { execFile } from "node:child_process";
import { createWriteStream } from "node:fs";
import { mkdtemp, readFile, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import PDFDocument from "pdfkit";
import { writerOptions, type PdfWriter } from "../index.ts";

const run = promisify(execFile);

export async function makeTempDir(prefix = "quillory-pdf-"): Promise<string> {
  return mkdtemp(join(tmpdir(), prefix));
}

export async function removeDir(dir: string): Promise<void> {
  await rm(dir, { recursive: true, force: true });
}

/** A writer like the documents use: no automatic first page, the document font. */
export function newWriter(): PdfWriter {
  return new PDFDocument(writerOptions());
}

/** Runs `draw` on a fresh writer and writes the result to `path`. */
export async function writePdf(path: string, draw: (doc: PdfWriter) => void): Promise<string> {
  const doc = newWriter();
  const out = createWriteStream(path);
  const finished = new Promise<void>((resolve, reject) => {
    out.on("finish", resolve);
    out.on("error", reject);
  });
  doc.pipe(out);
  draw(doc);
  doc.end();
  await finished;
  return path;
}

type Box = [number, number, number, number];

export interface PageInfo {
  width: number;
  height: number;
  media: Box;
  crop: Box;
  trim: Box;
  bleed: Box;
}

export interface PdfInfo {
  pages: number;
  pageInfo: PageInfo[];
}

const numbers = (text: string): number[] => text.trim().split(/\s+/).map(Number);

/** Page count, sizes and boxes as `pdfinfo -box` reports them. */
export async function pdfInfo(path: string): Promise<PdfInfo> {
  const { stdout: summary } = await run("pdfinfo", [path]);
  const pages = Number(/^Pages:\s+(\d+)/m.exec(summary)?.[1]);
  const { stdout } = await run("pdfinfo", ["-box", "-f", "1", "-l", String(pages), path]);
  const pageInfo: PageInfo[] = [];
  for (let page = 1; page <= pages; page++) {
    const field = (name: string) => {
      const match = new RegExp(`^Page\\s+${page} ${name}:\\s+(.*)$`, "m").exec(stdout);
      if (!match) throw new Error(`pdfinfo shows no ${name} for page ${page}`);
      return match[1];
    };
    const [width, , height] = field("size").split(/\s+/).map(Number);
    pageInfo.push({
      width,
      height,
      media: numbers(field("MediaBox")) as Box,
      crop: numbers(field("CropBox")) as Box,
      trim: numbers(field("TrimBox")) as Box,
      bleed: numbers(field("BleedBox")) as Box,
    });
  }
  return { pages, pageInfo };
}

/** The text of the whole document, or of one page (1-based), in reading order. */
export async function pdfText(path: string, page?: number, layout = false): Promise<string> {
  const range = page === undefined ? [] : ["-f", String(page), "-l", String(page)];
  const { stdout } = await run("pdftotext", [...range, ...(layout ? ["-layout"] : []), path, "-"]);
  return stdout;
}

export interface WordBox {
  text: string;
  xMin: number;
  yMin: number;
  xMax: number;
  yMax: number;
}

/** Every word of one page (1-based) with its box, as poppler measures it from the PDF's own widths. */
export async function wordBoxes(path: string, page: number): Promise<WordBox[]> {
  const { stdout } = await run("pdftotext", ["-bbox", "-f", String(page), "-l", String(page), path, "-"]);
  const words = stdout.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g);
  return [...words].map(([, xMin, yMin, xMax, yMax, text]) => ({ text, xMin: Number(xMin), yMin: Number(yMin), xMax: Number(xMax), yMax: Number(yMax) }));
}

/** The names of the fonts embedded in the document, as `pdffonts` lists them. */
export async function pdfFonts(path: string): Promise<string[]> {
  const { stdout } = await run("pdffonts", [path]);
  return stdout.split("\n").slice(2).filter((line) => line.trim() !== "").map((line) => line.split(/\s+/)[0]);
}

/** Renders one page (1-based) to PNG and returns the file path. */
export async function renderPage(path: string, page: number, outDir: string, resolution = 60): Promise<string> {
  const prefix = join(outDir, `page-${page}-${Date.now()}`);
  await run("pdftoppm", ["-png", "-r", String(resolution), "-f", String(page), "-l", String(page), "-singlefile", path, prefix]);
  return `${prefix}.png`;
}

/** The QR codes that zbarimg reads on one page (1-based). */
export async function readQrCodes(path: string, page: number, outDir: string, resolution = 200): Promise<string[]> {
  const png = await renderPage(path, page, outDir, resolution);
  try {
    const { stdout } = await run("zbarimg", ["--quiet", "--raw", "-Sdisable", "-Sqrcode.enable", png]);
    return stdout.split("\n").filter((line) => line !== "");
  } catch (error) {
    // zbarimg exits with status 4 when the image holds no code.
    if ((error as { code?: number }).code === 4) return [];
    throw error;
  }
}

/** Lists a folder (for asserting what a renderer wrote). */
export async function listDir(dir: string): Promise<string[]> {
  return (await readdir(dir)).sort();
}

export interface GrayPage {
  width: number;
  height: number;
  /** Grey level 0 (black) to 255 (white) at a pixel. */
  at(x: number, y: number): number;
}

/** Renders one page (1-based) as a grey-level raster, for checking where ink lies. */
export async function pagePixels(path: string, page: number, outDir: string, resolution = 20): Promise<GrayPage> {
  const prefix = join(outDir, `gray-${page}-${Date.now()}`);
  await run("pdftoppm", ["-gray", "-r", String(resolution), "-f", String(page), "-l", String(page), "-singlefile", path, prefix]);
  const bytes = await readFile(`${prefix}.pgm`);
  // Binary PGM: "P5", width, height, maximum value, one byte per pixel.
  const header = /^P5\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(bytes.subarray(0, 64).toString("latin1"));
  if (!header) throw new Error("pdftoppm wrote no PGM image");
  const [width, height] = [Number(header[1]), Number(header[2])];
  const offset = header[0].length;
  return { width, height, at: (x, y) => bytes[offset + y * width + x] };
}
