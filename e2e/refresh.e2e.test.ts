import { expect, openApp, readStoredList, test } from './helpers';

const ROOMS_CONFIG = new URL('../test-data/fhem/rooms.cfg', import.meta.url).pathname;

/** The rooms of each device of the config: a display room replaces the device's rooms. */
const EXPECTED: Record<string, string[]> = {
  sofa_lamp: ['Living Room'],
  guest_lamp: ['Guest room (upstairs)'],
  hall_sensor: ['Hall', 'Guest room (upstairs)'],
  shown_elsewhere: ['Living Room', 'Guest room (upstairs)'],
  loose_switch: ['Unsorted'],
};

test.describe('the full refresh at start-up', { tag: '@fhem' }, () => {
  test.use({ fhemConfig: ROOMS_CONFIG });

  test('files every device in its rooms: names with spaces and parentheses, two rooms, display rooms, none', async ({ page, fhem }) => {
    await openApp(page, fhem);
    await expect.poll(() => fhem.requests.filter((r) => r.cmd === 'jsonList2').map((r) => r.status)).toEqual([400, 200]);
    await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide')));
    await expect.poll(async () => (await readStoredList(page, 'HomeService-Devices', 'devices')).length).toBeGreaterThan(0);
    const devices = (await readStoredList(page, 'HomeService-Devices', 'devices')) as Array<{ referenceName: string; rooms: string[] }>;
    const rooms = (await readStoredList(page, 'HomeService-Rooms', 'rooms')) as Array<{ referenceName: string }>;
    const filed = Object.fromEntries(devices.filter((d) => d.referenceName in EXPECTED).map((d) => [d.referenceName, d.rooms]));
    expect(filed).toEqual(EXPECTED);
    expect(rooms.map((r) => r.referenceName)).toEqual(expect.arrayContaining(['Living Room', 'Guest room (upstairs)', 'Hall', 'Unsorted']));
  });
});
