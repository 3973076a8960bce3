import { closeSync, openSync, readSync } from "node:fs";

const PNG = [0x89, 0x50, 0x4e, 0x47];
const JPEG = [0xff, 0xd8];
const known = new Map<string, boolean>();

/**
 * Whether the PDF writer can embed the image file (PNG and JPEG). Archives also hold WebP and GIF
 * files, which the writer cannot read; those are drawn as a placeholder instead of failing the
 * whole document.
 */
export function isEmbeddableImage(path: string): boolean {
  const cached = known.get(path);
  if (cached !== undefined) return cached;
  const head = Buffer.alloc(4);
  const fd = openSync(path, "r");
  try {
    readSync(fd, head, 0, 4, 0);
  } finally {
    closeSync(fd);
  }
  const starts = (signature: number[]) => signature.every((byte, index) => head[index] === byte);
  const embeddable = starts(PNG) || starts(JPEG);
  known.set(path, embeddable);
  return embeddable;
}
