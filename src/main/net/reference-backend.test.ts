// The network client against the reference archive backend over real HTTP: configuration links,
// an upload with the backend's progress records, and the uploaded file served back as a preview.
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startBackend, type RunningBackend, type ServedArchive } from "../../../backend/server.ts";
import { Config } from "../../../core/lib/config/index.ts";
import { loadPreviewEvaluator } from "../../../core/lib/evaluator/index.ts";
import { createPreviewHandler } from "./preview-protocol.ts";
import { resolveArchive } from "./resolve-archive.ts";
import { readAll } from "./testing/read-stream.ts";
import { upload } from "./upload.ts";

let backend: RunningBackend;
let archive: ServedArchive;
let folder: string;
/**
 * Both the backend's limit and the size of the oversized file below derive from this, so they
 * cannot drift apart.
 */
const UPLOAD_LIMIT = 64 * 1024;

beforeAll(async () => {
  await loadPreviewEvaluator();
  backend = await startBackend({ port: 0, sample: true, uploadLimit: UPLOAD_LIMIT });
  archive = backend.archives[0];
  // Serves both as the place of the files to upload and as the preview handler's tmpDir.
  folder = await mkdtemp(join(tmpdir(), "quillory-reference-"));
});
afterAll(async () => {
  await backend.stop();
  await rm(folder, { recursive: true, force: true });
});

/**
 * Both origins are this one backend, so a link ends up here whichever service its prefix picks.
 * The real Config class builds the answer, so the backend's text has to be one that it accepts.
 */
const resolveLink = (link: string) =>
  resolveArchive(link, {
    log: () => {},
    buildConfig: (text) => new Config(text),
    services: { CONFIG_SERVICE_URL: backend.origin, DEV_CONFIG_SERVICE_URL: backend.origin },
  });

describe("against the reference backend", () => {
  it("installs an archive from its link and from its configuration URL", async () => {
    for (const link of [archive.link, archive.configURL]) {
      const config = await resolveLink(link);
      expect(config).toMatchObject({ id: archive.id, apiURL: archive.apiURL });
    }
  });

  it("answers the messages for unknown and disabled archives", async () => {
    expect(await resolveLink("quillory:no-such-archive")).toBe("the requested archive does not exist");
    // The disabled state lives in the backend that the tests share, so the finally block undoes it
    // even when the expectation fails; the uploads below go to the same archive.
    backend.admin.setEnabled(archive.id, false);
    try {
      expect(await resolveLink(archive.link)).toBe("invalid link provided");
    } finally {
      backend.admin.setEnabled(archive.id, true);
    }
  });

  it("uploads a file with progress and serves it back through the preview route, in ranges as video", async () => {
    // The pattern repeats every 256 bytes. It gives 0 at offset 0 but 96 at offset 4000 (28000 &
    // 0xff), so a ranged body that wrongly began at the start of the file would differ from its
    // first byte.
    const bytes = Buffer.from(Array.from({ length: 5000 }, (_, i) => (i * 7) & 0xff));
    const filepath = join(folder, "Půdorys 1.bin");
    await writeFile(filepath, bytes);
    const statuses: string[] = [];
    const result = await upload(archive.apiURL, { filepath, type: "blob", basename: "Půdorys 1.bin" }, (status) => statuses.push(status), () => {});
    expect(result).toMatchObject({ type: "blob", size: bytes.length, name: "Půdorys 1", ext: "bin" });
    expect(statuses).toContain("uploading");
    // The backend's own status texts are its choice; that some arrive is the contract.
    expect(statuses.filter((status) => status !== "uploading").length).toBeGreaterThan(0);

    // The cast holds because the match above has already ruled out an error record, which would
    // carry no hash.
    const hash = (result as { hash: string }).hash;
    const handle = createPreviewHandler({
      tmpDir: folder,
      findArchive: (id) => backend.archives.find((served) => served.id === id),
      log: () => {},
    });
    const whole = await handle({ url: `preview://${archive.id}/image/${hash}`, headers: {} });
    expect(whole.status).toBe(200);
    expect(await readAll(whole.body)).toEqual(bytes);
    // The type in the URL has to be "video", since the handler ignores a range header for other
    // types. With 5000 bytes the open range ends at 4999, which leaves 1000 bytes.
    const ranged = await handle({ url: `preview://${archive.id}/video/${hash}`, headers: { range: "bytes=4000-" } });
    expect(ranged.headers["Content-Range"]).toBe("bytes 4000-4999/5000");
    expect(await readAll(ranged.body)).toEqual(bytes.subarray(4000));
    // The body tells two kinds of 404 apart: the handler's own, for an unknown archive, says "Not
    // Found", while this one passes on the status that downloadPreview answered.
    const unknown = await handle({ url: `preview://${archive.id}/image/${"0".repeat(64)}`, headers: {} });
    expect([unknown.status, (await readAll(unknown.body)).toString()]).toEqual([404, "Unable to load preview"]);
  });

  it("answers a file over the backend's limit as too large", async () => {
    const filepath = join(folder, "large.bin");
    // 4 * 65536 = 262144 bytes. The refusal has to arrive as a resolved error record, not as a
    // rejection.
    await writeFile(filepath, Buffer.alloc(UPLOAD_LIMIT * 4));
    expect(await upload(archive.apiURL, { filepath, type: "blob", basename: "large.bin" }, () => {}, () => {})).toEqual({
      type: "error",
      error: "file is too large",
    });
  });
});
