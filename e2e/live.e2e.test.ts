/*
 * Follows values from the server to the cards through the event stream, and checks what happens
 * when that stream breaks, is paused or is switched off. Most tests begin with openLive and then
 * keep the length of the request log as `from`; streamsSince and refreshesSince count from there,
 * which leaves the start-up requests out. While the stream holds, a change must show with no
 * refresh at all; after a gap exactly one full refresh has to bring the missed value. The untagged
 * tests use command, dropStreams or streamCount of the test server, the tagged ones send their
 * commands with run.
 */
import type { Page } from '@playwright/test';
import {
  CAPTURED_CONFIG,
  card,
  expect,
  openApp,
  refreshesSince,
  seedSettings,
  test,
  type FhemServer,
  type FhemUnderTest,
} from './helpers';

test.use({ fhemConfig: CAPTURED_CONFIG });

/** Answered event stream requests after request number `from`, by status. */
const streamsSince = (fhem: FhemUnderTest, from: number) =>
  fhem.requests
    .slice(from)
    .filter((r) => r.url.includes('inform='))
    .map((r) => r.status);

/**
 * Opens a room screen once its start-up refresh shows `text` on the card `name` and the stream is
 * open: the test server counts its open streams, in front of a real FHEM the stream's answer is seen.
 */
async function openLive(page: Page, fhem: FhemServer, route: string, name: string, text: string): Promise<void> {
  await openApp(page, fhem, route);
  await expect(card(page, name)).toContainText(text);
  // The list must be exactly [200]: one stream request since the start, and it was answered. A
  // second attempt would fail here.
  if (fhem.kind === 'test-server') await expect.poll(() => fhem.streamCount).toBe(1);
  else await expect.poll(() => streamsSince(fhem, 0)).toEqual([200]);
}

