/*
 * Runs the shared file handling of the renderers against a real temporary folder and a local HTTP
 * server standing in for the backend. The server logs each requested URL, which shows whether a
 * download was repeated. Each test works in its own subfolder, so files fetched by one are not
 * found by another.
 */
import { createHash } from "node:crypto";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RenderContext } from "../data/index.ts";
import { makeTempDir, removeDir } from "../test-fixtures/pdf-tools.ts";
import { fetchImages, fetchPreview, outputPath, rendererFor, writeDocument } from "./index.ts";

let dir: string;
let server: Server;
let apiURL: string;
const requests: string[] = [];
/** Previews are named by the SHA-256 of their bytes. */
const good = createHash("sha256").update("first-second").digest("hex");
/**
 * Has the length and alphabet of a hash, but the server knows only `good` and answers 404.
 */
const absent = "0".repeat(64);

beforeAll(async () => {
  dir = await makeTempDir();
  server = createServer((request, response) => {
    requests.push(request.url ?? "");
    if (request.url === `/archive/preview/${good}`) {
      response.writeHead(200, { "Content-Type": "image/png" });
      // Sent in pieces, as a real transfer would.
      response.write("first-");
      setTimeout(() => response.end("second"), 10);
    } else {
      response.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, so the address can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  apiURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}/archive`;
});
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  await removeDir(dir);
});

/**
 * The configuration is passed as JSON text because `apiURLOf` parses it itself.
 */
const contextIn = (name: string): RenderContext => ({ config: JSON.stringify({ id: "a", apiURL }), tmpDir: join(dir, name) });

describe("fetching images from the backend's previews", () => {
  it("streams each missing preview into the download folder once", async () => {
    const context = contextIn("good");
    await fetchImages([good], context, fetchPreview);
    // The target file exists by now, so this call skips the hash without fetching.
    await fetchImages([good], context, fetchPreview);
    expect(await readFile(join(context.tmpDir, "download", good), "utf8")).toBe("first-second");
    // The request log is shared by the tests in this file, so the count of one relies on this test
    // running before the next, which lists `good` for a different folder.
    expect(requests.filter((url) => url === `/archive/preview/${good}`)).toHaveLength(1);
  });

  it("fails with the status and the hash when the backend has no such file, and leaves nothing behind", async () => {
    const context = contextIn("missing");
    // Hashes are fetched one after the other, so `good` is already in place when `absent` fails.
    await expect(fetchImages([good, absent], context, fetchPreview)).rejects.toThrow(`download failed with 404 for ${absent}`);
    expect(await readdir(join(context.tmpDir, "download"))).toEqual([good]);
  });
});

describe("the common frame", () => {
  // Both name checks come before the folder is created, so a refused id leaves no folder.
  it.each([["../up"], ["a/b"], ["a\\b"], ["."], [".."], [""]])("refuses the source id %j as a file name", async (id) => {
    await expect(outputPath(contextIn("ids"), "cards", id)).rejects.toThrow("refused source id");
  });

  it("puts the output under export/<template>/<id>.pdf and creates the folder", async () => {
    const context = contextIn("paths");
    const path = await outputPath(context, "project", "p-1");
    expect(path).toBe(join(context.tmpDir, "export", "project", "p-1.pdf"));
    expect(await readdir(join(context.tmpDir, "export"))).toEqual(["project"]);
  });

  it("passes a failure while building to the caller", async () => {
    const path = join(dir, "broken.pdf");
    // The document is ended in a `finally` block and the error then goes on to the caller, without
    // waiting for the file to finish.
    await expect(
      writeDocument(path, () => {
        throw new Error("layout failed");
      }),
    ).rejects.toThrow("layout failed");
  });
});

describe("rendererFor", () => {
  // "toString" is inherited by every plain object, so a bare property lookup would find a
  // function; the own-property check answers undefined.
  it.each([
    ["cards", true],
    ["portfolio", true],
    ["toString", false],
    ["poster", false],
  ])("%s has a renderer: %s", (template, present) => {
    expect(rendererFor(template) !== undefined).toBe(present);
  });
});
