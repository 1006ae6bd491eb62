/**
 * Live updates. In Node: one frame's merge of 200 state events (a value and a time each) across
 * 200 devices of the 2000-device installation, as a ratio to a 16.7 ms frame, with the parsing of
 * the 200 stream lines beside it. In headless Chromium: from a setreading on the FHEM test server
 * to the new value in the DOM of a room card, p50 and p95 over 100 changes.
 */
import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { parseInformLine } from '../src/classes/class.home.server.inform.fhem';
import { extractDevices, extractRooms, parseReply } from '../src/classes/class.home.server.translation.fhem';
import { HomeServerType } from '../src/classes/class.home.server.type';
import { LiveMerge } from '../src/services/service.live.merge';
import { createCore } from '../src/testing/core.fixture';
import { FakeFrames } from '../src/testing/live.fixture';
import { launchChromium } from '../e2e/helpers/browser';
import { startFhemServer } from '../e2e/helpers/fhem';
import { CAPTURED_CONFIG } from '../e2e/helpers/fhem';

const DATA = new URL('../test-data/fhem/large.jsonList2.json.gz', import.meta.url);
const FRAME_MS = 16.7;
const ROUNDS = 30;
const CHANGES = 100;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

/** 200 devices' state events, as FHEMWEB's raw stream writes them. */
function burst(names: string[], round: number): string[] {
  const time = `2026-12-23 07:${String(round % 60).padStart(2, '0')}:00`;
  return names.map((name) => `${time} dummy ${name} v${round}<br>`);
}

function benchMerge(): string {
  const body = gunzipSync(readFileSync(DATA)).toString('utf8');
  const { home } = createCore();
  const devices = extractDevices(home, 1, parseReply(body)!, 'number');
  home.applyRoomsByServer(1, extractRooms(home, 1, devices));
  home.applyDevicesByServer(1, devices);
  const names = devices
    .filter((_, i) => i % 10 === 0)
    .slice(0, 200)
    .map((d) => d.referenceName!);
  const frames = new FakeFrames();
  const merge = new LiveMerge(home, frames, () => {});
  const parses: number[] = [];
  const merges: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const lines = burst(names, round);
    let start = performance.now();
    for (const line of lines) {
      const event = parseInformLine(line)!;
      if (event.kind === 'bare') merge.bare(1, event.device, event.value, event.time);
    }
    parses.push(performance.now() - start);
    start = performance.now();
    frames.run();
    merges.push(performance.now() - start);
  }
  const m = percentile(merges, 50);
  return (
    `live merge of 200 events over 200 of ${home.devices.length} devices: ${(m / FRAME_MS).toFixed(2)}x a frame ` +
    `(${m.toFixed(1)} ms, p95 ${percentile(merges, 95).toFixed(1)} ms; parsing their 200 lines ${percentile(parses, 50).toFixed(1)} ms)`
  );
}

/** Wall-clock milliseconds with sub-millisecond parts, comparable between Node and the browser. */
const wallClock = () => performance.timeOrigin + performance.now();

async function benchLatency(): Promise<string> {
  const fhem = await startFhemServer({ config: CAPTURED_CONFIG });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(`${fhem.appUrl}#/room/1/Kitchen`);
    const value = page.locator('home-device').filter({ hasText: 'Power' });
    await value.getByText('1250').waitFor();
    for (let i = 0; i < 100 && fhem.streamCount === 0; i++) await new Promise((r) => setTimeout(r, 50));
    // The page notes when each new text appears in the card.
    await page.evaluate(() => {
      const seen: Record<string, number> = {};
      (window as unknown as { seen: Record<string, number> }).seen = seen;
      const card = [...document.querySelectorAll('home-device')].find((c) => c.textContent?.includes('Power'))!;
      new MutationObserver(() => {
        const text = card.textContent ?? '';
        const match = /(7\d{3})/.exec(text);
        if (match && !(match[1] in seen)) seen[match[1]] = performance.timeOrigin + performance.now();
      }).observe(card, { subtree: true, characterData: true, childList: true });
    });
    const latencies: number[] = [];
    for (let i = 0; i < CHANGES; i++) {
      const text = String(7000 + i);
      const sent = wallClock();
      fhem.command(`setreading power_meter power ${text}`);
      const shown = await page.waitForFunction(
        (t) => (window as unknown as { seen: Record<string, number> }).seen[t],
        text,
      );
      latencies.push((await shown.jsonValue()) - sent);
    }
    return `live setreading to room card over ${CHANGES} changes: p50 ${percentile(latencies, 50).toFixed(1)} ms, p95 ${percentile(latencies, 95).toFixed(1)} ms`;
  } finally {
    await browser.close();
    await fhem.stop();
  }
}

