/*
 * Starts one backend with its sample archives and checks the configuration service, the handling
 * of odd request paths and the file endpoints through real HTTP requests. Expected hashes and MIME
 * types come from archives generated again here, not from the backend itself. The tests share the
 * backend and its data folder, so what one changes is still there for the next. Tests that disable
 * an archive or delete a stored file do so to "tesk", which leaves "morv" intact for the others.
 */
import { createHash } from "node:crypto";
import { readdirSync, rmSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { generateSampleArchive } from "../sample/generate.ts";
import { startBackend, type RunningBackend, type ServedArchive } from "../server.ts";

let backend: RunningBackend;
let morv: ServedArchive;
/**
 * The tests request these hashes from morv, so the seed has to yield the same media that morv was
 * filled with.
 */
const sample = generateSampleArchive({ seed: 1 });
const jpeg = sample.media.find((media) => media.mime === "image/jpeg") ?? sample.media[0];
const pdf = sample.media.find((media) => media.ext === "pdf")!;

beforeAll(async () => {
  backend = await startBackend({ sample: true });
  morv = backend.archives.find((archive) => archive.handle === "morv")!;
});

afterAll(async () => {
  await backend.stop();
});

describe("configuration service", () => {
  it("answers a known link with the archive's configuration", async () => {
    const response = await fetch(`${backend.origin}/api/config/morv`);
    expect(response.status).toBe(200);
    const config = (await response.json()) as Record<string, unknown>;
    expect(config).toMatchObject({ id: morv.id, handle: "morv", apiURL: morv.apiURL, files: { image: "image" } });
    expect(morv.link).toBe("quillory:morv");
  });

  it.each([
    ["/api/config/nobody", 404],
    ["/api/config/", 404],
    ["/api/config/morv/a/b", 404],
    ["/api/config/morv/not-its-id", 403],
    ["/api/config/morv/ID", 200],
    ["/api/config/ID", 200],
  ])("answers GET %s with %i", async (path, status) => {
    // The table is built before `beforeAll` has run, when no archive id exists yet, so the rows
    // carry "ID" and it is filled in here.
    expect((await fetch(backend.origin + path.replace("ID", morv.id))).status).toBe(status);
  });

  it("answers 403 for a disabled archive and 200 again once it is enabled", async () => {
    const tesk = backend.archives.find((archive) => archive.handle === "tesk")!;
    backend.admin.setEnabled(tesk.id, false);
    expect((await fetch(tesk.configURL)).status).toBe(403);
    backend.admin.setEnabled(tesk.id, true);
    expect((await fetch(tesk.configURL)).status).toBe(200);
  });
});

describe("request paths", () => {
  // Sends `path` as the request target exactly as given, with no client-side URL parsing that
  // could rewrite it, and resolves with the status alone.
  function rawGet(path: string): Promise<number> {
    return new Promise((resolve, reject) => {
      const url = new URL(backend.origin);
      const req = httpRequest({ host: url.hostname, port: url.port, path, method: "GET" }, (response) => {
        // An unread body would keep the response from ending and hold its connection open.
        response.resume();
        resolve(response.statusCode ?? 0);
      });
      req.on("error", reject);
      req.end();
    });
  }

  it.each([
    ["//", 404],
    ["//a:b@/", 404],
    ["/api/config/morv?x=1", 200],
    ["/archives/ID/download/..%2F..%2F..%2Fetc%2Fpasswd", 400],
    ["/archives/ID/preview/%00", 400],
    ["/archives/ID/upload/image/extra", 404],
  ])("answers GET %s with %i", async (path, status) => {
    // The router splits at "/" before it decodes, so "..%2F..%2F..%2Fetc%2Fpasswd" stays one
    // segment and reaches the file endpoint as a bad name: 400. "//" leaves no segments at all,
    // and "extra" is one segment too many, so both end in 404.
    expect(await rawGet(path.replace("ID", morv.id))).toBe(status);
  });

  it("answers methods that a path does not take with 405", async () => {
    expect((await fetch(`${morv.apiURL}/upload/image`)).status).toBe(405);
    expect((await fetch(`${backend.origin}/api/config/morv`, { method: "DELETE" })).status).toBe(405);
  });
});

describe("file endpoints", () => {
  it("serves the original bytes with their MIME type for download and preview", async () => {
    for (const path of [`/download/${jpeg.hash}`, `/preview/${jpeg.hash}`, `/download/${pdf.hash}.pdf`]) {
      const response = await fetch(morv.apiURL + path);
      expect(response.status, path).toBe(200);
      const bytes = Buffer.from(await response.arrayBuffer());
      const expected = path.includes(pdf.hash) ? pdf : jpeg;
      expect(response.headers.get("content-type")).toBe(expected.mime);
      // Files are named by the SHA-256 of their content, so hashing the body again proves that no
      // byte changed on the way.
      expect(createHash("sha256").update(bytes).digest("hex")).toBe(expected.hash);
    }
  });

  it.each([
    ["an unknown hash", `/download/${"0".repeat(64)}`, 404],
    ["a path climbing out", "/download/..%2F..%2Farchive.sqlite", 400],
    ["dots", "/preview/..", 404],
    ["an upper-case hash", `/download/${"A".repeat(64)}`, 400],
    ["a short hash", "/preview/abc123", 400],
    ["a hash with a suffix path", `/download/${"0".repeat(64)}.pdf.exe`, 400],
    ["an unknown archive", `/../unknown/download/${"0".repeat(64)}`, 404],
    ["an undecodable path", "/download/%E0%A4%A", 400],
  ])("refuses %s", async (_, path, status) => {
    // `fetch` resolves plain dot segments before sending: "/preview/.." shrinks to the archive's
    // own path and finds no route (404), while "/../unknown/download/…" names another archive id.
    // Encoded slashes survive, so those rows do reach the hash check.
    expect((await fetch(morv.apiURL + path)).status).toBe(status);
  });

  it("answers 500 when a known file is missing from the store", async () => {
    const archive = generateSampleArchive({ seed: 2 });
    const tesk = backend.archives.find((candidate) => candidate.handle === "tesk")!;
    const victim = archive.media.find((media) => media.ext === "csv")!;
    // Removes the object but not its record. Objects lie in a folder named after the first two
    // characters of their hash, so "ab12…" is found at objects/ab/ab12….
    rmSync(join(backend.dataDir, "archives", tesk.id, "media", "objects", victim.hash.slice(0, 2), victim.hash));
    expect((await fetch(`${tesk.apiURL}/download/${victim.hash}.csv`)).status).toBe(500);
    // This JPEG was picked from the seed 1 sample, so the check also relies on tesk holding the
    // same picture.
    expect((await fetch(`${tesk.apiURL}/download/${jpeg.hash}`)).status).toBe(200);
  });

  it("serves no files of a disabled archive, and takes no uploads for it", async () => {
    const tesk = backend.archives.find((archive) => archive.handle === "tesk")!;
    const file = generateSampleArchive({ seed: 2 }).media.find((media) => media.ext === "png" || media.ext === "jpg")!;
    const requests: [string, RequestInit][] = [
      [`${tesk.apiURL}/preview/${file.hash}`, {}],
      [`${tesk.apiURL}/download/${file.hash}`, {}],
      [`${tesk.apiURL}/upload/blob`, { method: "POST", headers: { "Content-Disposition": 'attachment; filename="x.bin"' }, body: "bytes" }],
    ];
    backend.admin.setEnabled(tesk.id, false);
    try {
      for (const [url, init] of requests) expect((await fetch(url, init)).status, url).toBe(403);
    } finally {
      // Runs even when an expectation fails, since tesk would otherwise stay closed for the tests
      // that follow.
      backend.admin.setEnabled(tesk.id, true);
    }
    // The same preview works again, so the 403 came from the switch and not from a wrong hash.
    expect((await fetch(requests[0][0])).status).toBe(200);
  });

  it("keeps every archive's files in its own content-addressed folder", () => {
    const objects = join(backend.dataDir, "archives", morv.id, "media", "objects", jpeg.hash.slice(0, 2));
    expect(readdirSync(objects)).toContain(jpeg.hash);
  });
});
