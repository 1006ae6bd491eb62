/**
 * A full refresh of a 2000-device FHEM reply: the translation into rooms and devices, both merges
 * into the store (which already holds the server's previous refresh, as in daily use), and the
 * stored form that the save writes. The ratio puts translation plus merges against JSON.parse of
 * the same body, measured in the same run.
 */
import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { HomeServerConfig } from '../src/classes/class.home.server.config';
import { extractDevices, extractRooms, parseReply } from '../src/classes/class.home.server.translation.fhem';
import { createCore } from '../src/testing/core.fixture';
import { median, time } from './measure';

const DATA = new URL('../test-data/fhem/large.jsonList2.json.gz', import.meta.url);
const ROUNDS = 15;

export async function benchRefresh(): Promise<string> {
  const body = gunzipSync(readFileSync(DATA)).toString('utf8');
  const { home } = createCore();
  const config = new HomeServerConfig(1);
  const parse: number[] = [];
  const translate: number[] = [];
  const merges: number[] = [];
  const stored: number[] = [];
  let count = 0;
  for (let round = 0; round < ROUNDS; round++) {
    parse.push(time(() => JSON.parse(body)));
    const data = parseReply(body)!;
    let devices: ReturnType<typeof extractDevices> = [];
    let rooms: ReturnType<typeof extractRooms> = [];
    translate.push(
      time(() => {
        devices = extractDevices(home, config.server, data, 'number');
        rooms = extractRooms(home, config.server, devices);
      }),
    );
    merges.push(
      time(() => {
        home.applyRoomsByServer(1, rooms);
        home.applyDevicesByServer(1, devices);
      }),
    );
    stored.push(
      time(() => {
        JSON.stringify({ servers: home.servers });
        JSON.stringify({ rooms: home.rooms });
        JSON.stringify({ devices: home.devices });
        JSON.stringify({ deviceConfigs: home.deviceConfigs });
      }),
    );
    count = devices.length;
  }
  const [p, t, m, s] = [median(parse), median(translate), median(merges), median(stored)];
  const ratio = (t + m) / p;
  return (
    `refresh ${count} devices: ${ratio.toFixed(2)}x JSON.parse ` +
    `(translate ${t.toFixed(0)} ms, merges ${m.toFixed(0)} ms, parse ${p.toFixed(0)} ms; stored form ${s.toFixed(0)} ms, ${(s / p).toFixed(2)}x)`
  );
}
