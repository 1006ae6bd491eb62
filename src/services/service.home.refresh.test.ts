/*
 * Runs the refresh operations of the home store against scripted HTTP replies and checks what is
 * left in the store, on the servers' flags and in the log. A test builds a core from stored
 * servers, starts a refresh whose callback collects its results, and lets the pending replies
 * finish with `settle` before it looks. What holds synchronously, such as `isRefreshing` or a
 * callback for an empty refresh, is checked before that await. Writing is a later step than
 * refreshing: a refresh only asks for a save, and the tests that look at written data first move
 * the faked clock on.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeDevice } from '../classes/class.home.device';
import { HomeDeviceType, HomeDeviceTypes } from '../classes/class.home.device.type';
import type { HttpReply } from './platform';
import { createCore, seedLists, settle, type Core } from '../testing/core.fixture';
import { selectEntries } from '../../tools/fhem/entries';
import { DEVELOPMENT_HOST, diagnosticTest } from './service.home.diagnostic';

const read = (name: string) => readFileSync(new URL(`../../test-data/${name}`, import.meta.url), 'utf8');
const HOME = read('fhem/home.jsonList2.json');
const LAMP = read('fhem/home.jsonList2.lamp_living.json');

/**
 * The stored form of a server, not a `HomeServer`: the core loads it from storage as it would
 * after a start. `??` lets an explicit `enabled: false` through. The default type 2 has a
 * describer that can be asked, while type 1 is used below for one that has none.
 */
function server(id: number, fields: { enabled?: boolean; type?: number } = {}) {
  return {
    id,
    enabled: fields.enabled ?? true,
    description: `S${id}`,
    type: fields.type ?? 2,
    config: { host: `host${id}`, show: 0, csrfToken: 'tok' },
  };
}

/**
 * Expects `cmd` to be followed by a further parameter: the pattern needs the closing `&`, and a
 * URL without it makes `exec` return null, so the test throws here. Decoding gives the plain
 * command, so the reply keys can be written readably.
 */
const command = (url: string) => decodeURIComponent(/cmd=([^&]*)&/.exec(url)![1]);
const hostOf = (url: string) => new URL(url).host;

/** A core whose servers answer by host and command; anything unscripted is a network failure. */
function setup(
  servers: ReturnType<typeof server>[],
  replies: Record<string, string | HttpReply> = {},
  types?: HomeDeviceTypes,
): Core {
  const core = createCore({ stored: { 'HomeService-Servers': { servers } }, types });
  // Replies are looked up by host and whole command, so "host1 jsonList2" answers the full refresh
  // of server 1 but not "jsonList2 lamp_living". A plain string stands for status 200. Status 0 is
  // what the refresh reports as "server unreachable".
  core.http.handler = (url) => {
    const reply = replies[`${hostOf(url)} ${command(url)}`];
    if (reply === undefined) return { status: 0, body: '' };
    return typeof reply === 'string' ? { status: 200, body: reply } : reply;
  };
  return core;
}

/**
 * Returns the object that the callback goes on filling, so a test can look at `results` before and
 * after the replies. One entry proves a single callback; a second call would show as a second
 * entry.
 */
function run(start: (callback: (success: boolean) => void) => void): { results: boolean[] } {
  const state = { results: [] as boolean[] };
  start((success) => state.results.push(success));
  return state;
}

/**
 * Counts the requests for a save, not the writes. The entry is logged when a save is asked for, so
 * no clock needs to move for this count.
 */
const saves = (core: Core) => core.global.logs.filter((l) => l.message === 'Pending saving data...').length;
const names = (devices: readonly HomeDevice[]) => devices.map((d) => d.referenceName);
const entries = (core: Core, subject: string) =>
  core.global.logs.filter((l) => l.subject === subject).map((l) => l.message);

/**
 * A device as if held from an earlier refresh, built without a describer. It gets no configuration
 * here; a test that needs one has to call `compileDevice`.
 */
function device(core: Core, serverId: number, name: string, rooms: string[]): HomeDevice {
  const d = new HomeDevice(core.home);
  Object.assign(d, { server: serverId, referenceName: name, rooms, enabled: true, show: 1 });
  return d;
}

// Fakes only the timeouts and the date. The other timers and promises stay real, so replies can be
// awaited while a pending save waits until a test advances the clock.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
afterEach(() => vi.useRealTimers());