/**
 * The reply of the installation grown or cut to `count` devices: copies of its devices under new
 * names, in rooms of their own, so rooms keep their sizes.
 */
function replyOf(body: string, count: number): string {
  const reply = JSON.parse(body) as { Results: Array<Record<string, unknown>> };
  const results: Array<Record<string, unknown>> = [];
  for (let copy = 0; results.length < count; copy++) {
    for (const entry of reply.Results) {
      if (results.length >= count) break;
      if (copy === 0) {
        results.push(entry);
        continue;
      }
      const text = JSON.stringify(entry).replaceAll(String(entry.Name), `${String(entry.Name)}_${copy}`);
      const renamed = JSON.parse(text) as { Attributes?: Record<string, string> };
      if (renamed.Attributes?.room) renamed.Attributes.room = `${renamed.Attributes.room}_${copy}`;
      results.push(renamed as Record<string, unknown>);
    }
  }
  return JSON.stringify({ ...reply, Results: results, totalResultsReturned: results.length });
}

/** One room screen's and the side menu's queries, as at a redraw. */
function redraw(home: ReturnType<typeof createCore>['home'], room: string): void {
  home.getDevicesByRoom(1, room);
  home.getDevicesFailed();
  for (const listed of home.getRoomsByServer(1)) {
    home.getDevicesByRoom(1, listed.referenceName ?? '');
    home.getDevicesFavoriteByRoom(1, listed.referenceName ?? '');
  }
}

/** One event's merge and the redraw's queries after it, at each size of home: what grows with the home. */
export function benchMergeBySize(body: string): string {
  const parts: string[] = [];
  for (const count of [500, 2000, 5000]) {
    const { home } = createCore();
    // The predefined server of an app served by FHEM: id 1, enabled, show mask 1.
    const server = home.createServer(HomeServerType.Fhem);
    server.enabled = true;
    home.addServer(server);
    const devices = extractDevices(home, 1, parseReply(replyOf(body, count))!, 'number');
    home.applyRoomsByServer(1, extractRooms(home, 1, devices));
    home.applyDevicesByServer(1, devices);
    const frames = new FakeFrames();
    const merge = new LiveMerge(home, frames, () => {});
    const room = home.getRooms()[0].referenceName!;
    const name = home.getDevicesByRoom(1, room)[0].referenceName!;
    redraw(home, room);
    const times: number[] = [];
    for (let round = 0; round < 200; round++) {
      merge.reading(1, name, 'count', String(round), '2026-12-23 07:00:00');
      const start = performance.now();
      frames.run();
      redraw(home, room);
      times.push(performance.now() - start);
    }
    parts.push(`${count} devices ${percentile(times, 50).toFixed(3)} ms`);
  }
  return `live merge of one event and the redraw's queries after it: ${parts.join(', ')}`;
}

export async function benchLive(): Promise<string> {
  const body = gunzipSync(readFileSync(DATA)).toString('utf8');
  return `${benchMerge()}\n${benchMergeBySize(body)}\n${await benchLatency()}`;
}
