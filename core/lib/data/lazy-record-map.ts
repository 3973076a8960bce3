/**
 * A Map of records that is filled from the plain object JSON.parse made only when it is first
 * used. Reading a snapshot then costs little more than JSON.parse: the hundreds of thousands of
 * Map inserts of a large archive are paid by the first reader or writer of that collection, not
 * by every reader of the text. Every use goes through a Map method, so insertion order (the
 * text's member order) is what everyone sees.
 *
 * A reader that only walks the records once, such as a window building its model, can take them
 * straight from the object with `forEachRecord` and leave the Map unfilled.
 */
import { isArrayIndex } from "../json/array-index.ts";

export class LazyRecordMap<T> extends Map<string, T> {
  private source: Record<string, T> | undefined;
  private reread: (() => ReadonlyMap<string, T>) | undefined;

  /**
   * `reread` reads the collection again in text order. JSON.parse lists integer-like names
   * first, so when the first name met is one, the object's order is not the text's and the
   * records come from `reread` instead. The check is made on the first walk, which enumerates
   * the names anyway: a separate look at the first name would enumerate them all once more.
   */
  constructor(source: Record<string, T>, reread: () => ReadonlyMap<string, T>) {
    super();
    this.source = source;
    this.reread = reread;
  }

  private fill(): void {
    const source = this.source;
    if (source === undefined) return;
    this.source = undefined;
    const reread = this.reread;
    this.reread = undefined;
    let first = true;
    for (const id in source) {
      if (first && reread !== undefined && isArrayIndex(id)) {
        for (const [rereadId, record] of reread()) super.set(rereadId, record);
        return;
      }
      first = false;
      super.set(id, source[id]);
    }
  }

  /** Whether the order is still to be confirmed, so that the means to read the text again is kept. */
  get holdsText(): boolean {
    return this.reread !== undefined;
  }

  /**
   * Confirms the order without filling the Map (filled from the text read again only when the
   * order was lost); afterwards the Map no longer keeps the snapshot text alive. It costs a walk
   * over the names, as the first look at one enumerates them all.
   */
  settleOrder(): void {
    const source = this.source;
    if (source === undefined || this.reread === undefined) return;
    for (const id in source) {
      if (isArrayIndex(id)) this.fill();
      else this.reread = undefined;
      return;
    }
    this.reread = undefined;
  }

  /** Visits every record in order, from the object while the Map is unfilled. */
  walk(visit: (id: string, record: T) => void): void {
    const source = this.source;
    if (source !== undefined) {
      let first = true;
      for (const id in source) {
        if (first) {
          first = false;
          if (this.reread !== undefined && isArrayIndex(id)) break;
          // The order is the text's: nothing needs reading again.
          this.reread = undefined;
        }
        visit(id, source[id]);
      }
      if (this.source !== undefined && this.reread === undefined) return;
    }
    for (const [id, record] of this) visit(id, record);
  }

  override get size(): number {
    this.fill();
    return super.size;
  }
  override get(id: string): T | undefined {
    this.fill();
    return super.get(id);
  }
  override has(id: string): boolean {
    this.fill();
    return super.has(id);
  }
  override set(id: string, record: T): this {
    this.fill();
    return super.set(id, record);
  }
  override delete(id: string): boolean {
    this.fill();
    return super.delete(id);
  }
  override clear(): void {
    this.source = undefined;
    super.clear();
  }
  override forEach(visit: (record: T, id: string, map: Map<string, T>) => void, thisArg?: unknown): void {
    this.fill();
    super.forEach(visit, thisArg);
  }
  override keys(): MapIterator<string> {
    this.fill();
    return super.keys();
  }
  override values(): MapIterator<T> {
    this.fill();
    return super.values();
  }
  override entries(): MapIterator<[string, T]> {
    this.fill();
    return super.entries();
  }
  override [Symbol.iterator](): MapIterator<[string, T]> {
    this.fill();
    return super[Symbol.iterator]();
  }
}

/** Visits every record in order; an unfilled LazyRecordMap is read from its object and stays unfilled. */
export function forEachRecord<T>(records: ReadonlyMap<string, T>, visit: (id: string, record: T) => void): void {
  if (records instanceof LazyRecordMap) return (records as LazyRecordMap<T>).walk(visit);
  for (const [id, record] of records) visit(id, record);
}