describe('full refresh', () => {
  it('with no enabled server logs the number of all servers and completes at once without saving', () => {
    const core = setup([server(1, { enabled: false }), server(2, { enabled: false })]);
    const call = run((cb) => core.home.updateAll(cb));
    expect(call.results).toEqual([true]);
    // The number counts all servers of the store, here 2, although none of them is asked. With
    // nobody to ask, the refresh calls back before it returns and never reaches the code that
    // saves.
    expect(entries(core, 'UpdateAll')).toEqual(['Updating 2...']);
    expect(saves(core)).toBe(0);
  });

  // Server 2 has no scripted reply and so fails. Server 1 must lose "old1" to the 35 devices of
  // the capture, while "old2" stays, as a failed reply merges nothing. The result is false because
  // one failure decides the whole call.
  it('merges what answers, keeps what does not, flags the failed server and calls back once after both', async () => {
    const core = setup([server(1), server(2)], { 'host1 jsonList2': HOME });
    seedLists(core.home, { devices: [device(core, 1, 'old1', ['X']), device(core, 2, 'old2', ['Y'])] });
    core.home.devices.forEach((d) => core.home.compileDevice(d));
    const call = run((cb) => core.home.updateAll(cb));
    // Both flags are set before the first reply is handled, since the loop that asks the servers
    // runs through synchronously.
    expect(core.home.servers.map((s) => s.isRefreshing)).toEqual([true, true]);
    expect(call.results).toEqual([]);
    await settle();
    expect(call.results).toEqual([false]);
    expect(core.home.servers.map((s) => [s.isRefreshing, s.failed])).toEqual([
      [false, false],
      [false, true],
    ]);
    expect(names(core.home.devices.filter((d) => d.server === 2))).toEqual(['old2']);
    expect(core.home.devices.filter((d) => d.server === 1)).toHaveLength(35);
    expect(core.home.devices.every((d) => d.config.server === d.server && d.config.device === d.referenceName)).toBe(
      true,
    );
    expect(core.home.rooms.filter((r) => r.server === 1).map((r) => r.referenceName)).toContain('Living Room');
    // One save for two servers: it is asked for when the count of outstanding replies reaches
    // zero, not once per reply.
    expect(saves(core)).toBe(1);
    expect(entries(core, 'UpdateAll')).toEqual([
      'Updating 2...',
      'Server S1 (1) - Rooms received: 8',
      'Server S1 (1) - Rooms compiling...',
      'Server S1 (1) - Devices received: 35',
      'Server S1 (1) - Devices compiling...',
      'Server S1 (1) updated with success.',
      'Server S2 (2) update failed. Cause: server unreachable',
    ]);
    // Moving the clock lets the pending save write. The stored list then holds 35 fresh devices of
    // server 1 and the one kept from server 2, hence 36.
    await vi.advanceTimersByTimeAsync(3000);
    const stored = JSON.parse(core.backend.data.get('HomeService-Devices')!);
    expect(stored.devices).toHaveLength(36);
  });

  it.each([
    [1, ['UpdateAll: Server S2 (2) update failed. Cause: server unreachable']],
    [
      5,
      [
        'UpdateAll: Server S1 (1) updated with success.',
        'UpdateAll: Server S2 (2) update failed. Cause: server unreachable',
        'Save: Data saved',
      ],
    ],
  ])(
    'at log level %d keeps failures, and one line per server refresh and save from "Normal" on',
    async (level, lines) => {
      const core = setup([server(1), server(2)], { 'host1 jsonList2': HOME });
      run((cb) => core.home.updateAll(cb));
      await settle();
      await vi.advanceTimersByTimeAsync(3000);
      await settle();
      // The core logs entries of every level, so the test applies the level itself. Level 1 leaves
      // the failure, level 5 adds the summaries of the refresh and the save.
      const shown = core.global.logs.filter((l) => l.level <= level).map((l) => `${l.subject}: ${l.message}`);
      expect(shown).toEqual(lines);
      // Makes sure that the filter had something to drop; otherwise the detail entries could
      // vanish unnoticed.
      expect(core.global.logs.length).toBeGreaterThan(lines.length);
    },
  );

  it('links the fresh devices to the configurations they had, making none twice', async () => {
    const core = setup([server(1)], { 'host1 jsonList2': HOME });
    run((cb) => core.home.updateAll(cb));
    await settle();
    // The mark is set on the configuration, not on the device. The second refresh replaces the
    // device objects, so the mark survives only if the fresh device finds the same configuration
    // by server and name. Making new ones would give 70 instead of 35.
    core.home.devices.find((d) => d.referenceName === 'lamp_living')!.config.isHome = true;
    run((cb) => core.home.updateAll(cb));
    await settle();
    expect(core.home.deviceConfigs).toHaveLength(35);
    expect(core.home.getDevicesIsHome().map((d) => d.referenceName)).toEqual(['lamp_living']);
  });

  it('counts a server whose type has no describer as a failed reply, with a log entry, and asks nobody', async () => {
    const core = setup([server(1, { type: 1 })]);
    const call = run((cb) => core.home.updateAll(cb));
    // Nothing has come back yet: the missing describer is reported in a microtask, so the caller
    // sees the same order as with a real reply. Calling back at once could end the count before
    // the remaining servers were issued.
    expect(call.results).toEqual([]);
    await settle();
    expect(call.results).toEqual([false]);
    expect(core.http.requests).toEqual([]);
    expect(core.home.servers[0].failed).toBe(true);
    expect(entries(core, 'UpdateAll').some((m) => m.includes('no describer'))).toBe(true);
  });

  it('lets the reply handled last win when two refreshes overlap', async () => {
    const core = setup([server(1)]);
    const bodies = [
      JSON.stringify({ Results: [{ Name: 'first' }] }),
      JSON.stringify({ Results: [{ Name: 'second' }] }),
    ];
    // Holds the replies back so that the test decides their order: index 0 belongs to the full
    // refresh, index 1 to the refresh of server '1', whose id is passed as text here. Answering
    // index 1 first makes "second" arrive before "first", and the later merge replaces it.
    const pending: Array<(r: HttpReply) => void> = [];
    core.http.handler = () => new Promise((resolve) => pending.push(resolve));
    const a = run((cb) => core.home.updateAll(cb));
    const b = run((cb) => core.home.updateServer('1', cb));
    await settle();
    pending[1]({ status: 200, body: bodies[1] });
    await settle();
    expect(core.home.servers[0].isRefreshing).toBe(false); // each reply clears the flag it set
    pending[0]({ status: 200, body: bodies[0] });
    await settle();
    expect([a.results, b.results]).toEqual([[true], [true]]);
    expect(names(core.home.devices)).toEqual(['first']);
  });
});

