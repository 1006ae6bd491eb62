/*
 * Checks how the state of the event stream is shown to the user: as an image in the status menu,
 * as a row in the refresh popover and as a switch on the settings screen. The popover tests start
 * with openLive, so that a running stream is certain, and then call loseStream to take it away.
 * Where the text for a long loss is needed, a fake clock is installed before the app opens and
 * pushed past the minute while new streams are still refused. The last tests repeat that state in
 * both colour schemes and two window sizes for axe and screenshots.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { CAPTURED_CONFIG, card, expect, openApp, openPopover, test, visibleScreen, type FhemServer } from './helpers';
import { openSegment, readStoredSettings, setToggle } from './support/screens';

test.use({ fhemConfig: CAPTURED_CONFIG });

const statusMenu = (page: Page) => visibleScreen(page).locator('home-device-menu');
/**
 * Matched by the start of its name only, so the locator keeps finding the image while the state
 * behind the colon changes.
 */
const streamState = (page: Page) => statusMenu(page).getByRole('img', { name: /^Live updates: / });
const more = (page: Page) => statusMenu(page).getByRole('button', { name: 'More' });
const streamRow = (popover: ReturnType<Page['locator']>) => popover.locator('ion-item.live');

/** Opens the kitchen once its start-up refresh has answered and the stream is open. */
async function openLive(page: Page, fhem: FhemServer): Promise<void> {
  await openApp(page, fhem, '#/room/1/Kitchen');
  await expect(card(page, 'Power')).toContainText('1250');
  // The card's value can come from the refresh alone; the count shows that the stream is open as
  // well.
  await expect.poll(() => fhem.streamCount).toBe(1);
}

/** Drops the stream and refuses every new one, as a FHEM that went away does. */
async function loseStream(fhem: FhemServer): Promise<void> {
  // The fault is set before the drop. The other way round, a quick reconnect could succeed in
  // between and the loss would not last.
  await fhem.faults.set('error500', { streams: true });
  fhem.dropStreams();
}

test('the status menu and the refresh popover show the stream live, reconnecting after a loss, and live again', async ({
  page,
  fhem,
}) => {
  await openLive(page, fhem);
  await expect(streamState(page)).toHaveAccessibleName('Live updates: Live');
  const popover = await openPopover(page, more(page));
  // A list with one pattern demands exactly one row, here the one of the server FHEM.
  await expect(streamRow(popover)).toHaveText([/^Live updates: Live\s*FHEM$/]);

  await loseStream(fhem);
  // The popover has stayed open since before the loss, so this also shows that the row changes in
  // place.
  await expect(streamRow(popover)).toHaveText([/^Live updates: Reconnecting\.\.\.\s*FHEM$/]);
  await page.keyboard.press('Escape');
  await expect(popover).toHaveCount(0);
  await expect(streamState(page)).toHaveAccessibleName('Live updates: Reconnecting...');
  // A lost stream is not an incident.
  await expect(statusMenu(page).getByRole('button', { name: /^Incidents/ })).toHaveCount(0);

  await fhem.faults.clear();
  // When the next attempt comes is up to the app, so this waits longer than usual.
  await expect(streamState(page)).toHaveAccessibleName('Live updates: Live', { timeout: 15_000 });
});

