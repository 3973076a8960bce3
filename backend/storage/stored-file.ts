/**
 * The description of a stored media file. Its keys are the relation keys of the file records
 * (hash, size, width, height, animated, duration, mime, ext, name), so a client can fill a file
 * record from an upload answer key by key.
 */
export type StoredFile = {
  hash: string;
  size: number;
  mime: string;
  ext: string;
  /** The original file name without folders and without the extension kept in `ext`. */
  name: string;
  width?: number;
  height?: number;
  animated?: boolean;
  duration?: number;
};

/** A content hash as this backend writes it: lower-case hex SHA-256. */
export const HASH_PATTERN = /^[0-9a-f]{64}$/;

export function isContentHash(text: string): boolean {
  return HASH_PATTERN.test(text);
}
