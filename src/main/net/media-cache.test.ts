/*
 * Runs downloadPreview and removePartialFiles against loopback backends and a real temporary
 * folder. The backend is started once for the whole run, while the folder, the log lines and the
 * request counts are reset before each test. Most tests look at three things together: the answer,
 * what the cache folder then holds, and what was logged or requested.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { cacheFolder, downloadPreview, removePartialFiles } from "./media-cache.ts";
import { previewBytes, previewHash, startPreviewBackend, type PreviewBackend } from "./testing/preview-backend.ts";
import { startLoopbackServer } from "./testing/loopback-server.ts";
import { startUnacceptingPort } from "./testing/unaccepting-port.ts";

let backend: PreviewBackend;
let tmpDir: string;
let lines: unknown[][];
const log = (...parts: unknown[]) => lines.push(parts);

beforeAll(async () => {
  backend = await startPreviewBackend();
});
afterAll(() => backend.close());
beforeEach(async () => {
  tmpDir = await mkdtemp(join(tmpdir(), "quillory-cache-"));
  lines = [];
  backend.requests.clear();
});
afterEach(() => rm(tmpDir, { recursive: true, force: true }));

/**
 * The cache folder is made only after a 200 answer, so after a refusal it may not exist; that
 * reads as an empty cache here.
 */
const cachedNames = async () => readdir(cacheFolder(tmpDir)).catch(() => []);
const cachedPath = (name: string) => join(tmpDir, "cache", previewHash(name));

