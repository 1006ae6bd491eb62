/**
 * A map with a size limit, for memoising pure functions of server-supplied text (parsed
 * expressions, compiled patterns). Server text is unbounded, the memory is not: when full, the
 * oldest entry goes, and keys longer than `maxKeyLength` are computed every time, never kept.
 * The limit should hold the working set of one redraw; a cycle through more keys than that
 * misses every time.
 */
export class BoundedCache<V> {
  private entries = new Map<string, V>();

  constructor(
    readonly limit: number,
    readonly maxKeyLength = 1000,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  /** The cached value for `key`, computed by `make` and kept when missing. */
  get(key: string, make: (key: string) => V): V {
    const found = this.entries.get(key);
    if (found !== undefined || this.entries.has(key)) return found as V;
    const value = make(key);
    if (key.length > this.maxKeyLength) return value;
    if (this.entries.size >= this.limit) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    this.entries.set(key, value);
    return value;
  }

  clear(): void {
    this.entries.clear();
  }
}
