/**
 * The configuration check of every device of a 2000-device FHEM reply, against the translation
 * of the same reply into rooms and devices, measured in the same run. The check must cost less
 * than half a translation, so that running it after every full refresh goes unnoticed.
 */
import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { extractDevices, extractRooms, parseReply } from '../src/classes/class.home.server.translation.fhem';
import { CheckScope } from '../src/services/check/check.scope';
import { checkDevices } from '../src/services/check/check.store';
import { createCore } from '../src/testing/core.fixture';

const DATA = new URL('../test-data/fhem/large.jsonList2.json.gz', import.meta.url);
const ROUNDS = 15;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(action: () => void): number {
  const start = performance.now();
  action();
  return performance.now() - start;
}

export async function benchCheck(): Promise<string> {
  const body = gunzipSync(readFileSync(DATA)).toString('utf8');
  const { home } = createCore({
    stored: { 'HomeService-Servers': { servers: [{ id: 1, enabled: true, type: 2, description: 'Large', config: { host: 'x', show: 0 } }] } },
  });
  const translate: number[] = [];
  const check: number[] = [];
  let devices = 0;
  let findings = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const data = parseReply(body)!;
    let fresh: ReturnType<typeof extractDevices> = [];
    translate.push(
      time(() => {
        fresh = extractDevices(home, 1, data, 'number');
        extractRooms(home, 1, fresh);
      }),
    );
    home.applyDevicesByServer(1, fresh);
    check.push(
      time(() => {
        const result = checkDevices(home.devices, CheckScope.of(home));
        findings = result.counts.error + result.counts.warning + result.counts.hint;
      }),
    );
    devices = home.devices.length;
  }
  const [t, c] = [median(translate), median(check)];
  return `check ${devices} devices: ${(c / t).toFixed(2)}x translation (check ${c.toFixed(1)} ms, translate ${t.toFixed(1)} ms; ${findings} findings)`;
}
