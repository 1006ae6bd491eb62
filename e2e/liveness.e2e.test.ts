/** Live updates through the fault proxy: streams that hang, go quiet or lose the network, and their recovery. */
import { CAPTURED_CONFIG, card, expect, openApp, readStoredList, test, type FhemUnderTest } from './helpers';

// The values expected at the start of the tests, such as 1250 on the "Power" card, come from this
// configuration.
test.use({ fhemConfig: CAPTURED_CONFIG });

test(
  'through the fault proxy the event stream passes each event as it comes',
  { tag: '@fhem' },
  async ({ page, fhem, faultProxy: proxy }) => {
    // The app is opened through the proxy while commands go to FHEM itself, so a fault in the
    // proxy stops the app but not the test's own changes.
    await openApp(page, proxy, '#/room/1/Kitchen');
    await expect(card(page, 'Power')).toContainText('1250');
    await expect.poll(() => proxy.streamCount).toBe(1);
    await fhem.run('setreading power_meter power 2345');
    await expect(card(page, 'Power')).toContainText('2345');
    await fhem.run('setreading power_meter power 2346');
    await expect(card(page, 'Power')).toContainText('2346');
    // A single stream request for both events: neither came by way of a reconnect.
    expect(proxy.requests.filter((r) => r.stream).map((r) => r.status)).toEqual([200]);
  },
);

/** The answered event stream requests, by status. */
const streams = (fhem: FhemUnderTest) => fhem.requests.filter((r) => r.url.includes('inform=')).map((r) => r.status);
/**
 * Checks the form of the time, not its value.
 */
const STALE = /Server not reachable, values as of \d\d:\d\d:\d\d/;

test(
  'with the network cut the cards say since when their values are known and still take input; back online the values are fresh without a pull',
  { tag: '@fhem' },
  async ({ page, fhem }) => {
    // Two of the waits below may take 30 seconds each.
    test.setTimeout(90_000);
    await openApp(page, fhem, '#/room/1/Kitchen');
    await expect(card(page, 'Power')).toContainText('1250');
    await expect.poll(() => streams(fhem)).toEqual([200]);
    // The mark must be missing at first, or finding it later would say nothing about the cut.
    await expect(card(page, 'Power')).not.toContainText('not reachable');

    // Cuts off the browser only; the test process still reaches FHEM, so the command further down
    // arrives.
    await page.context().setOffline(true);
    await expect(card(page, 'Power')).toContainText(STALE, { timeout: 30_000 });
    // The old value has to stay beside the mark instead of being emptied.
    await expect(card(page, 'Power')).toContainText('1250');
    // A control still takes input; what it sends does not arrive and is marked as not sent.
    const from = fhem.requests.length;
    const scene = card(page, 'All off');
    await scene.getByRole('button', { name: 'All off' }).click();
    await expect(scene.getByRole('alert')).toContainText('Not sent');
    await expect(scene.getByRole('button', { name: 'Retry' })).toBeVisible();
    // The blank after "set" matters: "setreading ..." does not start with "set ", so the test's
    // own command below is not counted either.
    expect(fhem.requests.slice(from).filter((r) => r.cmd?.startsWith('set '))).toEqual([]);

    // Changed while the app is offline, so the card can learn it only after the network is back.
    await fhem.run('setreading power_meter power 7777');
    await page.context().setOffline(false);
    await expect(card(page, 'Power')).toContainText('7777', { timeout: 30_000 });
    await expect(card(page, 'Power')).not.toContainText('not reachable');
    // What was not sent stays marked until the user sends it.
    await expect(scene.getByRole('alert')).toContainText('Not sent');
    // The app must not send by itself on reconnecting: a switch command may no longer be wanted by
    // then.
    await scene.getByRole('button', { name: 'Retry' }).click();
    await expect(scene.getByRole('alert')).toHaveCount(0);
    // Counted from before the first click, so the one request is the retry, and the click made
    // offline did not arrive late as a second one.
    expect(fhem.requests.slice(from).filter((r) => r.cmd?.startsWith('set '))).toHaveLength(1);
  },
);

