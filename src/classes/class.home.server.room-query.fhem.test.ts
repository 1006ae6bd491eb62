/**
 * The room refresh against real FHEM: the captured replies of a FHEM loaded with
 * test-data/fhem/home.cfg to exactly the room queries the app builds.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createCore, settle, type Core } from '../testing/core.fixture';
import type { HomeDevice } from './class.home.device';
import { HomeServerConfig } from './class.home.server.config';
import { roomDevspec } from './class.home.server.translation.fhem';

interface Entry {
  Name: string;
}
/**
 * `Arg` is the devspec the reply belongs to, without the leading "jsonList2"; the tests rebuild
 * the expected command from it.
 */
interface Reply {
  Arg: string;
  Results: Entry[];
}

const read = (name: string) => readFileSync(new URL(`../../test-data/fhem/${name}`, import.meta.url), 'utf8');
/**
 * Kept as text, because the fake HTTP handler has to return a body that the app parses itself.
 */
const HOME = read('home.jsonList2.json');

/** Each room with FHEM's reply to the query of that room. */
const CAPTURES = [
  ['Living Room', 'home.jsonList2.room-query-living.json'],
  ['Bedroom', 'home.jsonList2.room-query-bedroom.json'],
  ['Kitchen', 'home.jsonList2.room-query-kitchen.json'],
  ['Unsorted', 'home.jsonList2.room-query-unsorted.json'],
].map(([room, file]) => ({ room, body: read(file), reply: JSON.parse(read(file)) as Reply }));

/**
 * Gives the plain command of a request address. The pattern needs a further parameter after `cmd`;
 * an address without one makes the test throw here.
 */
const command = (url: string) => decodeURIComponent(/cmd=([^&]*)&/.exec(url)![1]);
const names = (devices: readonly HomeDevice[]) => devices.map((d) => d.referenceName);
/** The devices the store files in the room, shown or not, in the store's order. */
const inRoom = (core: Core, room: string) =>
  names(core.home.devices.filter((d) => d.server === 1 && d.rooms.includes(room)));

/** A core with one FHEM server (id 1) whose replies come from `answer`; anything else fails. */
function setup(answer: (cmd: string) => string | undefined): Core {
  // The id has to stay 1, as `inRoom` counts the devices of that server alone.
  const server = {
    id: 1,
    enabled: true,
    description: 'FHEM',
    type: 2,
    config: { host: 'fhem', show: 0, csrfToken: 'talvora-test-token' },
  };
  const core = createCore({ stored: { 'HomeService-Servers': { servers: [server] } } });
  core.http.handler = (url) => {
    // Status 0 is what the app takes for an unreachable server, so a command the test did not
    // foresee shows up as a failed refresh. An empty text would still count as a reply with status
    // 200.
    const body = answer(command(url));
    return body === undefined ? { status: 0, body: '' } : { status: 200, body };
  };
  return core;
}

/**
 * Collects each callback result instead of the first one, so comparing with `[true]` also proves
 * that there was a single call. The timer turn after `settle` gives a late second call the chance
 * to appear.
 */
async function finished(start: (callback: (success: boolean) => void) => void): Promise<boolean[]> {
  const results: boolean[] = [];
  start((success) => results.push(success));
  await settle();
  await new Promise((resolve) => setTimeout(resolve, 0));
  return results;
}

/** The devices a full refresh from the capture of the whole home files in each room. */
async function fullRefresh(): Promise<Core> {
  // Just the unfiltered query is answered; a test that goes on to refresh a room must replace the
  // handler first.
  const core = setup((cmd) => (cmd === 'jsonList2' ? HOME : undefined));
  // Checked here so that a broken full refresh fails at its cause and not in a later comparison of
  // rooms.
  expect(await finished((cb) => core.home.updateAll(cb))).toEqual([true]);
  return core;
}

