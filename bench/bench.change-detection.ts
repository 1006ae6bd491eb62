/**
 * Change detection of a room screen of about thirty devices of the 2000-device installation,
 * together with the side menu listing every room's devices (`navigationDevice` "1"), in headless
 * Chromium: one change detection without a store change, and the one after a merge of a live
 * event (a setreading on the FHEM test server), as a ratio to a 16.7 ms frame.
 *
 * A production build gives no handle on change detection, so this runs the bench build
 * (`--configuration production,bench`), whose only difference is `window.talvoraBench`: it times
 * every change detection and can start one (src/app/bench-hook.bench.ts).
 */
import { buildApp } from '../tools/build';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { startFhemServer } from '../tools/fhem/server';
import { ROOT } from '../e2e/helpers/app-build';
import { launchChromium } from '../e2e/helpers/browser';
import { seedSettings } from '../e2e/helpers/app-state';
import { largeReply, roomOfAboutThirty, storeLargeHome } from './large-home';

const FRAME_MS = 16.7;
const UNCHANGED_ROUNDS = 200;
const MERGE_ROUNDS = 40;
const BENCH_DIR = join(ROOT, 'www-bench');

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

function buildBenchApp(): string {
  const status = buildApp(['--configuration', 'production,bench'], ['ignore', 'ignore', 'inherit']);
  if (status !== 0) throw new Error(`bench build failed with exit code ${status}`);
  return BENCH_DIR;
}

/** A FHEM with one device of the room, so that a setreading on it reaches the app's stream as a live event. */
function configWith(device: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'talvora-bench-cd-'));
  const config = join(dir, 'bench.cfg');
  writeFileSync(
    config,
    ['attr global motd none', 'define WEB FHEMWEB 8083 global', 'attr WEB CORS 1', `define ${device} dummy`, ''].join(
      '\n',
    ),
  );
  return config;
}

interface Figures {
  /** The mean of many: one takes less than the browser's timer resolution. */
  unchanged: number;
  merged: number[];
}

/** Opens the room and times change detection: started by the bench without a change, and after each merge. */
async function measure(
  page: Page,
  url: string,
  command: (round: number) => void,
  streams: () => number,
): Promise<Figures> {
  await page.goto(url);
  await page.locator('ion-router-outlet home-device').first().waitFor({ timeout: 60_000 });
  for (let i = 0; i < 200 && streams() === 0; i++) await page.waitForTimeout(50);
  if (streams() === 0) throw new Error('the event stream did not open');
  await page.waitForTimeout(1000);
  const unchanged = await page.evaluate<number>(
    `(() => { const start = performance.now(); for (let i = 0; i < ${UNCHANGED_ROUNDS}; i++) window.talvoraBench.tick(); return (performance.now() - start) / ${UNCHANGED_ROUNDS}; })()`,
  );
  const merged: number[] = [];
  for (let round = 0; round < MERGE_ROUNDS; round++) {
    const [from, revision] = await page.evaluate<[number, number]>(
      '[window.talvoraBench.ticks.length, window.talvoraBench.ticks.at(-1).revision]',
    );
    command(round);
    // The change detection that first sees the store's new revision is the merge's.
    const tick = await page.waitForFunction(
      `window.talvoraBench.ticks.slice(${from}).find((t) => t.revision !== ${revision}) ?? null`,
      undefined,
      { timeout: 10_000, polling: 20 },
    );
    merged.push(((await tick.jsonValue()) as { ms: number }).ms);
    await page.waitForTimeout(100);
  }
  return { unchanged, merged };
}

const ratio = (ms: number) => `${(ms / FRAME_MS).toFixed(3)}x a frame (${ms < 0.1 ? ms.toFixed(3) : ms.toFixed(2)} ms)`;

export async function benchChangeDetection(): Promise<string> {
  const body = largeReply();
  const { room, count, devices } = roomOfAboutThirty(body);
  const device = devices[0];
  const appDir = buildBenchApp();
  const config = configWith(device);
  const fhem = await startFhemServer({ config, ports: 'free', appDir });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    await storeLargeHome(context, fhem, body, room, { navigationDevice: '1' });
    const page = await context.newPage();
    const url = `${fhem.appUrl}#/room/1/${encodeURIComponent(room)}`;
    const command = (round: number) => fhem.command(`setreading ${device} state bench${round}`);
    const withMenu = await measure(page, url, command, () => fhem.streamCount);
    const menuDevices = await page.locator('ion-menu ion-item.device').count();
    // The same without devices in the side menu, to tell its share.
    await seedSettings(page, fhem, { refreshOnStartup: '0', navigationDevice: '0' });
    const withoutMenu = await measure(page, url, command, () => fhem.streamCount);
    const merged = percentile(withMenu.merged, 50);
    return (
      `change detection, room of ${count} of 2000 devices + side menu of ${menuDevices} devices: ` +
      `unchanged ${ratio(withMenu.unchanged)}, after a live merge ${ratio(merged)} (p95 ${percentile(withMenu.merged, 95).toFixed(2)} ms); ` +
      `without the side menu's devices ${percentile(withoutMenu.merged, 50).toFixed(2)} ms after a merge`
    );
  } finally {
    await browser.close();
    await fhem.stop();
    rmSync(join(config, '..'), { recursive: true, force: true });
  }
}
