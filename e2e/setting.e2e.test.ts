/*
 * Checks the Global and Refresh segments of the settings screen, the lock checkboxes and the plus
 * button. DEFAULTS and CHANGES are tables that the first test walks through: it compares the
 * labels shown on a first start, makes the changes one at a time while watching the stored
 * settings, and reads the labels again after a reload. The other tests follow a single setting to
 * its effect: the language to a restart, a lockable type to the card of a switch.
 */
import type { Page } from '@playwright/test';
import { card, CAPTURED_CONFIG, expect, openApp, sideMenu, test } from './helpers';
import {
  choose,
  expectTitle,
  openSegment,
  readStoredSettings,
  selector,
  selectorButton,
  visibleScreen,
} from './support/screens';

test.use({ fhemConfig: CAPTURED_CONFIG });

/** Every selector with what it shows on a first start, by segment. */
const DEFAULTS: Record<'Global' | 'Refresh', Array<[string, string]>> = {
  Global: [
    ['Language', 'English'],
    ['Verbose', 'Maximal'],
    ['Maximum size', '100'],
    ['Page', 'Default'],
    ['Home', 'List (Default)'],
    ['Room', 'List (Default)'],
    ['Display Devices', 'Favorites'],
  ],
  Refresh: [
    ['Allow Full-Refresh w. clear Cache', 'Yes'],
    ['On Startup', 'Full Refresh'],
    ['On Resume', 'Full Refresh'],
    ['On Home Enter', 'No Refresh'],
    ['On Home Refresh', 'Full Refresh'],
    ['On Room Enter', 'No Refresh'],
    ['On Room Refresh', 'Full Refresh'],
    ['On Device Enter', 'No Refresh'],
    ['On Device Refresh', 'Full Refresh'],
  ],
};

/** A change per selector kind: segment, label, choice, setting key, the text stored. */
const CHANGES: Array<['Global' | 'Refresh', string, string, string, string]> = [
  ['Global', 'Verbose', 'Normal', 'logLevel', '5'],
  ['Global', 'Maximum size', 'Unlimited', 'logSize', '0'],
  ['Global', 'Page', 'Living Room', 'startupPage', '1;Living Room'],
  ['Global', 'Home', 'Card w. Grid', 'displayStyleHome', '2'],
  ['Global', 'Room', 'Card', 'displayStyleRoom', '1'],
  ['Global', 'Display Devices', 'None', 'navigationDevice', '0'],
  ['Refresh', 'Allow Full-Refresh w. clear Cache', 'No', 'refreshFullClearCache', '0'],
  ['Refresh', 'On Startup', 'No Refresh', 'refreshOnStartup', '0'],
  ['Refresh', 'On Home Enter', 'Full Refresh', 'refreshOnHomeEnter', '1'],
  ['Refresh', 'On Room Refresh', 'Room Refresh', 'refreshOnRoomRefresh', '2'],
  ['Refresh', 'On Device Enter', 'Device Refresh', 'refreshOnDeviceEnter', '3'],
];

/**
 * The accessible name of a selector is its label, a comma and the chosen text, for example
 * "Language, English", so one check covers both. The segment holding the rows must be open
 * already.
 */
async function expectShown(page: Page, rows: Array<[string, string]>): Promise<void> {
  for (const [label, shown] of rows)
    await expect(selectorButton(page, label)).toHaveAccessibleName(`${label}, ${shown}`);
}

test('first start shows the defaults; each choice is saved at once as its text and shown after a restart', async ({
  page,
  fhem,
}) => {
  await openApp(page, fhem, '#/setting');
  await expectTitle(page, 'Settings');
  await expect(visibleScreen(page).getByRole('tab', { name: 'Server' })).toHaveAttribute('aria-selected', 'true');
  for (const segment of ['Global', 'Refresh'] as const) {
    await openSegment(page, segment);
    await expectShown(page, DEFAULTS[segment]);
  }
  // Showing the defaults must not write them: until the first choice nothing is stored, and the
  // values come from the app itself.
  expect(await readStoredSettings(page)).toBeNull();

  // The start page offers the rooms of the server once the start-up refresh has brought them.
  await expect.poll(() => fhem.requests.some((r) => r.cmd === 'jsonList2' && r.status === 200)).toBe(true);
  await openSegment(page, 'Global');
  await selector(page, 'Page').click();
  const popover = page.locator('ion-popover.select-popover');
  // "Default" comes first and the rooms follow in alphabetical order; the comparison covers the
  // order as well as the names.
  await expect(popover.getByRole('radio')).toHaveText([
    'Default',
    'Bath',
    'Bedroom',
    'Garden',
    'Hall',
    'Kitchen',
    'Living Room',
  ]);
  // Escape closes the list without choosing, and the wait after it keeps the popover from covering
  // the controls used next.
  await page.keyboard.press('Escape');
  await expect(popover).toHaveCount(0);

  for (const [segment, label, choice, key, stored] of CHANGES) {
    await openSegment(page, segment);
    await choose(page, label, choice);
    // Before the first save there are no stored settings, so the lookup yields undefined and the
    // poll tries again. Values are stored as text: "Unlimited" for the size of the log is '0' and
    // not the number 0.
    await expect.poll(async () => (await readStoredSettings(page))?.[key]).toBe(stored);
  }
  // Untouched settings keep their defaults and their JSON types.
  expect(await readStoredSettings(page)).toMatchObject({ isExpert: true, languageCode: 'EN', refreshOnResume: '1' });

  // The address keeps its settings route, so the app comes back here although the Page setting now
  // names a room.
  await page.reload();
  await expectTitle(page, 'Settings');
  for (const segment of ['Global', 'Refresh'] as const) {
    await openSegment(page, segment);
    // Takes the rows of the open segment, six for Global and five for Refresh, and keeps only
    // label and choice, which is the pair expectShown needs.
    await expectShown(
      page,
      CHANGES.filter(([s]) => s === segment).map(([, label, choice]) => [label, choice]),
    );
  }
});

