/** What the app has stored, read from inside the page. */
import type { Page } from '@playwright/test';

/** The text the app stored under `key` in its IndexedDB database, or null. */
export function readStoredText(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    (storageKey) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('talvora');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('values')) {
            db.close();
            resolve(null);
            return;
          }
          const request = db.transaction('values', 'readonly').objectStore('values').get(storageKey);
          request.onsuccess = () => {
            db.close();
            resolve(typeof request.result === 'string' ? request.result : null);
          };
          request.onerror = () => reject(request.error);
        };
      }),
    key,
  );
}

/** The list of a stored record ("HomeService-Servers" -> "servers"), empty when nothing is stored. */
export async function readStoredList<T = Record<string, unknown>>(page: Page, key: string, list: string): Promise<T[]> {
  const text = await readStoredText(page, key);
  return text === null ? [] : (((JSON.parse(text) as Record<string, unknown>)[list] as T[] | undefined) ?? []);
}

/** The names of the page's localStorage entries. */
export function localStorageKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(window.localStorage));
}
