/*
 * Checks that the password field warns about session-only keeping when the page is no secure
 * context, and stays silent when it is one. The first test reaches the same app under HOST, which
 * a Chromium switch resolves to the loopback address; the second uses the loopback address
 * directly.
 */
import { findChromium } from '../tools/chromium';
import { CAPTURED_CONFIG, CHROMIUM_ARGS, expect, test } from './helpers';
import { expectTitle, setToggle, visibleScreen } from './support/screens';

/** A host name other than localhost, so the app is loaded over plain HTTP outside a secure context. */
const HOST = 'fhem.talvora.test';

test.use({
  fhemConfig: CAPTURED_CONFIG,
  launchOptions: {
    executablePath: findChromium() ?? '/usr/bin/chromium',
    args: [...CHROMIUM_ARGS, `--host-resolver-rules=MAP ${HOST} 127.0.0.1`],
  },
});

test('over plain HTTP from another host the password field says it is kept for this session only', async ({
  page,
  fhem,
}) => {
  // Only the host part changes; port and path stay, so the same server answers.
  await page.goto(fhem.appUrl.replace('127.0.0.1', HOST) + '#/setting/server/new/2');
  await expectTitle(page, 'New Server');
  // Without this precondition the test could not tell why the note appears.
  expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
  await setToggle(page, 'Enabled', true);
  await setToggle(page, 'Authentication', true);
  const password = visibleScreen(page).getByRole('textbox', { name: 'Password', exact: true });
  await expect(password).toHaveAccessibleDescription(/Kept for this session only/);
});

test('in a secure context (localhost) the password field carries no such note', async ({ page, fhem }) => {
  await page.goto(fhem.appUrl + '#/setting/server/new/2');
  await expectTitle(page, 'New Server');
  await setToggle(page, 'Enabled', true);
  await setToggle(page, 'Authentication', true);
  await expect(visibleScreen(page).getByRole('textbox', { name: 'Password', exact: true })).toBeVisible();
  // The field was seen just before, so a count of zero cannot come from an unfinished screen.
  await expect(visibleScreen(page).getByText(/session only/)).toHaveCount(0);
});
