/*
 * Exercises the status controls in a screen's header: the saving indicator, the incident list and
 * the refresh popover. The locators build on the visible screen, and the tests open popovers
 * through them. Server faults are switched on and off, or refreshes held back, to bring about each
 * state. The refreshes recorded by the test server then show whether an action really caused one,
 * counted from the start or from a noted position in the request log.
 */
import {
  card,
  expect,
  holdRefreshes,
  openApp,
  openPopover,
  refreshesSince,
  screenTitle,
  seedSettings,
  SHELL_CONFIG,
  sideMenu,
  test,
  visibleScreen,
  type FaultMode,
  type FhemServer,
} from './helpers';
import type { Page } from '@playwright/test';

test.use({ fhemConfig: SHELL_CONFIG });

/**
 * Ionic keeps earlier screens hidden in the page, and these may have a status menu of their own,
 * so the search starts from the visible one.
 */
const statusMenu = (page: Page) => visibleScreen(page).locator('home-device-menu');
const saving = (page: Page) => statusMenu(page).getByRole('status', { name: 'Saving changes' });
/**
 * The accessible name includes the count, as in "Incidents: 1", so only its beginning is matched.
 */
const incidents = (page: Page) => statusMenu(page).getByRole('button', { name: /^Incidents/ });
const more = (page: Page) => statusMenu(page).getByRole('button', { name: 'More' });

/**
 * Opens the app at a route once the start-up refresh has answered. A room screen looks its room
 * up once, when it opens: it is opened from the menu after the refresh, so that it finds it.
 */
async function openRefreshed(page: Page, fhem: FhemServer, route = ''): Promise<void> {
  // "#/room/1/Kitchen" yields "Kitchen". An empty route or "#/device/1/kettle" yields undefined
  // and is opened directly.
  const room = /^#\/room\/1\/(.*)$/.exec(route)?.[1];
  await openApp(page, fhem, room ? '' : route);
  // Exactly one full refresh must have been recorded here, so callers that count from the start
  // expect this "full" as the first item.
  await expect.poll(() => refreshesSince(fhem)).toEqual(['full']);
  await expect(sideMenu(page).getByText('Kitchen', { exact: true })).toBeVisible();
  if (room) {
    await sideMenu(page).getByText(decodeURIComponent(room), { exact: true }).click();
    await expect(screenTitle(page)).toHaveText([decodeURIComponent(room)]);
  }
}

test('the saving indicator shows from the first change until 3000 ms after the last one, not before', async ({
  page,
  fhem,
}) => {
  await openRefreshed(page, fhem, '#/device/1/kettle');
  // The start-up refresh saved too: wait until that save is written.
  await expect(saving(page)).toBeHidden({ timeout: 10_000 });
  // The page notes when a tap lands and when the indicator comes and goes.
  await page.evaluate(() => {
    const log: Array<[string, number]> = [];
    (window as unknown as { savingLog: typeof log }).savingLog = log;
    // Listening in the capture phase logs the tap before the clicked element handles it, so "tap"
    // comes ahead of the "shown" it causes. Both times come from the page's own clock, which
    // leaves out delays between browser and test.
    document.addEventListener('click', () => log.push(['tap', performance.now()]), true);
    let shown = false;
    // The observer runs on many unrelated changes, so only a switch between present and absent is
    // logged. Starting from false is right because the indicator was awaited to be gone.
    new MutationObserver(() => {
      const now = !!document.querySelector('home-device-menu .saving');
      if (now !== shown) log.push([now ? 'shown' : 'hidden', performance.now()]);
      shown = now;
    }).observe(document.body, { childList: true, subtree: true });
  });

  const screen = visibleScreen(page);
  await screen.getByText('Favorite', { exact: true }).click();
  // Waiting here puts "shown" between the first and second tap in the log.
  await expect(saving(page)).toBeVisible();
  await screen.getByText('Home', { exact: true }).click();
  await screen.getByText('Favorite', { exact: true }).click();
  await expect(saving(page)).toBeHidden({ timeout: 10_000 });

  const log = await page.evaluate(() => (window as unknown as { savingLog: Array<[string, number]> }).savingLog);
  // One "shown" and one "hidden" prove that the indicator stayed on throughout; a gap between the
  // taps would add another pair.
  expect(log.map(([event]) => event)).toEqual(['tap', 'shown', 'tap', 'tap', 'hidden']);
  const lastTap = log[3][1];
  const hidden = log[4][1];
  // Measured from the third tap, at index 3, to the hiding at index 4. If later taps did not
  // restart the wait, the difference would fall below 3000.
  expect(hidden - lastTap).toBeGreaterThanOrEqual(3000);
});

