/*
 * Checks that refreshes file devices in the right rooms and bring new readings onto the cards. The
 * first group uses rooms with spaces and parentheses in their names: one test reads the lists the
 * app stored in the browser, the other pulls a room and compares the logged request with
 * `roomPattern`. The second group starts the app twice in one browser context and compares two
 * timings of the second start. Where stored lists are read, a `pagehide` event is sent first and
 * the store is then polled.
 */
import { card as controlsCard, CONTROLS_CONFIG, openRoom } from './controls.helpers';
import { roomPattern } from '../src/classes/class.home.server.translation.fhem';
import {
  card,
  expect,
  openApp,
  pullToRefresh,
  readStoredList,
  refreshesSince,
  screenTitle,
  seedSettings,
  sideMenu,
  test,
} from './helpers';

/**
 * Resolved from this module's own URL, so the path does not depend on the folder the tests are
 * started in.
 */
const ROOMS_CONFIG = new URL('../test-data/fhem/rooms.cfg', import.meta.url).pathname;

/** The rooms of each device of the config: a display room replaces the device's rooms. */
const EXPECTED: Record<string, string[]> = {
  sofa_lamp: ['Living Room'],
  guest_lamp: ['Guest room (upstairs)'],
  hall_sensor: ['Hall', 'Guest room (upstairs)'],
  shown_elsewhere: ['Living Room', 'Guest room (upstairs)'],
  loose_switch: ['Unsorted'],
};

test.describe('refreshes of rooms whose names FHEM treats specially', { tag: '@fhem' }, () => {
  test.use({ fhemConfig: ROOMS_CONFIG });

  test('the full refresh at start-up files every device in its rooms: names with spaces and parentheses, two rooms, display rooms, none', async ({
    page,
    fhem,
  }) => {
    await openApp(page, fhem);
    // A first start asks twice, and the first request is turned down with 400. Comparing the exact
    // list also catches a third request.
    await expect
      .poll(() => fhem.requests.filter((r) => r.cmd === 'jsonList2').map((r) => r.status))
      .toEqual([400, 200]);
    // Imitates the page being put away while it stays open, since the stored lists are read
    // through this same page.
    await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide')));
    // The store may be filled some time after the event, so it is polled until the list holds
    // something.
    await expect
      .poll(async () => (await readStoredList(page, 'HomeService-Devices', 'devices')).length)
      .toBeGreaterThan(0);
    const devices = (await readStoredList(page, 'HomeService-Devices', 'devices')) as Array<{
      referenceName: string;
      rooms: string[];
    }>;
    const rooms = (await readStoredList(page, 'HomeService-Rooms', 'rooms')) as Array<{ referenceName: string }>;
    // Devices outside EXPECTED are dropped, so the config may hold more of them. An expected
    // device that was not stored still fails, as its key is then absent. The order of rooms
    // counts: `hall_sensor` needs Hall before the guest room.
    const filed = Object.fromEntries(
      devices.filter((d) => d.referenceName in EXPECTED).map((d) => [d.referenceName, d.rooms]),
    );
    expect(filed).toEqual(EXPECTED);
    expect(rooms.map((r) => r.referenceName)).toEqual(
      expect.arrayContaining(['Living Room', 'Guest room (upstairs)', 'Hall', 'Unsorted']),
    );
  });

  test('pulling a room with spaces and parentheses refreshes that room: its own device, one of two rooms, and one shown there', async ({
    page,
    fhem,
  }) => {
    // Without the event stream only the refresh brings the changes.
    await seedSettings(page, fhem, { refreshOnRoomRefresh: '2', liveUpdates: '0' });
    await openApp(page, fhem);
    // The start-up refresh has to come first: if it were still on its way, it could bring the
    // changes made below and the pull would prove nothing.
    await expect.poll(() => refreshesSince(fhem)).toEqual(['full']);
    await sideMenu(page).getByText('Guest room (upstairs)', { exact: true }).click();
    await expect(screenTitle(page)).toHaveText(['Guest room (upstairs)']);
    const lamp = card(page, 'Guest lamp').getByRole('switch', { name: 'Guest lamp' });
    await expect(lamp).not.toBeChecked();
    await expect(card(page, 'Hall sensor')).toContainText('20');
    await expect(card(page, 'Shown elsewhere')).toContainText('20');

    // One change for each way a device can belong to the room: `guest_lamp` has it as its single
    // room, `hall_sensor` as its second, and `shown_elsewhere` as a display room.
    for (const change of [
      'set guest_lamp on',
      'setreading hall_sensor temperature 21.5',
      'setreading shown_elsewhere temperature 22.5',
    ])
      await fhem.run(change);
    await pullToRefresh(page);
    // The second entry must be the request for this one room, so a second full refresh would fail
    // here even though it would bring the same values.
    await expect.poll(() => refreshesSince(fhem)).toEqual(['full', `room ${roomPattern('Guest room (upstairs)')}`]);
    await expect(lamp).toBeChecked();
    await expect(card(page, 'Hall sensor')).toContainText('21.5');
    await expect(card(page, 'Shown elsewhere')).toContainText('22.5');
  });
});

test.describe('the refresh at start-up', { tag: '@fhem' }, () => {
  test.use({ fhemConfig: CONTROLS_CONFIG });

  test('asks once the stored room has been drawn, and then shows what changed meanwhile', async ({
    page,
    context,
    fhem,
  }) => {
    const screen = await openRoom(page, fhem, 'Display');
    await expect(controlsCard(screen, 'Outside')).toContainText('7.5 °C outside');
    await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide')));
    await expect
      .poll(async () => (await readStoredList(page, 'HomeService-Devices', 'devices')).length)
      .toBeGreaterThan(0);
    // Closing the page but not the context keeps the browser's storage. The stored home then says
    // 7.5 while the server goes on to 9.5, which tells old data from refreshed data.
    await page.close();
    await fhem.run('setreading weather temperature 9.5');

    // A new start from the stored home: when its first card is drawn, and when the refresh asks.
    const again = await context.newPage();
    // An init script runs before the page's own scripts, so it has to be registered before
    // `openRoom` loads the app.
    await again.addInitScript(() => {
      const check = () => {
        const card = document.querySelector('home-device');
        // An element can be in the document before it is laid out, with a height of 0. In that
        // case the check runs again at the next frame.
        if (card && card.getBoundingClientRect().height > 0)
          (window as unknown as { cardAt: number }).cardAt = performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    const from = fhem.requests.length;
    const next = await openRoom(again, fhem, 'Display');
    await expect(controlsCard(next, 'Outside')).toContainText('9.5 °C outside');
    // The exact count also matters for the timing below, where `find` takes the first jsonList2
    // entry it meets.
    expect(fhem.requests.slice(from).filter((r) => r.cmd === 'jsonList2')).toHaveLength(1);
    // `performance.now()` and a resource's `startTime` both count milliseconds from the same start
    // of the page, so the two can be compared directly.
    const { cardAt, askedAt } = await again.evaluate(() => ({
      cardAt: (window as unknown as { cardAt: number }).cardAt,
      askedAt: performance.getEntriesByType('resource').find((r) => r.name.includes('cmd=jsonList2'))!.startTime,
    }));
    expect(askedAt).toBeGreaterThan(cardAt);
  });
});
