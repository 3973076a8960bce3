/*
 * Calls the preview handler directly with URLs and headers, backed by a loopback backend and a
 * temporary cache folder. All tests share one handler, so the video may be fetched by one test and
 * served from the cache in the next. They cover refused URLs, byte ranges of a video and whole
 * files.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createPreviewHandler, type PreviewHandler } from "./preview-protocol.ts";
import { previewBytes, previewHash, startPreviewBackend, type PreviewBackend } from "./testing/preview-backend.ts";
import { readAll } from "./testing/read-stream.ts";

let backend: PreviewBackend;
let tmpDir: string;
let handle: PreviewHandler;
/**
 * Shared by the whole run and filled by the handler's log, so a test that compares it exactly
 * empties it first.
 */
const lines: unknown[][] = [];

beforeAll(async () => {
  backend = await startPreviewBackend();
  tmpDir = await mkdtemp(join(tmpdir(), "quillory-preview-"));
  handle = createPreviewHandler({
    tmpDir,
    findArchive: (id) => (id === "arch1" ? { apiURL: backend.origin } : undefined),
    log: (...parts) => lines.push(parts),
  });
});
afterAll(async () => {
  await backend.close();
  await rm(tmpDir, { recursive: true, force: true });
});

const bytes = previewBytes("vid1");
const video = `preview://arch1/video/${previewHash("vid1")}`;

describe("preview protocol", () => {
  // The body text tells the stages apart: a URL that cannot be used, an unknown archive, or a
  // download that failed. The last row's hash has no forbidden characters, yet downloadPreview
  // refuses it with 400 for not being a SHA-256, hence the different text.
  it.each([
    ["preview://arch1/image/h1/extra", 400, "Bad Request", "Bad Request"],
    ["preview://arch1/image/..", 400, "Bad Request", "Bad Request"],
    ["preview://arch1/image/a\\b", 400, "Bad Request", "Bad Request"],
    ["preview://arch1//h1", 400, "Bad Request", "Bad Request"],
    ["https://arch1/image/h1", 400, "Bad Request", "Bad Request"],
    ["preview://other/image/h1", 404, "Not Found", "Not Found"],
    [`preview://arch1/image/${previewHash("missing2")}`, 404, "Not Found", "Unable to load preview"],
    ["preview://arch1/image/not-a-content-hash", 400, "Bad Request", "Unable to load preview"],
  ])("%s is answered %i", async (url, status, statusText, text) => {
    const response = await handle({ url, headers: {} });
    expect(response).toMatchObject({ status, statusText, headers: { "Content-Type": "text/plain" } });
    expect((await readAll(response.body)).toString()).toBe(text);
  });

  it("logs the URLs it cannot use", async () => {
    lines.length = 0;
    await handle({ url: "preview://arch1/image/..", headers: {} });
    await handle({ url: "preview://other/image/h1", headers: {} });
    expect(lines).toEqual([
      ['preview: unable to parse URL "preview://arch1/image/.."'],
      ['preview: no config found for URL "preview://other/image/h1"'],
    ]);
  });

  // The file has 1000 bytes, so the last position is 999. A suffix range counts from the end: -500
  // starts at 1000 - 500 = 500, and -5000 is cut to the whole file. An end beyond the file, as in
  // 990-5000, is cut to 999.
  it.each([
    ["bytes=0-", 0, 999],
    ["bytes=-500", 500, 999],
    ["bytes=-5000", 0, 999],
    ["bytes=100-199", 100, 199],
    ["bytes=990-5000", 990, 999],
    ["bytes=999-999", 999, 999],
  ])("serves the video range %s as bytes %i-%i", async (range, start, end) => {
    const response = await handle({ url: video, headers: { range } });
    expect(response).toMatchObject({
      status: 206,
      statusText: "Partial Content",
      headers: { "Content-Type": "video/mp4", "Content-Length": String(end - start + 1), "Content-Range": `bytes ${start}-${end}/1000` },
    });
    // Range ends are inclusive and subarray's end is not, hence the + 1; 100-199 is 100 bytes.
    expect(await readAll(response.body)).toEqual(bytes.subarray(start, end + 1));
  });

  // Besides malformed values, these are a reversed range, a start at 1000, just past the last
  // byte, and a suffix of zero bytes.
  it.each(["bytes=abc", "bytes=-", "items=0-10", "bytes=500-100", "bytes=1000-", "bytes=-0"])("refuses the video range %s with 416", async (range) => {
    lines.length = 0;
    const response = await handle({ url: video, headers: { range } });
    expect(response).toMatchObject({ status: 416, statusText: "Requested Range Not Satisfiable", body: null });
    expect(lines).toEqual([[`preview: invalid range "${range}" for URL "${video}"`]]);
  });

  // Ranges count for videos only, so the image gets status 200 and all 1000 bytes despite its
  // header.
  it.each([
    ["an image, even with a range", video.replace("/video/", "/image/"), { range: "bytes=0-10" }],
    ["a video without a range", video, {}],
  ])("serves %s whole", async (_case, url, headers) => {
    const response = await handle({ url, headers });
    expect(response).toMatchObject({ status: 200, headers: { "Content-Length": "1000" } });
    expect(await readAll(response.body)).toEqual(bytes);
  });
});
