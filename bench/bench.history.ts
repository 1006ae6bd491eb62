/**
 * The history of a reading, in headless Chromium, each as a ratio measured in one run:
 *
 * - a year of one value a minute (525 600 "TIME VALUE" lines, as FileLog and DbLog answer `get`):
 *   parsed in slices as the app does (yielding to the page between them), reduced to the pixel
 *   columns of a 1280 px chart and drawn by uPlot, against `JSON.parse` of the same points as a
 *   JSON array of [time, value] pairs;
 * - opening the device screen until its 7-day chart is drawn, against FHEMWEB's own page of an SVG
 *   plot of the same FileLog (`?detail=SVG_sensor`, the plot inline) until its load event, on the
 *   same real FHEM; both from a fresh page load.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { Page } from '@playwright/test';
import { ensureAppBuild } from '../e2e/helpers/app-build';
import { launchChromium } from '../e2e/helpers/browser';
import { realFhemMissing, startRealFhem } from '../tools/fhem/real';
import { median } from './measure';

const ROUNDS = 7;
const LINES = 525_600;

/** The page's side of the first figure: the app's parser, reduction and uPlot, bundled for the page. */
const PAGE_ENTRY = `
import uPlot from 'uplot';
import { parseHistory } from '../src/services/history/history.parse';
import { reduceSeries } from '../src/services/history/history.reduce';
import { yieldToPage } from '../src/platform/yielder.browser';

const p = (n) => String(n).padStart(2, '0');
function lines(count) {
  const start = new Date(2025, 11, 24).getTime();
  const out = [];
  const pairs = [];
  for (let i = 0; i < count; i++) {
    const t = start + i * 60000;
    const d = new Date(t);
    const v = Math.round((20 + 5 * Math.sin(i / 720) + Math.sin(i / 7)) * 10) / 10;
    out.push(d.getFullYear() + '-' + p(d.getMonth() + 1) + '-' + p(d.getDate()) + '_' + p(d.getHours()) + ':' + p(d.getMinutes()) + ':' + p(d.getSeconds()) + ' ' + v + '\\n');
    pairs.push([t, v]);
  }
  out.push('#4:\\\\ssensor\\\\stemperature\\\\x3a::\\n');
  return { text: out.join(''), json: JSON.stringify(pairs), from: start, to: start + (count - 1) * 60000 };
}

window.historyBench = {
  prepare(count) {
    window.historyData = lines(count);
    const div = document.createElement('div');
    div.style.width = '1280px';
    document.body.append(div);
    window.historyDiv = div;
    return window.historyData.text.length;
  },
  async ours() {
    const { text, from, to } = window.historyData;
    const start = performance.now();
    const [series] = await parseHistory(text, { form: 'columns', readings: ['temperature'] }, yieldToPage);
    const reduced = reduceSeries(series, from, to, 1280);
    window.historyDiv.textContent = '';
    const plot = new uPlot(
      { width: 1280, height: 200, ms: 1, legend: { show: false }, scales: { x: { time: true } }, series: [{}, { stroke: 'blue', points: { show: false } }] },
      [reduced.times, reduced.values],
      window.historyDiv,
    );
    plot.redraw(false, true);
    const ms = performance.now() - start;
    plot.destroy();
    return { ms, points: reduced.length, parsed: series.length };
  },
  json() {
    const start = performance.now();
    const data = JSON.parse(window.historyData.json);
    return { ms: performance.now() - start, parsed: data.length };
  },
};
`;

async function bundlePage(): Promise<string> {
  const dir = fileURLToPath(new URL('.', import.meta.url));
  const result = await build({
    stdin: { contents: PAGE_ENTRY, resolveDir: dir, loader: 'js' },
    bundle: true,
    write: false,
    format: 'iife',
    minify: true,
    platform: 'browser',
  });
  return result.outputFiles[0].text;
}

async function parseFigure(page: Page): Promise<string> {
  await page.setContent('<!doctype html><title>history</title><body></body>');
  await page.addScriptTag({ content: await bundlePage() });
  const chars = await page.evaluate<number>(`historyBench.prepare(${LINES})`);
  const ours: number[] = [];
  const json: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const mine = await page.evaluate<{ ms: number; points: number; parsed: number }>('historyBench.ours()');
    if (mine.parsed !== LINES) throw new Error(`parsed ${mine.parsed} of ${LINES} lines`);
    ours.push(mine.ms);
    json.push((await page.evaluate<{ ms: number }>('historyBench.json()')).ms);
  }
  const [a, b] = [median(ours), median(json)];
  return (
    `history: a year a minute (${LINES} lines, ${(chars / 1e6).toFixed(1)} MB) parse+reduce+draw ${a.toFixed(0)} ms ` +
    `vs JSON.parse of the pairs ${b.toFixed(0)} ms: ${(a / b).toFixed(2)}x (goal <= 1.0)`
  );
}

