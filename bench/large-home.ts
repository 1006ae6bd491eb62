/**
 * The 2000-device installation for the browser benches: its room of about thirty devices, and a
 * browser context whose app has fetched, merged and saved it, so that it starts on what it stored.
 */
import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import type { BrowserContext, Page } from '@playwright/test';
import { extractDevices, extractRooms, parseReply } from '../src/classes/class.home.server.translation.fhem';
import { HomeServerType } from '../src/classes/class.home.server.type';
import { createCore } from '../src/testing/core.fixture';
import type { FhemServer } from '../tools/fhem/server';
import { seedSettings } from '../e2e/helpers/app-state';

const DATA = new URL('../test-data/fhem/large.jsonList2.json.gz', import.meta.url);

/** The jsonList2 reply of the whole installation. */
export function largeReply(): string {
  return gunzipSync(readFileSync(DATA)).toString('utf8');
}

/** The listed room whose visible device count is nearest to thirty, as the store would list it, with those devices. */
export function roomOfAboutThirty(body: string): { room: string; count: number; devices: string[] } {
  const { home } = createCore();
  // The predefined server of an app served by FHEM: id 1, enabled, show mask 1.
  const server = home.createServer(HomeServerType.Fhem);
  server.enabled = true;
  home.addServer(server);
  const devices = extractDevices(home, 1, parseReply(body)!, 'number');
  home.applyRoomsByServer(1, extractRooms(home, 1, devices));
  home.applyDevicesByServer(1, devices);
  let best = { room: '', count: 0, devices: [] as string[] };
  for (const room of home.getRooms()) {
    const shown = home.getDevicesByRoom(1, room.referenceName!);
    if (Math.abs(shown.length - 30) < Math.abs(best.count - 30)) {
      best = { room: room.referenceName!, count: shown.length, devices: shown.map((d) => d.referenceName!) };
    }
  }
  return best;
}

/**
 * Has the app save its devices (pagehide writes them) and waits until IndexedDB holds a device
 * list longer than `length` characters.
 */
export async function storedDevices(page: Page, length: number, timeout: number): Promise<void> {
  await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide')));
  await page.waitForFunction(
    `new Promise((resolve) => {
      const open = indexedDB.open('talvora');
      open.onsuccess = () => {
        const get = open.result.transaction('values').objectStore('values').get('HomeService-Devices');
        get.onsuccess = () => resolve(typeof get.result === 'string' && get.result.length > ${length});
      };
    })`,
    undefined,
    { timeout, polling: 200 },
  );
}

/**
 * Lets the app of `fhem` fetch the installation (in place of the server's own reply) and save it;
 * from then on it starts without a refresh, on what it stored, with the given settings changed.
 */
export async function storeLargeHome(
  context: BrowserContext,
  fhem: FhemServer,
  body: string,
  room: string,
  settings: Record<string, unknown> = {},
): Promise<void> {
  const page = await context.newPage();
  await page.route(
    (url) => url.searchParams.get('cmd') === 'jsonList2',
    (route) => route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }),
  );
  await page.goto(fhem.appUrl);
  await page.locator('ion-menu').getByText(room, { exact: true }).waitFor({ timeout: 60_000 });
  await storedDevices(page, 1_000_000, 60_000);
  await page.unroute('**');
  await seedSettings(page, fhem, { refreshOnStartup: '0', ...settings });
  await page.close();
}
