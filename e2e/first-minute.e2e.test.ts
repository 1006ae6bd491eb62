/**
 * The first minute on the screens: Home's empty state with the rooms, the demo's note, a room
 * without devices, the side menu's marks, a failed server where the user looks for it, the log
 * levels, the device screen's readings, and the settings screens' width.
 */
import type { Page } from '@playwright/test';
import { formatTime } from '../tools/fhem/home';
import {
  CAPTURED_CONFIG,
  expect,
  openApp,
  screenTitle,
  seriousViolations,
  seedStorage,
  settingsWith,
  sideMenu,
  test,
  visibleScreen,
} from './helpers';

/**
 * Matches on the room's name element, so text in a tile's summary cannot select it. The match is
 * by substring, and the locator is looked up again at each use, so it follows live changes.
 */
const tile = (page: Page, room: string) =>
  visibleScreen(page)
    .locator('.room-tile')
    .filter({ has: page.locator('.room-name', { hasText: room }) });

test.describe('Home without devices', () => {
  test('says how to put devices there and offers the rooms with what is on, live', async ({ page, fhem }) => {
    await openApp(page, fhem);
    const screen = visibleScreen(page);
    await expect(screen.getByRole('heading', { name: 'Nothing on Home yet' })).toBeVisible();
    await expect(screen.getByText(/switch on “Home” on its screen/)).toBeVisible();
    // With an array, toContainText wants these names in this order but lets other rooms stand
    // between them, so a further room in the demo home does not fail the test.
    await expect(screen.locator('.room-name')).toContainText([
      'Bathroom',
      'Bedroom',
      'Garden',
      'Kitchen',
      'Living room',
    ]);
    // The living room's reading lamp is off: switched on in FHEM, the tile counts one more.
    const living = tile(page, 'Living room').locator('.room-summary');
    // Waits for the finished summary first, because innerText below reads the text once and does
    // not retry until it fits.
    await expect(living).toHaveText(/^\d+ devices · \d+ on$/);
    // From "7 devices · 2 on" this takes 2, and after the lamp is switched on the tile must say "3
    // on". Counting from the live value keeps the test independent of how many devices the demo
    // home has on.
    const on = Number(/(\d+) on$/.exec(await living.innerText())![1]);
    await fhem.run('set living_reading_lamp on');
    await expect(living).toHaveText(new RegExp(`^\\d+ devices · ${on + 1} on$`));
    await fhem.run('set garden_gate open');
    await expect(tile(page, 'Garden').locator('.room-summary')).toHaveText(/^\d+ devices · 1 open$/);

    await living.click();
    await expect(screenTitle(page)).toHaveText(['Living room']);
    // The side menu marks the room shown, and only that one.
    await expect(sideMenu(page).locator('[aria-current="page"]')).toHaveText(['Living room']);
    await sideMenu(page).getByText('Kitchen', { exact: true }).click();
    await expect(screenTitle(page)).toHaveText(['Kitchen']);
    await expect(sideMenu(page).locator('[aria-current="page"]')).toHaveText(['Kitchen']);
  });

  test('on the demo says that it is the demo and leads to adding one’s own FHEM', async ({ page, fhem }) => {
    await openApp(page, fhem);
    const note = visibleScreen(page).getByRole('note');
    await expect(note.getByRole('heading', { name: 'This is Talvora’s demo home' })).toBeVisible();
    await note.getByRole('button', { name: 'Add my FHEM server' }).click();
    await expect(screenTitle(page)).toHaveText(['New Server']);
    // Checks the name that assistive technology gets for the first field, which a label that is
    // merely drawn beside it would not provide.
    await expect(visibleScreen(page).getByRole('textbox').first()).toHaveAccessibleName('Primary Host');
  });

  test('with the devices marked for home shows them, and no empty state', async ({ page, fhem }) => {
    // Has to come before openApp: the app then finds the mark in its storage when it starts. The
    // record is stored as JSON under this key.
    await seedStorage(page, fhem, {
      'HomeService-DeviceConfigs': { deviceConfigs: [{ server: 1, device: 'living_lamp', isHome: true }] },
    });
    await openApp(page, fhem);
    await expect(visibleScreen(page).locator('home-device')).toHaveCount(1);
    // A count of 0 also holds on a screen that is still blank. The card awaited above shows that
    // Home has been drawn.
    await expect(visibleScreen(page).getByText('Nothing on Home yet')).toHaveCount(0);
    await expect(visibleScreen(page).getByRole('note')).toBeVisible();
  });
});

