/**
 * Cold start of a large installation: the app with the 2000-device FHEM already stored (fetched,
 * merged and saved by the app itself, then reloaded) until the first device card of a room of
 * about thirty devices is on screen, in headless Chromium. The ratio puts it against loading a
 * blank page from the same server, measured in the same run. The split: loading storage, building
 * the records (core start-up), and the first render up to the visible card.
 */
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { DEMO_CONFIG, startFhemServer } from '../tools/fhem/server';
import { ensureAppBuild } from '../e2e/helpers/app-build';
import { launchChromium } from '../e2e/helpers/browser';
import { largeReply, roomOfAboutThirty, storeLargeHome } from './large-home';
import { median } from './measure';

const ROUNDS = 7;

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
  const body = largeReply();
  const { room, count } = roomOfAboutThirty(body);
  const appDir = mkdtempSync(join(tmpdir(), 'talvora-bench-'));
  cpSync(ensureAppBuild(), appDir, { recursive: true });
  writeFileSync(join(appDir, 'blank.html'), '<!doctype html><title>blank</title>');
  const fhem = await startFhemServer({ config: DEMO_CONFIG, ports: 'free', appDir });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    // The first start fetches the large installation (in place of the demo's reply) and saves it.
    await storeLargeHome(context, fhem, body, room);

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
