/**
 * GET <apiURL>/preview/<hash> and GET <apiURL>/download/<hash>[.<ext>]: the stored bytes of a
 * file of the archive, streamed from the media store. Only plain content hashes are looked up;
 * a hash the archive does not know is 404, a known file the store cannot read is 500.
 */
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import type { ServerResponse } from "node:http";
import type { LiveArchive } from "../archive/live-archive.ts";
import { isContentHash } from "../storage/stored-file.ts";
import { sendText } from "./respond.ts";

/** Splits "<hash>" or "<hash>.<ext>"; nothing when the segment is anything else. */
export function parseFileSegment(segment: string): { hash: string; ext?: string } | undefined {
  const match = /^([^.]+)(?:\.([a-z0-9]{1,10}))?$/i.exec(segment);
  if (!match || !isContentHash(match[1])) return undefined;
  return match[2] === undefined ? { hash: match[1] } : { hash: match[1], ext: match[2].toLowerCase() };
}

/**
 * Answers the file's bytes. Previews are the stored originals: every format this backend accepts
 * is one the client shows, and documents need the full resolution.
 */
export async function sendStoredFile(archive: LiveArchive, segment: string, response: ServerResponse, head: boolean): Promise<void> {
  const parsed = parseFileSegment(segment);
  if (!parsed) return sendText(response, 400, "not a file hash");
  const description = archive.fileDescription(parsed.hash);
  if (!description) return sendText(response, 404, "file not found");
  const path = archive.files.pathOf(parsed.hash);
  let size: number;
  try {
    size = (await stat(path)).size;
  } catch (error) {
    console.error(`[${archive.id}] stored file ${parsed.hash} cannot be read`, error);
    return sendText(response, 500, "stored file cannot be read");
  }
  response.writeHead(200, { "Content-Type": description.mime, "Content-Length": size, "Cache-Control": "public, max-age=31536000, immutable" });
  if (head) {
    response.end();
    return;
  }
  const stream = createReadStream(path);
  stream.on("error", (error) => {
    console.error(`[${archive.id}] reading stored file ${parsed.hash} failed`, error);
    response.destroy();
  });
  stream.pipe(response);
}
