import { systemTimers, type KeyValueBackend, type TimerHandle, type Timers } from './platform';
import type { EventChannel } from './service.events';
import { LOG_FAILURE } from './log-levels';

/** Why writes are failing: the storage is full (a quota), or it refuses them otherwise. */
export interface StorageProblem {
  kind: 'full' | 'failed';
  /** The error's own words, for the log and the incident. */
  message: string;
  since: Date;
}

/** Waits before writing failed values again: 5 s, doubling up to a minute, for as long as they fail. */
export const STORAGE_RETRY_FIRST_MS = 5000;
export const STORAGE_RETRY_MAX_MS = 60000;

/**
 * The application's key-value store. Callers read and write synchronously against an
 * in-memory map that was loaded from the durable backend before start-up; every write
 * goes through to the backend at once. A write the backend refuses is logged and kept in
 * memory, and tried again by the next `flush()`. When the page goes, `keepUnsaved()` hands
 * what is not yet durable to the backend's synchronous journal.
 */
export class LocalStorageService {
  private values: Map<string, string>;
  private pending = new Set<Promise<boolean>>();
  private failed = new Set<string>();
  /** Keys whose latest value the backend has not yet confirmed durable (under way or failed). */
  private unsaved = new Set<string>();
  /** The texts handed to the journal since their key was last confirmed durable. */
  private journaled = new Map<string, string>();
  private problemState: StorageProblem | null = null;
  private retry: TimerHandle | null = null;
  private retries = 0;
  private listeners = new Set<() => void>();
  /** Keys whose text leaves memory once the backend holds it (see `release`). */
  private released = new Set<string>();

  constructor(
    private backend: KeyValueBackend,
    initial: Map<string, string>,
    private events: EventChannel,
    private timers: Timers = systemTimers,
  ) {
    this.values = new Map(initial);
  }

  /**
   * Why writes are failing, while any value is not durable because its write failed; null while
   * every write has succeeded. Failed values are written again, after 5 s, 10 s … each minute.
   */
  problem(): StorageProblem | null {
    return this.problemState;
  }

  /** Whether values wait to become durable: writes under way or failed. */
  hasUnsaved(): boolean {
    return this.unsaved.size > 0;
  }

