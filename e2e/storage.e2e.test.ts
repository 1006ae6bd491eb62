import type { Page } from '@playwright/test';
import { expect, localStorageKeys, openApp, readStoredText, test, type FhemServer } from './helpers';

const JOURNAL_PREFIX = 'talvora-journal:';

const visibleScreen = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
const jsonListStatuses = (fhem: FhemServer) => fhem.requests.filter((r) => r.cmd === 'jsonList2').map((r) => r.status);

/** The token the app keeps for the predefined server "FHEM", as stored in IndexedDB. */
async function storedToken(page: Page): Promise<unknown> {
  const text = await readStoredText(page, 'HomeService-Servers');
  const servers =
    text === null ? [] : (JSON.parse(text) as { servers: Array<{ config: { csrfToken?: string } }> }).servers;
  return servers[0]?.config.csrfToken;
}

test.describe('a change made shortly before a reload', { tag: '@fhem' }, () => {
  test('survives the reload: the renewed token is used at once and ends up in IndexedDB', async ({ page, fhem }) => {
    // The start-up refresh renews the token (400, then 200); its save waits three seconds.
    const renewed = page.waitForResponse((r) => r.url().includes('cmd=jsonList2') && r.status() === 200);
    await openApp(page, fhem);
    await (await renewed).finished();
    expect(jsonListStatuses(fhem)).toEqual([400, 200]);

    await page.reload();
    await expect(visibleScreen(page).locator('ion-title')).toHaveText('Home');
    // The reloaded app asks with the stored token: no second 400.
    await expect.poll(() => jsonListStatuses(fhem)).toEqual([400, 200, 200]);
    await expect.poll(() => storedToken(page)).toBe(fhem.token());
    // Once IndexedDB holds what the page kept on its way out, nothing of it is left behind.
    await expect
      .poll(async () => (await localStorageKeys(page)).filter((key) => key.startsWith(JOURNAL_PREFIX)))
      .toEqual([]);
  });
});
