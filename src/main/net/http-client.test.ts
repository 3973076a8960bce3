import { Readable } from "node:stream";
import { describe, expect, it } from "vitest";
import { sendRequest } from "./http-client.ts";

describe("sendRequest", () => {
  // An upload hands its open file as the body: a request that cannot be made must let go of it.
  it.each([
    ["a malformed URL", "not a url", /invalid url/i],
    ["an empty URL", "", /invalid url/i],
    ["a local file", "file:///etc/passwd", "unsupported protocol: file:"],
    ["another protocol", "ftp://127.0.0.1/upload", "unsupported protocol: ftp:"],
  ])("rejects %s and releases the body", async (_case, url, error) => {
    const body = Readable.from([Buffer.from("bytes")]);
    await expect(sendRequest(url, { method: "POST", body })).rejects.toThrow(error);
    expect(body.destroyed).toBe(true);
  });
});