describe('room queries against the replies of a real FHEM', () => {
  it.each(CAPTURES.map((c) => [c.room, c] as const))(
    '%s: the app asks exactly what the capture answers and files the devices a full refresh files there',
    async (room, capture) => {
      const full = await fullRefresh();
      const expected = inRoom(full, room);
      // Without this, two empty lists would compare as equal and the test would prove nothing.
      expect(expected.length).toBeGreaterThan(0);

      // A second core with an empty store: no device is filed in the room yet, so the query
      // carries no device names and must equal the recorded devspec alone.
      const core = setup((cmd) => (cmd === `jsonList2 ${capture.reply.Arg}` ? capture.body : undefined));
      const config = Object.assign(new HomeServerConfig(1), { host: 'fhem', csrfToken: 'talvora-test-token' });
      const calls: [boolean, HomeDevice[] | null][] = [];
      // Called on the describer directly, so the comparison is about the devices it hands back,
      // before a store files them.
      core.home.serverDescriber.fhem.getDevicesByRoom(config, room, (success, devices) =>
        calls.push([success, devices]),
      );
      await settle();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(core.http.requests.map((r) => command(r.url))).toEqual([`jsonList2 ${capture.reply.Arg}`]);
      expect(roomDevspec(room)).toBe(capture.reply.Arg);
      const [[success, devices]] = calls;
      expect(success).toBe(true);
      expect(names(devices!).sort()).toEqual([...expected].sort());
    },
  );

  it.each(CAPTURES.map((c) => [c.room, c] as const))(
    '%s: a room refresh after a full one leaves the store as the full refresh left it',
    async (room, capture) => {
      const core = await fullRefresh();
      const before = inRoom(core, room);
      // Compared again at the end: a room refresh must neither lose devices of other rooms nor
      // file one twice.
      const all = names(core.home.devices);
      // The app also names the devices the store files in the room. FHEM lists every device of
      // each element of the devspec, so one that the filters select comes a second time.
      const held = before.filter((name) => /^[A-Za-z0-9._]+$/.test(name ?? ''));
      // The names follow the room filters as further comma-separated elements, in the store's
      // order; another order would be another query and go unanswered.
      const query = `jsonList2 ${[capture.reply.Arg, ...held].join(',')}`;
      const entries = new Map(capture.reply.Results.map((e) => [e.Name, e]));
      const reply = JSON.stringify({
        ...capture.reply,
        Results: [...capture.reply.Results, ...held.map((name) => entries.get(name!)!)],
      });
      // A held device that the recording lacks would enter the reply as null without an error, so
      // its absence has to be caught here.
      expect(held.every((name) => entries.has(name!))).toBe(true);
      // Replaced on the same core, so the store still holds what the full refresh filed.
      core.http.handler = (url) => (command(url) === query ? { status: 200, body: reply } : { status: 0, body: '' });

      expect(await finished((cb) => core.home.updateRoom(room, cb))).toEqual([true]);
      // The full refresh has already left its own request in the list, hence the last one.
      expect(core.http.requests.map((r) => command(r.url)).at(-1)).toBe(query);
      expect(inRoom(core, room).sort()).toEqual([...before].sort());
      expect(names(core.home.devices).sort()).toEqual([...all].sort());
    },
  );

  it("files a device by its uiDisplayRoom: display_override, in FHEM's room Hall, comes in Bedroom and Kitchen", async () => {
    const core = await fullRefresh();
    const rooms = (room: string) => inRoom(core, room);
    expect([
      rooms('Bedroom').includes('display_override'),
      rooms('Kitchen').includes('display_override'),
      rooms('Hall').includes('display_override'),
    ]).toEqual([true, true, false]);
    // The recorded Bedroom reply contains the device although its `room` attribute says Hall, so
    // the `uiDisplayRoom` element of the devspec must have selected it.
    const bedroom = CAPTURES.find((c) => c.room === 'Bedroom')!.reply.Results.map((e) => e.Name);
    expect(bedroom).toContain('display_override');
  });

  it('never sends a room with its white space, which FHEM answers with nothing', () => {
    // The recording shows why the escape matters: a space in the query brings an empty list and no
    // error, which would look just like a room without devices.
    const unescaped = JSON.parse(read('home.jsonList2.room-query-living-unescaped.json')) as Reply;
    expect([unescaped.Arg, unescaped.Results]).toEqual(['room=Living Room', []]);
    expect(roomDevspec('Living Room')).not.toMatch(/\s/);
  });
});
