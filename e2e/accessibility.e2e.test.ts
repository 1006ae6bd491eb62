/*
 * Scans the home, room and device screens and two popovers for serious accessibility violations,
 * in the light and in the dark colour scheme, and checks separately that visible buttons have a
 * name. Settings and device marks are stored before the app opens, so it starts with them. Each
 * scan follows a wait for an element of the screen or popover, so that it judges filled content
 * and not an empty page.
 */
import {
  card,
  expect,
  openApp,
  openPopover,
  screenTitle,
  seedStorage,
  seriousViolations,
  settingsWith,
  test,
  visibleScreen,
} from './helpers';

/** Marks a few demo devices for home and as favourites, so every screen has something to check. */
const MARKED = ['living_lamp', 'living_heating', 'kitchen_led', 'weather'].map((device) => ({
  server: 1,
  device,
  isHome: true,
  isFavorite: true,
}));

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme}`, () => {
    test.beforeEach(async ({ page, fhem }) => {
      await page.emulateMedia({ colorScheme });
      await seedStorage(page, fhem, {
        settingService: settingsWith({ displayStyleHome: '1', deviceLockableSWITCH: true }),
        'HomeService-DeviceConfigs': { deviceConfigs: MARKED },
      });
    });

    test('home, room and device screens and the refresh popover have no serious violation', async ({ page, fhem }) => {
      await openApp(page, fhem);
      await expect(card(page, 'Ceiling light')).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);

      await page.locator('ion-menu').getByText('Living room', { exact: true }).click();
      // The array form demands exactly one matching title, so a title left over from the previous
      // screen would keep this waiting.
      await expect(screenTitle(page)).toHaveText(['Living room']);
      await expect(card(page, 'Radiator')).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);

      await card(page, 'Radiator').getByRole('button', { name: 'Radiator', exact: true }).click();
      await expect(screenTitle(page)).toHaveText(['Radiator']);
      expect(await seriousViolations(page)).toEqual([]);

      const popover = await openPopover(page, visibleScreen(page).getByRole('button', { name: 'More' }));
      await expect(popover.getByText('Device: Radiator')).toBeVisible();
      // Narrowed to the popover, since the device screen beneath it has just been scanned.
      expect(await seriousViolations(page, 'ion-popover')).toEqual([]);
    });

    test('the incident popover has no serious violation', async ({ page, fhem }) => {
      // Set before the app opens, so that its first requests already fail and there is an incident
      // to list.
      await fhem.faults.set('error500');
      await openApp(page, fhem);
      const popover = await openPopover(page, visibleScreen(page).getByRole('button', { name: /^Incidents/ }));
      await expect(popover.getByRole('button', { name: 'Resolve...' })).toBeVisible();
      expect(await seriousViolations(page, 'ion-popover')).toEqual([]);
    });
  });
}

test('every button of the screens has an accessible name', async ({ page, fhem }) => {
  await seedStorage(page, fhem, {
    settingService: settingsWith({ deviceLockableSWITCH: true, navigationDevice: '1' }),
    'HomeService-DeviceConfigs': { deviceConfigs: MARKED },
  });
  await page.setViewportSize({ width: 390, height: 844 });
  await openApp(page, fhem, '#/room/1/Living%20room');
  await expect(card(page, 'Ceiling light')).toBeVisible();
  // evaluateAll takes the buttons present at that moment without waiting, hence the wait for a
  // card above. A button holding only an icon and no aria-label has empty text after trimming, so
  // it is reported by the first 80 characters of its markup.
  const unnamed = await page
    .getByRole('button')
    .evaluateAll((buttons) =>
      buttons
        .filter((b) => b.checkVisibility() && !(b.getAttribute('aria-label') || b.textContent?.trim()))
        .map((b) => b.outerHTML.slice(0, 80)),
    );
  expect(unnamed).toEqual([]);
});
