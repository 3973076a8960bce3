/*
 * Drives sendRequest over real loopback sockets. One group checks that a request refused before it
 * is sent still destroys its body; the other shares a loopback server whose request path picks the
 * way a transfer stalls, so that each timeout shows up where the caller would meet it.
 */
import type { IncomingMessage } from "node:http";
import { Readable } from "node:stream";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sendRequest, TransferTimeoutError, withoutIdleTimeout } from "./http-client.ts";
import { startLoopbackServer, type LoopbackServer } from "./testing/loopback-server.ts";
import { startUnacceptingPort } from "./testing/unaccepting-port.ts";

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
    // Already true here, because sendRequest attaches its own rejection handler, which destroys
    // the body, before the caller can attach one.
    expect(body.destroyed).toBe(true);
  });
});

describe("transfer timeouts", () => {
  let server: LoopbackServer;
  const timeouts = { connectMs: 150, idleMs: 150 };

  beforeAll(async () => {
    // /silent never answers; /stall sends its head and half a body; /slow-reader reads an upload and never answers.
    server = await startLoopbackServer((request, response) => {
      if (request.url === "/stall") {
        // Ten bytes are announced and four written without an end, so the response stays open
        // until the idle timeout ends it.
        response.writeHead(200, { "Content-Length": "10" });
        response.write("half");
      } else if (request.url === "/whole") {
        setTimeout(() => response.end("all of it"), 300);
        response.writeHead(200, { "Content-Length": "9" });
        // Node holds the head back until the first body write, here 300 ms away; unflushed, the
        // 150 ms idle timeout would strike before the client had a response.
        response.flushHeaders();
      } else {
        request.resume();
      }
    });
  });
  afterAll(() => server.close());

  const readAll = async (response: IncomingMessage) => {
    let text = "";
    for await (const chunk of response) text += String(chunk);
    return text;
  };

  it.each([
    ["a download whose answer never comes", "GET", "/silent"],
    ["an upload whose answer never comes", "POST", "/slow-reader"],
  ] as const)("fail %s", async (_case, method, path) => {
    const body = method === "POST" ? Readable.from([Buffer.from("file bytes")]) : undefined;
    await expect(sendRequest(`${server.origin}${path}`, { method, timeouts, ...(body ? { body } : {}) })).rejects.toThrow(TransferTimeoutError);
  });

  it("fail a body that stalls midway", async () => {
    // The head has arrived, so this resolves; the timeout can only surface in the body's reader.
    const response = await sendRequest(`${server.origin}/stall`, { timeouts });
    await expect(readAll(response)).rejects.toThrow("no data for 150 ms");
  });

  it("fail a connection that is never made", async () => {
    const unaccepting = await startUnacceptingPort();
    try {
      // Both limits are 150 ms, so only the message tells which one fired.
      await expect(sendRequest(`http://127.0.0.1:${unaccepting.port}/x`, { timeouts })).rejects.toThrow("no connection within 150 ms");
    } finally {
      unaccepting.close();
    }
  });

  it("are held while the user chooses where a response goes, and start afresh after", async () => {
    const response = await sendRequest(`${server.origin}/whole`, { timeouts });
    // The body comes at about 300 ms, past the 150 ms idle limit but within this 400 ms wait.
    // Without the hold the response would be destroyed before anyone read it.
    await withoutIdleTimeout(response, () => new Promise((resolve) => setTimeout(resolve, 400)), timeouts);
    expect(await readAll(response)).toBe("all of it");
  });
});
