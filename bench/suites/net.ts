/**
 * The network client's transfers: a 50 MB cached preview served through the preview route
 * (whole and in ranges) against reading the same file from disk, and a 200 MB upload against a
 * raw HTTP POST of the same bytes, with the process's memory growth for 50 and 200 MB uploads.
 */
import { randomBytes } from "node:crypto";
import { createReadStream, createWriteStream } from "node:fs";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Readable } from "node:stream";
import { once } from "node:events";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { cacheFolder } from "../../src/main/net/media-cache.ts";
import { createPreviewHandler } from "../../src/main/net/preview-protocol.ts";
import { startLoopbackServer } from "../../src/main/net/testing/loopback-server.ts";
import { upload } from "../../src/main/net/upload.ts";
import { medianMs, reportRatio, reportValue, type BenchSuite } from "../harness.ts";

/**
 * Both groups of figures work on files of random bytes in one temporary folder, and time the
 * application's own path before plain Node code moving the same bytes. The medians go to the
 * harness as ratios, and memory growth goes there as plain values. Preview figures finish before
 * upload figures begin, so the two never compete for disk or processor.
 */
const MB = 1024 * 1024;

/**
 * Repeats one random block until the size is reached, so a 200 MB file needs only 1 MB of random
 * data. The last write is cut to what remains.
 */
async function writeFileOfSize(path: string, size: number): Promise<void> {
  const block = randomBytes(MB);
  const out = createWriteStream(path);
  for (let written = 0; written < size; written += MB) {
    // A false return means the stream's buffer is full. Without this wait, the unwritten blocks
    // would pile up in memory.
    if (!out.write(block.subarray(0, Math.min(MB, size - written)))) await once(out, "drain");
  }
  out.end();
  await once(out, "finish");
}

/**
 * Reads to the end, so a timing covers the whole body and not just the arrival of its head. A null
 * or text body throws, which keeps an answer without a file stream from being timed as a fast
 * transfer.
 */
async function drain(body: Readable | string | null): Promise<number> {
  if (body === null || typeof body === "string") throw new Error("expected a streamed body");
  let bytes = 0;
  for await (const chunk of body) bytes += (chunk as Buffer).length;
  return bytes;
}

/** Calls gc when the runtime lets us reach it, so that memory figures start from a clean heap. */
function collectGarbage(): void {
  // The flag affects only contexts created after it is set, hence the new context on the next line
  // to fetch gc from.
  setFlagsFromString("--expose_gc");
  (runInNewContext("gc") as () => void)();
}

async function previewFigures(tmpDir: string): Promise<void> {
  // Serves as both the file's name in the cache folder and the last part of the preview URL; the
  // two must match.
  const hash = "bench50mb";
  await mkdir(cacheFolder(tmpDir), { recursive: true });
  const path = join(cacheFolder(tmpDir), hash);
  const size = 50 * MB;
  await writeFileOfSize(path, size);
  const handle = createPreviewHandler({ tmpDir, findArchive: () => ({ apiURL: "http://127.0.0.1:9" }), log: () => {} });

  const whole = await medianMs(async () => drain((await handle({ url: `preview://a/video/${hash}`, headers: {} })).body), 9);
  const wholeDisk = await medianMs(() => drain(createReadStream(path)), 9);
  reportRatio("preview route, whole 50 MB file", whole, "read from disk", wholeDisk);

  // 50 ranges of 1 MB spread over the file, as a seeking player asks for them.
  const starts = Array.from({ length: 50 }, (_, i) => ((i * 7919) % 49) * MB);
  // 7919 % 49 is 30, so the starts run 0, 30, 11, 41 MB and so on, touching each of 0 to 48 once
  // before the fiftieth returns to 0. The furthest range ends at 49 MB, inside the file.
  const ranged = await medianMs(async () => {
    for (const start of starts) {
      // Both ends of a byte range are inclusive, hence the minus one; the disk read's end option
      // counts the same way.
      const range = `bytes=${start}-${start + MB - 1}`;
      await drain((await handle({ url: `preview://a/video/${hash}`, headers: { range } })).body);
    }
  });
  const rangedDisk = await medianMs(async () => {
    for (const start of starts) await drain(createReadStream(path, { start, end: start + MB - 1 }));
  });
  reportRatio("preview route, 50 ranges of 1 MB", ranged, "the same ranges read from disk", rangedDisk);
}