test('a stream down for over a minute says so in the refresh popover, with the local time of its last event', async ({
  page,
  fhem,
}) => {
  // The clock has to be in place before the app loads, so that the app's timers and times use it.
  // Months count from 0: 11 is December.
  await page.clock.install({ time: new Date(2026, 11, 24, 10, 0, 0) });
  await openLive(page, fhem);
  // Read in the page, because the test's own clock does not follow the installed one.
  const before = await page.evaluate(() => Date.now());
  fhem.command('setreading power_meter power 2345');
  await expect(card(page, 'Power')).toContainText('2345');
  const after = await page.evaluate(() => Date.now());

  await loseStream(fhem);
  await expect(streamState(page)).toHaveAccessibleName('Live updates: Reconnecting...');
  const popover = await openPopover(page, more(page));
  await expect(streamRow(popover)).toHaveText([/^Live updates: Reconnecting\.\.\.\s*FHEM$/]);

  // Jumps 65 seconds, just over the minute, without waiting for them.
  await page.clock.fastForward('01:05');
  const row = streamRow(popover);
  await expect(row.locator('.down')).toHaveText(/^Down for over a minute, last event \d\d:\d\d:\d\d$/);
  // The event arrived between the two readings of the page's clock.
  const shown = (await row.locator('.down').textContent())!.slice(-8);
  const seconds = [];
  // Lists each full second the event can have been shown with. From 10:00:02.700 to 10:00:03.100
  // that is 10:00:02 and 10:00:03; without rounding the start down, the next step would be
  // 10:00:03.700 and the second entry would be missing. The times are formatted in the test
  // process, so it and the browser need the same time zone.
  for (let t = Math.floor(before / 1000) * 1000; t <= after; t += 1000)
    seconds.push(new Date(t).toTimeString().slice(0, 8));
  expect(seconds).toContain(shown);
  await expect(statusMenu(page).getByRole('button', { name: /^Incidents/ })).toHaveCount(0);
});

test('"Live updates" on the settings screen closes the stream, opens it again, and is stored as "0" and "1"', async ({
  page,
  fhem,
}) => {
  await openApp(page, fhem, '#/setting');
  // An open stream first, or the count of 0 after switching off would prove nothing.
  await expect.poll(() => fhem.streamCount).toBe(1);
  await openSegment(page, 'Refresh');

  await setToggle(page, 'Live updates', false);
  await expect.poll(() => fhem.streamCount).toBe(0);
  await expect.poll(async () => (await readStoredSettings(page))?.['liveUpdates']).toBe('0');
  await expect(streamState(page)).toHaveAccessibleName('Live updates: Off');

  await setToggle(page, 'Live updates', true);
  await expect.poll(() => fhem.streamCount).toBe(1);
  await expect.poll(async () => (await readStoredSettings(page))?.['liveUpdates']).toBe('1');
  await expect(streamState(page)).toHaveAccessibleName('Live updates: Live');

  // Stored off, it shows off after a restart.
  await setToggle(page, 'Live updates', false);
  // The reload must wait until "0" is stored, or the app could start again with the "1" from
  // before.
  await expect.poll(async () => (await readStoredSettings(page))?.['liveUpdates']).toBe('0');
  await page.reload();
  await openSegment(page, 'Refresh');
  await expect(visibleScreen(page).getByRole('switch', { name: 'Live updates' })).not.toBeChecked();
  // Read once the switch shows its stored state, when the app has started with the setting.
  expect(fhem.streamCount).toBe(0);
});

const SIZES = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];

for (const colorScheme of ['light', 'dark'] as const) {
  test(`the refresh popover with a stream down over a minute (${colorScheme}): no serious or critical axe finding; screenshots`, async ({
    page,
    fhem,
  }) => {
    await page.clock.install({ time: new Date(2026, 11, 24, 10, 0, 0) });
    await page.emulateMedia({ colorScheme });
    await openLive(page, fhem);
    for (const size of SIZES) {
      await page.setViewportSize(size);
      // The state has to be there at each width, also where the toolbar is narrow.
      await expect(streamState(page)).toHaveAccessibleName('Live updates: Live');
      await page.screenshot({ path: `test-results/screens/live-toolbar-${size.width}-${colorScheme}.png` });
    }
    await loseStream(fhem);
    await page.clock.fastForward('01:05');
    for (const size of SIZES) {
      await page.setViewportSize(size);
      const popover = await openPopover(page, more(page));
      await expect(streamRow(popover).locator('.down')).toBeVisible();
      // Only the popover is examined, not the screen behind it.
      const { violations } = await new AxeBuilder({ page }).include('ion-popover').analyze();
      const grave = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
      // Turned into text so that a failure names the rule and the elements it concerns.
      expect(grave.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
      await page.screenshot({ path: `test-results/screens/live-popover-${size.width}-${colorScheme}.png` });
      await page.keyboard.press('Escape');
      await expect(popover).toHaveCount(0);
    }
  });
}
