/**
 * Uploads a file to an archive's backend, streamed from the disk (memory does not grow with the
 * file), reporting the share read so far and then the backend's own progress records.
 */
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { Transform } from "node:stream";
import type { JsonValue } from "../../../core/lib/data/model.ts";
import { attachmentDisposition } from "./content-disposition.ts";
import { discardBody, sendRequest } from "./http-client.ts";
import { SeparatedRecords } from "./separated-records.ts";
import type { FileRecord, UploadProgressCallback, UploadResult } from "../../../core/contracts/files.ts";
import type { Logger } from "./types.ts";

export function isUploadResult(value: unknown): value is UploadResult {
  return typeof value === "object" && value !== null && !Array.isArray(value) && typeof (value as { type?: unknown }).type === "string";
}

/** The reading is reported in steps of this share of the file, and once at its end. */
export const PROGRESS_STEP = 0.01;

const failure = (error: string): UploadResult => ({ type: "error", error });

/**
 * POSTs the file to apiURL + "/upload/" + its category and answers the backend's final record
 * (any JSON: the caller checks that it is an UploadResult). Rejects when the transfer breaks or
 * the final record does not parse.
 */
export async function upload(apiURL: string, file: FileRecord, progress: UploadProgressCallback = () => {}, log: Logger): Promise<UploadResult | JsonValue> {
  if (file.type === "error") return failure(`Unsupported file ${file.filepath}`);
  const { size } = await stat(file.filepath);
  // Everything that can refuse the request is worked out before the file is opened.
  // The category comes from the page; encoded, it can only ever name one path segment.
  const url = `${apiURL}/upload/${encodeURIComponent(file.type)}`;
  const headers = {
    "Content-Type": "application/octet-stream",
    "Content-Length": String(size),
    "Content-Disposition": attachmentDisposition(file.basename),
  };
  let read = 0;
  let reported = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      read += chunk.length;
      const share = read / size;
      // Each report crosses to the page and is written to its store: one per step of the bar.
      if (share - reported < PROGRESS_STEP && read < size) {
        done(null, chunk);
        return;
      }
      reported = share;
      try {
        progress("uploading", share);
      } catch (error) {
        // A failing callback fails this upload; thrown from here it would end the whole process.
        done(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      done(null, chunk);
    },
  });
  const source = createReadStream(file.filepath).on("error", (error) => counter.destroy(error));
  source.pipe(counter);
  counter.on("close", () => source.destroy());
  const response = await sendRequest(url, { method: "POST", headers, body: counter });
  const status = response.statusCode ?? 0;
  if (status === 413) {
    discardBody(response);
    return failure("file is too large");
  }
  if (status !== 200) {
    discardBody(response);
    return failure("upload failed");
  }
  response.setEncoding("utf8");
  const records = new SeparatedRecords();
  let received = false;
  for await (const chunk of response) {
    received = true;
    for (const record of records.push(chunk as string)) reportProgressRecord(record, progress, log);
  }
  if (!received) return failure("upload failed");
  return JSON.parse(records.rest()) as JsonValue;
}

function reportProgressRecord(text: string, progress: UploadProgressCallback, log: Logger): void {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch (error) {
    log("unable to parse message JSON:", text, error);
    return;
  }
  if (isProgressRecord(message)) progress(message.status, message.progress);
  else log("unexpected message:", message);
}

// Only `status` is checked: `progress` is handed on as the backend sent it.
function isProgressRecord(value: unknown): value is { status: string; progress: number } {
  return typeof value === "object" && value !== null && typeof (value as { status?: unknown }).status === "string";
}
