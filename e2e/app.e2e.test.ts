/*
 * Checks how the app starts in three situations: a plain opening, a new user's first refresh, and
 * a server that answers with error 500. The tests compare what the screen shows, what the server
 * recorded in its request list and what the app stored. Stored lists are read after a pagehide
 * event has triggered the pending save, so the refresh must have been answered before that event
 * is sent.
 */
import { expect, openApp, readStoredList, test, watchRequests, type FhemServer } from './helpers';
import type { Page } from '@playwright/test';

/** The screens of the navigation that are shown: one, once Ionic's transition has finished. */
const visibleScreen = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

/**
 * The request list grows while the app runs, so the polls call this anew each time instead of
 * keeping one result.
 */
const jsonListRequests = (fhem: FhemServer) => fhem.requests.filter((r) => r.cmd === 'jsonList2');

test(
  'the app opens on the screen titled "Home", with no page errors and no missing files',
  { tag: '@fhem' },
  async ({ page, fhem }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    const requests = watchRequests(page);
    await openApp(page, fhem);
    await expect(page).toHaveTitle('Talvora');
    const screen = visibleScreen(page);
    await expect(screen).toHaveCount(1);
    await expect(screen.locator('ion-title')).toHaveText('Home');
    expect(page.url()).toContain('#/home');
    await requests.quiet();
    expect(fhem.requests.filter((r) => r.status >= 400 && r.url.startsWith('/fhem/talvora/'))).toEqual([]);
    expect(errors).toEqual([]);
  },
);

test(
  'a new user of the demo gets the predefined server "FHEM", and its rooms once the start-up refresh is saved',
  { tag: '@fhem' },
  async ({ page, fhem }) => {
    await openApp(page, fhem);
    await expect(visibleScreen(page).locator('ion-title')).toHaveText('Home');
    // The start-up refresh asks the FHEM that served the app; the first try has no token yet.
    await expect.poll(() => jsonListRequests(fhem).map((r) => r.status)).toEqual([400, 200]);

    // Hiding the page writes the pending save at once, without the three seconds' wait.
    await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide')));
    // Polled because the write may still be running after the event. The outer array is exact, so
    // a second server would fail, while objectContaining lets the one server carry further fields.
    await expect
      .poll(() => readStoredList(page, 'HomeService-Servers', 'servers'))
      .toEqual([
        expect.objectContaining({
          id: 1,
          description: 'FHEM',
          enabled: true,
          system: true,
          type: 2,
          config: expect.objectContaining({ host: '../fhem', csrfToken: fhem.token() }),
        }),
      ]);
    const rooms = (await readStoredList(page, 'HomeService-Rooms', 'rooms')) as Array<{ referenceName: string }>;
    // Further rooms and any order are accepted; only these two have to be there.
    expect(rooms.map((r) => r.referenceName)).toEqual(expect.arrayContaining(['Living room', 'Kitchen']));
  },
);

test('a failing server leaves the app running on what it has, with nothing lost', async ({ page, fhem }) => {
  // Has to precede the opening, or the start-up refresh could still succeed and store rooms.
  await fhem.faults.set('error500');
  await openApp(page, fhem);
  await expect(visibleScreen(page).locator('ion-title')).toHaveText('Home');
  // The ordinary start gives 400 and then 200; here the first answer is already the 500.
  await expect.poll(() => jsonListRequests(fhem).map((r) => r.status)).toEqual([500]);
  await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide')));
  // The predefined server must survive the failure. Rooms come from a successful refresh, so their
  // list stays empty.
  await expect.poll(async () => (await readStoredList(page, 'HomeService-Servers', 'servers')).length).toBe(1);
  expect(await readStoredList(page, 'HomeService-Rooms', 'rooms')).toEqual([]);
});
