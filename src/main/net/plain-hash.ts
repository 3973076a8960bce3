/**
 * Hashes arrive from pages and backends and become file names in the media cache, so only a
 * plain hash (letters, digits, "-" and "_") is ever let near a path: no dots, no separators, and
 * none of the names that Windows takes as devices wherever they appear in a path.
 */
const PLAIN_HASH = /^[A-Za-z0-9_-]{1,128}$/;
const WINDOWS_DEVICE = /^(CON|PRN|AUX|NUL|COM[0-9]|LPT[0-9])$/i;

export function isPlainHash(hash: string): boolean {
  return PLAIN_HASH.test(hash) && !WINDOWS_DEVICE.test(hash);
}
