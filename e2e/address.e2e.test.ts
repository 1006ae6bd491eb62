/*
 * Opens the app at three addresses and checks that each ends on "Home" with its document name and
 * query kept. A reload must then leave the address as it is, without page errors or failed app
 * files on the way.
 */
import type { Page } from '@playwright/test';
import { expect, test, watchRequests } from './helpers';

const visibleScreen = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

test.describe('the address keeps the document name', { tag: '@fhem' }, () => {
  const cases = [
    { opened: 'index.html', expected: 'index.html#/home' },
    { opened: 'index.html#/no-such-screen', expected: 'index.html#/home' },
    { opened: 'index.html?from=bookmark', expected: 'index.html?from=bookmark#/home' },
  ];
  for (const { opened, expected } of cases) {
    test(`opened at ${opened}, the app shows "Home" at ${expected}, and again after a reload`, async ({
      page,
      fhem,
    }) => {
      const errors: string[] = [];
      // Registered before the page loads, because errors thrown earlier are not replayed to a late
      // listener.
      page.on('pageerror', (error) => errors.push(String(error)));
      const requests = watchRequests(page);
      const reply = await page.goto(new URL(opened, fhem.appUrl).href);
      expect(reply?.status()).toBe(200);
      await expect(visibleScreen(page).locator('ion-title')).toHaveText('Home');
      await expect.poll(() => page.url()).toBe(new URL(expected, fhem.appUrl).href);

      await page.reload();
      await expect(visibleScreen(page).locator('ion-title')).toHaveText('Home');
      expect(page.url()).toBe(new URL(expected, fhem.appUrl).href);
      // Waits for late requests first, so that a lazily loaded file that fails is already in the
      // server's list.
      await requests.quiet();
      // Icons, stylesheets and lazily loaded screens still come from the app's folder.
      expect(fhem.requests.filter((r) => r.url.startsWith('/fhem/talvora/') && r.status >= 400)).toEqual([]);
      expect(errors).toEqual([]);
    });
  }
});
