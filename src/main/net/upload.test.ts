/*
 * Runs upload against a loopback HTTP server and compares both ends: what the server got and what
 * the caller was told. The server gathers a request's body into a Received entry, then lets the
 * current answer function write the response. The run helper passes callbacks that collect
 * progress calls and log lines, so a typical test sets answer, awaits run and checks the lists.
 * The header built from a file name is tested separately, as plain input and output.
 */
import { createHash } from "node:crypto";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { attachmentDisposition } from "./content-disposition.ts";
import { startLoopbackServer, type LoopbackServer } from "./testing/loopback-server.ts";
import type { FileRecord } from "../../../core/contracts/files.ts";
import { upload } from "./upload.ts";

type Answer = (request: IncomingMessage, response: ServerResponse, body: Buffer) => void;

interface Received {
  url: string;
  disposition: string;
  length: string;
  sha: string;
}

let server: LoopbackServer;
let answer: Answer;
let received: Received[];
let folder: string;
let file: FileRecord;
/**
 * Larger than one 64 KiB read of the file stream: it takes five, so the reading is reported more
 * than once (first 65536 / 300000, about 0.22).
 */
const content = Buffer.alloc(300_000, 7);

beforeAll(async () => {
  server = await startLoopbackServer((request, response) => {
    // Comes before the listeners that gather the body, so a refused upload leaves no entry in
    // received and never reaches answer.
    if (request.url === "/upload/too-large") {
      // Refuses at once, without reading the body, as a size limit does.
      response.writeHead(413, { Connection: "close" }).end();
      return;
    }
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      const body = Buffer.concat(chunks);
      received.push({
        url: request.url ?? "",
        disposition: String(request.headers["content-disposition"]),
        length: String(request.headers["content-length"]),
        sha: createHash("sha256").update(body).digest("hex"),
      });
      answer(request, response, body);
    });
  });
  folder = await mkdtemp(join(tmpdir(), "quillory-upload-"));
  file = { filepath: join(folder, "plan.png"), type: "image", basename: "plan.png" };
  await writeFile(file.filepath, content);
});
afterAll(async () => {
  await server.close();
  await rm(folder, { recursive: true, force: true });
});

let calls: [string, number][];
let lines: unknown[][];
// Only the lists are renewed; answer carries over from the test before, so a test whose request is
// read to its end must set its own.
beforeEach(() => {
  received = [];
  calls = [];
  lines = [];
});
const run = (record: FileRecord = file) =>
  upload(server.origin, record, (status, progress) => calls.push([status, progress]), (...parts) => lines.push(parts));

const result = { type: "image", hash: "h1", size: content.length };

