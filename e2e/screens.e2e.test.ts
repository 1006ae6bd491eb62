/*
 * Runs the app against one FHEM configuration and checks its screens: how they are drawn, how one
 * leads to another, and when they ask the server for a refresh. Settings are seeded before the app
 * is opened. `openRefreshed` then waits for the start-up refresh, so that later entries in the
 * request log belong to what the test did. `refreshesSince` turns that log into short entries,
 * `full` for the whole home and `room ...` for one room. Ionic can keep a left screen in the page,
 * so elements are looked up in `visibleScreen`.
 */
import {
  card,
  expect,
  holdRefreshes,
  openApp,
  pullToRefresh as pull,
  refreshesSince,
  screenTitle,
  seedSettings,
  seedStorage,
  settingsWith,
  SHELL_CONFIG,
  sideMenu,
  test,
  visibleScreen,
  type FhemServer,
} from './helpers';
import type { Page } from '@playwright/test';

test.use({ fhemConfig: SHELL_CONFIG });

/** Opens the app at a route and waits for its start-up refresh to have answered. */
async function openRefreshed(page: Page, fhem: FhemServer, route = ''): Promise<void> {
  await openApp(page, fhem, route);
  // Counts from the start of the log and expects exactly one full refresh, so this helper suits
  // the first opening on a server. After a second one the list would hold two entries.
  await expect.poll(() => refreshesSince(fhem, 0)).toEqual(['full']);
  // The log shows that the server was asked, not that the page has used the answer. The room's
  // name in the menu shows that.
  await expect(sideMenu(page).getByText('Kitchen', { exact: true })).toBeVisible();
}

const refresher = (page: Page) => visibleScreen(page).locator('ion-refresher');

test.describe('display styles of the room screen', () => {
  // Numbers of elements expected for Living Room, which has three devices. Style "2" has the three
  // cards of "1" plus a grid, and "3" draws no device at all.
  const cases = [
    { style: '0', list: 1, cards: 0, grid: 0 },
    { style: '1', list: 0, cards: 3, grid: 0 },
    { style: '2', list: 0, cards: 3, grid: 1 },
    { style: '3', list: 0, cards: 0, grid: 0 },
  ];
  for (const { style, list, cards, grid } of cases) {
    test(`"${style}"`, async ({ page, fhem }) => {
      await seedSettings(page, fhem, { displayStyleRoom: style });
      await openRefreshed(page, fhem, '#/room/1/Living%20Room');
      const screen = visibleScreen(page);
      await expect(screen.locator('.style-list')).toHaveCount(list);
      await expect(screen.locator('ion-card')).toHaveCount(cards);
      await expect(screen.locator('ion-grid')).toHaveCount(grid);
      await expect(screen.locator('home-device')).toHaveCount(style === '3' ? 0 : 3);
      // The rows of the list must also sit inside item groups, a structure the counts above do not
      // cover.
      if (style === '0') await expect(screen.locator('ion-item-group home-device')).toHaveCount(3);
    });
  }

  test('"2" sets the cards side by side in equal columns on a wide window, one below the other on a phone', async ({
    page,
    fhem,
  }) => {
    await seedSettings(page, fhem, { displayStyleRoom: '2' });
    await openRefreshed(page, fhem, '#/room/1/Living%20Room');
    // Measures anew at each call, which the poll after the resize depends on.
    const boxes = async () =>
      Promise.all((await visibleScreen(page).locator('ion-card').all()).map((c) => c.boundingBox()));
    const wide = await boxes();
    // A set keeps equal values once, so its size is the number of different tops. Tops of 99.8,
    // 100.2 and 100.4 all round to 100 and give 1, so fractions of a pixel do not count as
    // separate rows.
    expect(new Set(wide.map((b) => Math.round(b!.y))).size).toBe(1);
    expect(new Set(wide.map((b) => Math.round(b!.width))).size).toBe(1);
    await page.setViewportSize({ width: 390, height: 844 });
    // Three different tops mean three rows. This is polled because the layout follows the new
    // window size with some delay.
    await expect.poll(async () => new Set((await boxes()).map((b) => Math.round(b!.y))).size).toBe(3);
  });
});

