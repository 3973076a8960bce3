/**
 * A small archive backend answering GET /preview/<hash> with the awkward cases a real network
 * and a careless or hostile backend produce: missing files, empty answers, bodies cut off midway
 * or ended early by a closed connection, other bytes than the hash names, transfers that stall,
 * and answers held back until a test lets them go. Each case is a name; `previewHash` gives the
 * hash a client asks for (the SHA-256 of the name's content).
 */
import { createHash } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { startLoopbackServer, type LoopbackServer } from "./loopback-server.ts";

export const PREVIEW_SIZE = 1000;

/** Deterministic content of `size` bytes for the name, so a test can compare what was cached. */
export function previewBytes(name: string, size: number = PREVIEW_SIZE): Buffer {
  const bytes = Buffer.alloc(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + name.charCodeAt(i % name.length)) & 0xff;
  return bytes;
}

const namesByHash = new Map<string, string>();

/** The hash under which the name's content is asked for. */
export function previewHash(name: string): string {
  const hash = createHash("sha256").update(previewBytes(name)).digest("hex");
  namesByHash.set(hash, name);
  return hash;
}

export interface PreviewBackend extends LoopbackServer {
  /** GET /preview/<hash> requests received, per name (or per hash for a hash of no name). */
  requests: Map<string, number>;
  /** Lets the held-back answers of "held*" names go out. */
  release(): void;
}

/** The status line and head of an answer framed only by the end of the connection. */
const CLOSE_FRAMED_HEAD = "HTTP/1.1 200 OK\r\nContent-Type: image/png\r\nConnection: close\r\n\r\n";

function answer(name: string, request: IncomingMessage, response: ServerResponse): void {
  const half = previewBytes(name).subarray(0, PREVIEW_SIZE / 2);
  if (name.startsWith("missing")) {
    response.writeHead(404).end("not here");
  } else if (name.startsWith("empty")) {
    response.writeHead(200, { "Content-Length": "0" }).end();
  } else if (name.startsWith("truncated")) {
    response.writeHead(200, { "Content-Length": String(PREVIEW_SIZE) });
    response.write(half, () => response.socket?.destroy());
  } else if (name.startsWith("unannounced-cut")) {
    // Chunked, so the length is not announced: the cut shows only as a broken stream.
    response.writeHead(200);
    response.write(half, () => response.socket?.destroy());
  } else if (name.startsWith("close-framed")) {
    // No length and no chunks: the body ends where the connection ends, which looks complete.
    request.socket.end(Buffer.concat([Buffer.from(CLOSE_FRAMED_HEAD), half]));
  } else if (name.startsWith("other-bytes")) {
    response.writeHead(200, { "Content-Type": "image/png" }).end(previewBytes(`not ${name}`));
  } else if (name.startsWith("stalled")) {
    // Half the body, then nothing more until the client gives up.
    response.writeHead(200, { "Content-Length": String(PREVIEW_SIZE) });
    response.write(half);
  } else {
    response.writeHead(200, { "Content-Type": "image/png" }).end(previewBytes(name));
  }
}

export async function startPreviewBackend(): Promise<PreviewBackend> {
  const requests = new Map<string, number>();
  const held: (() => void)[] = [];
  let released = false;
  const server = await startLoopbackServer((request: IncomingMessage, response: ServerResponse) => {
    const hash = decodeURIComponent((request.url ?? "").replace(/^\/preview\//, ""));
    const name = namesByHash.get(hash) ?? hash;
    requests.set(name, (requests.get(name) ?? 0) + 1);
    if (name.startsWith("held") && !released) held.push(() => answer(name, request, response));
    else answer(name, request, response);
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
