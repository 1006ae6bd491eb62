/**
 * `npm run bench:fhem`: the app against FHEMWEB's own room page, on a real FHEM (with FHEMWEB's
 * page files and icons) of 500, 2000 and 5000 generated dummies, in headless Chromium, each
 * figure as a ratio measured in one run (the two pages alternating where they are timed):
 *
 * - cold start: the stored home until the first card is painted, against FHEMWEB's room page
 *   until its load event; the same with the CPU 4 × slower (Chromium's throttling);
 * - bytes over the network on the first open (a fresh profile until the network is quiet);
 * - JS heap after a forced GC, and per device;
 * - setreading until the value is in the page, p50 / p95, against FHEMWEB's page;
 * - a burst of 5000 state changes in one command: until the watched card shows the last value,
 *   whether the stream stayed open and no refresh followed;
 * - pull refresh until the main thread is quiet, against fetching the same jsonList2 (as curl
 *   does), with the longest task in between.
 *
 * `-- 500 2000` measures only those sizes.
 */
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { ensureAppBuild } from '../e2e/helpers/app-build';
import { visibleScreen } from '../e2e/helpers/app-state';
import { launchChromium, watchRequests } from '../e2e/helpers/browser';
import { largeHomeConfig, largeHomeNames, LARGE_ROOM_SIZE } from '../tools/fhem/large-home';
import { startRealFhem, type RealFhem } from '../tools/fhem/real';
import { storedDevices } from './large-home';
import { median } from './measure';

const ROUNDS = 5;
const CHANGES = 40;
const THROTTLE = 4;
/** Each burst's sets (devspec, devices it names): 5000 changes, the last set ending on the watched device. */
const BURSTS: Record<number, Array<[string, number]>> = {
  500: Array(10).fill(['s.*', 500]),
  2000: [
    ['s.*', 2000],
    ['s.*', 2000],
    ['s0.*', 1000],
  ],
  5000: [
    ['s[3-4].*', 2000],
    ['s[0-2].*', 3000],
  ],
};

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

const wallClock = () => performance.timeOrigin + performance.now();
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;

interface Pages {
  app: (room: string) => string;
  fhemweb: (room: string) => string;
}

/** Milliseconds from navigation start until the first device card has been painted. */
async function appStart(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  return page.evaluate(`new Promise((resolve) => {
    const check = () => {
      const card = document.querySelector('home-device');
      if (card && card.getBoundingClientRect().height > 0) requestAnimationFrame(() => resolve(performance.now()));
      else requestAnimationFrame(check);
    };
    check();
  })`);
}

/** FHEMWEB's room page until its load event. */
async function fhemwebStart(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'load' });
  return page.evaluate<number>(`performance.getEntriesByType('navigation')[0].loadEventEnd`);
}

async function withCdp<T>(context: BrowserContext, page: Page, use: (cdp: CDPSession) => Promise<T>): Promise<T> {
  const cdp = await context.newCDPSession(page);
  try {
    return await use(cdp);
  } finally {
    await cdp.detach().catch(() => {});
  }
}

/** Bytes and requests of opening `url` in a fresh profile, until only streams are under way for 500 ms. */
async function firstOpen(
  context: BrowserContext,
  url: string,
  ready: (page: Page) => Promise<void>,
): Promise<{ bytes: number; requests: number; page: Page }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  let bytes = 0;
  let requests = 0;
  const streams = new Set<string>();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url.includes('inform=')) streams.add(e.requestId);
    else requests++;
  });
  // Headers and body as they came over the wire.
  cdp.on('Network.loadingFinished', (e) => {
    if (!streams.has(e.requestId)) bytes += e.encodedDataLength;
  });
  const quiet = watchRequests(page);
  await page.goto(url);
  await ready(page);
  await quiet.quiet();
  await cdp.detach();
  return { bytes, requests, page };
}