test('marks on the device screen show on the home screen and in the menu, and can be taken back', async ({
  page,
  fhem,
}) => {
  // Style "1" draws cards on the home screen, which the later look for `ion-card home-device`
  // relies on.
  await seedSettings(page, fhem, { displayStyleHome: '1' });
  await openRefreshed(page, fhem);
  await sideMenu(page).getByText('Living Room').click();
  await card(page, 'Radiator').getByRole('button', { name: 'Radiator', exact: true }).click();
  await expect(screenTitle(page)).toHaveText(['Radiator']);

  const screen = visibleScreen(page);
  const homeIcon = screen.locator('ion-item.mark-home ion-icon');
  const favoriteIcon = screen.locator('ion-item.mark-favorite ion-icon');
  // Without a mark the icon has no colour class. Checking this first proves that the colours seen
  // later come from the clicks.
  await expect(homeIcon).not.toHaveClass(/ion-color/);
  await expect(favoriteIcon).not.toHaveClass(/ion-color/);
  // "Home" stands both on this row and in the side menu. Within the screen it sets the mark, while
  // in the menu it opens the home screen, so the place searched decides what the click does.
  await screen.getByText('Home', { exact: true }).click();
  await expect(homeIcon).toHaveClass(/ion-color-secondary/);
  await screen.getByText('Favorite', { exact: true }).click();
  await expect(favoriteIcon).toHaveClass(/ion-color-danger/);
  // Favourites are listed under their rooms at once ("2" is the default of navigationDevice).
  await expect(sideMenu(page).locator('ion-item.device')).toHaveText(['Radiator']);

  await sideMenu(page).getByText('Home', { exact: true }).click();
  await expect(screenTitle(page)).toHaveText(['Home']);
  await expect(visibleScreen(page).locator('ion-card home-device')).toHaveCount(1);
  await expect(card(page, 'Radiator')).toBeVisible();

  await sideMenu(page).locator('ion-item.device', { hasText: 'Radiator' }).click();
  await expect(screenTitle(page)).toHaveText(['Radiator']);
  // The same two rows take the marks back. The menu then loses its device entry and the home
  // screen its card, one for each mark.
  await visibleScreen(page).getByText('Home', { exact: true }).click();
  await visibleScreen(page).getByText('Favorite', { exact: true }).click();
  await expect(sideMenu(page).locator('ion-item.device')).toHaveCount(0);
  await sideMenu(page).getByText('Home', { exact: true }).click();
  await expect(screenTitle(page)).toHaveText(['Home']);
  await expect(visibleScreen(page).locator('home-device')).toHaveCount(0);
});

test.describe('pull to refresh by the screen setting', { tag: '@fhem' }, () => {
  // Value "1" asks for everything and "2" for one room. The value for no refresh is not the same
  // everywhere: "0" on the home and room screens, but "3" on the device screen.
  const cases = [
    { route: '', key: 'refreshOnHomeRefresh', value: '1', expected: ['full'] },
    { route: '', key: 'refreshOnHomeRefresh', value: '0', expected: [] },
    { route: '#/room/1/Kitchen', key: 'refreshOnRoomRefresh', value: '1', expected: ['full'] },
    { route: '#/room/1/Kitchen', key: 'refreshOnRoomRefresh', value: '2', expected: ['room Kitchen'] },
    { route: '#/room/1/Kitchen', key: 'refreshOnRoomRefresh', value: '0', expected: [] },
    { route: '#/device/1/sensor', key: 'refreshOnDeviceRefresh', value: '1', expected: ['full'] },
    // The first of the device's rooms.
    { route: '#/device/1/sensor', key: 'refreshOnDeviceRefresh', value: '2', expected: ['room Living\\sRoom'] },
    { route: '#/device/1/sensor', key: 'refreshOnDeviceRefresh', value: '3', expected: [] },
  ];
  for (const { route, key, value, expected } of cases) {
    test(`${route || '#/home'} with ${key} "${value}"`, async ({ page, fhem }) => {
      await seedSettings(page, fhem, { [key]: value });
      await openRefreshed(page, fhem, route);
      await expect(visibleScreen(page).locator('home-device-menu')).toBeVisible();
      // Everything before this point, the start-up refresh included, is left out of the comparison
      // at the end.
      const before = fhem.requests.length;
      // Must be in place before the pull. With a quick server the indicator could be gone before
      // the test looks, so the request is held until its class has been seen.
      const held = await holdRefreshes(page);
      await pull(page);
      if (expected.length) {
        // The indicator stays until the server's answer has arrived...
        await expect.poll(() => held.count()).toBe(1);
        await expect(refresher(page)).toHaveClass(/refresher-refreshing/);
        // Let go only after the class was checked; while the request is held, the indicator has no
        // reason to end.
        held.release();
      }
      // ...and without a refresh it ends at once.
      await expect(refresher(page)).not.toHaveClass(/refresher-refreshing/);
      await expect.poll(() => refreshesSince(fhem, before)).toEqual(expected);
    });
  }
});