describe("upload", () => {
  it("streams the file with its name, reports reading and the backend's progress, and answers the result", async () => {
    answer = (_request, response) =>
      response.end(`{"status":"hashing","progress":0.5}/////{"status":"storing","progress":1}/////${JSON.stringify(result)}`);
    expect(await run()).toEqual(result);
    expect(received).toEqual([
      {
        url: "/upload/image",
        disposition: 'attachment; filename="plan.png"',
        length: String(content.length),
        sha: createHash("sha256").update(content).digest("hex"),
      },
    ]);
    // The status "uploading" is the one upload itself gives for reading the file; the other
    // statuses come from the backend's records.
    const reading = calls.filter(([status]) => status === "uploading").map(([, ratio]) => ratio);
    expect(reading.length).toBeGreaterThan(1);
    expect(reading).toEqual([...reading].sort((a, b) => a - b));
    expect(reading.at(-1)).toBe(1);
    expect(calls.filter(([status]) => status !== "uploading")).toEqual([
      ["hashing", 0.5],
      ["storing", 1],
    ]);
  });

  it("reports the reading at most once per hundredth of the file, in steps of at least a hundredth, and at its end", async () => {
    answer = (_request, response) => response.end(JSON.stringify(result));
    // 7 MB is 112 reads of 64 KiB: unthinned, every read would be reported.
    const large = { filepath: join(folder, "large.bin"), type: "blob", basename: "large.bin" };
    await writeFile(large.filepath, Buffer.alloc(7 * 1024 * 1024, 3));
    await run(large);
    const reading = calls.filter(([status]) => status === "uploading").map(([, ratio]) => ratio);
    // At most 100 steps of a hundredth fit into the file, and the end may add one more. With 64
    // KiB reads a single read is 1/112, about 0.009 and too small, so every second one is
    // reported: 56 in all.
    expect(reading.length).toBeLessThanOrEqual(101);
    expect(reading.at(-1)).toBe(1);
    // The last report is left out because the end is reported however close it is to the one
    // before. The first step is measured from 0, where upload starts counting.
    const steps = reading.slice(0, -1).map((ratio, index) => ratio - (index === 0 ? 0 : reading[index - 1]));
    expect(steps.every((step) => step >= 0.01)).toBe(true);
  });

  it("reassembles records and characters split across pieces of the body", async () => {
    const text = `{"status":"přenos","progress":0.25}/////${JSON.stringify({ type: "text", name: "žluťoučký" })}`;
    answer = (_request, response) => {
      const bytes = Buffer.from(text);
      // The first record is 36 bytes long, as "ř" takes two, so the cut at 37 leaves one slash of
      // the separator in the second piece and four in the third. The cut at 53 falls inside the
      // final record.
      const pieces = [bytes.subarray(0, 12), bytes.subarray(12, 37), bytes.subarray(37, 53), bytes.subarray(53)];
      const sendNext = () => {
        const piece = pieces.shift();
        // Waiting for the write callback and another turn of the event loop keeps the pieces from
        // being written in one go.
        if (piece) response.write(piece, () => setImmediate(sendNext));
        else response.end();
      };
      response.writeHead(200);
      sendNext();
    };
    expect(await run()).toEqual({ type: "text", name: "žluťoučký" });
    expect(calls.filter(([status]) => status !== "uploading")).toEqual([["přenos", 0.25]]);
  });

  it("logs and skips records that are not progress records", async () => {
    answer = (_request, response) => response.end(`not json/////[1,2]/////{"status":"done","progress":1}/////{"type":"blob"}`);
    expect(await run()).toEqual({ type: "blob" });
    // Only the first two arguments are compared, since a parse failure is logged with its error
    // object as the third.
    expect(lines.map((line) => line.slice(0, 2))).toEqual([
      ["unable to parse message JSON:", "not json"],
      ["unexpected message:", [1, 2]],
    ]);
    expect(calls.filter(([status]) => status !== "uploading")).toEqual([["done", 1]]);
  });

  // The category doubles as the switch for the server: "too-large" meets its 413 branch, while
  // "other" gets the 500 set here.
  it.each([
    ["too-large", "file is too large"],
    ["other", "upload failed"],
  ])("answers an error record for the %s refusal", async (type, error) => {
    answer = (_request, response) => response.writeHead(500).end("{}");
    expect(await run({ ...file, type })).toEqual({ type: "error", error });
  });

  // The status is 200 but no chunk arrives, so upload answers before it tries to parse a final
  // record.
  it("answers an error record for an empty answer", async () => {
    answer = (_request, response) => response.end();
    expect(await run()).toEqual({ type: "error", error: "upload failed" });
  });

  // A broken progress record is only logged, but the final one is the result itself, so its parse
  // error reaches the caller.
  it("rejects when the final record does not parse", async () => {
    answer = (_request, response) => response.end(`{"status":"x","progress":1}/////{"type":`);
    await expect(run()).rejects.toThrow(SyntaxError);
  });

  it("refuses a file of unknown type without a request", async () => {
    expect(await run({ ...file, type: "error" })).toEqual({ type: "error", error: `Unsupported file ${file.filepath}` });
    expect(received).toEqual([]);
  });

  // The cases hold functions because this table is built before beforeAll runs, when folder and
  // server are still unset. The missing file fails at stat, before any request; the throwing
  // callback fails the body stream while it is being sent.
  it.each([
    ["a file that cannot be read", () => run({ ...file, filepath: join(folder, "gone.png") }), /ENOENT/],
    ["a progress callback that throws", () => upload(server.origin, file, () => { throw new Error("window gone"); }, () => {}), "window gone"],
  ])("rejects for %s", async (_case, start, error) => {
    await expect(start()).rejects.toThrow(error);
  });

  // Encoding turns the slash into %2F and leaves the dots. Unencoded, "/upload/../admin" would
  // resolve to "/admin" in a URL parser.
  it("keeps the category to one path segment of the upload URL", async () => {
    answer = (_request, response) => response.end('{"type":"image"}');
    await run({ ...file, type: "../admin" });
    expect(received.map((entry) => entry.url)).toEqual(["/upload/..%2Fadmin"]);
  });
});

// Quotes and backslashes are escaped inside filename. A name that needs more than printable ASCII
// also gets filename* in percent-encoded UTF-8, with a plain fallback beside it: accents are
// dropped ("kůň" becomes "kun") and what has no such base letter becomes "_", line breaks
// included, so the header stays on one line.
describe("attachmentDisposition", () => {
  it.each([
    ["plan.png", 'attachment; filename="plan.png"'],
    ['say "hi"\\.txt', 'attachment; filename="say \\"hi\\"\\\\.txt"'],
    ["Žluťoučký kůň.jpg", "attachment; filename=\"Zlutoucky kun.jpg\"; filename*=UTF-8''%C5%BDlu%C5%A5ou%C4%8Dk%C3%BD%20k%C5%AF%C5%88.jpg"],
    ["it's (1)*.jpg", "attachment; filename=\"it's (1)*.jpg\""],
    ["写真 it's.jpg", "attachment; filename=\"__ it's.jpg\"; filename*=UTF-8''%E5%86%99%E7%9C%9F%20it%27s.jpg"],
    ["line\nbreak.txt", "attachment; filename=\"line_break.txt\"; filename*=UTF-8''line%0Abreak.txt"],
  ])("%j", (name, header) => {
    expect(attachmentDisposition(name)).toBe(header);
  });
});
