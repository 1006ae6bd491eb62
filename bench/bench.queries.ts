/**
 * What a room screen and the side menu ask the store at one redraw, for 1 and 3 servers of the
 * 2000-device installation each: once with no change since the last redraw (the kept results),
 * and once after a single-device merge (every query computed afresh). Ratios to a 16.7 ms frame.
 */
import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { extractDevices, extractRooms, parseReply } from '../src/classes/class.home.server.translation.fhem';
import type { HomeService } from '../src/services/service.home';
import { createCore } from '../src/testing/core.fixture';
import { median } from './measure';

const DATA = new URL('../test-data/fhem/large.jsonList2.json.gz', import.meta.url);
const FRAME_MS = 16.7;
const ROUNDS = 200;

/** One redraw: the room screen's queries, then the side menu's with every device listed. */
function redraw(home: HomeService, room: { server: number; name: string }): number {
  let seen = 0;
  seen += home.getRoom(room.server, room.name) ? 1 : 0;
  seen += home.getDevicesByRoom(room.server, room.name).length;
  seen += home.getServersFailed().length + home.getDevicesFailed().length + (home.isRefreshing() ? 1 : 0);
  for (const server of home.getServers()) {
    for (const listed of home.getRoomsByServer(server.id)) {
      seen += home.getDevicesByRoom(server.id, listed.referenceName ?? '').length;
      seen += home.getDevicesFavoriteByRoom(server.id, listed.referenceName ?? '').length;
    }
  }
  return seen;
}

function storeOf(body: string, serverCount: number): { home: HomeService; room: { server: number; name: string } } {
  const servers = Array.from({ length: serverCount }, (_, i) => ({
    id: i + 1,
    enabled: true,
    type: 2,
    description: `S${i + 1}`,
    config: { host: `h${i + 1}`, show: 0 },
  }));
  const { home } = createCore({ stored: { 'HomeService-Servers': { servers } } });
  for (const { id } of servers) {
    const devices = extractDevices(home, id, parseReply(body)!, 'number');
    home.applyRoomsByServer(id, extractRooms(home, id, devices));
    home.applyDevicesByServer(id, devices);
  }
  // The room of about thirty devices that the cold-start benchmark opens as well.
  const rooms = home
    .getRoomsByServer(1)
    .map((r) => ({ name: r.referenceName ?? '', size: home.getDevicesByRoom(1, r.referenceName ?? '').length }));
  const room = rooms.reduce((best, r) => (Math.abs(r.size - 30) < Math.abs(best.size - 30) ? r : best));
  return { home, room: { server: 1, name: room.name } };
}

function measure(home: HomeService, room: { server: number; name: string }, change: boolean): number {
  const times: number[] = [];
  const target = home.getDevicesByRoom(room.server, room.name)[0];
  for (let i = 0; i < ROUNDS; i++) {
    if (change) home.applyDevice(room.server, Object.assign(Object.create(Object.getPrototypeOf(target)), target));
    const start = performance.now();
    redraw(home, room);
    times.push(performance.now() - start);
  }
  return median(times);
}

export async function benchQueries(): Promise<string> {
  const body = gunzipSync(readFileSync(DATA)).toString('utf8');
  const parts: string[] = [];
  for (const count of [1, 3]) {
    const { home, room } = storeOf(body, count);
    redraw(home, room);
    const still = measure(home, room, false);
    const changed = measure(home, room, true);
    parts.push(
      `${count}x${home.devices.length / count} devices (${home.getDevices().length} visible): ` +
        `${(still / FRAME_MS).toFixed(4)} of a frame unchanged (${(still * 1000).toFixed(1)} µs), ` +
        `${(changed / FRAME_MS).toFixed(3)} after a merge (${changed.toFixed(2)} ms)`,
    );
  }
  return `queries of a room screen and the side menu: ${parts.join('; ')}`;
}
