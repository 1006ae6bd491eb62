/*
 * Drives the app in a browser against a test FHEM server and checks the frame around its screens:
 * the menu entries, the start page, expert mode, the drawer and the address after a reload.
 * Settings are seeded before the app opens, so that its first start already reads them. Tests that
 * need server data then wait for a room in the menu, which the refresh supplies. To imitate a
 * restart, they load the app address again and compare what comes back from storage.
 */
import {
  expect,
  openApp,
  screenTitle,
  seedSettings,
  SHELL_CONFIG,
  sideMenu,
  test,
  visibleScreen,
  type FhemServer,
} from './helpers';
import type { Page } from '@playwright/test';

test.use({ fhemConfig: SHELL_CONFIG });

/**
 * Returns the menu as a flat list in document order, with two spaces before each device: "Kettle"
 * becomes "  Kettle". evaluateAll does not wait for elements, so the menu must be filled before
 * this is called.
 */
const menuEntries = (page: Page) =>
  sideMenu(page)
    .locator(':scope > ion-item, :scope > ion-item-divider, :scope > app-menu-devices > ion-item')
    .evaluateAll((items) =>
      items.map((item) => `${item.classList.contains('device') ? '  ' : ''}${item.textContent?.trim()}`),
    );

/** Opens the app and waits for the start-up refresh to have filled the menu. */
async function openAfterRefresh(page: Page, fhem: FhemServer, route = ''): Promise<void> {
  await openApp(page, fhem, route);
  await expect(sideMenu(page).getByText('Kitchen', { exact: true })).toBeVisible();
}

test(
  'a first start under /fhem lists the predefined server, its listed rooms with favourites only, and the expert entries',
  { tag: '@fhem' },
  async ({ page, fhem }) => {
    await openAfterRefresh(page, fhem);
    await expect(screenTitle(page)).toHaveText(['Home']);
    // No device is marked yet: the home screen is empty, and no favourite is listed under the rooms.
    await expect(visibleScreen(page).locator('home-device')).toHaveCount(0);
    // The last four entries depend on expert mode: the cases below seed isExpert as false and
    // expect lists that end with the rooms.
    expect(await menuEntries(page)).toEqual([
      'Home',
      'FHEM',
      'Hall',
      'Kitchen',
      'Living Room',
      'Info',
      'Settings',
      'About',
      'Check',
    ]);
    await sideMenu(page).getByText('Settings').click();
    await expect(screenTitle(page)).toHaveText(['Settings']);
  },
);

test.describe('devices under the rooms by navigationDevice', () => {
  // Each pair holds the setting's value and the whole menu expected for it. The markup in the
  // Hostile entry has to appear literally: had it been parsed as HTML, textContent would return
  // only "Hostile".
  const cases: Array<[string, string[]]> = [
    ['0', ['Home', 'FHEM', 'Hall', 'Kitchen', 'Living Room']],
    [
      '1',
      [
        'Home',
        'FHEM',
        'Hall',
        '  <img src=x onerror=alert(1)>Hostile',
        '  Fan without header',
        // By order, then by name; a device without an order comes last.
        'Kitchen',
        '  Kettle',
        '  Egg timer',
        '  Lower-case type',
        '  Temperature',
        '  No type',
        'Living Room',
        '  Ceiling lamp',
        '  Radiator',
        '  Temperature',
      ],
    ],
    ['2', ['Home', 'FHEM', 'Hall', 'Kitchen', 'Living Room']],
  ];
  for (const [value, expected] of cases) {
    test(`"${value}"`, async ({ page, fhem }) => {
      await seedSettings(page, fhem, { navigationDevice: value, isExpert: false });
      await openAfterRefresh(page, fhem);
      expect(await menuEntries(page)).toEqual(expected);
    });
  }

  test('"1": an entry opens its device screen as the only screen', async ({ page, fhem }) => {
    await seedSettings(page, fhem, { navigationDevice: '1' });
    await openAfterRefresh(page, fhem);
    await sideMenu(page).locator('ion-item.device', { hasText: 'Kettle' }).click();
    await expect(screenTitle(page)).toHaveText(['Kettle']);
    await expect(visibleScreen(page).locator('ion-back-button')).toBeHidden();
    // The address carries the device's own name, "kettle", while the menu and the title show its
    // label, "Kettle".
    expect(page.url()).toContain('#/device/1/kettle');
  });
});