describe("downloadPreview", () => {
  it("fetches a preview once and serves it from the cache afterwards", async () => {
    const first = await downloadPreview(tmpDir, backend.origin, previewHash("abc123"), log);
    expect(first).toBe(cachedPath("abc123"));
    expect(await readFile(first as string)).toEqual(previewBytes("abc123"));
    // The second call finds the file under its hash and returns before sending anything, which is
    // why the count below stays at 1.
    expect(await downloadPreview(tmpDir, backend.origin, previewHash("abc123"), log)).toBe(first);
    expect(backend.requests.get("abc123")).toBe(1);
  });

  it("shares one transfer between overlapping requests for the same hash", async () => {
    // Each call runs synchronously up to registering its transfer, so the second and third find
    // the first one's promise in the map although none has been awaited yet.
    const requests = [1, 2, 3].map(() => downloadPreview(tmpDir, backend.origin, previewHash("held1"), log));
    backend.release();
    const answers = await Promise.all(requests);
    expect(new Set(answers)).toEqual(new Set([cachedPath("held1")]));
    expect(backend.requests.get("held1")).toBe(1);
    // The exact listing also shows that no partial file is left beside the cached one.
    expect(await cachedNames()).toEqual([previewHash("held1")]);
  });

  it("does not hand one backend's refusal to an overlapping request for the same hash from another", async () => {
    const without = await startLoopbackServer((_request, response) => response.writeHead(404).end());
    try {
      const hash = previewHash("shared1");
      // Both calls aim at the same cache file, but the transfer key also holds the URL, so they
      // run separately. The first one's 404 is ignored; only the second answer matters.
      const [, here] = await Promise.all([downloadPreview(tmpDir, without.origin, hash, log), downloadPreview(tmpDir, backend.origin, hash, log)]);
      expect(here).toBe(cachedPath("shared1"));
      expect(await readFile(here as string)).toEqual(previewBytes("shared1"));
    } finally {
      await without.close();
    }
  });

  it("answers the backend's status and leaves nothing in the cache", async () => {
    const hash = previewHash("missing1");
    expect(await downloadPreview(tmpDir, backend.origin, hash, log)).toEqual({ status: 404, statusText: "Not Found" });
    expect(lines).toEqual([["downloadPreview: failed (request error)", { hash, status: 404, statusText: "Not Found" }]]);
    expect(await cachedNames()).toEqual([]);
  });

  it("does not cache an empty answer", async () => {
    // A failure can carry status 200: callers tell it from success by getting an object instead of
    // a path string.
    expect(await downloadPreview(tmpDir, backend.origin, previewHash("empty1"), log)).toEqual({ status: 200, statusText: "OK" });
    expect(lines[0][0]).toBe("downloadPreview: failed (no body in response)");
    // By now the partial file had been created, so an empty listing means it was unlinked again.
    expect(await cachedNames()).toEqual([]);
  });

  // Each of these would otherwise leave a cached file that is served for good: half a picture, or
  // another file that one archive's backend answered for a hash of another archive.
  it.each(["truncated1", "unannounced-cut1", "close-framed1", "other-bytes1"])(
    "keeps nothing when the transfer of %s does not give the bytes of its hash, and retries later",
    async (name) => {
      const hash = previewHash(name);
      expect(await downloadPreview(tmpDir, backend.origin, hash, log)).toEqual({ status: 500, statusText: "Internal Server Error" });
      // The third logged part is the error, whose text differs between these cases, so only the
      // message and the hash are compared.
      expect(lines.map((line) => line.slice(0, 2))).toEqual([["downloadPreview: failed (RTE)", hash]]);
      expect(await cachedNames()).toEqual([]);
      // The outcome of the retry does not matter, only that it reaches the backend. A count of 2
      // shows that the failed transfer left neither a cached file nor an entry in the map of
      // running transfers.
      await downloadPreview(tmpDir, backend.origin, hash, log);
      expect(backend.requests.get(name)).toBe(2);
    },
  );

  it("fails a transfer that stalls midway, removes its partial file, and starts the next request afresh", async () => {
    const hash = previewHash("stalled1");
    // The connect limit is generous so that only the idle limit can end this transfer; the
    // unreachable-port test below turns the two around.
    const timeouts = { connectMs: 1000, idleMs: 150 };
    expect(await downloadPreview(tmpDir, backend.origin, hash, log, { timeouts })).toEqual({ status: 500, statusText: "Internal Server Error" });
    // The idle timeout destroys the response with its error, which the pipeline into the partial
    // file passes on, so the log names the stall and not a bare abort.
    expect(String(lines[0][2])).toMatch(/no data for 150 ms/);
    expect(await cachedNames()).toEqual([]);
    await downloadPreview(tmpDir, backend.origin, hash, log, { timeouts });
    expect(backend.requests.get("stalled1")).toBe(2);
  });

  it("fails a transfer whose connection is never made", async () => {
    const unaccepting = await startUnacceptingPort();
    try {
      const timeouts = { connectMs: 150, idleMs: 5000 };
      const answer = await downloadPreview(tmpDir, `http://127.0.0.1:${unaccepting.port}`, previewHash("unreachable1"), log, { timeouts });
      expect(answer).toEqual({ status: 500, statusText: "Internal Server Error" });
      expect(String(lines[0][2])).toMatch(/no connection within 150 ms/);
    } finally {
      unaccepting.close();
    }
  });

  // Only 64 lower-case hex digits pass. Besides path tricks and device names, the list holds a
  // hash that is too short, one in upper case and one with the partial suffix, which would
  // otherwise name a file that the start-up cleanup deletes.
  it.each(["..", "../config.json", "a/b", "a\\b", "", "x.part", "%2e%2e", "CON", "nul", "Com1", "abc123", "A".repeat(64), `${"a".repeat(64)}.part`])(
    "refuses the hash %j without a request",
    async (hash) => {
      expect(await downloadPreview(tmpDir, backend.origin, hash, log)).toEqual({ status: 400, statusText: "Bad Request" });
      expect(backend.requests.size).toBe(0);
    },
  );

  it("answers 500 when the backend cannot be reached", async () => {
    // Starting a server and closing it yields an origin with a port where nothing listens any
    // more, so the connection is refused at once.
    const gone = await startLoopbackServer(() => {});
    await gone.close();
    expect(await downloadPreview(tmpDir, gone.origin, previewHash("abc"), log)).toEqual({ status: 500, statusText: "Internal Server Error" });
    expect(lines[0][0]).toBe("downloadPreview: failed (RTE)");
  });
});

describe("removePartialFiles", () => {
  it("removes what a run that ended mid-transfer left, and keeps the cached previews", async () => {
    const folder = cacheFolder(tmpDir);
    await mkdir(folder, { recursive: true });
    const kept = previewHash("kept1");
    await writeFile(join(folder, kept), previewBytes("kept1"));
    // The name has the shape downloadPreview gives its temporary files: the hash, a UUID and the
    // suffix.
    await writeFile(join(folder, `${kept}.6b1e0e1c-57a4-4b0e-9f55-2d3f8c1a7e21.part`), "half");
    await removePartialFiles(tmpDir, log);
    expect(await cachedNames()).toEqual([kept]);
    // The second call covers a first start, when no cache folder exists yet and there is nothing
    // to remove.
    await rm(folder, { recursive: true });
    await expect(removePartialFiles(tmpDir, log)).resolves.toBeUndefined();
  });
});
