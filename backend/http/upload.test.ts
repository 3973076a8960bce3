/*
 * Uploads good, refused, oversized and broken-off files to a backend with a single archive, and
 * checks both the answers and what ends up on disk. Ordinary uploads go through `fetch` and have
 * their progress and result records parsed; the size and failure cases use `node:http` or a bare
 * socket, where the test controls headers and timing. The archive is shared and grows as tests
 * run, so stored files are counted before and after a request and never compared with a fixed
 * total.
 */
import { mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { connect } from "node:net";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { drawBuildingPicture } from "../sample/picture.ts";
import { encodePng } from "../sample/png.ts";
import { generateSampleArchive } from "../sample/generate.ts";
import { startBackend, type RunningBackend, type ServedArchive } from "../server.ts";
import { until } from "../testing/socket-clients.ts";
import { RECORD_SEPARATOR } from "./upload-route.ts";

/**
 * Small enough that bodies beyond the limit stay cheap to build and send.
 */
const LIMIT = 200_000;
let backend: RunningBackend;
let archive: ServedArchive;

beforeAll(async () => {
  backend = await startBackend({ sample: true, uploadLimit: LIMIT, archives: [{ handle: "morv", seed: 1 }] });
  archive = backend.archives[0];
});

afterAll(async () => {
  await backend.stop();
});

/**
 * Functions rather than constants, because `backend` and `archive` are set only once `beforeAll`
 * has run.
 */
const mediaFolder = () => join(backend.dataDir, "archives", archive.id, "media");
/**
 * Objects are nested in subfolders, so the listing is recursive and the folders themselves are
 * left out of the count.
 */
const storedCount = () => readdirSync(join(mediaFolder(), "objects"), { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile()).length;

/**
 * Gives the name twice, since a header value cannot carry characters such as "ě". "Náměstí
 * Míru.png" becomes "N_m_st_ M_ru.png" in `filename`, while `filename*` holds the full name as
 * percent-encoded UTF-8.
 */
function disposition(name: string): string {
  const ascii = name.replace(/[^\x20-\x7e]/g, "_").replace(/"/g, "");
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

async function upload(category: string, name: string, bytes: Uint8Array) {
  const body = new Blob([new Uint8Array(bytes)]);
  const response = await fetch(`${archive.apiURL}/upload/${category}`, { method: "POST", headers: { "Content-Disposition": disposition(name) }, body });
  const text = await response.text();
  const parts = text.split(RECORD_SEPARATOR);
  // Each progress record is followed by the separator, so the last part is the result: three
  // progress records give four parts. A refusal is plain text without separators, which leaves
  // `progress` empty and is returned unparsed.
  return { status: response.status, progress: parts.slice(0, -1).map((part) => JSON.parse(part) as { status: string; progress: number }), result: response.status === 200 ? (JSON.parse(parts[parts.length - 1]) as Record<string, unknown>) : text };
}

describe("upload protocol", () => {
  it("streams progress records, then the description of the stored file, which is then served", async () => {
    const png = encodePng(64, 48, drawBuildingPicture(64, 48, 42));
    const { status, progress, result } = await upload("image", "Náměstí Míru.png", png);
    expect(status).toBe(200);
    expect(progress.length).toBeGreaterThanOrEqual(2);
    for (const record of progress) expect(typeof record.status === "string" && typeof record.progress === "number").toBe(true);
    // The record with progress 1 is written only after the file has been committed and described.
    expect(progress[progress.length - 1].progress).toBe(1);
    expect(result).toMatchObject({ type: "image", size: png.length, width: 64, height: 48, animated: false, mime: "image/png", ext: "png", name: "Náměstí Míru" });
    const download = await fetch(`${archive.apiURL}/download/${(result as { hash: string }).hash}`);
    expect(Buffer.from(await download.arrayBuffer()).equals(png)).toBe(true);
    expect(download.headers.get("content-type")).toBe("image/png");
  });

  // Larger sample files are left out because they would be answered with 413 instead of a
  // description.
  it.each(generateSampleArchive({ seed: 1 }).media.filter((media) => media.size <= LIMIT).map((media) => [media.name, media] as const))(
    "describes the sample file %s the way the generator does",
    async (_, media) => {
      const { result } = await upload(media.category, media.name, media.bytes);
      const expected: Record<string, unknown> = { type: media.category, hash: media.hash, size: media.size, mime: media.mime, ext: media.ext };
      // Only the properties the generator states are compared; `toMatchObject` ignores further
      // ones in the answer.
      for (const key of ["width", "height", "animated", "duration"] as const) if (media[key] !== undefined) expected[key] = media[key];
      expect(result).toMatchObject(expected);
    },
  );

  it("answers a text file with its content, for the text record", async () => {
    // Markdown has no signature to recognise, so its MIME type comes from the extension in the
    // name.
    const { result } = await upload("text", "notes.md", Buffer.from("# Brief\n\nA house *by the river*.", "utf8"));
    expect(result).toMatchObject({ type: "text", content: "# Brief\n\nA house *by the river*.", ext: "md" });
  });

  it.each([
    ["an image upload that is not an image", "image", "photo.jpg", Buffer.from("just text"), expect.any(String)],
    ["a video upload that is not a video", "video", "clip.mp4", encodePng(4, 4, new Uint8Array(48)), expect.any(String)],
    ["an empty file", "blob", "empty.bin", Buffer.alloc(0), "the file is empty"],
    ["an empty text file", "text", "empty.txt", Buffer.alloc(0), "the file is empty"],
  ])("answers %s with an error result and stores nothing", async (_, category, name, body, error) => {
    const before = storedCount();
    const { status, result } = await upload(category, name, body);
    // The 200 goes out before the file is examined, so a rejected file shows only in the result
    // record. Content outranks the name here: the PNG called clip.mp4 is recognised as image/png
    // and fails the video check.
    expect(status).toBe(200);
    expect(result).toMatchObject({ type: "error", error });
    expect(storedCount()).toBe(before);
  });

  it("stores a name without the characters that would show it reversed", async () => {
    // U+202E turns the writing direction, so this name would be displayed as "evilexe.txt". The
    // expected "eviltxt" also shows that `filename*` is the form used, since the plain `filename`
    // reads "evil_txt.exe".
    const { result } = await upload("blob", "evil\u202Etxt.exe", Buffer.from("bytes"));
    expect(result).toMatchObject({ name: "eviltxt", ext: "exe" });
  });

  it.each([
    ["an unknown category", "/upload/spreadsheet", { "Content-Disposition": disposition("a.png") }, 404],
    ["no file name", "/upload/image", {}, 400],
    ["a name that is only a folder", "/upload/image", { "Content-Disposition": 'attachment; filename="../"' }, 400],
  ])("refuses %s", async (_, path, headers, status) => {
    // The category is checked before the name, so the last two rows need a known category to get
    // as far as their 400.
    const response = await fetch(archive.apiURL + path, { method: "POST", headers, body: Buffer.from("x") });
    expect(response.status).toBe(status);
  });

  it("keeps only the last segment of a name with folders in it", async () => {
    const png = encodePng(8, 8, drawBuildingPicture(8, 8, 7));
    const { result } = await upload("image", "../../etc/passwd.png", png);
    expect(result).toMatchObject({ name: "passwd", ext: "png" });
  });
});

describe("oversized and broken bodies", () => {
  // Posts with the framing headers the caller chooses, a stated length or chunked, and resolves
  // with the status once the whole answer is in.
  function rawPost(headers: Record<string, string>, body: Buffer): Promise<number> {
    return new Promise((resolve, reject) => {
      const url = new URL(`${archive.apiURL}/upload/blob`);
      const req = httpRequest(url, { method: "POST", headers: { "Content-Disposition": disposition("big.bin"), ...headers } }, (response) => {
        // The answer is complete only once the result record has arrived.
        response.resume();
        response.on("end", () => resolve(response.statusCode ?? 0));
      });
      req.on("error", reject);
      req.end(body);
    });
  }

  it("answers 413 to a declared length above the limit", async () => {
    // The declared 200001 is enough for the refusal; the handler does not store any of the body.
    expect(await rawPost({ "Content-Length": String(LIMIT + 1) }, Buffer.alloc(LIMIT + 1))).toBe(413);
  });

  it("answers 413 to a chunked body that grows past the limit, and stores nothing", async () => {
    const before = storedCount();
    // A chunked body declares no length, so the early check has nothing to compare and the limit
    // has to take effect while the 210000 bytes stream in.
    expect(await rawPost({ "Transfer-Encoding": "chunked" }, Buffer.alloc(LIMIT + 10_000, 1))).toBe(413);
    // The partial file may be removed slightly after the answer arrives, so the test waits for the
    // folder to empty.
    await until(() => readdirSync(join(mediaFolder(), "tmp")).length === 0);
    expect(storedCount()).toBe(before);
  });

  it("accepts a file of exactly the limit", async () => {
    const body = Buffer.alloc(LIMIT, 7);
    // Only sizes above the limit are refused, so 200000 itself still passes.
    expect(await rawPost({ "Content-Length": String(LIMIT) }, body)).toBe(200);
  });

  it("answers 500 when the store cannot take the file, and serves again once it can", async () => {
    const temp = join(mediaFolder(), "tmp");
    rmSync(temp, { recursive: true, force: true });
    // With a plain file in place of the folder, no temporary file can be created under that path.
    writeFileSync(temp, "a file where the folder should be");
    try {
      expect(await rawPost({}, Buffer.from("payload"))).toBe(500);
    } finally {
      rmSync(temp);
      // The folder has to be back before the next request, which must succeed without a restart of
      // the backend.
      mkdirSync(temp);
    }
    expect(await rawPost({}, Buffer.from("payload"))).toBe(200);
  });

  it("drops a body that breaks off, and goes on serving", async () => {
    const before = storedCount();
    const url = new URL(archive.apiURL);
    await new Promise<void>((resolve) => {
      const socket = connect(Number(url.port), url.hostname, () => {
        // Announces 50000 bytes, but only 20000 follow before the socket is destroyed, so the
        // server sees the body end early.
        socket.write(
          `POST ${url.pathname}/upload/blob HTTP/1.1\r\nHost: ${url.host}\r\nContent-Length: 50000\r\nContent-Disposition: attachment; filename="cut.bin"\r\n\r\n`,
        );
        socket.write(Buffer.alloc(20_000, 3), () => {
          socket.destroy();
          resolve();
        });
      });
    });
    // There is no answer to wait for after the break, so the emptied temporary folder serves as
    // the sign that the server has cleaned up.
    await until(() => readdirSync(join(mediaFolder(), "tmp")).length === 0);
    expect(storedCount()).toBe(before);
    const { status } = await upload("blob", "after.bin", Buffer.from("still serving"));
    expect(status).toBe(200);
    // Exactly one more object appears because this content is new to the archive; identical bytes
    // would share a hash and leave the count unchanged.
    expect(storedCount()).toBe(before + 1);
  });
});
