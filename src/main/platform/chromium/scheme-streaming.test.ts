// Previews reach pages of the real Chromium shell as streams from the shell's loopback server:
// ranges as a player asks for them, refusals of what is not a cached preview, and no answer at
// all without the run's secret.
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Readable } from "node:stream";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cacheFolder } from "../../net/media-cache.ts";
import { createPreviewHandler } from "../../net/preview-protocol.ts";
import { ChromiumPlatform } from "./platform.ts";

/**
 * `fetchInPage` calls `fetch` on a loopback address, which `connect-src` has to admit; the port
 * differs from run to run, hence the `*`.
 */
const POLICY = "default-src 'self' ;script-src 'self' 'unsafe-eval' ;img-src 'self' ;connect-src 'self' ws: http://127.0.0.1:* ;";
const SIZE = 100_000;
// Cached files are named by their content's SHA-256; these names only need the form.
const RANGED_HASH = "a".repeat(64);
const CLIP_HASH = "b".repeat(64);
const ranged = `preview://arch1/video/${RANGED_HASH}`;
const clip = `preview://arch1/video/${CLIP_HASH}`;

let folder: string;
let platform: ChromiumPlatform;
let page: Page;
let rangedBytes: Buffer;
let clipSize: number;
/** Bytes the handler's answers gave out, by URL. */
const served = new Map<string, number>();

/**
 * Adds up chunk lengths per URL while the body goes on to its reader unchanged; text and null
 * answers pass uncounted. A `data` listener sets the stream flowing from a later tick, so the
 * reader has to attach promptly or lose chunks. When the reader pauses the stream, the counting
 * pauses too.
 */
function counted(url: string, body: Readable | string | null): Readable | string | null {
  if (body === null || typeof body === "string") return body;
  body.on("data", (chunk: Buffer) => served.set(url, (served.get(url) ?? 0) + chunk.length));
  return body;
}

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "quillory-scheme-"));
  const tmpDir = join(folder, "tmp");
  mkdirSync(cacheFolder(tmpDir), { recursive: true });
  rangedBytes = Buffer.alloc(SIZE);
  // `i * 7` alone would repeat every 256 bytes; adding `i >> 8` shifts each block by one, so byte
  // 0 is 0 and byte 256 is 1. A range served from an offset wrong by a few blocks therefore fails
  // the comparison. The pattern repeats after 65536 bytes.
  for (let i = 0; i < SIZE; i++) rangedBytes[i] = (i * 7 + (i >> 8)) & 0xff;
  writeFileSync(join(cacheFolder(tmpDir), RANGED_HASH), rangedBytes);
  // Gives the `..%2Fsecret` address a real file to aim at; if it were served, its text would show
  // up in the compared body.
  writeFileSync(join(tmpDir, "secret"), "not a preview");
  // Thirty seconds of noisy video (about 37 MB), a key frame every second, the index at the front:
  // large beside what the socket buffers hold of a request the player gives up.
  const clipPath = join(cacheFolder(tmpDir), CLIP_HASH);
  // Needs an `ffmpeg` with libx264 on the path; a failing exit throws here and stops the setup. At
  // 25 frames a second, `-g 25` is what spaces the key frames one second apart.
  execFileSync("ffmpeg", ["-hide_banner", "-loglevel", "error", "-f", "lavfi", "-i", "testsrc=size=320x240:rate=25,noise=alls=60:allf=t+u", "-t", "30", "-c:v", "libx264", "-preset", "ultrafast", "-g", "25", "-crf", "10", "-pix_fmt", "yuv420p", "-movflags", "+faststart", "-f", "mp4", clipPath]);
  clipSize = readFileSync(clipPath).length;
  writeFileSync(join(folder, "blank.html"), "<!doctype html><html><head><meta charset=utf-8><title>scheme</title></head><body></body></html>");

  const handler = createPreviewHandler({ tmpDir, findArchive: (id) => (id === "arch1" ? { apiURL: "http://127.0.0.1:9" } : undefined), log: () => undefined });
  platform = new ChromiumPlatform({ pageRoot: folder, headless: true, executablePath: "/usr/lib/chromium/chromium" });
  platform.setHeaderRewriter((_url, headers) => ({ ...headers, "content-security-policy": POLICY }));
  platform.registerPrivilegedScheme("preview");
  platform.handleProtocol("preview", async (request) => {
    // Counted under the URL the handler was asked for, so the seek test can look its bytes up by
    // `clip`.
    const answer = await handler(request);
    return { ...answer, body: counted(request.url, answer.body) };
  });
  await platform.start();
  const window = platform.createWindow({ title: "scheme", width: 400, height: 300 });
  await window.loadPage("blank.html");
  page = await window.page();
});

afterAll(async () => {
  // Listens before calling `quit`, so an event fired during that call is not missed; the folder
  // goes once the shell has ended.
  const quit = new Promise<void>((resolve) => platform.onDidQuit(() => resolve()));
  platform.quit();
  await quit;
  rmSync(folder, { recursive: true, force: true });
});

/** Where the shell sends a page's request for `url`: seen on an image's redirected request. */
async function addressOf(url: string): Promise<string> {
  // The browser reports parsed addresses, so the raw text could differ from them and the wait
  // would never match.
  const asParsed = new URL(url).href;
  // Waits before the image is made, or its request could pass unseen. The image need not load: the
  // redirect's target is enough, even for an address that is then refused.
  const redirected = page.waitForRequest((candidate) => candidate.redirectedFrom()?.url() === asParsed);
  await page.evaluate((url) => {
    new Image().src = url;
  }, url);
  return (await redirected).url();
}

