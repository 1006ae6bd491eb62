/**
 * The configuration check of every device of a 2000-device FHEM reply, against the translation
 * of the same reply into rooms and devices (and against that plus reading the reply's JSON, the
 * describer's whole work on a reply), measured in the same run. The check should cost less than
 * half a translation, so that running it after a full refresh goes unnoticed.
 */
import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { extractDevices, extractRooms, parseReply } from '../src/classes/class.home.server.translation.fhem';
import { CheckScope } from '../src/services/check/check.scope';
import { checkDevices } from '../src/services/check/check.store';
import { createCore } from '../src/testing/core.fixture';
import { median, time } from './measure';

const DATA = new URL('../test-data/fhem/large.jsonList2.json.gz', import.meta.url);
const ROUNDS = 15;
/** Untimed rounds first, so that neither figure holds compiling the code or filling the caches. */
const WARM_UP = 3;

export async function benchCheck(): Promise<string> {
  const body = gunzipSync(readFileSync(DATA)).toString('utf8');
  const { home } = createCore({
    stored: {
      'HomeService-Servers': {
        servers: [{ id: 1, enabled: true, type: 2, description: 'Large', config: { host: 'x', show: 0 } }],
      },
    },
  });
  const parse: number[] = [];
  const translate: number[] = [];
  const check: number[] = [];
  let devices = 0;
  let findings = 0;
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    let data = parseReply('{"Results":[]}')!;
    const jsonTime = time(() => (data = parseReply(body)!));
    let fresh: ReturnType<typeof extractDevices> = [];
    const translateTime = time(() => {
      fresh = extractDevices(home, 1, data, 'number');
      extractRooms(home, 1, fresh);
    });
    home.applyDevicesByServer(1, fresh);
    const checkTime = time(() => {
      const result = checkDevices(home.devices, CheckScope.of(home));
      findings = result.counts.error + result.counts.warning + result.counts.hint;
    });
    devices = home.devices.length;
    if (round < WARM_UP) continue;
    parse.push(jsonTime);
    translate.push(translateTime);
    check.push(checkTime);
  }
  const [p, t, c] = [median(parse), median(translate), median(check)];
  return (
    `check ${devices} devices: ${(c / t).toFixed(2)}x translation into records, ${(c / (p + t)).toFixed(2)}x with reading the reply's JSON ` +
    `(check ${c.toFixed(1)} ms, translate ${t.toFixed(1)} ms, JSON ${p.toFixed(1)} ms; ${findings} findings)`
  );
}