function rawPost(url: string, path: string, size: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const post = request(url, { method: "POST", headers: { "Content-Length": String(size) } }, (response) => {
      // The response has to be consumed, or its end event would never fire and the promise would
      // stay pending.
      response.resume();
      response.on("end", resolve);
    });
    post.on("error", reject);
    createReadStream(path).pipe(post);
  });
}

/** Peak growth of rss and heap over the baseline while `work` runs, sampled every 5 ms. */
async function peakGrowth(work: () => Promise<unknown>): Promise<{ rss: number; heap: number }> {
  collectGarbage();
  const base = process.memoryUsage();
  let rss = 0;
  let heap = 0;
  const sample = () => {
    const now = process.memoryUsage();
    // Starting from zero, a process that shrinks below the baseline reports 0, not a negative
    // growth.
    rss = Math.max(rss, now.rss - base.rss);
    heap = Math.max(heap, now.heapUsed - base.heapUsed);
  };
  const timer = setInterval(sample, 5);
  await work();
  clearInterval(timer);
  // Catches growth since the last tick, and gives work shorter than 5 ms at least one sample.
  sample();
  return { rss, heap };
}

async function uploadFigures(folder: string): Promise<void> {
  const backend = await startLoopbackServer((incoming, response) => {
    // Discards the body as it arrives. This handler runs in the measured process, so bytes it kept
    // would count as the upload's memory growth.
    incoming.resume();
    // Answering only after the last byte makes both kinds of upload wait for the full transfer.
    incoming.on("end", () => response.end('{"status":"stored","progress":1}/////{"type":"blob"}'));
  });
  try {
    const sizes = [50 * MB, 200 * MB];
    const files = sizes.map((size) => ({ size, filepath: join(folder, `upload-${size / MB}mb.bin`) }));
    for (const file of files) await writeFileOfSize(file.filepath, file.size);
    const big = files[1];
    const record = { filepath: big.filepath, type: "blob", basename: "big.bin" };
    let reports = 0;
    const uploaded = await medianMs(() => upload(backend.origin, record, () => reports++, () => {}), 3);
    const raw = await medianMs(() => rawPost(`${backend.origin}/upload/blob`, big.filepath, big.size), 3);
    reportRatio("upload of 200 MB with progress", uploaded, "raw HTTP POST of the same bytes", raw);

    // The raw POST's growth is the anchor: what Node's own streaming costs for the same file.
    for (const file of files) {
      // Each call collects garbage and takes its own baseline, so the raw POST that follows is not
      // charged for memory the upload already holds.
      const growth = await peakGrowth(() => upload(backend.origin, { ...record, filepath: file.filepath }, () => {}, () => {}));
      const rawGrowth = await peakGrowth(() => rawPost(`${backend.origin}/upload/blob`, file.filepath, file.size));
      const label = `${file.size / MB} MB upload`;
      reportValue(`peak rss growth during a ${label}`, growth.rss / MB, "MB", `raw POST ${(rawGrowth.rss / MB).toFixed(2)} MB`);
      reportValue(`peak heap growth during a ${label}`, growth.heap / MB, "MB", `raw POST ${(rawGrowth.heap / MB).toFixed(2)} MB`);
    }
  } finally {
    await backend.close();
  }
}

const suite: BenchSuite = {
  title: "Network client: preview route and uploads",
  async run() {
    const folder = await mkdtemp(join(tmpdir(), "quillory-bench-net-"));
    try {
      await previewFigures(folder);
      await uploadFigures(folder);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  },
};

export default suite;
