/**
 * Cold start of a large installation: the app with the 2000-device FHEM already stored (fetched,
 * merged and saved by the app itself, then reloaded) until the first device card of a room of
 * about thirty devices is on screen, in headless Chromium. The ratio puts it against loading a
 * blank page from the same server, measured in the same run. The split: loading storage, building
 * the records (core start-up), and the first render up to the visible card.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { extractDevices, extractRooms, parseReply } from '../src/classes/class.home.server.translation.fhem';
import { HomeServerType } from '../src/classes/class.home.server.type';
import { createCore } from '../src/testing/core.fixture';
import { DEMO_CONFIG, startFhemServer } from '../tools/fhem/server';
import { ensureAppBuild } from '../e2e/helpers/app-build';
import { launchChromium } from '../e2e/helpers/browser';
import { seedSettings } from '../e2e/helpers/app-state';

const DATA = new URL('../test-data/fhem/large.jsonList2.json.gz', import.meta.url);
const ROUNDS = 7;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The listed room whose visible device count is nearest to thirty, as the store would list it. */
function roomOfAboutThirty(body: string): { room: string; count: number } {
  const { home } = createCore();
  // The predefined server of an app served by FHEM: id 1, enabled, show mask 1.
  const server = home.createServer(HomeServerType.Fhem);
  server.enabled = true;
  home.addServer(server);
  const devices = extractDevices(home, 1, parseReply(body)!, 'number');
  home.applyRoomsByServer(1, extractRooms(home, 1, devices));
  home.applyDevicesByServer(1, devices);
  let best = { room: '', count: 0 };
  for (const room of home.getRooms()) {
    const count = home.getDevicesByRoom(1, room.referenceName!).length;
    if (Math.abs(count - 30) < Math.abs(best.count - 30)) best = { room: room.referenceName!, count };
  }
  return best;
}

/** Milliseconds from navigation start until the first device card has been painted, and the marks. */
async function coldStart(page: Page, url: string): Promise<{ total: number; storage: number; records: number }> {
  await page.goto(url, { waitUntil: 'commit' });
  // Given as text: the bench runs under tsx, whose helpers do not exist in the page.
  return page.evaluate(`new Promise((resolve) => {
    const check = () => {
      const card = document.querySelector('home-device');
      if (card && card.getBoundingClientRect().height > 0) {
        // The next animation frame comes after the frame that painted the card.
        requestAnimationFrame(() => {
          const mark = (name) => performance.getEntriesByName(name)[0]?.startTime ?? NaN;
          resolve({ total: performance.now(), storage: mark('talvora:storage-loaded'), records: mark('talvora:records-built') });
        });
      } else requestAnimationFrame(check);
    };
    check();
  })`);
}

export async function benchColdStart(): Promise<string> {
  const body = gunzipSync(readFileSync(DATA)).toString('utf8');
  const { room, count } = roomOfAboutThirty(body);
  const appDir = mkdtempSync(join(tmpdir(), 'talvora-bench-'));
  cpSync(ensureAppBuild(), appDir, { recursive: true });
  writeFileSync(join(appDir, 'blank.html'), '<!doctype html><title>blank</title>');
  const fhem = await startFhemServer({ config: DEMO_CONFIG, ports: 'free', appDir });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    // The first start fetches the large installation (in place of the demo's reply) and saves it.
    await page.route((url) => url.searchParams.get('cmd') === 'jsonList2', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }),
    );
    await page.goto(fhem.appUrl);
    await page.locator('ion-menu').getByText(room, { exact: true }).waitFor({ timeout: 60_000 });
    await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide')));
    await page.waitForFunction(
      `new Promise((resolve) => {
        const open = indexedDB.open('talvora');
        open.onsuccess = () => {
          const get = open.result.transaction('values').objectStore('values').get('HomeService-Devices');
          get.onsuccess = () => resolve(typeof get.result === 'string' && get.result.length > 1000000);
        };
      })`,
      undefined,
      { timeout: 60_000, polling: 200 },
    );
    await page.unroute('**');
    // From now on the app starts on what it has stored, without asking the server.
    await seedSettings(page, fhem, { refreshOnStartup: '0' });
    await page.close();

    const roomUrl = `${fhem.appUrl}#/room/1/${encodeURIComponent(room)}`;
    const blankUrl = fhem.appUrl.replace(/index\.html$/, 'blank.html');
    const blank: number[] = [];
    const starts: Array<{ total: number; storage: number; records: number }> = [];
    for (let round = 0; round < ROUNDS; round++) {
      const blankPage = await context.newPage();
      await blankPage.goto(blankUrl);
      blank.push(await blankPage.evaluate<number>(`performance.getEntriesByType('navigation')[0].loadEventEnd`));
      await blankPage.close();
      const appPage = await context.newPage();
      starts.push(await coldStart(appPage, roomUrl));
      await appPage.close();
    }
    const total = median(starts.map((s) => s.total));
    const storage = median(starts.map((s) => s.storage));
    const records = median(starts.map((s) => s.records - s.storage));
    const render = median(starts.map((s) => s.total - s.records));
    const b = median(blank);
    return (
      `cold start, 2000 devices stored, room of ${count}: ${total.toFixed(0)} ms, ${(total / b).toFixed(1)}x a blank page (${b.toFixed(0)} ms) ` +
      `(storage loaded at ${storage.toFixed(0)} ms, building records ${records.toFixed(0)} ms, first render ${render.toFixed(0)} ms)`
    );
  } finally {
    await browser.close();
    await fhem.stop();
    rmSync(appDir, { recursive: true, force: true });
  }
}
