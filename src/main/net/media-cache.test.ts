import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { cacheFolder, downloadPreview } from "./media-cache.ts";
import { PREVIEW_SIZE, previewBytes, startPreviewBackend, type PreviewBackend } from "./testing/preview-backend.ts";
import { startLoopbackServer } from "./testing/loopback-server.ts";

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

const cachedNames = async () => readdir(cacheFolder(tmpDir)).catch(() => []);

describe("downloadPreview", () => {
  it("fetches a preview once and serves it from the cache afterwards", async () => {
    const first = await downloadPreview(tmpDir, backend.origin, "abc123", log);
    expect(first).toBe(join(tmpDir, "cache", "abc123"));
    expect(await readFile(first as string)).toEqual(previewBytes("abc123", PREVIEW_SIZE));
    expect(await downloadPreview(tmpDir, backend.origin, "abc123", log)).toBe(first);
    expect(backend.requests.get("abc123")).toBe(1);
  });

  it("shares one transfer between overlapping requests for the same hash", async () => {
    const requests = [1, 2, 3].map(() => downloadPreview(tmpDir, backend.origin, "held1", log));
    backend.release();
    const answers = await Promise.all(requests);
    expect(new Set(answers)).toEqual(new Set([join(tmpDir, "cache", "held1")]));
    expect(backend.requests.get("held1")).toBe(1);
    expect(await cachedNames()).toEqual(["held1"]);
  });

  it("does not hand one backend's refusal to an overlapping request for the same hash from another", async () => {
    const without = await startLoopbackServer((_request, response) => response.writeHead(404).end());
    try {
      const [, here] = await Promise.all([downloadPreview(tmpDir, without.origin, "shared1", log), downloadPreview(tmpDir, backend.origin, "shared1", log)]);
      expect(here).toBe(join(tmpDir, "cache", "shared1"));
      expect(await readFile(here as string)).toEqual(previewBytes("shared1", PREVIEW_SIZE));
    } finally {
      await without.close();
    }
  });

  it("answers the backend's status and leaves nothing in the cache", async () => {
    expect(await downloadPreview(tmpDir, backend.origin, "missing1", log)).toEqual({ status: 404, statusText: "Not Found" });
    expect(lines).toEqual([["downloadPreview: failed (request error)", { hash: "missing1", status: 404, statusText: "Not Found" }]]);
    expect(await cachedNames()).toEqual([]);
  });

  it("does not cache an empty answer", async () => {
    expect(await downloadPreview(tmpDir, backend.origin, "empty1", log)).toEqual({ status: 200, statusText: "OK" });
    expect(lines[0][0]).toBe("downloadPreview: failed (no body in response)");
    expect(await cachedNames()).toEqual([]);
  });

  it.each(["truncated1", "unannounced-cut1"])("leaves no file behind when the transfer of %s breaks off, and retries later", async (hash) => {
    expect(await downloadPreview(tmpDir, backend.origin, hash, log)).toEqual({ status: 500, statusText: "Internal Server Error" });
    expect(lines.map((line) => line.slice(0, 2))).toEqual([["downloadPreview: failed (RTE)", hash]]);
    expect(await cachedNames()).toEqual([]);
    await downloadPreview(tmpDir, backend.origin, hash, log);
    expect(backend.requests.get(hash)).toBe(2);
  });

  it.each(["..", "../config.json", "a/b", "a\\b", "", "x.part", "%2e%2e", "CON", "nul", "Com1"])("refuses the hash %j without a request", async (hash) => {
    expect(await downloadPreview(tmpDir, backend.origin, hash, log)).toEqual({ status: 400, statusText: "Bad Request" });
    expect(backend.requests.size).toBe(0);
  });

  it("answers 500 when the backend cannot be reached", async () => {
    const gone = await startLoopbackServer(() => {});
    await gone.close();
    expect(await downloadPreview(tmpDir, gone.origin, "abc", log)).toEqual({ status: 500, statusText: "Internal Server Error" });
    expect(lines[0][0]).toBe("downloadPreview: failed (RTE)");
  });
});
