/**
 * Putting the app's stored state in place before it starts, and finding its parts on screen.
 * Storage is written from a FHEM page of the same origin, so the app never runs on the way.
 */
import type { Locator, Page } from '@playwright/test';
import { SETTING_KEY, SETTINGS } from '../../src/services/service.setting';
import type { FhemServer } from './fhem';

/** Writes values (texts, or records stored as JSON) into the app's IndexedDB store "values". */
export async function seedStorage(page: Page, fhem: FhemServer, values: Record<string, unknown>): Promise<void> {
  await page.goto(fhem.baseUrl);
  const texts = Object.fromEntries(
    Object.entries(values).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]),
  );
  await page.evaluate(
    (entries) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('talvora', 1);
        open.onupgradeneeded = () => {
          for (const name of ['values', 'credentials', 'keys']) {
            if (!open.result.objectStoreNames.contains(name)) open.result.createObjectStore(name);
          }
        };
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('values', 'readwrite');
          for (const [key, value] of Object.entries(entries)) tx.objectStore('values').put(value, key);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    texts,
  );
}

/** The default settings record with the given values changed, as the settings screen stores it. */
export function settingsWith(changes: Record<string, unknown>): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const [key, { default: value }] of Object.entries(SETTINGS)) record[key] = value;
  return { ...record, ...changes };
}

export async function seedSettings(page: Page, fhem: FhemServer, changes: Record<string, unknown>): Promise<void> {
  await seedStorage(page, fhem, { [SETTING_KEY]: settingsWith(changes) });
}

/** The screen of the navigation that is shown, once Ionic's transition has finished. */
export function visibleScreen(page: Page): Locator {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
}

/** The title of the screen shown; assert with an array (`toHaveText(['Home'])`) to wait out transitions. */
export function screenTitle(page: Page): Locator {
  return visibleScreen(page).locator('ion-header ion-title');
}

/** The side menu's list of entries. */
export function sideMenu(page: Page): Locator {
  return page.locator('ion-menu ion-list[aria-label="Navigation"]');
}

/** The device card whose header or control shows the text. */
export function card(page: Page, name: string | RegExp): Locator {
  return visibleScreen(page).locator('home-device').filter({ hasText: name });
}

/** Pulls the shown screen's content down far enough to start a refresh. */
export async function pullToRefresh(page: Page): Promise<void> {
  const box = (await visibleScreen(page).locator('ion-content').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, box.y + 20 + step * 30);
  await page.mouse.up();
}

/** The popover that is open, once it has finished opening. */
export async function openPopover(page: Page, button: Locator): Promise<Locator> {
  const opened = page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        document.addEventListener('ionPopoverDidPresent', () => resolve(), { once: true }),
      ),
  );
  await button.click();
  await opened;
  return page.locator('ion-popover:not(.overlay-hidden)');
}
