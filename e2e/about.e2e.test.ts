import type { Page } from '@playwright/test';
import { CAPTURED_CONFIG, expect, openApp, sideMenu, test } from './helpers';
import { choose, expectTitle, openSegment, visibleScreen } from './support/screens';

test.use({ fhemConfig: CAPTURED_CONFIG });

const header = (page: Page) => visibleScreen(page).locator('ion-item').first();
const logLines = (page: Page) => visibleScreen(page).locator('.log p');
/** A log line as the screen writes it: local time of day, subject, message. */
const LINE = /^\d{1,2}:\d{2}:\d{2}( [AP]M)? - (UpdateAll|UpdateServer|Save) - .+$/;

test('the header names the app, its version, platform, toolkit and expert mode', async ({ page, fhem }) => {
  await openApp(page, fhem, '#/about');
  await expectTitle(page, 'About');
  const item = header(page);
  await expect(item.getByRole('heading', { name: 'Talvora' })).toBeVisible();
  await expect(item).toContainText('Version 0.7.8 #beta');
  await expect(item).toContainText(/Platform: (\w+ )+/);
  await expect(item).toContainText(/Ionic Framework \d+\.\d+\.\d+/);
  await expect(item).toContainText('Advanced User: Enabled');
  await expect(item.getByRole('img', { name: 'Talvora logo' })).toBeVisible();
});

test('the log shows the refresh entries newest first with "Verbose" Maximal, and none with Minimal', async ({
  page,
  fhem,
}) => {
  await openApp(page, fhem, '#/about');
  await expectTitle(page, 'About');
  // The start-up refresh logs while the screen is open: its lines show without reopening it.
  await expect(logLines(page).filter({ hasText: 'UpdateAll' }).first()).toBeVisible();
  await expect(logLines(page).filter({ hasText: 'Data saved' })).toHaveCount(1, { timeout: 10_000 });
  const lines = await logLines(page).allInnerTexts();
  for (const line of lines) expect(line).toMatch(LINE);
  // Newest first: the save that ends the refresh stands above its pending entry.
  expect(lines.findIndex((l) => l.endsWith('Data saved'))).toBeLessThan(
    lines.findIndex((l) => l.endsWith('Pending saving data...')),
  );

  // The diagnostic test: a tap on the header reloads the store and refreshes every server again.
  const asked = fhem.requests.filter((r) => r.cmd === 'jsonList2').length;
  await header(page).click();
  await expect.poll(() => fhem.requests.filter((r) => r.cmd === 'jsonList2').length).toBeGreaterThan(asked);
  await expect(logLines(page).filter({ hasText: 'Data saved' })).toHaveCount(2, { timeout: 10_000 });

  await sideMenu(page).getByText('Settings', { exact: true }).click();
  await expectTitle(page, 'Settings');
  await openSegment(page, 'Global');
  await choose(page, 'Verbose', 'Minimal');
  await sideMenu(page).getByText('About', { exact: true }).click();
  await expectTitle(page, 'About');
  await expect(header(page)).toBeVisible();
  await expect(logLines(page)).toHaveCount(0);
});