test.describe('one’s own FHEM', () => {
  // Replaces the demo home for the tests of this group; each of them still gets a server of its
  // own.
  test.use({ fhemConfig: CAPTURED_CONFIG });

  test('is not called a demo', async ({ page, fhem }) => {
    await openApp(page, fhem);
    // Waits until the rooms are there, since the two counts of 0 below would also pass before
    // anything is drawn.
    await expect(tile(page, 'Kitchen')).toBeVisible();
    await expect(visibleScreen(page).getByRole('note')).toHaveCount(0);
    await expect(visibleScreen(page).getByText(/demo/i)).toHaveCount(0);
  });
});

test('a room without devices says what to do and leads to the check', async ({ page, fhem }) => {
  // The route names the room directly, so the test needs neither a tile nor a menu entry for it.
  await openApp(page, fhem, '#/room/1/Nowhere');
  const screen = visibleScreen(page);
  await expect(screen.getByRole('heading', { name: 'No devices in this room' })).toBeVisible();
  await expect(screen.getByText(/uiDeviceType/)).toBeVisible();
  await screen.getByRole('button', { name: 'Open Check' }).click();
  await expect(screenTitle(page)).toHaveText(['Check']);
});

test('a failed server shows as failed in the side menu and the server list, with its cause', async ({ page, fhem }) => {
  // Set before the app opens, so its first refresh already fails. openApp throws on any status but
  // 200, so the test relies on this fault sparing the app's own page.
  await fhem.faults.set('error500');
  await openApp(page, fhem);
  const failed = sideMenu(page).locator('.server-failed');
  await expect(failed).toHaveText(/Not reachable\s*Server error \(HTTP 500\)/);
  await expect(sideMenu(page).locator('ion-item-divider.server.failed')).toHaveText('FHEM');
  // The side menu keeps the rooms of the last good refresh below the failed server.
  await sideMenu(page).getByText('Settings', { exact: true }).click();
  await expect(screenTitle(page)).toHaveText(['Settings']);
  const row = visibleScreen(page).locator('ion-list.servers ion-item');
  // The state is checked twice, by the icon's accessible name and by its colour, so it does not
  // rest on colour alone.
  await expect(row.getByRole('img', { name: 'Failed' })).toHaveClass(/ion-color-danger/);
  await expect(row).toContainText('Failed: Server error (HTTP 500)');

  await fhem.faults.clear();
  // Mobile shells such as Cordova send this document event when an app returns to the foreground.
  // The expectations below rest on the app refreshing in answer to it, without a reload.
  await page.evaluate(() => document.dispatchEvent(new Event('resume')));
  await expect(failed).toHaveCount(0);
  await expect(row.getByRole('img', { name: 'Enabled' })).toHaveClass(/ion-color-secondary/);
});

test.describe('the log levels', () => {
  const logLines = (page: Page) => visibleScreen(page).locator('.log p');

  test('"Minimal" lists the failures only', async ({ page, fhem }) => {
    // settingsWith fills in the defaults of all other settings, so the stored record is complete
    // and differs from them at most in the log level, which is kept as text.
    await seedStorage(page, fhem, { settingService: settingsWith({ logLevel: '1' }) });
    await fhem.faults.set('error500');
    await openApp(page, fhem, '#/about');
    // The array with one pattern also fixes the number of lines: a second entry in the log would
    // fail the test.
    await expect(logLines(page)).toHaveText([/ - UpdateAll - Server FHEM \(1\) update failed\. Cause: server error/]);
  });

  test('"Normal" lists one line per server refresh and save, "Maximal" every step', async ({ page, fhem }) => {
    await seedStorage(page, fhem, { settingService: settingsWith({ logLevel: '5' }) });
    await openApp(page, fhem, '#/about');
    // Exactly two lines in this order, the save before the refresh. The longer timeout leaves the
    // refresh time to finish, as the second line appears after it.
    await expect(logLines(page)).toHaveText(
      [/ - Save - Data saved$/, / - UpdateAll - Server FHEM \(1\) updated with success\.$/],
      {
        timeout: 10_000,
      },
    );
  });
});

