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

  /**
   * The one change since revision `before` replaced records by copies that every query reads
   * alike: the kept results take the copies instead of being computed afresh. A list that holds
   * one becomes a new list (views compare lists by identity), the others stay as they were.
   */
  substitute(before: number, replacements: ReadonlyMap<object, object>): void {
    if (this.revision !== before) return;
    for (const [key, value] of this.values) this.values.set(key, substituteIn(value, replacements));
    this.revision = this.signal.revision;
  }
}

/**
 * `value` with the replacements made: a list that holds a replaced record as a new list; maps of
 * lists in place, since queries hand out the lists, not the maps.
 */
export function substituteIn<T>(value: T, replacements: ReadonlyMap<object, object>): T {
  if (Array.isArray(value)) {
    let out: unknown[] | null = null;
    for (let i = 0; i < value.length; i++) {
      const element: unknown = value[i];
      const replaced = typeof element === 'object' && element !== null ? replacements.get(element) : undefined;
      if (replaced === undefined) continue;
      out ??= [...value];
      out[i] = replaced;
    }
    return (out ?? value) as T;
  }
  if (value instanceof Map) {
    for (const [key, inner] of value) {
      const changed = substituteIn(inner, replacements);
      if (changed !== inner) value.set(key, changed);
    }
  }
  return value;
}