/** Used JS heap after a forced garbage collection. */
async function heapAfterGc(context: BrowserContext, page: Page): Promise<number> {
  return withCdp(context, page, async (cdp) => {
    await cdp.send('HeapProfiler.enable');
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return usage.usedSize;
  });
}

/** Notes in the page when each text matching `pattern` first appears in the element `selector` finds. */
async function watchTexts(page: Page, find: string, pattern: string): Promise<void> {
  await page.evaluate(
    ([find, pattern]) => {
      const seen: Record<string, number> = {};
      (window as unknown as { seen: Record<string, number> }).seen = seen;
      const target = new Function(`return (${find})`)() as Element;
      const re = new RegExp(pattern, 'g');
      new MutationObserver(() => {
        for (const m of (target.textContent ?? '').matchAll(re))
          if (!(m[0] in seen)) seen[m[0]] = performance.timeOrigin + performance.now();
      }).observe(target, { subtree: true, characterData: true, childList: true, attributes: true });
    },
    [find, pattern],
  );
}

async function seenAt(page: Page, text: string): Promise<number> {
  const handle = await page.waitForFunction(
    (t) => (window as unknown as { seen: Record<string, number> }).seen[t],
    text,
    {
      timeout: 30_000,
    },
  );
  return (await handle.jsonValue()) as number;
}

const appCard = (name: string) =>
  `[...document.querySelectorAll('home-device')].find((c) => c.textContent.includes('Sensor ${name.slice(1)}'))`;
const fhemwebCell = (name: string) => `document.querySelector('[informId="${name}"]')`;

async function streamOpen(real: RealFhem, from: number): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (real.requests.slice(from).some((r) => r.url.includes('inform=') && r.status === 200)) return;
    await sleep(50);
  }
  throw new Error('the app opened no event stream');
}

