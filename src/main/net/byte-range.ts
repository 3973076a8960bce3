/** The byte range a video request asks for, as the preview route understands its Range header. */

export interface ByteRange {
  start: number;
  /** Inclusive. */
  end: number;
}

const RANGE = /bytes=(\d*)-(\d*)/;

/**
 * The range within a file of `size` bytes, or undefined when the header names none or one that
 * cannot be satisfied. A missing start counts as 0 (so "bytes=-500" is 0-500, not a suffix); a
 * missing end, or one at or past the end of the file, counts as the last byte.
 */
export function parseByteRange(header: string, size: number): ByteRange | undefined {
  const match = RANGE.exec(header);
  if (!match || (match[1] === "" && match[2] === "")) return undefined;
  const start = match[1] === "" ? 0 : Number(match[1]);
  const requestedEnd = match[2] === "" ? Infinity : Number(match[2]);
  const end = requestedEnd >= size ? size - 1 : requestedEnd;
  if (start > end) return undefined;
  return { start, end };
}
