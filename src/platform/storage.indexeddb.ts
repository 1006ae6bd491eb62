/*
 * Keeps string pairs in one object store, and its writes resolve only after their transaction
 * commits, which a journal laid over it needs before dropping an entry.
 */
import type { KeyValueBackend } from '../services/platform';
import { IdbStore, STORE_VALUES } from './indexeddb';

/** The browser's durable key-value storage: one IndexedDB record per key, text values. */
export class IndexedDbBackend implements KeyValueBackend {
  private store = new IdbStore(STORE_VALUES);

  async loadAll(): Promise<Map<string, string>> {
    const result = new Map<string, string>();
    for (const [key, value] of await this.store.entries<unknown>()) {
      // Records with a non-string key or value are skipped rather than converted.
      if (typeof key === 'string' && typeof value === 'string') result.set(key, value);
    }
    return result;
  }

  set(key: string, value: string): Promise<void> {
    return this.store.set(key, value);
  }

  remove(key: string): Promise<void> {
    return this.store.delete(key);
  }
}
