/**
 * The handler behind "preview://<archive id>/<type>/<hash>" URLs: serves cached previews to the
 * pages, fetching them into the media cache first, and video in byte ranges streamed from the file
 * so that players can seek without the whole file being read.
 */
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import type { Readable } from "node:stream";
import { parseByteRange } from "./byte-range.ts";
import { downloadPreview } from "./media-cache.ts";
import { isPlainHash } from "./plain-hash.ts";
import type { Logger } from "./types.ts";

export interface PreviewRequest {
  url: string;
  headers: { range?: string };
}

export interface PreviewResponse {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  /** Streamed from the cached file; null when the answer has no body. */
  body: Readable | string | null;
}

export interface PreviewArchive {
  apiURL: string;
}

export interface PreviewHandlerDeps {
  tmpDir: string;
  /** The installed archive with this id, if any. */
  findArchive: (id: string) => PreviewArchive | undefined;
  log: Logger;
}

export type PreviewHandler = (request: PreviewRequest) => Promise<PreviewResponse>;

const PREVIEW_URL = /^preview:\/\/([^/]+)\/([^/]+)\/([^/]+)$/;

function plainAnswer(status: number, statusText: string, text: string): PreviewResponse {
  return { status, statusText, headers: { "Content-Type": "text/plain" }, body: text };
}

const quoted = (text: string): string => `"${text}"`;

/**
 * Pieces in which a whole file is read: large ones keep the reads and socket writes few. Ranges
 * keep the default small pieces: a player gives up most of its requests when it seeks, and what
 * was read ahead for them is wasted.
 */
const WHOLE_FILE_PIECE = 1024 * 1024;

/** Makes the handler that the shell installs on the "preview" scheme. */
export function createPreviewHandler(deps: PreviewHandlerDeps): PreviewHandler {
  const { tmpDir, findArchive, log } = deps;
  return async (request): Promise<PreviewResponse> => {
    const { url } = request;
    const match = PREVIEW_URL.exec(url);
    // The hash becomes a cache file name: anything but a plain hash is refused here.
    if (!match || !isPlainHash(match[3])) {
      log(`preview: unable to parse URL ${quoted(url)}`);
      return plainAnswer(400, "Bad Request", "Bad Request");
    }
    const [, archiveId, type, hash] = match;
    const archive = findArchive(archiveId);
    if (!archive) {
      log(`preview: no config found for URL ${quoted(url)}`);
      return plainAnswer(404, "Not Found", "Not Found");
    }
    const cached = await downloadPreview(tmpDir, archive.apiURL, hash, log);
    if (typeof cached !== "string") return plainAnswer(cached.status, cached.statusText, "Unable to load preview");
    let size: number;
    try {
      size = (await stat(cached)).size;
    } catch (error) {
      // The cached file went away between the lookup and now; the page gets an answer, not a hang.
      log(`preview: unable to read cached file for URL ${quoted(url)}`, error);
      return plainAnswer(500, "Internal Server Error", "Unable to load preview");
    }
    const rangeHeader = request.headers.range;
    if (type === "video" && rangeHeader !== undefined) {
      const range = parseByteRange(rangeHeader, size);
      if (!range) {
        log(`preview: invalid range ${quoted(rangeHeader)} for URL ${quoted(url)}`);
        return { status: 416, statusText: "Requested Range Not Satisfiable", headers: {}, body: null };
      }
      const { start, end } = range;
      return {
        status: 206,
        statusText: "Partial Content",
        headers: {
          "Content-Type": "video/mp4",
          "Content-Length": String(end - start + 1),
          "Content-Range": `bytes ${start}-${end}/${size}`,
        },
        body: createReadStream(cached, { start, end }),
      };
    }
    return { status: 200, statusText: "OK", headers: { "Content-Length": String(size) }, body: createReadStream(cached, { highWaterMark: WHOLE_FILE_PIECE }) };
  };
}
