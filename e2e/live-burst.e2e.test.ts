import { largeHomeConfigFile } from '../tools/fhem/large-home';
import { card, expect, openApp, refreshesSince, test, type FhemUnderTest } from './helpers';

// With FHEMWEB's icons its state markup is as large as on any FHEM.
test.use({ fhemConfig: largeHomeConfigFile(2000), fhemWww: true });

const streamsSince = (fhem: FhemUnderTest, from: number) =>
  fhem.requests.slice(from).filter((r) => r.url.includes('inform=')).length;

test(
  'a burst of 5000 changes in one command on a home of 2000 devices keeps the stream open and ends on the last value',
  { tag: '@real-fhem' },
  async ({ page, fhem }) => {
    // The last device of "s0.*": its events come late in the burst.
    await openApp(page, fhem, '#/room/1/Room%2039');
    await expect(card(page, 'Sensor 0999')).toContainText('on', { timeout: 30_000 });
    await expect.poll(() => streamsSince(fhem, 0), { timeout: 30_000 }).toBe(1);
    const from = fhem.requests.length;
    // 2000 + 2000 + 1000 state changes, one command line.
    await fhem.run('set s.* off;set s.* on;set s0.* off');
    await expect(card(page, 'Sensor 0999')).toContainText('off');
    // A change after the burst arrives on the same stream.
    await fhem.run('set s0999 on');
    await expect(card(page, 'Sensor 0999')).toContainText('on');
    expect(refreshesSince(fhem, from)).toEqual([]);
    expect(streamsSince(fhem, from)).toBe(0);
  },
);
