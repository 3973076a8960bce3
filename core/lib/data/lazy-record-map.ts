/**
 * A Map of records that is filled from the plain object JSON.parse made only when it is first
 * used. Reading a snapshot then costs little more than JSON.parse: the hundreds of thousands of
 * Map inserts of a large archive are paid by the first reader or writer of that collection, not
 * by every reader of the text. Every use goes through a Map method, so insertion order (the
 * object's member order, which the snapshot reader has checked) is what everyone sees.
 *
 * A reader that only walks the records once, such as a window building its model, can take them
 * straight from the object with `forEachRecord` and leave the Map unfilled.
 */
export class LazyRecordMap<T> extends Map<string, T> {
  private source: Record<string, T> | undefined;

  constructor(source: Record<string, T>) {
    super();
    this.source = source;
  }

  private fill(): void {
    const source = this.source;
    if (source === undefined) return;
    this.source = undefined;
    for (const id in source) super.set(id, source[id]);
  }

  /** The records not yet filled into the Map, or undefined once it is. */
  unfilled(): Readonly<Record<string, T>> | undefined {
    return this.source;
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
  const source = records instanceof LazyRecordMap ? (records as LazyRecordMap<T>).unfilled() : undefined;
  if (source === undefined) {
    for (const [id, record] of records) visit(id, record);
    return;
  }
  for (const id in source) visit(id, source[id]);
}
