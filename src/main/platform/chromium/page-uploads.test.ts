// Bytes sent to the shell's byte server over real loopback HTTP: taken only with the ticket of a
// transfer the desktop process expects, once, from the pages' origin, at exactly the size
// announced; anything else is refused and leaves no file behind.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { createServer, request as httpRequest } from "node:http";
import { connect, type AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ByteServer } from "./byte-server.ts";
import { PageUploads } from "./page-uploads.ts";

/**
 * Both ends use this one string: the server is built with it and the helpers below send it as the
 * Origin header. It is only compared as text; the requests themselves go to the upload's own
 * address.
 */
const ORIGIN = "https://quillory.localhost";
let folder: string;
let server: ByteServer;

/**
 * What a test changes about the request that post sends.
 */
interface Asking {
  /** Replace the usual headers (the pages' origin, the body's length); undefined leaves one out. */
  headers?: Record<string, string | undefined>;
  method?: string;
}

/** Sends `body` to `address` (a POST from the pages' origin unless `asking` says otherwise) and answers the status. */
function post(address: string, body: Buffer, asking: Asking = {}): Promise<number> {
  // asking.headers is spread last, so its entries replace the usual ones. An undefined value
  // survives the merge and is filtered out after it, so { origin: undefined } sends no Origin
  // header at all.
  const url = new URL(address);
  const sent = { origin: ORIGIN, "content-length": String(body.length), ...asking.headers };
  const headers = Object.fromEntries(Object.entries(sent).filter((entry): entry is [string, string] => entry[1] !== undefined));
  return new Promise((resolve, reject) => {
    const asked = httpRequest({ host: url.hostname, port: url.port, path: url.pathname, method: asking.method ?? "POST", headers }, (response) => {
      // The body has to be consumed, or "end" would not fire and the promise would stay pending.
      response.resume();
      response.on("end", () => resolve(response.statusCode ?? 0));
    });
    asked.on("error", reject);
    asked.end(body);
  });
}

/** Sends the head of a POST that announces `length` bytes and only `body` of them, then drops the connection. */
function postShort(address: string, length: number, body: Buffer): Promise<void> {
  const url = new URL(address);
  return new Promise((resolve) => {
    // A raw socket lets the head promise more bytes than follow.
    const socket = connect(Number(url.port), url.hostname, () => {
      socket.write(`POST ${url.pathname} HTTP/1.1\r\nHost: ${url.host}\r\nOrigin: ${ORIGIN}\r\nContent-Length: ${length}\r\n\r\n`);
      // Dropping the connection in the write's callback puts the break after the partial body, not
      // before it.
      socket.write(body, () => socket.destroy());
    });
    socket.on("close", () => resolve());
    // An error event without a listener would be thrown; "close" follows it and settles the
    // promise.
    socket.on("error", () => undefined);
  });
}

const files = () => readdirSync(folder);

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "quillory-uploads-"));
  server = new ByteServer(ORIGIN);
  await server.listen();
});