async function measureSize(size: number): Promise<string[]> {
  const real = await startRealFhem({ configText: largeHomeConfig(size), appDir: ensureAppBuild(), www: true });
  const browser = await launchChromium();
  const lines: string[] = [];
  const room = 'Room 00';
  const pages: Pages = {
    app: (r) => `${real.appUrl}#/room/1/${encodeURIComponent(r)}`,
    fhemweb: (r) => `${real.url()}?room=${encodeURIComponent(r)}`,
  };
  try {
    const viewport = { width: 1280, height: 800 };
    // First open, each in a fresh profile; the app's also stores the home for the cold starts.
    const appContext = await browser.newContext({ viewport });
    const appOpen = await firstOpen(appContext, pages.app(room), async (page) => {
      await visibleScreen(page).locator('home-device').first().waitFor({ timeout: 120_000 });
      await page.waitForFunction(() => !document.querySelector('ion-refresher.refresher-refreshing'), undefined, {
        timeout: 120_000,
      });
    });
    await storedDevices(appOpen.page, 100_000, 120_000);
    await appOpen.page.close();
    const webContext = await browser.newContext({ viewport });
    const webOpen = await firstOpen(webContext, pages.fhemweb(room), async () => {});
    await webOpen.page.close();
    lines.push(
      `  bytes on first open: ${ratio(appOpen.bytes, webOpen.bytes)} FHEMWEB's ` +
        `(${kib(appOpen.bytes)} in ${appOpen.requests} requests; FHEMWEB ${kib(webOpen.bytes)} in ${webOpen.requests})`,
    );

    // Cold starts, alternating, plain and throttled.
    for (const rate of [1, THROTTLE]) {
      const app: number[] = [];
      const web: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        for (const [context, list, start, url] of [
          [webContext, web, fhemwebStart, pages.fhemweb(room)],
          [appContext, app, appStart, pages.app(room)],
        ] as const) {
          const page = await context.newPage();
          const cdp = await context.newCDPSession(page);
          if (rate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
          list.push(await start(page, url));
          await cdp.detach();
          await page.close();
        }
      }
      const a = median(app);
      const w = median(web);
      lines.push(
        `  cold start${rate > 1 ? `, CPU ${rate}x slower` : ''}: ${ratio(a, w)} FHEMWEB's room page ` +
          `(stored home to first card ${a.toFixed(0)} ms; FHEMWEB to its load event ${w.toFixed(0)} ms)`,
      );
    }

    // Both pages open on the watched device's room, for heap, live updates and the burst.
    const names = largeHomeNames(size);
    const watched = names[Math.min(999, size - 1)];
    const watchedRoom = `Room ${String(Math.floor(names.indexOf(watched) / LARGE_ROOM_SIZE)).padStart(2, '0')}`;
    const appPage = await appContext.newPage();
    const from = real.requests.length;
    await appPage.goto(pages.app(watchedRoom));
    await visibleScreen(appPage)
      .locator('home-device')
      .filter({ hasText: `Sensor ${watched.slice(1)}` })
      .waitFor();
    await streamOpen(real, from);
    const quiet = watchRequests(appPage);
    await quiet.quiet();
    const webPage = await webContext.newPage();
    await webPage.goto(pages.fhemweb(watchedRoom), { waitUntil: 'load' });
    // The app saves its lists a few seconds after the start-up refresh: the heap is taken after that.
    await sleep(6000);

    const appHeap = await heapAfterGc(appContext, appPage);
    const webHeap = await heapAfterGc(webContext, webPage);
    lines.push(
      `  JS heap after GC: ${ratio(appHeap, webHeap)} FHEMWEB's (${(appHeap / 1048576).toFixed(1)} MiB, ` +
        `${(appHeap / size / 1024).toFixed(1)} KiB per device; FHEMWEB ${(webHeap / 1048576).toFixed(1)} MiB)`,
    );

    await watchTexts(appPage, appCard(watched), 'v\\d+x');
    await watchTexts(webPage, fhemwebCell(watched), 'v\\d+x');
    const appLatency: number[] = [];
    const webLatency: number[] = [];
    for (let i = 0; i < CHANGES; i++) {
      const text = `v${i}x`;
      const sent = wallClock();
      await real.run(`setreading ${watched} state ${text}`);
      appLatency.push((await seenAt(appPage, text)) - sent);
      webLatency.push((await seenAt(webPage, text)) - sent);
    }
    const [a50, a95, w50, w95] = [
      percentile(appLatency, 50),
      percentile(appLatency, 95),
      percentile(webLatency, 50),
      percentile(webLatency, 95),
    ];
    lines.push(
      `  setreading to the value in the page: ${ratio(a50, w50)} FHEMWEB's at p50, ${ratio(a95, w95)} at p95 ` +
        `(p50/p95 ${a50.toFixed(1)}/${a95.toFixed(1)} ms; FHEMWEB ${w50.toFixed(1)}/${w95.toFixed(1)} ms)`,
    );

    // The burst: 5000 state changes in one command, ending on "burst" at the watched device.
    const burstFrom = real.requests.length;
    const sets = BURSTS[size] ?? [['s.*', size]];
    const count = sets.reduce((sum, [, n]) => sum + n, 0);
    const sent = wallClock();
    // "on" and "off" show FHEMWEB's icons: its state markup is as large as on any FHEM.
    await real.run(
      sets.map(([spec], i) => `set ${spec} ${i === sets.length - 1 ? 'v999x' : i % 2 ? 'on' : 'off'}`).join(';'),
    );
    const appBurst = (await seenAt(appPage, 'v999x')) - sent;
    const webBurst = (await seenAt(webPage, 'v999x')) - sent;
    await sleep(2000);
    const after = real.requests.slice(burstFrom);
    const reopened = after.filter((r) => r.url.includes('inform=')).length;
    const refreshed = after.filter((r) => r.cmd?.startsWith('jsonList2')).length;
    lines.push(
      `  burst of ${count} changes in one command to the last value: ${ratio(appBurst, webBurst)} FHEMWEB's ` +
        `(${appBurst.toFixed(0)} ms, streams opened again ${reopened}, refreshes ${refreshed}; FHEMWEB ${webBurst.toFixed(0)} ms)`,
    );

    // Pull refresh until the main thread is quiet, against fetching the same reply.
    await webPage.close();
    await appPage.bringToFront();
    const curl: number[] = [];
    const pulls: Array<{ quiet: number; longest: number; over50: number }> = [];
    for (let round = 0; round < 3; round++) {
      const start = performance.now();
      const reply = await fetch(`${real.directUrl()}?cmd=jsonList2&XHR=1&fwcsrf=large-home-token`);
      await reply.arrayBuffer();
      curl.push(performance.now() - start);
      await appPage.evaluate(() => {
        const w = window as unknown as { tasks: Array<[number, number]>; replies: Array<[number, number]> };
        w.tasks = [];
        w.replies = [];
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) w.tasks.push([e.startTime, e.duration]);
        }).observe({ type: 'longtask' });
        new PerformanceObserver((list) => {
          for (const e of list.getEntries())
            if (e.name.includes('cmd=jsonList2'))
              w.replies.push([e.startTime, (e as PerformanceResourceTiming).responseEnd]);
        }).observe({ type: 'resource' });
      });
      const asked = real.requests.length;
      const begin = await appPage.evaluate(() => performance.now());
      // The refresher's event, as a pull gives it (the gesture itself is the browser tests' business).
      await visibleScreen(appPage)
        .locator('ion-refresher')
        .evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
      for (let i = 0; i < 1200; i++) {
        const done = real.requests.slice(asked).filter((r) => r.cmd?.startsWith('jsonList2') && r.status === 200);
        if (
          done.length > 0 &&
          done.length === real.requests.slice(asked).filter((r) => r.cmd?.startsWith('jsonList2')).length
        )
          break;
        await sleep(50);
      }
      await quiet.quiet();
      await sleep(1000);
      const result = await appPage.evaluate((begin) => {
        const w = window as unknown as { tasks: Array<[number, number]>; replies: Array<[number, number]> };
        const tasks = w.tasks.filter(([s]) => s >= begin);
        // From the refresh's first request until its replies are in and the last long task is over.
        if (w.replies.length === 0) return { quiet: Number.NaN, longest: Number.NaN, over50: Number.NaN };
        const asked = Math.min(...w.replies.map(([s]) => s));
        const end = Math.max(...w.replies.map(([, e]) => e), ...tasks.map(([s, d]) => s + d));
        return {
          quiet: end - asked,
          longest: Math.max(0, ...tasks.map(([, d]) => d)),
          over50: tasks.filter(([, d]) => d > 50).length,
        };
      }, begin);
      if (Number.isNaN(result.quiet))
        console.error(
          `no refresh seen after the pull: ${JSON.stringify(real.requests.slice(asked).map((r) => r.cmd))}`,
        );
      pulls.push(result);
    }
    const q = median(pulls.map((p) => p.quiet));
    const c = median(curl);
    lines.push(
      `  pull refresh to a quiet main thread: ${ratio(q, c)} fetching the same jsonList2 ` +
        `(${q.toFixed(0)} ms, longest task ${median(pulls.map((p) => p.longest)).toFixed(0)} ms, ` +
        `tasks over 50 ms ${median(pulls.map((p) => p.over50))}; fetch ${c.toFixed(0)} ms)`,
    );
    return lines;
  } finally {
    await browser.close();
    await real.stop();
  }
}

export async function benchFhem(sizes = [500, 2000, 5000]): Promise<string> {
  const out: string[] = [];
  for (const size of sizes) {
    const lines = await measureSize(size);
    out.push(`against FHEMWEB, ${size} devices (room of ${LARGE_ROOM_SIZE}):`, ...lines);
    console.error(out.slice(-lines.length - 1).join('\n'));
  }
  return out.join('\n');
}

const argv = process.argv
  .slice(2)
  .map(Number)
  .filter((n) => n > 0);
if (import.meta.url === `file://${process.argv[1]}`) console.log(await benchFhem(argv.length ? argv : undefined));
