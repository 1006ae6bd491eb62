/**
 * A very small promise layer over IndexedDB: one database, a few object stores, and
 * each operation in its own transaction. A write resolves when its transaction has
 * completed, so "resolved" means "committed".
 */

export const DATABASE_NAME = 'talvora';
export const DATABASE_VERSION = 1;

/** Object stores of the app's database. */
export const STORE_VALUES = 'values';
export const STORE_CREDENTIALS = 'credentials';
export const STORE_KEYS = 'keys';

const STORES = [STORE_VALUES, STORE_CREDENTIALS, STORE_KEYS];

let opening: Promise<IDBDatabase> | null = null;

/** Opens (and on first use creates) the app's database; one connection is shared. */
export function openDatabase(): Promise<IDBDatabase> {
  if (!opening) {
    opening = new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') {
        reject(new Error('IndexedDB is not available'));
        return;
      }
      let request: IDBOpenDBRequest;
      try {
        request = indexedDB.open(DATABASE_NAME, DATABASE_VERSION);
      } catch (error) {
        reject(error);
        return;
      }
      request.onupgradeneeded = () => {
        const db = request.result;
        for (const name of STORES) {
          if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
        }
      };
      request.onsuccess = () => {
        const db = request.result;
        // Another tab upgrading the schema: let it, and reopen on next use.
        db.onversionchange = () => {
          db.close();
          opening = null;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
      request.onblocked = () => reject(new Error('IndexedDB is blocked by another connection'));
    });
    // A failed open may succeed later (for example after the user freed space).
    opening.catch(() => (opening = null));
  }
  return opening;
}

/** One object store of the app's database. */
export class IdbStore {
  constructor(private storeName: string) {}

  async get<T>(key: IDBValidKey): Promise<T | undefined> {
    const db = await openDatabase();
    return new Promise<T | undefined>((resolve, reject) => {
      const request = db.transaction(this.storeName, 'readonly').objectStore(this.storeName).get(key);
      request.onsuccess = () => resolve(request.result as T | undefined);
      request.onerror = () => reject(request.error);
    });
  }

  /** Every entry of the store, in key order. */
  async entries<T>(): Promise<Array<[IDBValidKey, T]>> {
    const db = await openDatabase();
    return new Promise((resolve, reject) => {
      const store = db.transaction(this.storeName, 'readonly').objectStore(this.storeName);
      const keys = store.getAllKeys();
      const values = store.getAll();
      values.onsuccess = () => {
        const list = values.result as T[];
        resolve((keys.result ?? []).map((key, i) => [key, list[i]]));
      };
      keys.onerror = () => reject(keys.error);
      values.onerror = () => reject(values.error);
    });
  }

  async set(key: IDBValidKey, value: unknown): Promise<void> {
    return this.write((store) => store.put(value, key));
  }

  async delete(key: IDBValidKey): Promise<void> {
    return this.write((store) => store.delete(key));
  }

  private async write(operation: (store: IDBObjectStore) => IDBRequest): Promise<void> {
    const db = await openDatabase();
    return new Promise<void>((resolve, reject) => {
      let transaction: IDBTransaction;
      try {
        transaction = db.transaction(this.storeName, 'readwrite');
        operation(transaction.objectStore(this.storeName));
      } catch (error) {
        reject(error);
        return;
      }
      transaction.oncomplete = () => resolve();
      // A full disk ends the transaction with an abort carrying QuotaExceededError.
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
    });
  }
}
