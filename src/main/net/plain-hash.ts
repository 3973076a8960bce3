/**
 * Hashes arrive from pages and backends and become file names in the media cache, so only a
 * plain hash (letters, digits, "-" and "_") is ever let near a path: no dots, no separators.
 */
const PLAIN_HASH = /^[A-Za-z0-9_-]{1,128}$/;

export function isPlainHash(hash: string): boolean {
  return PLAIN_HASH.test(hash);
}
