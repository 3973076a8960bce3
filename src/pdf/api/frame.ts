/** What every document renderer does around its own layout: paths, images, writer, stream end. */
import { createWriteStream } from "node:fs";
import { access, copyFile, mkdir, rename, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import type { ReadableStream as WebReadableStream } from "node:stream/web";
import PDFDocument from "pdfkit";
import { downloadPreview } from "../../main/net/media-cache.ts";
import { isPlainFileName, type RenderContext } from "../data/index.ts";
import { writerOptions, type PdfWriter } from "../index.ts";

/** The bytes of one image: in memory, as the path of a local file, or as a stream. */
export type ImageSource = Uint8Array | string | ReadableStream<Uint8Array>;

/** Gets one image by its hash. Production fetches the backend's preview; tests pass local files. */
export type ImageFetch = (hash: string, context: RenderContext) => Promise<ImageSource>;

function refuseUnlessPlain(kind: string, name: string): void {
  if (!isPlainFileName(name)) throw new Error(`refused ${kind} that is not a plain file name: ${JSON.stringify(name)}`);
}

/** The archive's backend address from the configuration text. */
export function apiURLOf(context: RenderContext): string {
  const { apiURL } = JSON.parse(context.config) as { apiURL?: unknown };
  if (typeof apiURL !== "string") throw new Error("the archive configuration has no apiURL");
  return apiURL;
}

/**
 * Fetches an image from the backend's preview resource through the desktop's network client:
 * its trusted certificates, and its media cache, which keeps a transfer under a temporary name
 * until it is complete and matches its hash. Answers the cached file.
 */
export const fetchPreview: ImageFetch = async (hash, context) => {
  const cached = await downloadPreview(context.tmpDir, apiURLOf(context), hash, (...parts) => console.debug(...parts));
  if (typeof cached !== "string") throw new Error(`download failed with ${cached.status} for ${hash}`);
  return cached;
};

/** `tmpDir`/export/`template`/`id`.pdf, its folder created when missing. */
export async function outputPath(context: RenderContext, template: string, id: string): Promise<string> {
  refuseUnlessPlain("template", template);
  refuseUnlessPlain("source id", id);
  const folder = join(context.tmpDir, "export", template);
  await mkdir(folder, { recursive: true });
  return join(folder, `${id}.pdf`);
}

async function exists(path: string): Promise<boolean> {
  try {
    await access(path);
    return true;
  } catch {
    return false;
  }
}

async function writeSource(source: ImageSource, path: string): Promise<void> {
  if (typeof source === "string") await copyFile(source, path);
  else if (source instanceof Uint8Array) await writeFile(path, source);
  else await pipeline(Readable.fromWeb(source as WebReadableStream<Uint8Array>), createWriteStream(path));
}

/**
 * Puts every listed image into `tmpDir`/download/`hash`, one after the other, skipping those
 * already there. Each file is written under a temporary name and renamed when complete, so an
 * interrupted download is never taken for a finished one by a later request.
 */
export async function fetchImages(hashes: readonly string[], context: RenderContext, fetchImage: ImageFetch): Promise<void> {
  const folder = join(context.tmpDir, "download");
  await mkdir(folder, { recursive: true });
  for (const hash of hashes) {
    refuseUnlessPlain("image hash", hash);
    const target = join(folder, hash);
    if (await exists(target)) continue;
    const partial = `${target}.${process.pid}.part`;
    try {
      await writeSource(await fetchImage(hash, context), partial);
      await rename(partial, target);
    } finally {
      await rm(partial, { force: true });
    }
  }
}

/** A writer without an automatic first page, set in the document font (shared by every writer). */
export function createWriter(): PdfWriter {
  return new PDFDocument(writerOptions());
}

/** Builds the document into the file at `path` and resolves when the file is complete. */
export async function writeDocument(path: string, build: (doc: PdfWriter) => void): Promise<string> {
  const doc = createWriter();
  const file = createWriteStream(path);
  const finished = new Promise<void>((resolve, reject) => {
    file.on("finish", resolve);
    file.on("error", reject);
    doc.on("error", reject);
  });
  doc.pipe(file);
  try {
    build(doc);
  } finally {
    // The document is ended even when building failed, so the file stream is closed.
    doc.end();
  }
  await finished;
  return path;
}
