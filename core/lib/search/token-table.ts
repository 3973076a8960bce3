/**
 * Words and the value nodes that hold them (by slot number), with lookup by word prefix. The
 * known words are kept in one sorted list for binary search; words that appear after it was
 * sorted wait in a short unsorted list, merged in once it grows, so that an update never sorts
 * the whole list again.
 */

/** A word's holders: a list, turned into a set when one is removed from a list long enough that finding it costs. */
type Holders = number[] | Set<number>;
const SET_FROM = 32;

export class TokenTable {
  /** @param freshLimit how many unsorted words are looked through one by one before they are merged into the sorted list */
  constructor(private readonly freshLimit = 256) {}

  /** Word -> slots of the value nodes holding it; a word nobody holds has no entry. */
  private readonly holders = new Map<string, Holders>();
  /** Sorted words without duplicates; may still list words that nobody holds any more. */
  private sorted: string[] = [];
  /** Words that got holders since the last merge, in no order. */
  private fresh: string[] = [];

  /** Files a holder under a word; a holder is filed under each of its words once. */
  add(word: string, holder: number): void {
    const list = this.holders.get(word);
    if (list === undefined) {
      this.holders.set(word, [holder]);
      this.fresh.push(word);
    } else if (list instanceof Set) list.add(holder);
    else list.push(holder);
  }

  remove(word: string, holder: number): void {
    let list = this.holders.get(word);
    if (list === undefined) return;
    if (!(list instanceof Set) && list.length >= SET_FROM) this.holders.set(word, (list = new Set(list)));
    if (list instanceof Set) list.delete(holder);
    else {
      const at = list.indexOf(holder);
      if (at >= 0) list.splice(at, 1);
    }
    if ((list instanceof Set ? list.size : list.length) === 0) this.holders.delete(word);
  }

  /** The holder lists of every word that starts with `prefix` (a holder of several such words is in several lists). */
  holdersOf(prefix: string): Iterable<number>[] {
    if (this.fresh.length > this.freshLimit) this.merge();
    const lists: Iterable<number>[] = [];
    const take = (word: string) => {
      const list = this.holders.get(word);
      if (list !== undefined) lists.push(list);
    };
    const sorted = this.sorted;
    for (let i = lowerBound(sorted, prefix); i < sorted.length && sorted[i].startsWith(prefix); i++) take(sorted[i]);
    // A word that lost its last holder and got one again stands in both lists: it is taken
    // through the sorted one. One that did so twice stands twice in the fresh list.
    if (this.fresh.length === 0) return lists;
    const seen = new Set<string>();
    for (const word of this.fresh) {
      if (!word.startsWith(prefix) || seen.has(word) || isIn(sorted, word)) continue;
      seen.add(word);
      take(word);
    }
    return lists;
  }

  /** Sorts the fresh words into the sorted list, dropping words nobody holds and duplicates. */
  merge(): void {
    const held = (word: string) => this.holders.has(word);
    const incoming = this.fresh.filter(held).sort();
    const present = this.sorted;
    const merged: string[] = [];
    const push = (word: string) => {
      if (merged.length === 0 || merged[merged.length - 1] !== word) merged.push(word);
    };
    let i = 0;
    let j = 0;
    while (i < present.length || j < incoming.length) {
      if (j === incoming.length || (i < present.length && present[i] <= incoming[j])) {
        if (held(present[i])) push(present[i]);
        i++;
      } else push(incoming[j++]);
    }
    this.sorted = merged;
    this.fresh = [];
  }
}

function isIn(sorted: readonly string[], word: string): boolean {
  const i = lowerBound(sorted, word);
  return i < sorted.length && sorted[i] === word;
}

/** The first position in the sorted list whose word is not below `word`. */
function lowerBound(sorted: readonly string[], word: string): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (sorted[middle] < word) low = middle + 1;
    else high = middle;
  }
  return low;
}