/** The page fetches the address with a Range header: status, Content-Range and the bytes. */
function fetchInPage(address: string, range?: string): Promise<{ status: number; contentRange: string | null; bytes: number[] }> {
  return page.evaluate(
    async ({ address, range }) => {
      const response = await fetch(address, { headers: range ? { range } : {} });
      return { status: response.status, contentRange: response.headers.get("content-range"), bytes: [...new Uint8Array(await response.arrayBuffer())] };
    },
    { address, range },
  );
}

/** A request from outside the shell's pages: another local program. */
function getFromOutside(address: string, headers: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    const outgoing = request(address, { headers }, (response) => {
      // Drains the unread body so that the connection can finish; the status is all the caller
      // needs.
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    outgoing.on("error", reject);
    outgoing.end();
  });
}

describe("previews streamed to a page", () => {
  it.each([
    ["the first bytes", "bytes=0-99", 0, 99],
    ["a middle range", "bytes=40000-40999", 40000, 40999],
    ["a suffix", "bytes=-500", SIZE - 500, SIZE - 1],
    ["an open end", "bytes=99990-", 99990, SIZE - 1],
  ])("answer %s with 206 and exactly those bytes", async (_case, range, start, end) => {
    const answer = await fetchInPage(await addressOf(ranged), range);
    expect(answer.status).toBe(206);
    expect(answer.contentRange).toBe(`bytes ${start}-${end}/${SIZE}`);
    // Range ends are inclusive and `subarray` ends are exclusive, hence the `+ 1`: `bytes=-500`
    // covers 99500 to 99999, which is `subarray(99500, 100000)`.
    expect(Buffer.compare(Buffer.from(answer.bytes), rangedBytes.subarray(start, end + 1))).toBe(0);
  });

  it("answer the whole file without a range, and a range past the end with 416", async () => {
    const address = await addressOf(ranged);
    const whole = await fetchInPage(address);
    expect([whole.status, Buffer.compare(Buffer.from(whole.bytes), rangedBytes)]).toEqual([200, 0]);
    // The last byte is at 99999, so a range from 100000 is the first that starts past the end.
    expect((await fetchInPage(address, `bytes=${SIZE}-`)).status).toBe(416);
  });

  it("refuse what is not a cached preview", async () => {
    // The encoded slash keeps `..%2F` inside one path segment, where URL parsing would have
    // collapsed a plain `../` beforehand. The second case points at a hash that is in the cache,
    // so its 400 cannot come from a missing file.
    for (const [url, status, text] of [
      ["preview://arch1/image/..%2Fsecret", 400, "Bad Request"],
      [`preview://arch1/image/..%2F${RANGED_HASH}`, 400, "Bad Request"],
      [`preview://arch1/image/${RANGED_HASH}/more`, 400, "Bad Request"],
      [`preview://other/image/${RANGED_HASH}`, 404, "Not Found"],
    ] as const) {
      const answer = await fetchInPage(await addressOf(url));
      // The URL is compared along with the answer so that a failure names its case.
      expect([url, answer.status, Buffer.from(answer.bytes).toString()]).toEqual([url, status, text]);
    }
  });

  it("answer nothing without the run's secret, nor to another host name", async () => {
    const address = await addressOf(ranged);
    // The path starts with a slash, so index 0 is empty and index 2 is the second segment.
    const secret = new URL(address).pathname.split("/")[2];
    expect(await getFromOutside(address)).toBe(200);
    // A malformed range is not one a page may send without a preflight; the server still passes it on.
    expect(await getFromOutside(address, { range: "bytes=abc" })).toBe(416);
    // Swaps the last character for a different one, keeping the length, so the secret is wrong in
    // value but not in form.
    expect(await getFromOutside(address.replace(secret, secret.slice(0, -1) + (secret.endsWith("a") ? "b" : "a")))).toBe(403);
    expect(await getFromOutside(address.replace(`/${secret}/`, "/"))).toBe(403);
    // Connects to the same address with the right secret; the Host header is the one difference.
    expect(await getFromOutside(address, { host: "rebound.example" })).toBe(421);
  });

  it("show a video's frame after a seek without loading the rest of the file", async () => {
    served.clear();
    const shown = await page.evaluate(async (url) => {
      const video = document.createElement("video");
      video.preload = "metadata";
      video.muted = true;
      document.body.append(video);
      video.src = url;
      // Media events arrive as later tasks, so handlers set after `src` still catch them. The
      // error handler reports an unplayable clip at once instead of letting the test time out.
      await new Promise((resolve, reject) => {
        video.onloadedmetadata = resolve;
        video.onerror = () => reject(new Error(`video error ${video.error?.code}`));
      });
      video.currentTime = 27.5;
      // `currentTime` reads 27.5 as soon as the seek begins, so it alone would not show that a
      // frame was presented.
      await new Promise<void>((resolve) => video.requestVideoFrameCallback(() => resolve()));
      return { time: video.currentTime, width: video.videoWidth };
    }, clip);
    expect(shown).toEqual({ time: 27.5, width: 320 });
    const bytes = served.get(clip) ?? 0;
    expect(bytes).toBeGreaterThan(0);
    // 27.5 of 30 seconds is about 92% of the clip, so reading from the front up to the seek point
    // would far exceed half. The lower bound shows that the bytes did pass through the counter.
    expect(bytes).toBeLessThan(clipSize / 2);
  });
});
