/** Reads a whole body (stream or text) into a Buffer, for comparing served bytes in tests. */
import type { Readable } from "node:stream";

export async function readAll(body: Readable | string | null): Promise<Buffer> {
  if (body === null) return Buffer.alloc(0);
  if (typeof body === "string") return Buffer.from(body);
  const chunks: Buffer[] = [];
  for await (const chunk of body) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}
