/**
 * A small archive backend answering GET /preview/<hash> with the awkward cases a real network
 * produces: missing files, empty answers, bodies cut off midway, and answers held back until a
 * test lets them go.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { startLoopbackServer, type LoopbackServer } from "./loopback-server.ts";

/** Deterministic content of `size` bytes for the hash, so a test can compare what was cached. */
export function previewBytes(hash: string, size: number): Buffer {
  const bytes = Buffer.alloc(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + hash.charCodeAt(i % hash.length)) & 0xff;
  return bytes;
}

export interface PreviewBackend extends LoopbackServer {
  /** GET /preview/<hash> requests received, per hash. */
  requests: Map<string, number>;
  /** Lets the held-back answers of "held-*" hashes go out. */
  release(): void;
}

export const PREVIEW_SIZE = 1000;

export async function startPreviewBackend(): Promise<PreviewBackend> {
  const requests = new Map<string, number>();
  const held: (() => void)[] = [];
  let released = false;
  const answer = (hash: string, response: ServerResponse) => {
    if (hash.startsWith("missing")) {
      response.writeHead(404).end("not here");
    } else if (hash.startsWith("empty")) {
      response.writeHead(200, { "Content-Length": "0" }).end();
    } else if (hash.startsWith("truncated")) {
      response.writeHead(200, { "Content-Length": String(PREVIEW_SIZE) });
      response.write(previewBytes(hash, PREVIEW_SIZE / 2), () => response.socket?.destroy());
    } else if (hash.startsWith("unannounced-cut")) {
      // Chunked, so the length is not announced: the cut shows only as a broken stream.
      response.writeHead(200);
      response.write(previewBytes(hash, PREVIEW_SIZE / 2), () => response.socket?.destroy());
    } else {
      response.writeHead(200, { "Content-Type": "image/png" }).end(previewBytes(hash, PREVIEW_SIZE));
    }
  };
  const server = await startLoopbackServer((request: IncomingMessage, response: ServerResponse) => {
    const hash = decodeURIComponent((request.url ?? "").replace(/^\/preview\//, ""));
    requests.set(hash, (requests.get(hash) ?? 0) + 1);
    if (hash.startsWith("held") && !released) held.push(() => answer(hash, response));
    else answer(hash, response);
  });
  return {
    ...server,
    requests,
    release() {
      released = true;
      for (const go of held.splice(0)) go();
    },
  };
}
