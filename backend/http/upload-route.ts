/**
 * POST <apiURL>/upload/<category>: the request body is the file. It is streamed into the media
 * store's temporary folder while it is hashed, checked against its category, moved into place
 * and described. The 200 answer is a text of progress records, each followed by "/////", and
 * then the result record: the stored file's description, or `type` "error" with `error`.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import type { UploadResult } from "../../core/contracts/files.ts";
import type { StoredFile } from "../storage/stored-file.ts";
import { readFile } from "node:fs/promises";
import mime from "mime";
import type { LiveArchive } from "../archive/live-archive.ts";
import { probeVideo, readHead, sniff, type ProbeResult } from "../media/probe.ts";
import { FileTooLargeError, StoreUnavailableError, type ReceivedFile } from "../storage/media-store.ts";
import { extensionOf, fileNameOf, stemOf } from "./content-disposition.ts";
import { sendText } from "./respond.ts";

export const RECORD_SEPARATOR = "/////";
/** Text files are answered with their content, which must fit in one answer. */
const TEXT_CONTENT_LIMIT = 4 * 1024 * 1024;

export async function handleUpload(archive: LiveArchive, category: string, request: IncomingMessage, response: ServerResponse, limit: number): Promise<void> {
  const categories = new Set(Object.values(archive.config.files ?? {}).map(String));
  if (!categories.has(category)) return refuse(request, response, 404, `unknown file category: ${category}`);
  const name = fileNameOf(request.headers["content-disposition"]);
  if (!name) return refuse(request, response, 400, "a Content-Disposition header with a file name is required");
  const declared = Number(request.headers["content-length"]);
  if (Number.isFinite(declared) && declared > limit) return refuse(request, response, 413, "file is too large");

  let received: ReceivedFile;
  try {
    received = await archive.files.receive(request, limit);
  } catch (error) {
    if (error instanceof StoreUnavailableError) {
      console.error(`[${archive.id}] upload of ${JSON.stringify(name)} refused: ${error.message}`);
      return refuse(request, response, 500, "the file cannot be stored");
    }
    if (error instanceof FileTooLargeError) {
      console.warn(`[${archive.id}] upload of ${JSON.stringify(name)} refused: larger than ${limit} bytes`);
      return refuse(request, response, 413, "file is too large");
    }
    // The client broke off: nothing was stored and nobody is left to answer.
    console.warn(`[${archive.id}] upload of ${JSON.stringify(name)} refused: the body broke off (${String(error)})`);
    response.destroy();
    return;
  }

  response.writeHead(200, { "Content-Type": "text/plain; charset=utf-8" });
  if (received.size === 0) {
    // No file has no content, and a record of one would stand for nothing.
    await archive.files.discard(received);
    response.end(JSON.stringify({ type: "error", error: "the file is empty" }));
    return;
  }
  const progress = (status: string, ratio: number) => response.write(JSON.stringify({ status, progress: ratio }) + RECORD_SEPARATOR);
  progress("received", 1 / 3);
  let result: UploadResult;
  try {
    result = await describe(archive, category, name, received, () => progress("analysed", 2 / 3));
  } catch (error) {
    await archive.files.discard(received);
    console.error(`[${archive.id}] storing upload ${JSON.stringify(name)} failed`, error);
    result = { type: "error", error: "storing the file failed" };
  }
  if (result.type !== "error") progress("stored", 1);
  response.end(JSON.stringify(result));
}

async function describe(archive: LiveArchive, category: string, name: string, received: ReceivedFile, analysed: () => void): Promise<UploadResult> {
  const ext = extensionOf(name);
  const sniffed = sniff(await readHead(received.tempPath));
  const mimeType = sniffed.mime ?? mime.getType(ext) ?? "application/octet-stream";
  const mismatch = categoryProblem(category, mimeType, sniffed.mime !== undefined);
  if (mismatch) {
    await archive.files.discard(received);
    return { type: "error", error: mismatch };
  }
  let details: ProbeResult = sniffed;
  if (category === "video") details = { ...(await probeVideo(received.tempPath)), mime: mimeType };
  let content: string | undefined;
  if (category === "text") {
    if (received.size > TEXT_CONTENT_LIMIT) {
      await archive.files.discard(received);
      return { type: "error", error: "text file is too large" };
    }
    content = new TextDecoder("utf-8", { fatal: false }).decode(await readFile(received.tempPath));
  }
  analysed();
  await archive.files.commit(received);
  const description: StoredFile = {
    hash: received.hash,
    size: received.size,
    mime: mimeType,
    ext: ext || (mime.getExtension(mimeType) ?? ""),
    name: ext === "" ? name : stemOf(name),
    ...(details.width !== undefined ? { width: details.width } : {}),
    ...(details.height !== undefined ? { height: details.height } : {}),
    ...(category === "image" ? { animated: details.animated ?? false } : {}),
    ...(details.duration !== undefined ? { duration: details.duration } : {}),
  };
  archive.recordFile(description);
  return { type: category, ...description, ...(content !== undefined ? { content } : {}) };
}

/** Images must be recognised by their content; a name ending in .jpg does not make a picture. */
function categoryProblem(category: string, mimeType: string, recognised: boolean): string | undefined {
  if (category === "image" && !(recognised && mimeType.startsWith("image/"))) return "not an image file";
  if (category === "video" && !mimeType.startsWith("video/")) return "not a video file";
  if (category === "text" && !(mimeType.startsWith("text/") || mimeType === "application/octet-stream")) return "not a text file";
  return undefined;
}

/** Answers without reading the body, and closes the connection so the unread body goes nowhere. */
function refuse(request: IncomingMessage, response: ServerResponse, status: number, text: string): void {
  response.setHeader("Connection", "close");
  sendText(response, status, text);
  request.resume();
}