test(
  'a stream that stops answering without closing: the stale mark within 30 s, and once the server answers again fresh values without a pull',
  { tag: '@fhem' },
  async ({ page, fhem, faultProxy: proxy }) => {
    // Longer than the two waits of 30 seconds together, with room for the start.
    test.setTimeout(120_000);
    await openApp(page, proxy, '#/room/1/Kitchen');
    await expect(card(page, 'Power')).toContainText('1250');
    await expect.poll(() => proxy.streamCount).toBe(1);

    // FHEM stops answering: the open stream sends nothing more and stays open, new requests hang.
    proxy.inject('hang');
    // With new requests already hanging, the app finds no other way to fresh values once its
    // stream falls silent.
    proxy.stallStreams();
    await expect(card(page, 'Power')).toContainText(STALE, { timeout: 30_000 });
    await expect(card(page, 'Power')).toContainText('1250');

    // Reaches FHEM past the hanging proxy; the app can see the value only after the fault is
    // cleared.
    await fhem.run('setreading power_meter power 6543');
    proxy.clear();
    await expect(card(page, 'Power')).toContainText('6543', { timeout: 30_000 });
    await expect(card(page, 'Power')).not.toContainText('not reachable');
  },
);

test(
  'a catch-up refresh that fails after a reconnect is tried again, and the server shows as live only once it succeeded',
  { tag: '@fhem' },
  async ({ page, fhem, faultProxy: proxy }) => {
    test.setTimeout(60_000);
    await openApp(page, proxy, '#/room/1/Kitchen');
    await expect(card(page, 'Power')).toContainText('1250');
    await expect.poll(() => proxy.streamCount).toBe(1);
    const live = page.getByRole('img', { name: /^Live updates: / });
    await expect(live).toHaveAttribute('aria-label', 'Live updates: Live');
    const from = proxy.requests.length;

    // Only the refresh command fails, and only twice. The stream request does not match, so the
    // stream can come back while the refresh after it still fails.
    proxy.inject('error500', { match: /^jsonList2$/, count: 2 });
    // The fault has to be in place before the cut, or the first refresh after the reconnect could
    // succeed.
    proxy.cutStreams();
    await fhem.run('setreading power_meter power 3456');
    // An open stream alone must not count as live, since changes made during the gap are still
    // missing.
    await expect(live).toHaveAttribute('aria-label', 'Live updates: Reconnecting...');
    await expect(card(page, 'Power')).toContainText('3456', { timeout: 30_000 });
    await expect(live).toHaveAttribute('aria-label', 'Live updates: Live');
    const refreshes = proxy.requests.slice(from).filter((r) => r.cmd === 'jsonList2');
    // Two failures and one success, and no further refresh after it.
    expect(refreshes.map((r) => r.status)).toEqual([500, 500, 200]);
  },
);

test(
  'values seen on the stream are stored: started again while FHEM is down, the app shows them, marked as not fresh',
  { tag: '@fhem' },
  async ({ page, fhem, faultProxy: proxy }) => {
    test.setTimeout(60_000);
    await openApp(page, proxy, '#/room/1/Kitchen');
    await expect(card(page, 'Power')).toContainText('1250');
    await expect.poll(() => proxy.streamCount).toBe(1);
    // The start-up refresh's save is written: what is stored later comes from the stream.
    await expect(page.getByRole('status', { name: 'Saving changes' })).toHaveCount(0, { timeout: 10_000 });
    // Differs from the 1250 of the start-up refresh, so finding it in storage proves that stream
    // values are saved too.
    await fhem.run('setreading power_meter power 4321');
    await expect(card(page, 'Power')).toContainText('4321');
    // The usual debounced save writes it.
    await expect
      .poll(async () => {
        // Read from the app's own database on each try. A missing device or reading gives
        // undefined, which keeps the poll going instead of throwing.
        const devices = await readStoredList<{
          referenceName: string;
          readings: Array<{ name: string; value: string }>;
        }>(page, 'HomeService-Devices', 'devices');
        return devices.find((d) => d.referenceName === 'power_meter')?.readings.find((r) => r.name === 'power')?.value;
      })
      .toBe('4321');

    // FHEM goes: every request to it fails; the app's files still load.
    proxy.inject('reset', { match: (r) => !r.url.includes('/talvora/') });
    // New requests already fail when the open connections are cut, so the app cannot slip back in
    // before the reload.
    proxy.cutAll();
    await page.reload();
    await expect(card(page, 'Power')).toContainText('4321');
    // The restarted app got no answer from FHEM, so the value comes from storage and must carry
    // the mark.
    await expect(card(page, 'Power')).toContainText(STALE, { timeout: 30_000 });
  },
);
