/**
 * Snapshot pieces as UTF-8 bytes, for transports that carry binary data beside their messages
 * (a Socket.IO attachment is sent as it is, where a text inside a message is escaped into the
 * message's own JSON text, which a large snapshot cannot fit). The chunks are cut at a byte
 * count, so a chunk may end inside a character: the reader decodes them as one stream.
 */
import { DEFAULT_PIECE_SIZES, type SnapshotPieces } from "./snapshot-pieces.ts";

/** The pieces' UTF-8 bytes in chunks of `chunkBytes` (the last one shorter). */
export function encodeSnapshotPieces(pieces: SnapshotPieces, chunkBytes = DEFAULT_PIECE_SIZES.chunkBytes): Uint8Array[] {
  if (!(chunkBytes >= 1)) throw new Error(`a snapshot chunk needs at least one byte, not ${chunkBytes}`);
  const encoder = new TextEncoder();
  const chunks: Uint8Array[] = [];
  let chunk = new Uint8Array(chunkBytes);
  let filled = 0;
  for (const piece of pieces) {
    const bytes = encoder.encode(piece);
    for (let at = 0; at < bytes.length; ) {
      const taken = Math.min(chunkBytes - filled, bytes.length - at);
      chunk.set(bytes.subarray(at, at + taken), filled);
      filled += taken;
      at += taken;
      if (filled === chunkBytes) {
        chunks.push(chunk);
        chunk = new Uint8Array(chunkBytes);
        filled = 0;
      }
    }
  }
  if (filled > 0 || chunks.length === 0) chunks.push(chunk.subarray(0, filled));
  return chunks;
}

/** The text of UTF-8 chunks as pieces, one per chunk; throws TypeError on bytes that are not UTF-8. */
export function decodeSnapshotPieces(chunks: readonly (Uint8Array | ArrayBuffer)[]): string[] {
  const decoder = new TextDecoder("utf-8", { fatal: true });
  const pieces = chunks.map((chunk) => decoder.decode(chunk, { stream: true }));
  pieces.push(decoder.decode());
  return pieces.filter((piece) => piece.length > 0);
}
