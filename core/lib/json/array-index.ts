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

/**
 * Whether a JSON text may hold a member name that is an array index. Never misses one: such a
 * name is written as a quoted run of digits (each perhaps escaped as \u003X) followed by a colon,
 * and that pattern cannot occur inside a string value, whose own quotes are escaped.
 */
export function mayHoldArrayIndexKey(jsonText: string): boolean {
  return ARRAY_INDEX_MEMBER.test(jsonText);
}

const ARRAY_INDEX_MEMBER = /"(?:[0-9]|\\u003[0-9])+"[ \t\n\r]*:/;
