/**
 * Previews in a page of the Chromium shell, through the preview scheme and the real preview
 * handler: a 50 MB cached image loaded whole by an <img> against reading the same file from disk,
 * and a seek near the end of a 50 MB cached video, whose first frame must come without the rest
 * of the file (bytes the handler gave out against the file's size).
 */
import { execFileSync } from "node:child_process";
import { createReadStream, existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { performance } from "node:perf_hooks";
import { join } from "node:path";
import type { Readable } from "node:stream";
import { deflateSync } from "node:zlib";
import { cacheFolder } from "../../src/main/net/media-cache.ts";
import { createPreviewHandler } from "../../src/main/net/preview-protocol.ts";
import { ChromiumPlatform } from "../../src/main/platform/chromium/platform.ts";
import { median, reportRatio, reportValue, type BenchSuite } from "../harness.ts";

const CHROMIUM = existsSync("/usr/lib/chromium/chromium") ? "/usr/lib/chromium/chromium" : "chromium";
const MB = 1024 * 1024;
const IMAGE_HASH = "1".repeat(64);
const VIDEO_HASH = "2".repeat(64);
const REPEAT = 5;
// The bench's page may also fetch the address a preview is served from, to time the transport alone.
const POLICY = "default-src 'self' ;script-src 'self' 'unsafe-eval' ;img-src 'self' ;connect-src 'self' ws: http://127.0.0.1:* ;";

function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * A PNG of about `size` bytes: a small picture whose pixel data is followed by a private chunk
 * of filler, so that the image element reads every byte before it reports the load.
 */
function largePng(size: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(64, 0);
  header.writeUInt32BE(64, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows = Buffer.alloc(64 * (1 + 64 * 3), 0x80);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const start = Buffer.concat([signature, chunk("IHDR", header)]);
  const end = Buffer.concat([chunk("IDAT", deflateSync(rows)), chunk("IEND", Buffer.alloc(0))]);
  const filler = chunk("fiLl", Buffer.alloc(size - start.length - end.length - 12, 0x5a));
  return Buffer.concat([start, filler, end]);
}

async function drain(path: string): Promise<void> {
  for await (const piece of createReadStream(path)) void piece;
}

const suite: BenchSuite = {
  title: "Desktop shell: previews in a page",
  async run() {
    const folder = mkdtempSync(join(tmpdir(), "quillory-bench-previews-"));
    const tmpDir = join(folder, "tmp");
    mkdirSync(cacheFolder(tmpDir), { recursive: true });
    const imagePath = join(cacheFolder(tmpDir), IMAGE_HASH);
    writeFileSync(imagePath, largePng(50 * MB));
    const videoPath = join(cacheFolder(tmpDir), VIDEO_HASH);
    // Forty seconds of noisy video, about 50 MB, a key frame every second, the index in front.
    execFileSync("ffmpeg", ["-hide_banner", "-loglevel", "error", "-f", "lavfi", "-i", "testsrc=size=320x240:rate=25,noise=alls=60:allf=t+u", "-t", "40", "-c:v", "libx264", "-preset", "ultrafast", "-g", "25", "-crf", "10", "-pix_fmt", "yuv420p", "-movflags", "+faststart", "-f", "mp4", videoPath]);
    writeFileSync(join(folder, "blank.html"), "<!doctype html><html><head><meta charset=utf-8><title>bench</title></head><body></body></html>");

    let served = 0;
    const handler = createPreviewHandler({ tmpDir, findArchive: () => ({ apiURL: "http://127.0.0.1:9" }), log: () => undefined });
    const platform = new ChromiumPlatform({ pageRoot: folder, headless: true, executablePath: CHROMIUM });
    platform.setHeaderRewriter((_url, headers) => ({ ...headers, "content-security-policy": POLICY }));
    platform.registerPrivilegedScheme("preview");
    platform.handleProtocol("preview", async (request) => {
      const answer = await handler(request);
      if (answer.body !== null && typeof answer.body !== "string") (answer.body as Readable).on("data", (piece: Buffer) => (served += piece.length));
      return answer;
    });
    await platform.start();
    try {
      const window = platform.createWindow({ title: "bench", width: 400, height: 300 });
      await window.loadPage("blank.html");
      const page = await window.page();

      // A document reuses an image it has shown; each load gets a fresh document.
      const loadImage = async () => {
        await window.loadPage("blank.html");
        return page.evaluate(async (url) => {
          const image = new Image();
          const start = performance.now();
          await new Promise((resolve, reject) => {
            image.onload = resolve;
            image.onerror = () => reject(new Error("the preview did not load"));
            image.src = url;
          });
          return performance.now() - start;
        }, `preview://a/image/${IMAGE_HASH}`);
      };
      const loads: number[] = [];
      await loadImage();
      for (let i = 0; i < REPEAT; i++) {
        served = 0;
        loads.push(await loadImage());
        if (served !== statSync(imagePath).size) throw new Error(`the image load read ${served} bytes, not the whole file`);
      }
      // The same bytes read by the page's fetch from the address the scheme's request is sent
      // on to: the transport without the image decoder.
      const previewURL = `preview://a/image/${IMAGE_HASH}`;
      const redirected = page.waitForRequest((request) => request.redirectedFrom()?.url() === previewURL);
      await loadImage();
      const address = (await redirected).url();
      // Page and disk samples alternate, so that a change of the machine's load meets both.
      const fetches: number[] = [];
      const reads: number[] = [];
      await drain(imagePath);
      for (let i = 0; i <= REPEAT; i++) {
        served = 0;
        const elapsed = await page.evaluate(async (address) => {
          const start = performance.now();
          const reader = (await fetch(address)).body!.getReader();
          for (let part = await reader.read(); !part.done; part = await reader.read()) void part;
          return performance.now() - start;
        }, address);
        if (served !== statSync(imagePath).size) throw new Error(`the fetch read ${served} bytes, not the whole file`);
        const start = performance.now();
        await drain(imagePath);
        if (i > 0) {
          fetches.push(elapsed);
          reads.push(performance.now() - start);
        }
      }
      const disk = median(reads);
      const target = "at most 2x, i.e. at least 0.5x of the disk read speed";
      reportRatio("50 MB cached preview read whole by a page (fetch of its served address)", median(fetches), "reading the file from disk", disk, target);
      // Not the same work as the anchor: the image decoder walks the whole file as well.
      reportRatio("50 MB cached image shown by an <img> through preview: (with its decoding)", median(loads), "reading the file from disk", disk);

      const seeks: number[] = [];
      const bytes: number[] = [];
      for (let i = 0; i < REPEAT; i++) {
        served = 0;
        seeks.push(
          await page.evaluate(async (url) => {
            const video = document.createElement("video");
            video.preload = "metadata";
            video.muted = true;
            document.body.append(video);
            video.src = url;
            await new Promise((resolve, reject) => {
              video.onloadedmetadata = resolve;
              video.onerror = () => reject(new Error("the video did not load"));
            });
            const start = performance.now();
            video.currentTime = video.duration * 0.9;
            await new Promise<void>((resolve) => video.requestVideoFrameCallback(() => resolve()));
            const elapsed = performance.now() - start;
            video.removeAttribute("src");
            video.load();
            video.remove();
            return elapsed;
          }, `preview://a/video/${VIDEO_HASH}`),
        );
        bytes.push(served);
      }
      const size = statSync(videoPath).size;
      reportValue("video seek to 90 % through preview:, first frame after", median(seeks), "ms");
      const seekBytes = median(bytes) / MB;
      reportValue("bytes served for that seek", seekBytes, "MB", `of the video's ${(size / MB).toFixed(2)} MB = ${(seekBytes / (size / MB)).toFixed(2)}x; target well under 1x`);
    } finally {
      await new Promise<void>((resolve) => {
        platform.onDidQuit(() => resolve());
        platform.quit();
      });
      rmSync(folder, { recursive: true, force: true });
    }
  },
};

export default suite;