test.describe('a failed server', () => {
  const causes: Array<[FaultMode, string]> = [
    ['notJson', 'Not a FHEM reply: the address does not lead to FHEM'],
    ['error500', 'Server error (HTTP 500)'],
  ];
  for (const [fault, cause] of causes) {
    test(`(${fault}) is listed with its cause, and resolved once the server answers again`, async ({ page, fhem }) => {
      // The fault is set before the app opens, so that the start-up refresh already fails.
      await fhem.faults.set(fault);
      await openApp(page, fhem);
      await expect(incidents(page)).toHaveAccessibleName('Incidents: 1');

      const popover = await openPopover(page, incidents(page));
      // The text joins the heading "Refresh" with its badge "1". In the same way, an incident's
      // text joins the server name with the cause.
      await expect(popover.locator('ion-item-divider')).toHaveText(['Refresh1']);
      await expect(popover.locator('ion-badge')).toHaveText('1');
      await expect(popover.getByText('The last refresh with the servers failed.')).toBeVisible();
      await expect(popover.locator('.incident')).toHaveText([`FHEM${cause}`]);
      await expect(popover.getByText('Update', { exact: true })).toHaveCount(0);

      await fhem.faults.clear();
      // Noting the log's length after the fault is cleared leaves the failed start-up refresh out
      // of the count, so one "full" must come from "Resolve...".
      const before = fhem.requests.length;
      await popover.getByRole('button', { name: 'Resolve...' }).click();
      await expect(popover).toHaveCount(0);
      await expect.poll(() => refreshesSince(fhem, before)).toEqual(['full']);
      await expect(incidents(page)).toHaveCount(0);
      await expect(sideMenu(page).getByText('Kitchen', { exact: true })).toBeVisible();
    });
  }

  test('clears in the open incident popover when a refresh on resume succeeds', async ({ page, fhem }) => {
    await fhem.faults.set('error500');
    await openApp(page, fhem);
    const popover = await openPopover(page, incidents(page));
    await expect(popover.locator('.incident')).toHaveCount(1);
    await fhem.faults.clear();
    // The event is dispatched by hand while the popover is open, so its content must update
    // without being reopened.
    await page.evaluate(() => document.dispatchEvent(new Event('resume')));
    await expect(popover.getByText('No Incidents available.')).toBeVisible();
  });
});

test.describe('the refresh popover', () => {
  // The last row follows the route: none for home, the room's name, or the device's label, which
  // is "Temperature" for the device "sensor".
  const cases = [
    { route: '', rows: ['Refresh...', 'Refresh and clear cache...', 'State: Idle'] },
    { route: '#/room/1/Kitchen', rows: ['Refresh...', 'Refresh and clear cache...', 'State: Idle', 'Room: Kitchen'] },
    {
      route: '#/device/1/sensor',
      rows: ['Refresh...', 'Refresh and clear cache...', 'State: Idle', 'Device: Temperature'],
    },
  ];
  for (const { route, rows } of cases) {
    test(`rows on ${route || '#/home'}`, async ({ page, fhem }) => {
      await openRefreshed(page, fhem, route);
      const popover = await openPopover(page, more(page));
      await expect(popover.locator('ion-item:not(.live)')).toHaveText(rows);
    });
  }

  test('reads in German with "Raum: ", and has no clear-cache row while refreshFullClearCache is "0"', async ({
    page,
    fhem,
  }) => {
    // With the setting at "0" three rows remain instead of four. The labels are translated, but
    // the room name stays as the server gives it.
    await seedSettings(page, fhem, { refreshFullClearCache: '0', languageCode: 'DE' });
    await openRefreshed(page, fhem, '#/room/1/Kitchen');
    const popover = await openPopover(page, statusMenu(page).getByRole('button', { name: 'Mehr' }));
    await expect(popover.locator('ion-item:not(.live)')).toHaveText([
      'Aktualisieren...',
      'Zustand: Bereit',
      'Raum: Kitchen',
    ]);
  });

  test(
    '"Refresh..." shows the state live while the refresh runs, and stays open',
    { tag: '@fhem' },
    async ({ page, fhem }) => {
      await openRefreshed(page, fhem);
      const popover = await openPopover(page, more(page));
      // Refreshes are held before the click; otherwise a quick answer could end the "Updating..."
      // state before it is checked.
      const held = await holdRefreshes(page);
      await popover.getByText('Refresh...').click();
      await expect(popover.getByText('State: Updating...')).toBeVisible();
      held.release();
      await expect(popover.getByText('State: Idle')).toBeVisible();
      expect(refreshesSince(fhem)).toEqual(['full', 'full']);
    },
  );

  test(
    '"Refresh and clear cache..." builds the device screen anew as the only screen, which refreshes on entering again',
    { tag: '@fhem' },
    async ({ page, fhem }) => {
      await seedSettings(page, fhem, { refreshOnDeviceEnter: '1' });
      await openRefreshed(page, fhem, '#/room/1/Kitchen');
      await card(page, 'Kettle').locator('home-device-header').getByRole('button', { name: 'Kettle' }).click();
      await expect(screenTitle(page)).toHaveText(['Kettle']);
      await expect(visibleScreen(page).locator('ion-back-button')).toBeVisible();
      // Entering the device screen adds the second refresh. It is awaited here so that the two
      // that follow can be told apart from it.
      await expect.poll(() => refreshesSince(fhem)).toEqual(['full', 'full']);

      const popover = await openPopover(page, more(page));
      await popover.getByText('Refresh and clear cache...').click();
      // The popover's refresh, then the new screen's own refresh on entering.
      await expect.poll(() => refreshesSince(fhem)).toEqual(['full', 'full', 'full', 'full']);
      await page.keyboard.press('Escape');
      await expect(screenTitle(page)).toHaveText(['Kettle']);
      // Hidden pages count too, so the room screen below must be gone. That is why the back
      // button, visible before, is now hidden.
      await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
      await expect(visibleScreen(page).locator('ion-back-button')).toBeHidden();
    },
  );
});
