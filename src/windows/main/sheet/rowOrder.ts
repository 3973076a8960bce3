/**
 * Rows in sort order, worked out only as far as they are read. A sheet of thousands of rows
 * draws a few dozen when it opens: the first `PREFIX_ROWS` are picked out of all rows in one pass
 * with a small heap, and the order of the rest is finished in short pieces while the page is idle
 * (`finishSome`), or all at once when a row beyond them is read first. The first rows are the
 * same either way (ties go by the rows' original order, as in a stable sort), so finishing moves
 * nothing that is drawn.
 */

/** Enough for the rows drawn at the top of a tall window and for the column widths. */
export const PREFIX_ROWS = 128;
/** Rows sorted in one piece of idle work before the pieces are merged. */
const RUN_ROWS = 512;
/** Rows merged in one piece of idle work. */
const MERGE_ROWS = 2048;

/** What a sheet reads of its rows in order. */
export interface RowList<T> {
  readonly length: number;
  /** The row at a place in the order; undefined outside it. */
  at(index: number): T | undefined;
  slice(start?: number, end?: number): T[];
  /** The rows in no particular order, without finishing the sort. */
  members(): readonly T[];
  /** The row's place in the order, or -1 when it is not in the list. */
  placeOf(item: T): number;
}

/** Compares two items by their indices; must be a total order (no two items equal). */
export type IndexCompare = (a: number, b: number) => number;

export class RowOrder<T> implements RowList<T> {
  /** Indices of the items in order: the first `known` are final; after them, the rest as picked. */
  private readonly order: number[];
  private known: number;
  private steps: Iterator<void> | undefined;
  private places: Map<T, number> | undefined;
  private readonly memberItems: readonly T[];

  /**
   * @param items every item the compare can name (shared by orders filtered from this one)
   * @param members indices of the items in this list, in their original order; all by default
   */
  constructor(
    private readonly items: readonly T[],
    private readonly compare: IndexCompare,
    members?: readonly number[],
    prefix = PREFIX_ROWS,
    /** An order already complete (a filtered finished order), taken as it is. */
    finished?: number[],
  ) {
    const indices = finished ?? (members ? members.slice() : items.map((_, index) => index));
    const listed = members ?? finished;
    this.memberItems = listed ? listed.map((index) => items[index]) : items;
    this.order = indices;
    if (finished || indices.length <= prefix) {
      if (!finished) indices.sort(compare);
      this.known = indices.length;
      return;
    }
    // The first rows go in front and the rest follow in their original order, in place: the
    // order of thousands of rows is one array, made once. Indexed loops: this runs once per
    // sort, too rarely to be optimised, and a loop over an iterator would allocate per row.
    const first = smallest(indices, prefix, compare);
    const picked = new Uint8Array(items.length);
    for (let at = 0; at < prefix; at++) picked[first[at]] = 1;
    let kept = 0;
    for (let at = 0; at < indices.length; at++) {
      const index = indices[at];
      if (picked[index] === 0) indices[kept++] = index;
    }
    indices.copyWithin(prefix, 0, kept);
    for (let at = 0; at < prefix; at++) indices[at] = first[at];
    this.known = prefix;
    this.steps = sortInSteps(indices, prefix, compare);
  }

  get length(): number {
    return this.order.length;
  }

  get finished(): boolean {
    return this.steps === undefined;
  }

  at(index: number): T | undefined {
    if (index < 0 || index >= this.order.length) return undefined;
    if (index >= this.known) this.finish();
    return this.items[this.order[index]];
  }

  slice(start = 0, end = this.order.length): T[] {
    const to = Math.min(end, this.order.length);
    if (to > this.known) this.finish();
    return this.order.slice(start, to).map((index) => this.items[index]);
  }

  members(): readonly T[] {
    return this.memberItems;
  }

  placeOf(item: T): number {
    this.places ??= this.mapPlaces();
    const place = this.places.get(item);
    if (place !== undefined || this.finished) return place ?? -1;
    // A row outside the known first rows may be anywhere after them.
    this.finish();
    return this.placeOf(item);
  }

  /** The items of this list that pass, in the same order, without sorting anew once finished. */
  filter(passes: (item: T) => boolean, prefix = PREFIX_ROWS): RowOrder<T> {
    if (this.finished) {
      return new RowOrder(this.items, this.compare, undefined, prefix, this.order.filter((index) => passes(this.items[index])));
    }
    const members = this.order.filter((index) => passes(this.items[index])).sort((a, b) => a - b);
    return new RowOrder(this.items, this.compare, members, prefix);
  }

  /** Does pieces of the remaining sort while `hasTime` says so; true once the order is complete. */
  finishSome(hasTime: () => boolean): boolean {
    while (this.steps && hasTime()) this.step();
    return this.finished;
  }

  /** Completes the order at once. */
  finish(): void {
    while (this.steps) this.step();
  }

  /** The places known so far: every place once the order is complete. */
  private mapPlaces(): Map<T, number> {
    const places = new Map<T, number>();
    for (let place = 0; place < this.known; place++) places.set(this.items[this.order[place]], place);
    return places;
  }

  private step(): void {
    if (!this.steps!.next().done) return;
    this.steps = undefined;
    this.known = this.order.length;
    this.places = undefined;
  }
}

/** The `count` smallest indices, in order: a max-heap of `count` over one pass. */
export function smallest(indices: readonly number[], count: number, compare: IndexCompare): number[] {
  const heap = indices.slice(0, count);
  const larger = (a: number, b: number) => compare(heap[a], heap[b]) > 0;
  const siftDown = (from: number) => {
    let at = from;
    for (;;) {
      const left = 2 * at + 1;
      const right = left + 1;
      let top = at;
      if (left < heap.length && larger(left, top)) top = left;
      if (right < heap.length && larger(right, top)) top = right;
      if (top === at) return;
      [heap[at], heap[top]] = [heap[top], heap[at]];
      at = top;
    }
  };
  for (let at = (heap.length >> 1) - 1; at >= 0; at--) siftDown(at);
  for (let next = count; next < indices.length; next++) {
    const candidate = indices[next];
    if (compare(candidate, heap[0]) >= 0) continue;
    heap[0] = candidate;
    siftDown(0);
  }
  return heap.sort(compare);
}

/**
 * Sorts `order` from `from` on in place, a bounded piece of work per step: runs of `RUN_ROWS`
 * first, then merges of neighbouring runs, `MERGE_ROWS` rows a step.
 */
function* sortInSteps(order: number[], from: number, compare: IndexCompare): Generator<void, void, void> {
  const end = order.length;
  for (let start = from; start < end; start += RUN_ROWS) {
    const run = order.slice(start, Math.min(end, start + RUN_ROWS)).sort(compare);
    for (let offset = 0; offset < run.length; offset++) order[start + offset] = run[offset];
    yield;
  }
  let source = order.slice(from);
  let target = new Array<number>(source.length);
  const length = source.length;
  for (let width = RUN_ROWS; width < length; width *= 2) {
    for (let start = 0; start < length; start += 2 * width) {
      const middle = Math.min(start + width, length);
      const stop = Math.min(start + 2 * width, length);
      let left = start;
      let right = middle;
      for (let at = start; at < stop; at++) {
        if (left < middle && (right >= stop || compare(source[left], source[right]) <= 0)) target[at] = source[left++];
        else target[at] = source[right++];
        if ((at - start) % MERGE_ROWS === MERGE_ROWS - 1) yield;
      }
      yield;
    }
    [source, target] = [target, source];
  }
  for (let offset = 0; offset < length; offset++) order[from + offset] = source[offset];
}