test(
  'entering a screen refreshes by its setting: the device screen its first room',
  { tag: '@fhem' },
  async ({ page, fhem }) => {
    // The two settings ask for different kinds of refresh, so the log tells which screen caused
    // which entry.
    await seedSettings(page, fhem, { refreshOnDeviceEnter: '2', refreshOnRoomEnter: '1' });
    await openRefreshed(page, fhem);
    await sideMenu(page).getByText('Kitchen', { exact: true }).click();
    await expect.poll(() => refreshesSince(fhem, 0)).toEqual(['full', 'full']);
    await card(page, 'Temperature').getByRole('button', { name: 'Temperature' }).click();
    // The device was opened from Kitchen, yet Living Room is refreshed: what counts is the first
    // room of the device, not the room the user came from.
    await expect.poll(() => refreshesSince(fhem, 0)).toEqual(['full', 'full', 'room Living\\sRoom']);
  },
);

test(
  'the device screen is pushed from a card, lists its rooms, follows a refresh, and goes back to the room',
  { tag: '@fhem' },
  async ({ page, fhem }) => {
    await openRefreshed(page, fhem, '#/room/1/Kitchen');
    const header = card(page, 'Temperature').locator('home-device-header');
    // A tap on the header beside the name opens nothing.
    const box = (await header.boundingBox())!;
    // The point lies 10 pixels inside the right edge at half the height. For a header at x 0, y
    // 100 that is 300 wide and 40 high, this is (290, 120), clear of the button with the name.
    await page.mouse.click(box.x + box.width - 10, box.y + box.height / 2);
    // Still the room's title, so the tap did not push the device screen.
    await expect(screenTitle(page)).toHaveText(['Kitchen']);

    await header.getByRole('button', { name: 'Temperature' }).click();
    await expect(screenTitle(page)).toHaveText(['Temperature']);
    const screen = visibleScreen(page);
    await expect(screen.locator('ion-item.room')).toHaveText(['Room: Living Room', 'Room: Kitchen']);
    // The device screen names the device in its title and leaves out the header that a card has.
    await expect(screen.locator('home-device-header')).toHaveCount(0);
    await expect(screen.locator('home-device-control')).toContainText('20.5');

    await fhem.run('setreading sensor temperature 23.5');
    await pull(page);
    await expect(screen.locator('home-device-control')).toContainText('23.5');

    await screen.locator('ion-back-button').click();
    // Back leads to Kitchen, where the card was tapped, although Living Room comes first in the
    // device's list of rooms.
    await expect(screenTitle(page)).toHaveText(['Kitchen']);
  },
);

test('the control is chosen by the exact type name: none for lower case, no type and PROGRESS-TIMER, which say they are not set up', async ({
  page,
  fhem,
}) => {
  await openRefreshed(page, fhem, '#/room/1/Kitchen');
  // Shows that this selector does find a control where there is one. Without it, the counts of 0
  // below could be met by a selector that matches nothing.
  await expect(card(page, 'Kettle').locator('home-device-control > *')).not.toHaveCount(0);
  await expect(card(page, 'Kettle').getByText('Not set up — see Check')).toHaveCount(0);
  for (const name of ['Egg timer', 'Lower-case type', 'No type']) {
    // Comes before the count of 0, which would also be met by a card that has not been drawn yet.
    await expect(card(page, name).locator('home-device-header')).toHaveText(name);
    await expect(card(page, name).locator('home-device-control > *')).toHaveCount(0);
    await expect(card(page, name).getByRole('button', { name: 'Not set up — see Check' })).toBeVisible();
  }
  // The line opens the device screen, which lists the device's findings.
  await card(page, 'Egg timer').getByRole('button', { name: 'Not set up — see Check' }).click();
  await expect(screenTitle(page)).toHaveText(['Egg timer']);
  await expect(visibleScreen(page).locator('check-device-findings check-finding').first()).toBeVisible();
});