test('choosing "Deutsch" saves and restarts the app on the same address, titled "Einstellungen"', async ({
  page,
  fhem,
}) => {
  await openApp(page, fhem, '#/setting');
  await expectTitle(page, 'Settings');
  await openSegment(page, 'Global');
  const address = page.url();
  // The wait is set up before the click and awaited after it. The choice itself reloads the page,
  // and a wait begun afterwards could miss the event.
  const restarted = page.waitForEvent('load');
  await selector(page, 'Language').click();
  await page.locator('ion-popover.select-popover').getByRole('radio', { name: 'Deutsch' }).click();
  await restarted;
  expect(page.url()).toBe(address);
  expect(address).toMatch(/\/index\.html#\/setting$/);
  await expectTitle(page, 'Einstellungen');
  // A single read is enough: the app is already running in German, so the language was stored
  // before the restart.
  expect((await readStoredSettings(page))?.['languageCode']).toBe('DE');
  // The whole screen reads in German; a new screen starts on the servers.
  await expect(visibleScreen(page).locator('ion-segment-button')).toHaveText(['Server', 'Allgemein', 'Aktualisierung']);
  await expect(visibleScreen(page).getByRole('tab', { name: 'Server' })).toHaveAttribute('aria-selected', 'true');
  await openSegment(page, 'Allgemein');
  await expect(selectorButton(page, 'Sprache')).toHaveAccessibleName('Sprache, Deutsch');
  await expect(selectorButton(page, 'Ausführlichkeit')).toHaveAccessibleName('Ausführlichkeit, Maximal');
});

test('"Lockable" lists the lockable types; the first tick creates the lock setting, each later one inverts it', async ({
  page,
  fhem,
}) => {
  await openApp(page, fhem, '#/setting');
  await openSegment(page, 'Global');
  const boxes = visibleScreen(page).getByRole('checkbox');
  await expect(boxes).toHaveText(['RANGE', 'SWITCH', 'SWITCH-RANGE', 'THERMOSTAT']);
  // The name must match exactly, because "SWITCH" is also part of "SWITCH-RANGE". The locator
  // looks up its element anew at each use, so it still works after leaving the screen and coming
  // back.
  const box = visibleScreen(page).getByRole('checkbox', { name: 'SWITCH', exact: true });
  await expect(box).not.toBeChecked();

  // The start-up refresh has brought the rooms into the side menu.
  await expect(sideMenu(page).getByText('Living Room', { exact: true })).toBeVisible();
  // The first click finds no stored value and creates true, the second makes it false and the
  // third true again, so locking is on when the loop ends.
  for (const expected of [true, false, true]) {
    await box.click();
    await expect(box).toBeChecked({ checked: expected });
    await expect.poll(async () => (await readStoredSettings(page))?.['deviceLockableSWITCH']).toBe(expected);
  }
  // A type that was never ticked gets no key of its own, not even false.
  expect(await readStoredSettings(page)).not.toHaveProperty('deviceLockableSWITCH_RANGE');

  // Locking is on for SWITCH: the switch's card in its room shows its lock, the thermostat's none.
  await sideMenu(page).getByText('Living Room', { exact: true }).click();
  await expectTitle(page, 'Living Room');
  await expect(card(page, 'Ceiling lamp').getByRole('button', { name: /press and hold/ })).toHaveAccessibleName(
    'Locked: press and hold to unlock',
  );
  // Heating is on the same screen, so the setting must act by device type and not on the whole
  // room.
  await expect(card(page, 'Heating').getByRole('button', { name: /press and hold/ })).toHaveCount(0);

  // Off again: the lock leaves the card at once.
  await sideMenu(page).getByText('Settings', { exact: true }).click();
  await expectTitle(page, 'Settings');
  await openSegment(page, 'Global');
  await box.click();
  await expect.poll(async () => (await readStoredSettings(page))?.['deviceLockableSWITCH']).toBe(false);
  await sideMenu(page).getByText('Living Room', { exact: true }).click();
  await expectTitle(page, 'Living Room');
  // The card must be there first, since a count of zero would also hold while the room is still
  // being drawn.
  await expect(card(page, 'Ceiling lamp')).toBeVisible();
  await expect(card(page, 'Ceiling lamp').getByRole('button', { name: /press and hold/ })).toHaveCount(0);
});

test('the plus button shows only on the server segment; closing its sheet without a choice opens nothing', async ({
  page,
  fhem,
}) => {
  await openApp(page, fhem, '#/setting');
  const plus = visibleScreen(page).getByRole('button', { name: 'Add server' });
  await expect(plus).toBeVisible();
  await plus.click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByText('Select Servertype')).toBeVisible();
  // With no cancel button in the sheet, the Escape key is the way to leave it without a choice.
  await expect(sheet.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expectTitle(page, 'Settings');
  // The title alone would not show a changed route, so the address is compared as well.
  expect(page.url()).toMatch(/#\/setting$/);
  await openSegment(page, 'Refresh');
  await expect(plus).toHaveCount(0);
});
