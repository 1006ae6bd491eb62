/*
 * Opens the app on a home full of configuration mistakes and checks how the Check screen reports
 * them: counts, messages, mending commands, order, copying, the way to a device's own screen, and
 * accessibility. Each test starts with openCheck, which returns the screen once its findings show.
 * The MISTAKES table serves twice: the first test looks up each entry, and the accessibility test
 * expects as many findings as it has entries. A mistake added to the configuration therefore needs
 * an entry too.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, openApp, screenTitle, seedSettings, sideMenu, test, visibleScreen, type FhemServer } from './helpers';

/** A home with one or two typical mistakes per device; chk_ok works as written. */
const CHECK_CONFIG = new URL('../test-data/fhem/check.cfg', import.meta.url).pathname;

/** Each mistake of the home, by device, with the command that mends it. */
const MISTAKES: [device: string, message: RegExp, fix?: string][] = [
  ['Lamp in lower case', /The type "switch" is written in the wrong case/, 'attr chk_lamp uiDeviceType SWITCH'],
  ['Dimmer without step', /RANGE reads uiDeviceTypeParameter entry 2 \(step\), which does not exist/],
  ['Dimmer without step', /this writer has none: the value is never sent/, 'attr chk_dimmer uiSet set %D% pct %VALUE%'],
  [
    'Weather reading misspelt',
    /has no reading "Temperature"/,
    'attr chk_weather uiGet [[DEVICE:%D%:temperature|TEXT:%1% °C]]',
  ],
  ['Heating with a word as maximum', /Entry 1 \(maximum\) must be a number, and it gives "warm"/],
  ['Scenes with a button too many', /button 3 sends nothing/],
  [
    'Scenes with a button too many',
    /The icon "moon-outlines" is in neither icon set/,
    'attr chk_scene uiDeviceIcon bulb;;moon-outline;;fa-moon',
  ],
  [
    'Power with a step in lower case',
    /types are written in capitals, "TEXT"/,
    'attr chk_power uiGet [[DEVICE:%D%:power|MATH:%1%/1000|TEXT:%2% kW]]',
  ],
  ['Label with a misspelt option', /The option "Headerhide" is unknown/, 'attr chk_welcome uiOption optionHeaderHide'],
  ['Shown only in words', /uiShow "yes" is no whole number/, 'attr chk_hidden uiShow 1'],
];

test.use({ fhemConfig: CHECK_CONFIG });

async function openCheck(page: Parameters<typeof openApp>[0], fhem: FhemServer) {
  // Has to come before openApp, so that the app starts with the setting.
  await seedSettings(page, fhem, { isExpert: true });
  await openApp(page, fhem);
  await sideMenu(page).getByText('Check', { exact: true }).click();
  await expect(screenTitle(page).first()).toHaveText('Check');
  // The first refresh has filled the store once the lamp's finding shows.
  await expect(visibleScreen(page).getByText('Lamp in lower case')).toBeVisible();
  // A locator is resolved at each use, so after a navigation it no longer stands for the Check
  // screen.
  return visibleScreen(page);
}

test('the Check screen lists every mistake of the home with its mending command, worst first, and copies a command', async ({
  page,
  fhem,
  context,
}) => {
  // Reading the clipboard back at the end needs this permission, so it is granted before anything
  // is copied.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const screen = await openCheck(page, fhem);
  // The 8 errors and 2 warnings add up to the 10 entries of MISTAKES, so the two have to be
  // changed together.
  await expect(screen.locator('ion-header div.counts ion-badge')).toHaveText(['8 errors', '2 warnings', '0 hints']);
  await expect(screen.getByText('Working lamp')).toHaveCount(0);

  const devices = screen.locator('ion-item.device');
  const findings = screen.locator('check-finding');
  // A device with two mistakes has two entries but a single row: "Dimmer without step" is found
  // once among the devices, while each of its messages matches its own finding. Each pattern must
  // therefore fit exactly one finding. Entries without a command leave the command unchecked.
  for (const [device, message, fix] of MISTAKES) {
    await expect(devices.filter({ hasText: device })).toHaveCount(1);
    const finding = findings.filter({ hasText: message });
    await expect(finding).toHaveCount(1);
    if (fix) await expect(finding.locator('code.fix')).toHaveText(fix);
  }
  // Errors before warnings: the last device listed is the one with only a warning.
  await expect(devices.last()).toContainText('Label with a misspelt option');

  await findings
    .filter({ hasText: /The type "switch"/ })
    .getByRole('button', { name: 'Copy command' })
    .click();
  // Polled because writing to the clipboard is asynchronous and may finish after the click
  // returns.
  await expect
    .poll(() => page.evaluate(() => navigator.clipboard.readText()))
    .toBe('attr chk_lamp uiDeviceType SWITCH');
});

test('a tap on a device opens its screen, which shows its findings', async ({ page, fhem }) => {
  const screen = await openCheck(page, fhem);
  await screen.getByRole('button', { name: 'Open device: Weather reading misspelt' }).click();
  await expect(screenTitle(page)).toHaveText(['Weather reading misspelt']);
  const device = visibleScreen(page);
  // The home has many findings, but this device has one, so the count also shows that those of
  // other devices are left out.
  await expect(device.locator('check-finding')).toHaveCount(1);
  await expect(device.locator('check-finding code.fix')).toHaveText(
    'attr chk_weather uiGet [[DEVICE:%D%:temperature|TEXT:%1% °C]]',
  );
});

for (const colorScheme of ['light', 'dark'] as const) {
  test(`the Check screen has no serious accessibility violation (${colorScheme})`, async ({ page, fhem }) => {
    await page.emulateMedia({ colorScheme });
    const screen = await openCheck(page, fhem);
    // Waits for the complete list, so that the scan covers every finding.
    await expect(screen.locator('check-finding')).toHaveCount(MISTAKES.length);
    // Nothing is narrowed here, so the side menu and header are scanned along with the list.
    const { violations } = await new AxeBuilder({ page }).analyze();
    expect(
      violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    ).toEqual([]);
    for (const [width, height] of [
      [390, 844],
      [1280, 800],
    ]) {
      await page.setViewportSize({ width, height });
      // Scheme and width are both in the name, as in check-dark-390.png, so the four pictures do
      // not overwrite each other. They are only saved, not compared.
      await page.screenshot({ path: `test-results/check-${colorScheme}-${width}.png` });
    }
  });
}
