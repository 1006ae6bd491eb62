/*
 * Loads the demo home in a browser and expects no page error and no request under the app's path
 * answered with 400 or above.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { APP_DIR, expect, openApp, test } from './helpers';

test.describe('the demo home served by the FHEM test server', () => {
  test.skip(!existsSync(join(APP_DIR, 'index.html')), 'no app build in www/');

  test('loads the app from /fhem/talvora/ without errors', async ({ page, fhem }) => {
    const errors: string[] = [];
    // Listens before the app opens, so that errors during start-up are collected too.
    page.on('pageerror', (error) => errors.push(String(error)));
    await openApp(page, fhem);
    await page.waitForLoadState('networkidle');
    expect(fhem.requests.filter((r) => r.status >= 400 && r.url.startsWith('/fhem/talvora/'))).toEqual([]);
    expect(errors).toEqual([]);
  });
});
