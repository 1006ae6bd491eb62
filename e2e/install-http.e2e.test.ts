import { findChromium } from '../tools/chromium';
import { card, CHROMIUM_ARGS, expect, readStoredText, test } from './helpers';

// A name for the loopback address: a page from it is no secure context, as on a home network.
test.use({
  serviceWorkers: 'allow',
  launchOptions: {
    executablePath: findChromium() ?? '/usr/bin/chromium',
    args: [...CHROMIUM_ARGS, '--host-resolver-rules=MAP fhem.home.arpa 127.0.0.1'],
  },
});

const ROOM = '#/room/1/Living%20room';

test('there is no service worker, the app starts from its stored home, and About says why', async ({ page, fhem }) => {
  const url = (route: string) => fhem.appUrl.replace('127.0.0.1', 'fhem.home.arpa') + route;
  await page.goto(url(ROOM));
  await expect(card(page, 'Ceiling light')).toBeVisible();
  expect(await page.evaluate(() => [isSecureContext, 'serviceWorker' in navigator])).toEqual([false, false]);
  await expect.poll(() => readStoredText(page, 'HomeService-Devices')).toContain('living_lamp');

  await page.context().setOffline(true);
  await page.reload().catch(() => {});
  // Without a worker the browser cannot load the page itself offline; with the network back
  // but FHEM unreachable, the app starts from what it stored.
  await page.context().setOffline(false);
  await fhem.faults.set('error500');
  await page.goto(url(ROOM));
  await expect(card(page, 'Ceiling light')).toBeVisible();

  await page.goto(url('#/about'));
  await expect(page.locator('about-install')).toContainText(
    'Served over plain HTTP, Talvora cannot be installed or start without a network here',
  );
});
