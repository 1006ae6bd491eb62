import type { Page } from '@playwright/test';
import {
  card,
  expect,
  openApp,
  readStoredText,
  screenTitle,
  seedSettings,
  sideMenu,
  test,
  visibleScreen,
  type FhemServer,
} from './helpers';
import { hashKioskCode, kioskCodeMatches } from '../src/services/kiosk-code';
import { choose, openSegment, setToggle } from './support/screens';

/** The app opened as a wall tablet opens it: "index.html?kiosk=1". */
async function openKiosk(page: Page, fhem: FhemServer, parameter = 'kiosk=1'): Promise<void> {
  const reply = await page.goto(`${fhem.appUrl}?${parameter}`);
  expect(reply?.status()).toBe(200);
}

/** Holds a finger (the mouse) in the top left corner for as long as the way out asks. */
async function pressCorner(page: Page, ms = 2300): Promise<void> {
  await page.mouse.move(10, 10);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

const leaveQuestion = (page: Page) => page.locator('ion-alert').filter({ hasText: 'Leave kiosk mode' });

test.describe('kiosk mode', { tag: '@fhem' }, () => {
  test('opens from its address parameter on its start screen, without menu or toolbar actions, screen kept on', async ({
    page,
    fhem,
  }) => {
    // Headless Chromium asks for the permission that a visible tab has.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Browser.setPermission', { permission: { name: 'screen-wake-lock' }, setting: 'granted' });
    await seedSettings(page, fhem, { kioskStartPage: '1;Kitchen' });
    await openKiosk(page, fhem);
    // The start room shows as soon as the first refresh has listed it.
    await expect(screenTitle(page)).toHaveText(['Kitchen']);
    await expect(card(page, 'Cooker hood')).toBeVisible();
    // At 1024 px the menu would stand beside the screens: in kiosk mode there is none.
    await expect(sideMenu(page)).toBeHidden();
    await expect(visibleScreen(page).locator('ion-menu-button')).toBeHidden();
    await expect(visibleScreen(page).getByRole('button', { name: 'More' })).toHaveCount(0);
    await expect(page.locator('kiosk-exit')).toHaveAttribute('data-wake-lock', 'held');
  });

  test('returns to its start screen after the time without a touch; touches in between keep the screen', async ({
    page,
    fhem,
  }) => {
    test.setTimeout(60_000);
    await seedSettings(page, fhem, { kioskStartPage: '1;Kitchen', kioskIdleSeconds: '6' });
    await openKiosk(page, fhem);
    await expect(card(page, 'Cooker hood')).toBeVisible();
    // A device's screen, reached by its name on the card.
    await card(page, 'Cooker hood').getByText('Cooker hood').first().click();
    await expect(screenTitle(page)).toHaveText(['Cooker hood']);
    // Touches every two seconds: twice the idle time passes, and the screen stays.
    const since = Date.now();
    while (Date.now() - since < 12_000) {
      await page.mouse.click(600, 30);
      await page.waitForTimeout(2000);
      await expect(screenTitle(page)).toHaveText(['Cooker hood']);
    }
    // Then nobody touches it: the start screen returns.
    await expect(screenTitle(page)).toHaveText(['Kitchen'], { timeout: 15_000 });
  });

  test('is left by a long press in the corner, behind its code; then stays off', async ({ page, fhem }) => {
    await seedSettings(page, fhem, { kioskCode: await hashKioskCode('4711') });
    await openKiosk(page, fhem);
    await expect(screenTitle(page)).toHaveText(['Home']);
    await expect(sideMenu(page)).toBeHidden();

    // A short tap in the corner is just a tap.
    await page.mouse.click(10, 10);
    await page.waitForTimeout(2500);
    await expect(leaveQuestion(page)).toHaveCount(0);

    await pressCorner(page);
    const question = leaveQuestion(page);
    await expect(question).toBeVisible();
    await question.locator('input').fill('1234');
    await question.getByRole('button', { name: 'Leave' }).click();
    await expect(question).toBeVisible();
    await question.locator('input').fill('4711');
    await question.getByRole('button', { name: 'Leave' }).click();
    await expect(question).toHaveCount(0);

    await expect(sideMenu(page)).toBeVisible();
    await expect(visibleScreen(page).getByRole('button', { name: 'More' })).toBeVisible();
    expect(page.url()).not.toContain('kiosk');
    await page.reload();
    await expect(screenTitle(page)).toHaveText(['Home']);
    await expect(sideMenu(page)).toBeVisible();
  });

  test('is switched on in the settings, and locks every lockable control when asked', async ({ page, fhem }) => {
    await openApp(page, fhem, '#/setting');
    await openSegment(page, 'Global');
    await choose(page, 'Start screen', 'Living room');
    await setToggle(page, 'Lock all lockable controls', true);
    const code = visibleScreen(page).getByLabel('Code to leave');
    await code.fill('2580');
    await code.press('Tab');
    await expect(visibleScreen(page).getByText('A code is set: type a new one to change it')).toBeVisible();
    await expect(code).toHaveValue('');
    await visibleScreen(page).getByRole('switch', { name: 'Kiosk mode' }).click();
    await expect(screenTitle(page)).toHaveText(['Living room']);
    await expect(sideMenu(page)).toBeHidden();
    // No type is lockable by its own setting; the kiosk locks them all.
    const light = card(page, 'Ceiling light');
    await expect(light.getByRole('switch')).toBeDisabled();
    await expect(light.getByRole('button', { name: 'Locked: press and hold to unlock' })).toBeVisible();
    expect(JSON.parse((await readStoredText(page, 'settingService')) ?? '{}')).toMatchObject({
      kioskMode: '1',
      kioskLock: '1',
      kioskStartPage: '1;Living room',
    });
    // The code is kept as a salted hash only: not as typed, and still good for leaving.
    const stored = JSON.parse((await readStoredText(page, 'settingService')) ?? '{}').kioskCode;
    expect(stored).not.toContain('2580');
    expect(await kioskCodeMatches(stored, '2580')).toBe(true);

    // It stays on across a reload: the wall tablet's browser may restart.
    await page.reload();
    await expect(screenTitle(page)).toHaveText(['Living room']);
    await expect(sideMenu(page)).toBeHidden();
    await expect(card(page, 'Ceiling light').getByRole('switch')).toBeDisabled();
  });
});
