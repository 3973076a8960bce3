/**
 * A set of ids that answers "surely not held" without reading the table that holds them. Asking a
 * table of hundreds of thousands of nodes for an id it lacks reads memory at random (the hash
 * bucket, then each key in it), and hydrate asks that for every edge of the archive; this answers
 * most of those questions from a bit array small enough to stay in the processor's cache. An id it
 * lets through may still be absent: the caller then asks the table itself.
 */
export class IdFilter {
  private constructor(
    private readonly bits: Uint32Array,
    private readonly mask: number,
  ) {}

  static of(ids: readonly string[]): IdFilter {
    let size = 32;
    while (size < ids.length * BITS_PER_ID) size *= 2;
    const filter = new IdFilter(new Uint32Array(size / 32), size - 1);
    for (let index = 0; index < ids.length; index++) {
      const bit = hashOf(ids[index]) & filter.mask;
      filter.bits[bit >>> 5] |= 1 << (bit & 31);
    }
    return filter;
  }

  /** False only for an id that is surely not among those given. */
  mayHold(id: string): boolean {
    const bit = hashOf(id) & this.mask;
    return (this.bits[bit >>> 5] & (1 << (bit & 31))) !== 0;
  }
}

/** At least this many bits an id: about one id in sixteen that is not held is let through. */
const BITS_PER_ID = 16;

/**
 * How many code units are hashed at each end of a longer id. Ids that differ tell apart at their
 * start (counters, time-ordered ids) or their end (suffixed counters) or, like random uuids, at
 * both; hashing every code unit of a 36-unit uuid for every node and edge was most of the filter's
 * cost. Ids alike at both ends only let more through, which the table then answers.
 */
const HASHED_AT_EACH_END = 8;

/**
 * FNV-1a over the length and the first and last code units, its bits then mixed so that the low
 * ones depend on all of them.
 */
function hashOf(text: string): number {
  const length = text.length;
  let hash = Math.imul(0x811c9dc5 ^ length, 0x01000193);
  if (length <= 2 * HASHED_AT_EACH_END) {
    for (let index = 0; index < length; index++) hash = Math.imul(hash ^ text.charCodeAt(index), 0x01000193);
  } else {
    for (let index = 0; index < HASHED_AT_EACH_END; index++) hash = Math.imul(hash ^ text.charCodeAt(index), 0x01000193);
    for (let index = length - HASHED_AT_EACH_END; index < length; index++) hash = Math.imul(hash ^ text.charCodeAt(index), 0x01000193);
  }
  hash ^= hash >>> 16;
  hash = Math.imul(hash, 0x85ebca6b);
  return hash ^ (hash >>> 13);
}
