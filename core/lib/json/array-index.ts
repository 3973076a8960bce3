/**
 * Member names that JavaScript objects list first, in ascending numeric order, whatever their
 * insertion order: the canonical decimal texts of the integers 0 to 2^32 - 2.
 */
export function isArrayIndex(key: string): boolean {
  const length = key.length;
  if (length === 0 || length > 10) return false;
  const first = key.charCodeAt(0);
  if (first < 0x30 || first > 0x39 || (first === 0x30 && length > 1)) return false;
  for (let i = 1; i < length; i++) {
    const code = key.charCodeAt(i);
    if (code < 0x30 || code > 0x39) return false;
  }
  return length < 10 || Number(key) < 4294967295;
}