/** Shows or hides the page, as switching to another tab or app does. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    // An own property on the document hides the browser's read-only one. It is configurable so
    // that a second call can replace it when the page is shown again.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hide ? 'hidden' : 'visible'),
    });
    // Replacing the property fires no event, so the app would not notice without this one.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test(
  'a reading changed on the server shows on its card without a refresh',
  { tag: '@fhem' },
  async ({ page, fhem }) => {
    await openLive(page, fhem, '#/room/1/Kitchen', 'Power', '1250');
    const from = fhem.requests.length;
    await fhem.run('setreading power_meter power 2345');
    await expect(card(page, 'Power')).toContainText('2345');
    // Checked after the new value is on the card: with no refresh in the log, the stream must have
    // brought it.
    expect(refreshesSince(fhem, from)).toEqual([]);
  },
);

test('a card that shows another device follows that device', { tag: '@fhem' }, async ({ page, fhem }) => {
  // The card shows both units, and both must follow: 4.5 °C is 4.5 × 1.8 + 32 = 40.1 °F, and 10 °C
  // gives 50 °F.
  await openLive(page, fhem, '#/room/1/Garden', 'Outside', '4.5 °C / 40.1 °F');
  const from = fhem.requests.length;
  // The command goes to "weather", not to the device behind the "Outside" card; both cards have to
  // change.
  await fhem.run('setreading weather temperature 10');
  await expect(card(page, 'Outside')).toContainText('10 °C / 50 °F');
  await expect(card(page, 'Weather')).toContainText('10 °C');
  expect(refreshesSince(fhem, from)).toEqual([]);
});

test('a burst of 200 events changes a card at most once per frame and ends on the last value', async ({
  page,
  fhem,
}) => {
  await openLive(page, fhem, '#/room/1/Kitchen', 'Power', '1250');
  // The page notes each text the card shows, with the number of the frame it showed in.
  await page.evaluate(() => {
    const state = { frame: 0, changes: [] as Array<[number, string]> };
    // Kept on the window so that the later evaluate call can read what was collected.
    (window as unknown as { burst: typeof state }).burst = state;
    // Counts frames by asking for the next one each time; the observer stamps its entries with
    // this number.
    const tick = () => {
      state.frame++;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    const power = [...document.querySelectorAll('home-device')].find((c) => c.textContent?.includes('Power'))!;
    // Notes the whole text of the card after each batch of DOM changes, so states in between are
    // caught too, not just the last one.
    new MutationObserver(() => state.changes.push([state.frame, power.textContent ?? ''])).observe(power, {
      subtree: true,
      characterData: true,
      childList: true,
    });
  });
  // Spread over many writes, so the events arrive in many pieces within each frame.
  for (let i = 1; i <= 200; i++) {
    // Values run from 5001 to 5200, each different, so that two updates within a frame cannot look
    // like one.
    fhem.command(`setreading power_meter power ${5000 + i}`);
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  await expect(card(page, 'Power')).toContainText('5200');
  const changes = await page.evaluate(
    () => (window as unknown as { burst: { changes: Array<[number, string]> } }).burst.changes,
  );
  const perFrame = new Map<number, Set<string>>();
  // Texts are gathered per frame without repeats: entries [7, A], [7, A], [8, B] give one text for
  // each frame and pass, while [7, A], [7, B] gives two and fails. With no entries at all the
  // maximum is -Infinity, which fails as well.
  for (const [frame, text] of changes) perFrame.set(frame, (perFrame.get(frame) ?? new Set()).add(text));
  expect(Math.max(...[...perFrame.values()].map((texts) => texts.size))).toBe(1);
});

test('a dropped stream comes back after failed attempts, and a value changed meanwhile shows after the catch-up refresh', async ({
  page,
  fhem,
}) => {
  await openLive(page, fhem, '#/room/1/Kitchen', 'Power', '1250');
  const from = fhem.requests.length;
  // Set before the drop, so that the first two attempts to reconnect meet the error and the third
  // gets through.
  await fhem.faults.set('error500', { count: 2, streams: true });
  fhem.dropStreams();
  // Sent while the stream is down, so its event is missed and the refresh has to bring the value.
  fhem.command('setreading power_meter power 3456');
  await expect(card(page, 'Power')).toContainText('3456', { timeout: 15_000 });
  expect(streamsSince(fhem, from)).toEqual([500, 500, 200]);
  expect(refreshesSince(fhem, from)).toEqual(['full']);
});

test('the stream is closed while the page is hidden, and opened again with a refresh when it is shown', async ({
  page,
  fhem,
}) => {
  await openLive(page, fhem, '#/room/1/Kitchen', 'Power', '1250');
  await setHidden(page, true);
  // The stream must be closed before the command, or the event could still arrive over it and hide
  // a missing refresh.
  await expect.poll(() => fhem.streamCount).toBe(0);
  const from = fhem.requests.length;
  fhem.command('setreading power_meter power 4567');
  await setHidden(page, false);
  await expect(card(page, 'Power')).toContainText('4567');
  expect(fhem.streamCount).toBe(1);
  expect(refreshesSince(fhem, from)).toEqual(['full']);
});

test('with "Live updates" off no stream opens', async ({ page, fhem }) => {
  // Stored before the app opens, since a stream could otherwise open at the start.
  await seedSettings(page, fhem, { liveUpdates: '0' });
  await openApp(page, fhem, '#/room/1/Kitchen');
  await expect(card(page, 'Power')).toContainText('1250');
  expect(refreshesSince(fhem, 0)).toEqual(['full']);
  // The log shows that no stream was asked for, the count that none is open now.
  expect([streamsSince(fhem, 0), fhem.streamCount]).toEqual([[], 0]);
});

test(
  'markup and script from the stream are shown as text or dropped, never rendered or run',
  { tag: '@fhem' },
  async ({ page, fhem }) => {
    await openLive(page, fhem, '#/room/1/Hall', 'Hostile', '<script>alert("x")</script>');
    // Each attempt would leave its own number in window.hacked, so a failure tells which way was
    // run: 1 for script sent as an event, 2 for the state, 3 for a reading.
    await fhem.run('trigger WEB JS:window.hacked=1');
    await fhem.run('set hostile <img src=y onerror="window.hacked=2">');
    await fhem.run('setreading hostile html <img src=x onerror="window.hacked=3">');
    // The last of the three commands is awaited on the card before looking for traces of them.
    await expect(card(page, 'Hostile')).toContainText('<img src=x onerror="window.hacked=3">');
    // Scripts with a src are left out of the search, as the app loads its own that way.
    await expect(page.locator('img[src="x"], img[src="y"], script:not([src])')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
  },
);