test.describe('the device screen', () => {
  test('lists every reading with its value and how long ago it changed, live, and links FHEMWEB', async ({
    page,
    fhem,
  }) => {
    // The extra minute keeps the age clearly above two hours: at 12:00:00 the reading is stamped
    // 09:59:00, which is 2 h 1 min old and shows as "2 h ago".
    const twoHoursAgo = formatTime(new Date(Date.now() - 2 * 3600_000 - 60_000));
    await fhem.run(`setreading living_heating ${twoHoursAgo} battery low`);
    await openApp(page, fhem, '#/device/1/living_heating');
    await expect(screenTitle(page)).toHaveText(['Radiator']);
    const readings = visibleScreen(page).getByRole('list', { name: 'Readings' });
    // Finds a row by the exact text of the name, so a reading whose name merely contains this one
    // does not match as well.
    const row = (name: string) =>
      readings.locator('ion-item.reading').filter({ has: page.getByText(name, { exact: true }) });
    await expect(readings.locator('ion-item.reading .name')).toContainText([
      'battery',
      'desired-temp',
      'humidity',
      'measured-temp',
    ]);
    await expect(row('battery').locator('.value')).toHaveText('low');
    await expect(row('battery').locator('.age')).toHaveText('2 h ago');
    await expect(row('desired-temp').locator('.value')).toHaveText('21.5');

    // A change on the server shows at once, as just changed.
    await fhem.run('setreading living_heating battery ok');
    // Without a timestamp the reading is stamped with the current time. The page is not reloaded,
    // so the new value has to reach the open screen by itself.
    await expect(row('battery').locator('.value')).toHaveText('ok');
    await expect(row('battery').locator('.age')).toHaveText('just now');

    const link = visibleScreen(page).getByRole('link', { name: 'Open in FHEMWEB' });
    // The property gives the resolved address, whereas the attribute may be relative. The expected
    // one is built from the app's address too, so the free port of this test's server is right on
    // both sides.
    const href = await link.evaluate((a) => (a as HTMLAnchorElement).href);
    expect(href).toBe(new URL('/fhem?detail=living_heating', fhem.appUrl).href);
    await expect(link).toHaveAttribute('target', '_blank');
  });

  test('shows internals and attributes to experts only, read-only', async ({ page, fhem }) => {
    // No settings are seeded yet, so this half runs with the default of isExpert and would fail if
    // that default became false.
    await openApp(page, fhem, '#/device/1/living_heating');
    const screen = visibleScreen(page);
    const internals = screen.getByRole('list', { name: 'Internals' });
    await expect(internals.locator('ion-item').filter({ hasText: 'TYPE' })).toContainText('dummy');
    const attributes = screen.getByRole('list', { name: 'Attributes' });
    await expect(
      attributes.locator('ion-item').filter({ has: page.locator('.attribute-name', { hasText: /^uiDeviceType$/ }) }),
    ).toContainText('THERMOSTAT');
    // Read-only here means that the list holds none of the elements one could edit or switch with.
    await expect(attributes.locator('input, textarea, ion-input, ion-toggle, ion-select')).toHaveCount(0);

    // Seeding leaves the app for a FHEM page, so the openApp that follows is a full load that
    // starts with the new settings. Changing just the hash would keep the running app.
    await seedStorage(page, fhem, { settingService: settingsWith({ isExpert: false }) });
    await openApp(page, fhem, '#/device/1/living_heating');
    // Waits for the part that everyone sees, so that the missing lists below are not just a screen
    // still loading.
    await expect(visibleScreen(page).getByRole('list', { name: 'Readings' })).toBeVisible();
    await expect(visibleScreen(page).getByRole('list', { name: 'Internals' })).toHaveCount(0);
    await expect(visibleScreen(page).getByRole('list', { name: 'Attributes' })).toHaveCount(0);
  });
});

test('at 1280×800 no control of the settings screens is farther than 480 px from its label', async ({ page, fhem }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  // Measures, for each control on the screen, the pixels between the right edge of its label and
  // the right edge of its operating part.
  const farthest = () =>
    visibleScreen(page)
      .locator('ion-select, ion-toggle, ion-checkbox')
      .evaluateAll((controls) =>
        controls.map((control) => {
          // Ionic draws these parts inside the shadow root, where they are found by their part
          // names; ~= matches one word of a part attribute that may hold several.
          const part = (name: string) =>
            control.shadowRoot?.querySelector(`[part~="${name}"]`)?.getBoundingClientRect();
          const label = part('label');
          // A select is measured at its icon, a toggle at its track and a checkbox at its
          // container.
          const far = part('icon') ?? part('track') ?? part('container');
          // A label ending at 300 and an icon ending at 720 give 420. A control without both parts
          // gives -1, which the check for more than 0 in the loop below turns into a failure.
          return label && far ? Math.round(far.right - label.right) : -1;
        }),
      );
  await openApp(page, fhem, '#/setting');
  await expect(screenTitle(page)).toHaveText(['Settings']);
  for (const segment of ['global', 'refresh']) {
    await visibleScreen(page).locator(`ion-segment-button[value="${segment}"]`).click();
    await expect(visibleScreen(page).locator('ion-select').first()).toBeVisible();
    const distances = await farthest();
    // Guards against measuring nothing: Math.max of an empty list is -Infinity, which would pass
    // the limit of 480.
    expect(distances.length).toBeGreaterThan(3);
    for (const distance of distances) expect(distance).toBeGreaterThan(0);
    expect(Math.max(...distances), segment).toBeLessThanOrEqual(480);
  }
  // Not openApp: going to the same address with another hash loads no document, so goto returns
  // null, which openApp reports as an error.
  await page.goto(fhem.appUrl + '#/setting/server/new/2');
  await expect(screenTitle(page)).toHaveText(['New Server']);
  const distances = await farthest();
  expect(distances.length).toBeGreaterThan(2);
  expect(Math.max(...distances)).toBeLessThanOrEqual(480);
});