const HISTORY_HOME = `attr global motd none
attr global userattr uiDeviceType uiGet uiShow
define WEB FHEMWEB 8083 global
attr WEB csrfToken none
attr WEB plotEmbed 0
attr WEB plotfork 0
define sensor dummy
attr sensor room Test
attr sensor readingList temperature
attr sensor uiDeviceType LABEL-VALUE
attr sensor uiGet %D%:temperature
attr sensor uiShow 1
define FL FileLog ./log/sensor-%Y.log sensor:.*
define SVG_sensor SVG FL:temp4:CURRENT
attr SVG_sensor fixedrange week
attr SVG_sensor room Test
`;

/** Seven days of a value a minute, up to now, in the FileLog's current file. */
function writeWeek(workDir: string): number {
  const p = (n: number) => String(n).padStart(2, '0');
  const now = Date.now();
  const year = new Date(now).getFullYear();
  const lines: string[] = [];
  for (let t = now - 7 * 86_400_000; t < now; t += 60_000) {
    const d = new Date(t);
    if (d.getFullYear() !== year) continue;
    const time = `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}_${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
    lines.push(`${time} sensor temperature: ${(20 + 3 * Math.sin(t / 3_600_000)).toFixed(1)}\n`);
  }
  mkdirSync(join(workDir, 'log'), { recursive: true });
  writeFileSync(join(workDir, 'log', `sensor-${year}.log`), lines.join(''));
  return lines.length;
}

/** Resolves with performance.now() in the frame after the device screen's chart shows its points. */
const CHART_DRAWN = `new Promise((resolve) => {
  const check = () => {
    const plot = document.querySelector('.ion-page:not(.ion-page-hidden) talvora-history-chart .plot[data-points]');
    if (plot && Number(plot.dataset.points) > 1) requestAnimationFrame(() => resolve(performance.now()));
    else requestAnimationFrame(check);
  };
  check();
})`;

/** Navigation start of a fresh page load until the device screen's chart is drawn. */
async function appCold(page: Page, url: string): Promise<number> {
  await page.goto('about:blank');
  await page.goto(url, { waitUntil: 'commit' });
  return page.evaluate<number>(CHART_DRAWN);
}

/** In the running app, from the room screen: opening the device screen until its chart is drawn. */
async function appOpen(page: Page, roomUrl: string, device: string): Promise<number> {
  await page.goto('about:blank');
  await page.goto(roomUrl);
  await page.locator('.ion-page:not(.ion-page-hidden) home-device').first().waitFor();
  return page.evaluate<number>(`(() => {
    const start = performance.now();
    location.hash = ${JSON.stringify(device)};
    return ${CHART_DRAWN}.then((end) => end - start);
  })()`);
}

/** FHEMWEB's page of the SVG plot until its load event, with the plot's line in it. */
async function fhemwebPlot(page: Page, url: string): Promise<number> {
  await page.goto('about:blank');
  await page.goto(url, { waitUntil: 'load' });
  const drawn = await page.evaluate<boolean>(`!!document.querySelector('svg polyline, svg path[d]')`);
  if (!drawn) throw new Error(`FHEMWEB's plot page has no line: ${url}`);
  return page.evaluate<number>(`performance.getEntriesByType('navigation')[0].loadEventEnd`);
}

async function openFigure(page: Page): Promise<string> {
  const missing = realFhemMissing();
  if (missing) return `history: device screen to a 7-day chart vs FHEMWEB's SVG page: skipped (${missing})`;
  const fhem = await startRealFhem({ configText: HISTORY_HOME, appDir: ensureAppBuild(), www: true });
  try {
    const lines = writeWeek(fhem.workDir);
    await fhem.run(`setreading sensor temperature 21`);
    const appUrl = `${fhem.appUrl}#/device/1/sensor`;
    const roomUrl = `${fhem.appUrl}#/room/1/Test`;
    const fhemwebUrl = `${fhem.baseUrl}?detail=SVG_sensor`;
    // A first open of each: the app stores its server and devices, both fill the caches.
    await appCold(page, appUrl);
    await fhemwebPlot(page, fhemwebUrl);
    const open: number[] = [];
    const cold: number[] = [];
    const web: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      open.push(await appOpen(page, roomUrl, '#/device/1/sensor'));
      cold.push(await appCold(page, appUrl));
      web.push(await fhemwebPlot(page, fhemwebUrl));
    }
    const [a, c, b] = [median(open), median(cold), median(web)];
    return (
      `history: opening the device screen to a drawn 7-day chart (${lines} lines) ${a.toFixed(0)} ms ` +
      `vs FHEMWEB's SVG plot page of the same FileLog ${b.toFixed(0)} ms: ${(a / b).toFixed(2)}x (goal < 1.0); ` +
      `a fresh page load of the device screen ${c.toFixed(0)} ms: ${(c / b).toFixed(2)}x`
    );
  } finally {
    await fhem.stop();
  }
}

export async function benchHistory(): Promise<string> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    const page = await context.newPage();
    const first = await parseFigure(page);
    await page.close();
    const second = await openFigure(await context.newPage());
    return `${first}\n${second}`;
  } finally {
    await browser.close();
  }
}