describe('refresh of one server', () => {
  // Both cases end with an empty list of servers, so they take the same early way out as a full
  // refresh without enabled servers. The logged 1 is again the size of the whole store.
  it.each([
    ['a disabled server', [server(1, { enabled: false })], 1],
    ['an unknown id', [server(1)], 9],
  ])('for %s logs once, calls back true at once and asks nobody', (_case, servers, id) => {
    const core = setup(servers);
    const call = run((cb) => core.home.updateServer(id, cb));
    expect(call.results).toEqual([true]);
    expect(entries(core, 'UpdateServer')).toEqual(['Updating 1...']);
    expect(core.http.requests).toEqual([]);
  });

  it('asks only that server', async () => {
    const core = setup([server(1), server(2)], { 'host2 jsonList2': HOME });
    const call = run((cb) => core.home.updateServer(2, cb));
    await settle();
    expect(call.results).toEqual([true]);
    expect(core.http.requests.map((r) => hostOf(r.url))).toEqual(['host2']);
  });
});

describe('room refresh', () => {
  // The command the refresh sends for this room. The comma inside the pattern is written as `\x2c`
  // because a plain comma separates the parts of the specification. The names of the devices
  // already held in the room are appended, as in `,a` below.
  const KITCHEN = 'jsonList2 room=Kitchen,uiDisplayRoom=(.*\\x2c)?Kitchen(\\x2c.*)?';

  it.each(['Kitchen', 'Living Room', 'Hall', 'Unsorted'])(
    'of %j leaves exactly the devices that a full refresh files there, without log entries',
    async (room) => {
      // The capture plus a device FHEM files in every room but the app in Bath (uiDisplayRoom wins).
      const entries = JSON.parse(HOME).Results;
      // The added device must be the last entry, as the next two lines change it through `at(-1)`.
      // Its `room` matches each tested room, so the server returns it, yet the app has to file it
      // under "Bath" alone. It brings the total from 35 to 36.
      entries.push(
        ...JSON.parse(read('fhem-room-mismatch.json')).Results.filter(
          (e: { Name: string }) => e.Name === 'fridge_hall',
        ),
      );
      entries.at(-1).Attributes.room = `Kitchen,Living Room,Hall,Unsorted`;
      entries.at(-1).Attributes.uiDisplayRoom = 'Bath';
      const body = JSON.stringify({ Results: entries });
      const core = setup([server(1)], { 'host1 jsonList2': body });
      run((cb) => core.home.updateAll(cb));
      await settle();
      const full = names(core.home.devices.filter((d) => d.rooms.includes(room)));
      const rooms = [...core.home.rooms];
      const logs = core.global.logs.length;
      // From here on the specification is really evaluated against the entries. It is the text
      // between the first and the second blank, so it must not contain a blank itself. A bare
      // `jsonList2` gets a failure, so the room refresh cannot pass by asking for everything.
      core.http.handler = (url) => {
        const [list, spec] = command(url).split(' ');
        return list === 'jsonList2' && spec
          ? { status: 200, body: JSON.stringify({ Results: selectEntries(spec, entries) }) }
          : { status: 0, body: '' };
      };
      const call = run((cb) => core.home.updateRoom(room, cb));
      await settle();
      expect(call.results).toEqual([true]);
      const after = core.home.devices;
      // Compared sorted, because only the membership of the room counts here, not the position of
      // the merged devices in the list.
      expect(names(after.filter((d) => d.rooms.includes(room))).sort()).toEqual([...full].sort());
      expect(new Set(names(after)).size).toBe(after.length); // no duplicate
      expect(after).toHaveLength(36);
      expect(core.home.rooms).toEqual(rooms);
      expect(core.global.logs.slice(logs).map((l) => l.message)).toEqual(['Pending saving data...']);
    },
  );

  // The request also names the devices held in the room, so the server can still answer for one
  // that has left it. The device must neither be dropped with the old room nor appear twice.
  it('keeps a device that moved to another room on the server, with its new rooms', async () => {
    const core = setup([server(1)]);
    seedLists(core.home, { devices: [device(core, 1, 'lamp_living', ['Kitchen'])] });
    core.http.handler = () => ({ status: 200, body: LAMP }); // FHEM now files it in "Living Room"
    run((cb) => core.home.updateRoom('Kitchen', cb));
    await settle();
    expect(core.home.devices.map((d) => [d.referenceName, d.rooms])).toEqual([['lamp_living', ['Living Room']]]);
  });

  // An empty answer and no answer differ: server 1 replies with no entries, so its "a" is removed,
  // while server 2 fails and its "b" stays.
  it('fails for the server that cannot be reached and keeps its devices', async () => {
    const core = setup([server(1), server(2)], { [`host1 ${KITCHEN},a`]: '{"Results":[]}' });
    seedLists(core.home, { devices: [device(core, 1, 'a', ['Kitchen']), device(core, 2, 'b', ['Kitchen'])] });
    const call = run((cb) => core.home.updateRoom('Kitchen', cb));
    await settle();
    expect(call.results).toEqual([false]);
    expect(names(core.home.devices)).toEqual(['b']);
    expect(core.home.servers.map((s) => s.failed)).toEqual([false, true]);
  });
});