test.describe('the start page', () => {
  test('naming a listed room opens it as the root screen, without a back control', async ({ page, fhem }) => {
    // With refreshOnStartup at "0" the rooms stay unknown until the test refreshes by hand, so the
    // first start must fall back to Home.
    await seedSettings(page, fhem, { startupPage: '1;Living Room', refreshOnStartup: '0' });
    // The first start has no stored rooms yet: the home screen opens, and the refresh fills the store.
    await openApp(page, fhem);
    await expect(screenTitle(page)).toHaveText(['Home']);
    await visibleScreen(page).getByRole('button', { name: 'More' }).click();
    await page.getByText('Refresh...').click();
    await expect(sideMenu(page).getByText('Living Room')).toBeVisible();
    // The popover stays open after a refresh, so it is closed by hand.
    await page.keyboard.press('Escape');
    // Hiding the page writes the pending save at once. Without it the rooms might not be stored
    // before the next load.
    await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide')));

    await page.goto(fhem.appUrl);
    await expect(screenTitle(page)).toHaveText(['Living Room']);
    // Three devices, the same number that the menu lists under Living Room for navigationDevice
    // "1".
    await expect(visibleScreen(page).locator('home-device')).toHaveCount(3);
    await expect(visibleScreen(page).locator('ion-back-button')).toBeHidden();
  });

  // Four of these values lead to Home: an unlisted room, two first fields that match no server,
  // and a name without a separator. "1;Kitchen;more;" still opens Kitchen, because what follows
  // the second field is ignored.
  for (const startupPage of ['1;Attic', '7;Kitchen', 'x;Kitchen', '1;Kitchen;more;', 'Kitchen']) {
    test(`"${startupPage}" opens the home screen once the stored rooms are known`, async ({ page, fhem }) => {
      await seedSettings(page, fhem, { startupPage });
      await openAfterRefresh(page, fhem);
      await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide')));
      await page.goto(fhem.appUrl);
      // The rooms are awaited before the title. Otherwise a Home screen shown only while they load
      // would satisfy the check too early.
      await expect(sideMenu(page).getByText('Kitchen', { exact: true })).toBeVisible();
      await expect(visibleScreen(page).locator('ion-title')).toHaveText(
        startupPage === '1;Kitchen;more;' ? 'Kitchen' : 'Home',
      );
    });
  }
});

test('two long presses on the menu title turn expert mode off and on again, and the state survives a restart', async ({
  page,
  fhem,
}) => {
  await openAfterRefresh(page, fhem);
  const title = page.locator('ion-menu ion-title');
  const settings = sideMenu(page).getByText('Settings');
  await expect(settings).toBeVisible();

  // The button stays down until the entry disappears, so the press lasts as long as the app needs
  // and the test assumes no duration. It also proves that the switch happens during the press, not
  // on release.
  await title.hover();
  await page.mouse.down();
  await expect(settings).toBeHidden();
  await page.mouse.up();
  // A short tap changes nothing.
  await title.click();
  await expect(settings).toBeHidden();

  await page.goto(fhem.appUrl);
  // A menu that is still empty would also count as hiding Settings, so a room must be there first.
  await expect(sideMenu(page).getByText('Kitchen', { exact: true })).toBeVisible();
  await expect(settings).toBeHidden();
  await title.hover();
  await page.mouse.down();
  await expect(settings).toBeVisible();
  await page.mouse.up();
});

test.describe('window width', () => {
  // The two widths lie on either side of the limit: 767 is expected to keep the menu in place, and
  // one pixel less turns it into a drawer.
  for (const [width, permanent] of [
    [767, true],
    [766, false],
  ] as const) {
    test(`${width} px shows the menu ${permanent ? 'permanently' : 'as a drawer'}`, async ({ page, fhem }) => {
      await page.setViewportSize({ width, height: 700 });
      await openApp(page, fhem);
      // The request log is polled instead of the menu, whose entries are out of sight in the
      // narrow case. Status 200 is required because a first request can be refused with 400 until
      // the token is renewed.
      await expect.poll(() => fhem.requests.some((r) => r.cmd === 'jsonList2' && r.status === 200)).toBe(true);
      const menuButton = visibleScreen(page).getByRole('button', { name: 'Menu' });
      const kitchen = sideMenu(page).getByText('Kitchen', { exact: true });
      if (permanent) {
        await expect(kitchen).toBeVisible();
        await expect(menuButton).toBeHidden();
        const box = await page.locator('ion-menu').boundingBox();
        expect(box?.width).toBe(304);
        // Choosing a room must leave a permanent menu where it is; the same click closes the
        // drawer in the other branch.
        await kitchen.click();
        await expect(kitchen).toBeVisible();
      } else {
        await expect(kitchen).toBeHidden();
        await menuButton.click();
        await expect(kitchen).toBeVisible();
        await kitchen.click();
        // Choosing an entry closes the drawer.
        await expect(kitchen).toBeHidden();
      }
      await expect(screenTitle(page)).toHaveText(['Kitchen']);
    });
  }
});

test('a reload shows the same room screen again, and the same device screen', async ({ page, fhem }) => {
  await openAfterRefresh(page, fhem);
  await sideMenu(page).getByText('Living Room').click();
  await expect(screenTitle(page)).toHaveText(['Living Room']);
  // The room name is percent-encoded in the route, so "Living Room" appears as "Living%20Room".
  expect(page.url()).toMatch(/\/index\.html#\/room\/1\/Living%20Room$/);
  await page.reload();
  await expect(screenTitle(page)).toHaveText(['Living Room']);
  await expect(visibleScreen(page).locator('home-device')).toHaveCount(3);

  await visibleScreen(page).getByRole('button', { name: 'Radiator', exact: true }).click();
  await expect(screenTitle(page)).toHaveText(['Radiator']);
  await page.reload();
  await expect(screenTitle(page)).toHaveText(['Radiator']);
  await expect(visibleScreen(page).getByText('Room: Living Room')).toBeVisible();
});