  /** Calls the listener when `problem()` changes. */
  onProblem(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Writes the failed values again now (the user asked to). */
  retryNow(): Promise<boolean> {
    if (this.retry !== null) this.timers.clearTimeout(this.retry);
    this.retry = null;
    return this.flush();
  }

  /** Loads everything the backend holds; a backend that cannot be read starts empty, and says so. */
  static async open(backend: KeyValueBackend, events: EventChannel): Promise<LocalStorageService> {
    let initial = new Map<string, string>();
    try {
      initial = await backend.loadAll();
    } catch (error) {
      events.publish('log', LOG_FAILURE, 'Storage', `Stored data could not be read: ${describe(error)}`);
    }
    return new LocalStorageService(backend, initial, events);
  }

  getValue(key: string, defaultValue: string): string {
    const value = this.values.get(key);
    return value === undefined ? defaultValue : value;
  }

  /** Stores the text at once in memory; the promise tells whether it also became durable. */
  setValue(key: string, text: string): Promise<boolean> {
    this.values.set(key, text);
    return this.write(key, text);
  }

  /**
   * Lets the key's text go from memory once the backend holds it: for a large value that is read
   * once at start-up, whose text would otherwise stay beside the records made of it. A text
   * written later stays until it is durable (for the journal and for retries), then goes too.
   * Reads of a key whose text went give the default; `holds` tells them apart.
   */
  release(key: string): void {
    this.released.add(key);
    if (!this.unsaved.has(key)) this.values.delete(key);
  }

  /** Whether the key's text is in memory: false for a key never written, and for a released one. */
  holds(key: string): boolean {
    return this.values.has(key);
  }

  getValueObject<T>(key: string, defaultValue: T): T {
    const text = this.values.get(key);
    if (text === undefined) return defaultValue;
    try {
      return JSON.parse(text) as T;
    } catch {
      this.log(`Stored value of "${key}" is not valid JSON and was ignored: ${text.slice(0, 200)}`);
      return defaultValue;
    }
  }

  /** Records with a stored form give it through their `toJSON`. */
  setValueObject(key: string, object: unknown): Promise<boolean> {
    let text: string;
    try {
      text = JSON.stringify(object);
    } catch (error) {
      this.log(`Value of "${key}" could not be written: ${describe(error)}`);
      return Promise.resolve(false);
    }
    return this.setValue(key, text);
  }

  /** Waits for every write under way and retries those that failed; true when all are durable. */
  async flush(): Promise<boolean> {
    const retries = [...this.failed].map((key) => this.write(key, this.values.get(key) ?? ''));
    const results = await Promise.all([...this.pending, ...retries]);
    return results.every(Boolean) && this.failed.size === 0;
  }

  /**
   * Writes every value not yet confirmed durable synchronously into the backend's journal.
   * Call it in the very task in which the page is hidden or goes: writes under way may not
   * outlive the page. A value the journal refuses (it is small: about 5 MB in a browser) is
   * logged and left to the backend write.
   */
  keepUnsaved(): void {
    if (!this.backend.setSync) return;
    for (const key of this.unsaved) {
      const text = this.values.get(key) ?? '';
      if (this.journaled.get(key) === text) continue;
      try {
        this.backend.setSync(key, text);
        this.journaled.set(key, text);
      } catch (error) {
        this.log(`Keeping "${key}" for the next start failed: ${describe(error)}`);
      }
    }
  }

  private write(key: string, text: string): Promise<boolean> {
    this.unsaved.add(key);
    const done = this.backend.set(key, text).then(
      () => {
        if (this.values.get(key) === text) {
          this.failed.delete(key);
          this.unsaved.delete(key);
          this.journaled.delete(key);
          if (this.released.has(key)) this.values.delete(key);
        }
        if (this.failed.size === 0) this.recovered();
        return true;
      },
      (error: unknown) => {
        this.failed.add(key);
        this.log(`Writing "${key}" failed: ${describe(error)}`);
        this.failing(error);
        return false;
      },
    );
    this.pending.add(done);
    void done.then(() => this.pending.delete(done));
    return done;
  }

  private failing(error: unknown): void {
    const kind = isQuotaError(error) ? 'full' : 'failed';
    if (this.problemState?.kind !== kind) {
      this.problemState = { kind, message: describe(error), since: this.problemState?.since ?? this.timers.now() };
      this.notify();
    }
    if (this.retry !== null) return;
    const wait = Math.min(STORAGE_RETRY_FIRST_MS * 2 ** this.retries, STORAGE_RETRY_MAX_MS);
    this.retries++;
    this.retry = this.timers.setTimeout(() => {
      this.retry = null;
      void this.flush();
    }, wait);
  }

  private recovered(): void {
    if (this.retry !== null) this.timers.clearTimeout(this.retry);
    this.retry = null;
    this.retries = 0;
    if (this.problemState === null) return;
    this.problemState = null;
    this.log('Stored data is written again');
    this.notify();
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }

  private log(message: string): void {
    this.events.publish('log', LOG_FAILURE, 'Storage', message);
  }
}

/** A full disk or quota: IndexedDB aborts with QuotaExceededError, localStorage throws it (older Firefox: NS_ERROR_DOM_QUOTA_REACHED). */
function isQuotaError(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  const message = error instanceof Error ? error.message : String(error);
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || /quota/i.test(message);
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** A backend that keeps everything in memory: for tests and for platforms without storage. */
export class MemoryBackend implements KeyValueBackend {
  readonly data = new Map<string, string>();
  /** Set to make every write fail, as a full or broken store does. */
  failWrites: Error | null = null;
  /** Set to keep writes under way until `releaseWrites()`, as a slow store does. */
  holdWrites = false;
  private held: Array<() => void> = [];

  async loadAll(): Promise<Map<string, string>> {
    return new Map(this.data);
  }

  async set(key: string, value: string): Promise<void> {
    if (this.holdWrites) await new Promise<void>((resolve) => this.held.push(resolve));
    if (this.failWrites) throw this.failWrites;
    this.data.set(key, value);
  }

  /** Lets the oldest `count` writes under way complete (all by default), in order. */
  async releaseWrites(count = this.held.length): Promise<void> {
    for (const release of this.held.splice(0, count)) release();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}
