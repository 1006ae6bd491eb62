import { expect, test, type Page } from '@playwright/test';
import { FHEM_APP_PATH } from './support/static-server';

const appUrl = (): string => {
  const url = process.env.TALVORA_APP_URL;
  if (!url) throw new Error('TALVORA_APP_URL is not set: run the tests through playwright.config.ts');
  return url;
};

/** The screens of the navigation that are shown: one, once Ionic's transition has finished. */
const visibleScreen = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

/** The stored text of one key of the app's storage, read from IndexedDB in the page. */
function readStored(page: Page, key: string): Promise<string | null> {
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

test('the built app opens on the screen titled "Home"', async ({ page }) => {
  await page.goto(`${appUrl()}/index.html`);
  await expect(page).toHaveTitle('Talvora');
  const screen = visibleScreen(page);
  await expect(screen).toHaveCount(1);
  await expect(screen.locator('ion-title')).toHaveText('Home');
  expect(page.url()).toContain('#/home');
});

test('served under /fhem, the app stores the predefined server "FHEM"', async ({ page }) => {
  await page.goto(`${appUrl()}${FHEM_APP_PATH}index.html`);
  await expect(visibleScreen(page).locator('ion-title')).toHaveText('Home');

  // Leaving the page writes the pending save at once.
  await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide')));

  await expect
    .poll(async () => {
      const text = await readStored(page, 'HomeService-Servers');
      return text === null ? [] : (JSON.parse(text) as { servers: unknown[] }).servers;
    })
    .toEqual([
      expect.objectContaining({
        id: 1,
        description: 'FHEM',
        enabled: true,
        system: true,
        type: 2,
        config: expect.objectContaining({ host: '../fhem' }),
      }),
    ]);
});
