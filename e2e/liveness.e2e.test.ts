/** Live updates through the fault proxy: streams that hang, go quiet or lose the network, and their recovery. */
import { CAPTURED_CONFIG, card, expect, openApp, test } from './helpers';

test.use({ fhemConfig: CAPTURED_CONFIG });

test(
  'through the fault proxy the event stream passes each event as it comes',
  { tag: '@fhem' },
  async ({ page, fhem, faultProxy: proxy }) => {
    await openApp(page, proxy, '#/room/1/Kitchen');
    await expect(card(page, 'Power')).toContainText('1250');
    await expect.poll(() => proxy.streamCount).toBe(1);
    await fhem.run('setreading power_meter power 2345');
    await expect(card(page, 'Power')).toContainText('2345');
    await fhem.run('setreading power_meter power 2346');
    await expect(card(page, 'Power')).toContainText('2346');
    expect(proxy.requests.filter((r) => r.stream).map((r) => r.status)).toEqual([200]);
  },
);
