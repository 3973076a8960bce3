/** The byte range a video request asks for, as the preview route understands its Range header. */

export interface ByteRange {
  start: number;
  /** Inclusive. */
  end: number;
}

const RANGE = /bytes=(\d*)-(\d*)/;

/**
 * The range within a file of `size` bytes, or undefined when the header names none or one that
 * cannot be satisfied. A missing end, or one at or past the end of the file, counts as the last
 * byte. A missing start makes a suffix range as HTTP defines it: "bytes=-500" is the last 500
 * bytes (reading it as 0-500 would hand a player the wrong bytes).
 */
export function parseByteRange(header: string, size: number): ByteRange | undefined {
  const match = RANGE.exec(header);
  if (!match || (match[1] === "" && match[2] === "")) return undefined;
  if (match[1] === "") return suffixRange(Number(match[2]), size);
  const start = Number(match[1]);
  const requestedEnd = match[2] === "" ? Infinity : Number(match[2]);
  const end = requestedEnd >= size ? size - 1 : requestedEnd;
  if (start > end) return undefined;
  return { start, end };
}

function suffixRange(length: number, size: number): ByteRange | undefined {
  if (length === 0 || size === 0) return undefined;
  return { start: Math.max(0, size - length), end: size - 1 };
}
