import type { CDPSession, Page } from '@playwright/test';
import { card, expect, screenTitle, seedSettings, test, type FhemServer } from './helpers';

/**
 * A wall tablet runs for days. Hours of a busy home compressed into minutes: three devices of the
 * shown room change ten times a second (6000 events each ten minutes), the event stream is cut and
 * comes back every twenty minutes, and a visitor opens a device's screen that the idle time closes
 * again. Once settled, after each ten minutes and a garbage collection the heap is back at its level.
 */
/** Ten minutes after which the app holds all it keeps up to a bound: a minute of the test's time. */
const SETTLE_MS = 70_000;
/** Ten minutes measured after that. */
const MEASURED_ROUNDS = 4;
const EVENTS_PER_ROUND = 6000;
const BATCH = 150;

/**
 * The heap after garbage collection, from a heap snapshot: what the page's objects take (`objects`)
 * and the whole heap (`used`). Compiled code is left out of `objects`: V8 keeps compiling the
 * functions that run often for a long while, and lets go of that code by its own rules.
 */
async function heapAfterGc(cdp: CDPSession): Promise<{ objects: number; used: number }> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')];
  const skipped = new Set([types.indexOf('code'), types.indexOf('object shape')]);
  let objects = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length)
    if (!skipped.has(snapshot.nodes[i + type])) objects += snapshot.nodes[i + size];
  return { objects, used: usedSize };
}

/** Ten minutes of events: temperature, blinds and lamp in turn, the last values known. */
async function busyMinutes(page: Page, fhem: FhemServer, round: number): Promise<string> {
  let last = '';
  for (let sent = 0; sent < EVENTS_PER_ROUND; sent += BATCH) {
    for (let i = 0; i < BATCH; i++) {
      const n = round * EVENTS_PER_ROUND + sent + i;
      if (n % 3 === 0) {
        last = (15 + (n % 100) / 10).toFixed(1);
        fhem.command(`setreading living_heating measured-temp ${last}`);
      } else if (n % 3 === 1) fhem.command(`setreading living_blinds position ${n % 100}`);
      else fhem.command(`setreading living_reading_lamp pct ${n % 100}`);
    }
    await page.waitForTimeout(40);
  }
  return last;
}

test('a day on the wall in a minute: the heap returns to its level after each garbage collection', async ({
  page,
  fhem,
}) => {
  test.setTimeout(420_000);
  await seedSettings(page, fhem, { kioskStartPage: '1;Living room', kioskIdleSeconds: '3' });
  await page.goto(`${fhem.appUrl}?kiosk=1`);
  await expect(screenTitle(page)).toHaveText(['Living room']);
  await expect.poll(() => fhem.streamCount).toBeGreaterThan(0);
  const cdp = await page.context().newCDPSession(page);

  const heaps: Array<{ objects: number; used: number }> = [];
  const start = Date.now();
  let settled = -1;
  for (let round = 0; settled < 0 || round <= settled + MEASURED_ROUNDS; round++) {
    const last = await busyMinutes(page, fhem, round);
    // The last temperature shows: every event went through.
    await expect(card(page, 'Radiator')).toContainText(last, { timeout: 15_000 });
    // A visitor looks at a device; the start screen comes back by itself.
    await card(page, 'Radiator').getByText('Radiator').first().click();
    await expect(screenTitle(page)).toHaveText(['Radiator']);
    await expect(screenTitle(page)).toHaveText(['Living room'], { timeout: 15_000 });
    // Every other ten minutes the stream is lost and found again (the app waits longer after each loss).
    if (round % 2 === 1) {
      fhem.dropStreams();
      await expect.poll(() => fhem.streamCount, { timeout: 25_000 }).toBeGreaterThan(0);
    }
    heaps.push(await heapAfterGc(cdp));
    if (settled < 0 && Date.now() - start >= SETTLE_MS) settled = round;
  }
  const mb = (list: number[]) => list.map((h) => (h / 1e6).toFixed(2)).join(', ');
  const objects = heaps.map((h) => h.objects);
  test
    .info()
    .annotations.push(
      { type: 'objects after each GC (MB)', description: mb(objects) },
      { type: 'whole heap after each GC (MB)', description: mb(heaps.map((h) => h.used)) },
    );
  console.log(`objects after each GC (MB): ${mb(objects)}; whole heap: ${mb(heaps.map((h) => h.used))}`);
  // The first minute brings each kind of event (visits, lost streams and their catch-up refreshes)
  // and fills what the app keeps up to a bound (compiled expressions, icons, lazy screens, the log,
  // recent values, timers that run once). From then on nothing piles up.
  const level = objects[settled];
  for (const heap of objects.slice(settled + 1)) expect(heap).toBeLessThan(level * 1.05 + 250_000);
});
