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

/** FNV-1a over the UTF-16 code units, its bits then mixed so that the low ones depend on all of them. */
function hashOf(text: string): number {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index++) hash = Math.imul(hash ^ text.charCodeAt(index), 0x01000193);
  hash ^= hash >>> 16;
  hash = Math.imul(hash, 0x85ebca6b);
  return hash ^ (hash >>> 13);
}