test.describe('the lock', () => {
  test('shows only while locking is on for the type, and flips by a long press only', async ({ page, fhem }) => {
    await seedSettings(page, fhem, { deviceLockableSWITCH: true });
    await openRefreshed(page, fhem, '#/room/1/Living%20Room');
    const lock = card(page, 'Ceiling lamp').getByRole('button', { name: /press and hold/ });
    await expect(lock).toHaveAccessibleName('Locked: press and hold to unlock');
    const icon = card(page, 'Ceiling lamp').locator('home-device-header .lock ion-icon');
    await expect(icon).toHaveAttribute('name', 'lock-closed');
    // THERMOSTAT is lockable, but locking is off for it.
    await expect(card(page, 'Radiator').locator('home-device-header ion-button')).toHaveCount(0);

    // A plain click presses and releases at once, so the lock must keep its state.
    await lock.click();
    await expect(lock).toHaveAccessibleName('Locked: press and hold to unlock');
    // `mouse.down` presses wherever the pointer is, so the pointer has to be moved onto the lock
    // first.
    await lock.hover();
    await page.mouse.down();
    // Waits with the button still held down: the lock flips during the press, not on release.
    await expect(lock).toHaveAccessibleName('Unlocked: press and hold to lock');
    await page.mouse.up();
    // Letting go must not count as another click that would lock the device again.
    await expect(icon).toHaveAttribute('name', 'lock-open');
  });

  test('is not shown with locking off, nor for a device whose header is hidden', async ({ page, fhem }) => {
    // Here locking is on for SWITCH, so a missing lock in the Hall is not due to the setting. The
    // second half seeds again without it.
    await seedStorage(page, fhem, { settingService: settingsWith({ deviceLockableSWITCH: true }) });
    await openRefreshed(page, fhem, '#/room/1/Hall');
    // A device with a hidden header shows no name to search for, so it is found by the very lack
    // of a header.
    const fan = visibleScreen(page)
      .locator('home-device')
      .filter({ hasNot: page.locator('home-device-header') });
    await expect(fan).toHaveCount(1);
    await expect(visibleScreen(page).locator('home-device-header ion-button')).toHaveCount(0);

    await seedSettings(page, fhem, {});
    // Opened with `openApp`, since the log already holds the full refresh of the first opening and
    // `openRefreshed` expects just one.
    await openApp(page, fhem, '#/room/1/Living%20Room');
    // The card has to be there before the count of 0 means anything; this is the lamp that did
    // show a lock in the test before.
    await expect(card(page, 'Ceiling lamp')).toBeVisible();
    await expect(visibleScreen(page).locator('home-device-header ion-button')).toHaveCount(0);
  });
});

test('server texts with markup are shown as text, and no script runs', async ({ page, fhem }) => {
  const dialogs: string[] = [];
  // Registered before the app opens, so that an early dialog is caught too. Once a listener
  // exists, Playwright leaves the dialog to it, and one that is not dismissed would block the
  // page.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  // Brings the device into the side menu as well, so that its name is also checked there.
  await seedSettings(page, fhem, { navigationDevice: '1' });
  await openRefreshed(page, fhem, '#/room/1/Hall');
  const hostile = card(page, 'Hostile');
  await expect(hostile.locator('home-device-header')).toHaveText('<img src=x onerror=alert(1)>Hostile');
  await expect(hostile.locator('home-device-control')).toContainText('<script>alert("x")</script>');
  await expect(sideMenu(page).getByText('<img src=x onerror=alert(1)>Hostile')).toBeVisible();
  await hostile.getByRole('button', { name: /Hostile/ }).click();
  await expect(screenTitle(page)).toHaveText(['<img src=x onerror=alert(1)>Hostile']);
  // Markup that had been taken as HTML would have left elements here. Scripts with a `src` and
  // elements outside `ion-app` are not counted, as the page may have those of its own. The query
  // does not wait, so it follows the checks that the texts are on screen.
  expect(
    await page
      .locator('img, b, script:not([src])')
      .evaluateAll((els) => els.filter((e) => e.closest('ion-app')).length),
  ).toBe(0);
  // Checked last, when the name has been drawn on the card, in the menu and as a title.
  expect(dialogs).toEqual([]);
});