describe('refresh of one device', () => {
  it('for a blank device logs once without name or server and completes at once', () => {
    const core = setup([server(1)]);
    // Looking up an unknown name yields a blank device. Its server is undefined, so the refresh
    // finds nobody to ask, and the message shows two blanks and empty brackets.
    const call = run((cb) => core.home.updateDevice(core.home.findDevice(1, 'nothing'), cb));
    expect(call.results).toEqual([true]);
    expect(entries(core, 'UpdateDevice')).toEqual(['Updating  ()']);
    expect(core.http.requests).toEqual([]);
  });

  // The first refresh fails because only the command for the single device is scripted. That
  // leaves the stored devices in place, so index 0 is still "lamp_living". The merge then puts the
  // fresh device last.
  it('clears the failure flag that a failed full refresh set, and moves the device to the end', async () => {
    const core = setup([server(1)], { 'host1 jsonList2 lamp_living': LAMP });
    seedLists(core.home, { devices: [device(core, 1, 'lamp_living', ['Living Room']), device(core, 1, 'other', [])] });
    run((cb) => core.home.updateAll(cb));
    await settle();
    expect(core.home.servers[0].failed).toBe(true);
    const call = run((cb) => core.home.updateDevice(core.home.devices[0], cb));
    expect(core.home.servers[0].isRefreshing).toBe(true);
    await settle();
    expect(call.results).toEqual([true]);
    expect([core.home.servers[0].failed, core.home.servers[0].isRefreshing]).toEqual([false, false]);
    expect(names(core.home.devices)).toEqual(['other', 'lamp_living']);
    expect(core.home.devices[1].displayName).toBe('Ceiling lamp');
  });

  // The server answered, so this is a success without a device: nothing is merged, but the flags
  // are cleared, one save is asked for and the callback gets true.
  it('completes when FHEM no longer knows the name, keeping the stored device', async () => {
    const core = setup([server(1)], { 'host1 jsonList2 gone': read('fhem/home.jsonList2.unknown.json') });
    seedLists(core.home, { devices: [device(core, 1, 'gone', [])] });
    const call = run((cb) => core.home.updateDevice(core.home.devices[0], cb));
    await settle();
    expect(call.results).toEqual([true]);
    expect(names(core.home.devices)).toEqual(['gone']);
    expect([saves(core), core.home.servers[0].failed]).toEqual([1, false]);
  });
});