afterAll(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

beforeEach(() => {
  // Tests compare the whole folder listing, so leftovers of an earlier one would fail them.
  for (const name of files()) rmSync(join(folder, name));
});

describe("bytes sent to the byte server", () => {
  it("with the expected ticket are written to a file the shell names, taken once", async () => {
    // Both bodies sent below have 11 bytes, so the second is refused for its spent ticket (403)
    // and not for its size (413).
    const upload = server.expectUpload(folder, 11);
    expect(await post(upload.address, Buffer.from("page's own!"))).toBe(204);
    const path = await upload.file;
    expect(path.startsWith(folder + "/")).toBe(true);
    expect(readFileSync(path, "utf8")).toBe("page's own!");
    // The same ticket again is refused, and the file that came with it stays as it was.
    expect(await post(upload.address, Buffer.from("other bytes"))).toBe(403);
    // Slicing off the folder and its slash leaves the bare file name.
    expect(files()).toEqual([path.slice(folder.length + 1)]);
    expect(readFileSync(path, "utf8")).toBe("page's own!");
  });

  it.each([
    ["a made-up ticket", (address: string) => address.replace(/[^/]+$/, "A".repeat(32)), {}],
    ["the ticket under another path of the server", (address: string) => address.replace("/upload/", "/scheme/"), {}],
    ["another origin", (address: string) => address, { headers: { origin: "http://127.0.0.1:9" } }],
    ["no origin", (address: string) => address, { headers: { origin: undefined } }],
    ["another method", (address: string) => address, { method: "PUT" }],
  ])("are refused, and leave the transfer waiting for its own bytes, with %s", async (_name, change, asking: Asking) => {
    // "forge" and "right" both have 5 bytes, so size plays no part in the refusals.
    const upload = server.expectUpload(folder, 5);
    // Only the class of status is checked, since the cases differ in what is wrong. For a wrong
    // origin, take answers 403 before it looks the ticket up.
    expect(await post(change(upload.address), Buffer.from("forge"), asking)).toBeGreaterThanOrEqual(400);
    expect(files()).toEqual([]);
    // The same address still works: a refused request must not use up the ticket.
    expect(await post(upload.address, Buffer.from("right"))).toBe(204);
    expect(readFileSync(await upload.file, "utf8")).toBe("right");
  });

  it.each([
    ["more bytes", Buffer.from("twelve bytes")],
    ["fewer bytes", Buffer.from("ten bytes!")],
    ["no bytes", Buffer.alloc(0)],
  ])("of another size than announced are refused, fail the transfer and leave no file: %s", async (_name, body) => {
    // The bodies have 12, 10 and 0 bytes: one too many, one too few, none.
    const upload = server.expectUpload(folder, 11);
    expect(await post(upload.address, body)).toBe(413);
    await expect(upload.file).rejects.toThrow("not the size it announced");
    // The length header is compared before a file is opened, so there is nothing to remove.
    expect(files()).toEqual([]);
  });

  it("without a length are refused like another size", async () => {
    // The body does have 4 bytes; what fails is the missing header, as undefined is not "4".
    const upload = server.expectUpload(folder, 4);
    expect(await post(upload.address, Buffer.from("four"), { headers: { "content-length": undefined, "transfer-encoding": "chunked" } })).toBe(413);
    await expect(upload.file).rejects.toThrow("not the size it announced");
  });

  it("cut short of the length announced fail the transfer and leave no file", async () => {
    // The announced 1000 matches, so take passes the size check and starts a file. After 400 bytes
    // the pipeline breaks with the request incomplete, which gives the size error.
    const upload = server.expectUpload(folder, 1000);
    await postShort(upload.address, 1000, Buffer.alloc(400, 1));
    await expect(upload.file).rejects.toThrow("not the size it announced");
    // take removes the partial file before it rejects, so the folder is already empty here.
    expect(files()).toEqual([]);
  });
});

describe("a transfer", () => {
  it("fails when its bytes do not come in time, and its ticket is then refused", async () => {
    // A short wait, answered by a plain server of its own.
    const uploads = new PageUploads(ORIGIN, 300);
    const plain = createServer((request, response) => void uploads.take((request.url ?? "").slice("/upload/".length), request, response));
    await new Promise<void>((resolve) => plain.listen(0, "127.0.0.1", resolve));
    try {
      const upload = uploads.expect(`http://127.0.0.1:${(plain.address() as AddressInfo).port}/upload/`, folder, 4);
      // After 300 ms the timer drops the ticket and then rejects, so the post below is sure to
      // come late.
      await expect(upload.file).rejects.toThrow("the page did not hand its bytes over");
      expect(await post(upload.address, Buffer.from("late"))).toBe(403);
      expect(files()).toEqual([]);
    } finally {
      plain.close();
    }
  });

  it("given up is refused its ticket and fails with the reason", async () => {
    const upload = server.expectUpload(folder, 3);
    // No request has come yet, so cancelling just drops the ticket and rejects with the given
    // error.
    upload.cancel(new Error("the window closed"));
    await expect(upload.file).rejects.toThrow("the window closed");
    expect(await post(upload.address, Buffer.from("bye"))).toBe(403);
    expect(files()).toEqual([]);
  });
});