// Registers two tests, one per scheme; "as const" keeps the two words as the literal types that
// emulateMedia takes.
for (const colorScheme of ['light', 'dark'] as const) {
  test(`the empty states, the device screen and the server form have no serious violation (${colorScheme})`, async ({
    page,
    fhem,
  }) => {
    // Set before the app opens, so it starts in this scheme and axe measures the contrast of its
    // colours.
    await page.emulateMedia({ colorScheme });
    await openApp(page, fhem);
    await expect(tile(page, 'Kitchen')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.goto(fhem.appUrl + '#/room/1/Nowhere');
    await expect(visibleScreen(page).getByRole('heading', { name: 'No devices in this room' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.goto(fhem.appUrl + '#/device/1/living_heating');
    await expect(visibleScreen(page).getByRole('list', { name: 'Attributes' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    for (const segment of ['server', 'global', 'refresh']) {
      await page.goto(fhem.appUrl + '#/setting');
      await visibleScreen(page).locator(`ion-segment-button[value="${segment}"]`).click();
      // Waits until the segment counts as chosen before axe runs; the click alone does not tell
      // that the screen has followed.
      await expect(visibleScreen(page).locator(`ion-segment-button[value="${segment}"]`)).toHaveClass(
        /segment-button-checked/,
      );
      expect(await seriousViolations(page), segment).toEqual([]);
    }
    await page.goto(fhem.appUrl + '#/setting/server/new/2');
    // Port 1 of the own machine, where normally nothing listens, so the connection test ends in an
    // error without needing another host.
    await visibleScreen(page).getByRole('textbox', { name: 'Primary Host' }).fill('127.0.0.1:1');
    await visibleScreen(page).getByRole('button', { name: 'Start test...' }).click();
    // The result must be on screen first, as it is the error state that axe is to look at.
    await expect(visibleScreen(page).getByText('Connection: Error')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.goto(fhem.appUrl + '#/about');
    await expect(screenTitle(page)).toHaveText(['About']);
    expect(await seriousViolations(page)).toEqual([]);
  });
}

test('at 390 px none of these screens scrolls sideways', async ({ page, fhem }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const sideways = () =>
    visibleScreen(page)
      .locator('ion-content')
      .evaluate((content) => {
        // Ionic's content element scrolls in an inner element of its shadow root, so the overflow
        // is read there, or on the element itself if there is none.
        const scroller = content.shadowRoot?.querySelector('.inner-scroll') ?? content;
        // Content 412 px wide in a view of 390 px gives 22 and fails the test; content that fits
        // gives 0.
        return scroller.scrollWidth - scroller.clientWidth;
      });
  // Each route goes with a pattern for its title. The empty route is Home, and the speaker's
  // screen accepts any title that is not empty.
  const screens: Array<[string, RegExp]> = [
    ['', /Home/],
    ['#/room/1/Nowhere', /Nowhere/],
    ['#/device/1/living_heating', /Radiator/],
    ['#/device/1/speaker', /.+/],
    ['#/setting', /Settings/],
    ['#/setting/server/new/2', /New Server/],
    ['#/setting/server/1', /FHEM/],
    ['#/about', /About/],
  ];
  await openApp(page, fhem);
  for (const [route, title] of screens) {
    await page.goto(fhem.appUrl + route);
    await expect(screenTitle(page)).toHaveText([title]);
    await expect(visibleScreen(page).locator('ion-content')).toBeVisible();
    // The route is the message of a failure, so it tells which screen is too wide; Home's is empty
    // and needs a word instead.
    expect(await sideways(), route || 'home').toBeLessThanOrEqual(0);
  }
});
