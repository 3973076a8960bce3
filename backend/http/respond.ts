/** Small helpers for plain answers. */
import type { ServerResponse } from "node:http";

export function sendText(response: ServerResponse, status: number, text: string): void {
  // A status already sent cannot be changed, so the client gets a cut connection instead.
  if (response.headersSent) {
    response.destroy();
    return;
  }
  // The length is in bytes, not characters: "é" is one character but two bytes.
  response.writeHead(status, { "Content-Type": "text/plain; charset=utf-8", "Content-Length": Buffer.byteLength(text) });
  response.end(text);
}

export function sendJson(response: ServerResponse, status: number, value: unknown): void {
  // Call this before any headers are sent; `writeHead` throws afterwards.
  const text = JSON.stringify(value);
  response.writeHead(status, { "Content-Type": "application/json; charset=utf-8", "Content-Length": Buffer.byteLength(text) });
  response.end(text);
}
