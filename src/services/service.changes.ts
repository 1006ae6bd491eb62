/**
 * A change signal: a revision that grows on every change, and listeners that hear about each
 * burst of changes once. Changes made in one run of synchronous code (a merge sets flags, replaces
 * lists and links configurations) are one burst: listeners run in a microtask after it.
 */
export class ChangeSignal {
  private current = 0;
  private listeners = new Set<() => void>();
  private scheduled = false;

  get revision(): number {
    return this.current;
  }

  changed(): void {
    this.current++;
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      for (const listener of [...this.listeners]) {
        try {
          listener();
        } catch {
          // One failing listener must not keep the others from hearing of the change.
        }
      }
    });
  }

  /** Returns the function that unsubscribes the listener. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** Results of queries kept for one revision: a repeated query without a change is a look-up. */
export class RevisionMemo {
  private revision = -1;
  private values = new Map<string, unknown>();

  constructor(private signal: ChangeSignal) {}

  /**
   * After a change that leaves most results as they were: each result of the revision `before`
   * goes through `patch` into the current revision (undefined drops it, to be computed afresh).
   * Results of an older revision are dropped as usual.
   */
  carry(before: number, patch: (key: string, value: unknown) => unknown): void {
    if (this.revision !== before) return;
    const carried = new Map<string, unknown>();
    for (const [key, value] of this.values) {
      const patched = patch(key, value);
      if (patched !== undefined) carried.set(key, patched);
    }
    this.values = carried;
    this.revision = this.signal.revision;
  }

  get<T>(key: string, compute: () => T): T {
    if (this.revision !== this.signal.revision) {
      this.values.clear();
      this.revision = this.signal.revision;
    }
    if (this.values.has(key)) return this.values.get(key) as T;
    const value = compute();
    this.values.set(key, value);
    return value;
  }
}
