/**
 * A FHEM home without Talvora attributes (the config of the real FHEM's automatic capture):
 * nothing with "Hidden"; with "Automatic" its rooms appear and the derived controls send the
 * commands FHEM's own widget hints describe. The main path runs against the FHEM test server and
 * a real FHEM (@fhem).
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { card, commands, control } from './controls.helpers';
import { expect, openApp, sideMenu, test, visibleScreen, watchRequests } from './helpers';
import {
  choose,
  expectTitle,
  flushSave,
  openSegment,
  readStoredList,
  selector,
  selectorButton,
} from './support/screens';

test.use({ fhemConfig: new URL('../test-data/fhem/automatic.cfg', import.meta.url).pathname });

// In the menu's alphabetical order.
const ROOMS = ['Cellar', 'Garden', 'Hall', 'Kitchen', 'Study'];

/** The room entries of the side menu, as their texts. */
const menuRooms = (page: Page) =>
  sideMenu(page)
    .locator('ion-item')
    .filter({ hasText: new RegExp(`^\\s*(${ROOMS.join('|')})\\s*$`) });

/** Sets the predefined server to "Automatic" on its settings screen and waits until that is stored. */
async function chooseAutomatic(page: Page): Promise<void> {
  await choose(page, 'Devices without Talvora attributes', 'Automatic');
  await visibleScreen(page).getByRole('button', { name: 'Save', exact: true }).click();
  await expectTitle(page, 'Settings');
  await flushSave(page);
  await expect
    .poll(
      async () =>
        (await readStoredList<{ config: Record<string, unknown> }>(page, 'HomeService-Servers', 'servers'))[0]?.config[
          'devicesWithoutAttributes'
        ],
    )
    .toBe('automatic');
}

async function openMenuRoom(page: Page, room: string): Promise<Locator> {
  await sideMenu(page).getByText(room, { exact: true }).click();
  await expectTitle(page, room);
  return visibleScreen(page);
}

test(
  'a home without Talvora attributes shows nothing when hidden, and its controls once the server is set to automatic',
  { tag: '@fhem' },
  async ({ page, fhem }) => {
    await openApp(page, fhem, '#/setting');
    await expectTitle(page, 'Settings');
    // The start-up refresh has been taken in (the store holds the rooms of every device), yet no
    // room is listed: none has a device to show.
    await expect
      .poll(async () => {
        await flushSave(page);
        return (await readStoredList<{ referenceName: string }>(page, 'HomeService-Rooms', 'rooms'))
          .map((r) => r.referenceName)
          .sort();
      })
      .toEqual([...ROOMS, 'Unsorted', 'hidden'].sort());
    await expect(sideMenu(page).getByText('Settings')).toBeVisible();
    await expect(menuRooms(page)).toHaveCount(0);

    await visibleScreen(page).locator('ion-list.servers ion-item').filter({ hasText: 'FHEM' }).click();
    await expectTitle(page, 'FHEM');
    await expect(selectorButton(page, 'Devices without Talvora attributes')).toHaveAccessibleName(
      'Devices without Talvora attributes, Hidden',
    );
    await chooseAutomatic(page);

    // Saved with the server, and the server asked again: its rooms appear.
    await expect(menuRooms(page)).toHaveText(ROOMS);
    expect(await sideMenu(page).getByText('hidden', { exact: true }).count()).toBe(0);

    const hall = await openMenuRoom(page, 'Hall');
    // A switch from «on off».
    const lamp = card(hall, 'Floor lamp').getByRole('switch', { name: 'Floor lamp' });
    await expect(lamp).not.toBeChecked();
    await lamp.click();
    await expect.poll(() => commands(fhem)).toEqual(['set auto_lamp on']);
    expect(await fhem.reading('auto_lamp', 'state')).toBe('on');

    // The slider of «on off pct:slider,0,5,100», from 40 in steps of 5.
    const dimmer = card(hall, 'Dimmer').getByRole('slider', { name: 'Dimmer' });
    await expect(dimmer).toHaveAttribute('aria-valuenow', '40');
    await dimmer.focus();
    for (let i = 0; i < 3; i++) await dimmer.press('ArrowRight');
    await expect.poll(() => commands(fhem).at(-1)).toBe('set auto_dimmer pct 55');
    expect(await fhem.reading('auto_dimmer', 'pct')).toBe('55');

    // The dropdown of «mode:auto,manual,off».
    const select = card(hall, 'Ventilation').locator('ion-select');
    await expect(select).toContainText('Automatic');
    await select.click();
    const popover = page.locator('ion-popover');
    await expect(popover.getByRole('radio')).toHaveText(['Automatic', 'Manual', 'Off']);
    await popover.getByRole('radio', { name: 'Manual' }).click();
    await expect.poll(() => commands(fhem).at(-1)).toBe('set auto_mode mode manual');
    expect(await fhem.reading('auto_mode', 'mode')).toBe('manual');

    // The colour of «rgb:colorpicker,RGB»: FHEM takes six hexadecimal digits.
    const study = await openMenuRoom(page, 'Study');
    const picker = control(study, 'LED strip');
    await picker.getByRole('button', { name: /colour/ }).click();
    const hue = picker.getByRole('slider', { name: /hue/ });
    await hue.focus();
    for (let i = 0; i < 120; i++) await hue.press('ArrowRight');
    await expect.poll(() => commands(fhem).at(-1)).toBe('set auto_rgb rgb 00ff00');
    expect(await fhem.reading('auto_rgb', 'rgb')).toBe('00ff00');

    // A blind's «open:noArg close:noArg» are buttons beside its slider.
    const blind = control(study, 'Blind');
    await expect(blind.getByRole('slider', { name: 'Blind' })).toHaveAttribute('aria-valuenow', '70');
    await blind.getByRole('button', { name: 'Blind: Close' }).click();
    await expect.poll(() => commands(fhem).at(-1)).toBe('set auto_blind close');
    expect(await fhem.reading('auto_blind', 'state')).toBe('close');
  },
);