describe('lock state across merges', () => {
  // A registry of its own, handed to the core, keeps the test type out of the types that the other
  // tests use.
  const types = new HomeDeviceTypes();
  const type = new HomeDeviceType('TEST-LOCKABLE');
  type.isLockable = true;
  types.register(type);

  it('a full refresh locks again, a device refresh keeps the lock state', async () => {
    const body = JSON.stringify({
      Results: [{ Name: 'sw', Attributes: { uiDeviceType: 'TEST-LOCKABLE', uiShow: '1' } }],
    });
    const core = setup([server(1)], { 'host1 jsonList2': body, 'host1 jsonList2 sw': body }, types);
    // Lockable needs the setting as well as the type. The setting's key has an underscore where
    // the type's name has a hyphen.
    core.setting.data['deviceLockableTEST_LOCKABLE'] = true;
    run((cb) => core.home.updateAll(cb));
    await settle();
    const first = core.home.devices[0];
    expect(first.isLocked()).toBe(true);
    first.toggleLock();
    run((cb) => core.home.updateDevice(first, cb));
    await settle();
    // The refresh made a new object, so the unlocked state below was carried over and is not just
    // left on the old device.
    expect(core.home.devices[0]).not.toBe(first);
    expect(core.home.devices[0].isLocked()).toBe(false);
    run((cb) => core.home.updateAll(cb));
    await settle();
    expect(core.home.devices[0].isLocked()).toBe(true);
  });
});

describe('diagnostic test', () => {
  it('ends with a full refresh whose completion saves', async () => {
    const core = setup([server(1)], { 'host1 jsonList2': HOME });
    diagnosticTest(core.home);
    await settle();
    expect(core.home.devices).toHaveLength(35);
    expect(saves(core)).toBe(2); // the refresh's own, then the completion's
  });

  // The added server has `enabled` undefined, which counts as disabled. The refresh therefore asks
  // nobody and does not save by itself, so the single save is the one made on completion.
  it.each([
    ['the build setting', 'http://dev.example:8083/fhem', 'http://dev.example:8083/fhem'],
    ['the default', undefined, DEVELOPMENT_HOST],
  ])(
    'with no server adds a disabled "New Server" at the development host of %s, and asks nothing',
    async (_, developmentHost, host) => {
      const core = createCore({ developmentHost });
      diagnosticTest(core.home);
      await settle();
      expect(core.home.servers.map((s) => [s.description, s.enabled, s.config.host])).toEqual([
        ['New Server', undefined, host],
      ]);
      expect(core.http.requests).toEqual([]);
      expect(saves(core)).toBe(1);
    },
  );
});