test('derived labels name common readings in English and German, without a "state" that repeats them', async ({
  page,
  fhem,
}) => {
  await openApp(page, fhem, '#/setting/server/1');
  await expectTitle(page, 'FHEM');
  await chooseAutomatic(page);
  const labels = (screen: Locator, name: string) => control(screen, name).locator('ion-label');
  const kitchen = await openMenuRoom(page, 'Kitchen');
  // The contact's "state" is "closed", as its contact says.
  await expect(labels(kitchen, 'Back door')).toHaveText(['Contact', 'Battery']);
  const cellar = await openMenuRoom(page, 'Cellar');
  // "T: 14 H: 62" beside temperature 14 and humidity 62.
  await expect(labels(cellar, 'Cellar climate')).toHaveText(['Temperature', 'Humidity']);

  await page.evaluate(() => (location.hash = '#/setting'));
  await expectTitle(page, 'Settings');
  await openSegment(page, 'Global');
  // Choosing a language restarts the app.
  const restarted = page.waitForEvent('load');
  await selector(page, 'Language').click();
  await page.locator('ion-popover.select-popover').getByRole('radio', { name: 'Deutsch' }).click();
  await restarted;
  await expectTitle(page, 'Einstellungen');
  const keller = await openMenuRoom(page, 'Cellar');
  await expect(labels(keller, 'Cellar climate')).toHaveText(['Temperatur', 'Luftfeuchte']);
});

for (const colorScheme of ['light', 'dark'] as const) {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    test(`the derived controls, ${colorScheme} at ${viewport.width}: no serious or critical accessibility violation`, async ({
      page,
      fhem,
    }, testInfo) => {
      await page.setViewportSize(viewport);
      await page.emulateMedia({ colorScheme });
      await openApp(page, fhem, '#/setting/server/1');
      await expectTitle(page, 'FHEM');
      await chooseAutomatic(page);
      for (const room of ['Hall', 'Study', 'Kitchen']) {
        // A fresh start on the room's address (the stored choice is read at start-up).
        await page.goto('about:blank');
        const requests = watchRequests(page);
        await openApp(page, fhem, `#/room/1/${room}`);
        await expectTitle(page, room);
        await expect(visibleScreen(page).locator('home-device-control').first()).toBeVisible();
        await requests.quiet();
        const results = await new AxeBuilder({ page }).include('ion-router-outlet').analyze();
        const serious = results.violations
          .filter((v) => v.impact === 'serious' || v.impact === 'critical')
          .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
        expect(serious).toEqual([]);
        await page.screenshot({
          path: testInfo.outputPath(`automatic-${room}-${viewport.width}-${colorScheme}.png`),
          fullPage: true,
        });
      }
    });
  }
}
