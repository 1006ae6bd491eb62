/*
 * Drives the HomeService store through its public methods, with in-memory storage and credentials
 * behind it, and checks what its queries then show. Small builders make stored servers, devices
 * and rooms; a core built from stored servers passes them through the store's own load, and merges
 * then fill its lists. Most checks read the lists or queries back after a merge or a deletion.
 * Saving waits for a debounce, so tests that follow a write install fake timers before they build
 * the core and advance them past the delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeDevice } from '../classes/class.home.device';
import { HomeRoom } from '../classes/class.home.room';
import { createCore, seedLists, settle, type Core } from '../testing/core.fixture';
import type { HomeService } from './service.home';

/**
 * The address alone makes the difference: a core built with it gets a server of its own, while one
 * built with the fixture's default address starts with none.
 */
const FHEM_PAGE = 'http://fhem.local:8083/fhem/talvora/index.html#/home';

/**
 * The record as it lies in storage. A password in the config occurs only in the legacy form, as
 * the store otherwise holds passwords apart from its lists.
 */
interface StoredServer {
  id: number;
  enabled: boolean;
  system: boolean;
  description: string;
  type: number;
  config: { host: string; show?: number; username?: string; password?: string };
}

/**
 * A missing `show` becomes 0, the mask that admits every device with a positive `show`, so tests
 * that are not about masks see their devices. `??` keeps an explicit `enabled: false`.
 */
function server(id: number, options: { enabled?: boolean; show?: number; host?: string } = {}): StoredServer {
  return {
    id,
    enabled: options.enabled ?? true,
    system: false,
    description: `Server ${id}`,
    type: 2,
    config: { host: options.host ?? `host${id}`, show: options.show ?? 0 },
  };
}

/**
 * Enabled and with `show` 1, so it is visible on an enabled server unless `fields` says otherwise.
 * `fields` is spread last and wins. The server id is left to the merge, which sets it on each
 * fresh device.
 */
function device(home: HomeService, name: string, fields: Partial<HomeDevice> = {}): HomeDevice {
  const d = new HomeDevice(home);
  Object.assign(d, { referenceName: name, displayName: name, enabled: true, show: 1, rooms: [], ...fields });
  return d;
}

/**
 * The default order of 1000 puts a room behind those given a small order. The server id passed
 * here is provisional, since a room merge overwrites it.
 */
function room(home: HomeService, serverId: number, name: string, order = 1000, displayName = name): HomeRoom {
  const r = new HomeRoom(home, serverId);
  Object.assign(r, { referenceName: name, displayName, enabled: true, order });
  return r;
}

function withServers(...servers: StoredServer[]): Core {
  return createCore({ stored: { 'HomeService-Servers': { servers } } });
}

describe('system server', () => {
  it('is added when served under /fhem with no servers, and reaches storage with the next save', async () => {
    vi.useFakeTimers();
    // The real timers come back in `finally`, so a failed expectation cannot leave the fake ones
    // to the tests that follow.
    try {
      const core = createCore({ pageAddress: FHEM_PAGE });
      const [fhem] = core.home.servers;
      expect(core.home.servers).toHaveLength(1);
      expect([fhem.id, fhem.description, fhem.type, fhem.system, fhem.enabled]).toEqual([1, 'FHEM', 2, true, true]);
      expect([fhem.config.host, fhem.config.show]).toEqual(['../fhem', 1]);
      // The constructor adds the server to the list in memory only; without a `save()` it would
      // never be written.
      expect(core.backend.data.has('HomeService-Servers')).toBe(false);
      core.home.save();
      await vi.advanceTimersByTimeAsync(3000);
      expect(JSON.parse(core.backend.data.get('HomeService-Servers')!).servers[0].description).toBe('FHEM');
    } finally {
      vi.useRealTimers();
    }
  });

  // A disabled entry has to count as well: otherwise someone who switched that server off would
  // get a second one at the next start.
  it.each([true, false])('is not added again when a stored server (enabled: %s) has the host ../fhem', (enabled) => {
    const core = createCore({
      pageAddress: FHEM_PAGE,
      stored: { 'HomeService-Servers': { servers: [server(3, { enabled, host: '../fhem' })] } },
    });
    expect(core.home.servers.map((s) => s.id)).toEqual([3]);
  });

  it('is not added outside /fhem', () => {
    expect(createCore().home.servers).toEqual([]);
  });
});

describe('servers', () => {
  // The new id is the highest plus one, and gaps stay open: ids 1 and 5 give 6, not 2. Once 6 is
  // deleted the highest is 5 again, so 6 is given out a second time.
  it('allocates one above the highest id, reusing a deleted highest id', () => {
    const { home } = withServers(server(1), server(5));
    const created = home.createServer(2);
    expect(created.id).toBe(6);
    // `enabled` stays undefined, and because `getServers` asks for exactly `true`, a new server
    // counts as not enabled until someone sets the flag.
    expect([created.description, created.enabled, created.system, created.config.show, created.config.host]).toEqual([
      'New Server',
      undefined,
      false,
      1,
      '',
    ]);
    // `createServer` only builds the record; it joins the list through `addServer`.
    expect(home.servers).toHaveLength(2);
    home.addServer(created);
    home.deleteServer(6);
    expect(home.createServer(2).id).toBe(6);
  });

  it('finds servers by numeric value, also when the id comes as text', () => {
    const { home } = withServers(server(1), server(2, { enabled: false }));
    // The lookup by id also finds a disabled server; only the `getServers` list leaves it out.
    expect(home.getServer('2')?.id).toBe(2);
    expect(home.getServers().map((s) => s.id)).toEqual([1]);
  });

  it('deletes a server with its rooms, devices, configurations and stored password', async () => {
    const core = createCore({
      stored: { 'HomeService-Servers': { servers: [server(1), server(2)] } },
      passwords: { 1: 'one', 2: 'two' },
    });
    const { home } = core;
    expect(home.getServer(1)?.config.password).toBe('one');
    // Both servers get a room of the same name, so the deletion must go by server id and not by
    // name.
    home.applyRoomsByServer(1, [room(home, 1, 'A')]);
    home.applyRoomsByServer(2, [room(home, 2, 'A')]);
    home.applyDevicesByServer(1, [device(home, 'x')]);
    home.applyDevicesByServer(2, [device(home, 'y')]);
    home.deleteServer(1);
    // `deleteServer` returns without waiting for the credential store, so the password's removal
    // needs a moment before it can be checked.
    await settle();
    expect(home.servers.map((s) => s.id)).toEqual([2]);
    expect(home.rooms.map((r) => r.server)).toEqual([2]);
    expect(home.devices.map((d) => d.referenceName)).toEqual(['y']);
    expect(home.deviceConfigs.map((c) => c.device)).toEqual(['y']);
    expect([...core.credentials.data.keys()]).toEqual([2]);
  });
});

describe('visible devices', () => {
  // A device is visible when all bits of its `show` are in the server's mask: 5 against 3 leaves
  // 1, which is not 5, so it stays hidden. Mask 0 admits any positive `show`, but a device `show`
  // of 0 or none fails before the mask is read, and a server without a mask shows nothing.
  it.each([
    [4, 3, false],
    [1, 3, true],
    [3, 3, true],
    [5, 3, false],
    [2, 0, true],
    [0, 0, false],
    [undefined, 0, false],
    [1, undefined, false],
    [2, 1, false],
  ])('device show %j on a server with show %j: visible %j', (show, serverShow, visible) => {
    // The config is written out by hand because the `server` helper would turn a missing mask into
    // 0, which means the opposite: everything admitted instead of nothing.
    const servers = [
      { ...server(1), config: { host: 'h', ...(serverShow === undefined ? {} : { show: serverShow }) } },
    ];
    const { home } = withServers(servers[0]);
    home.applyDevicesByServer(1, [device(home, 'd', { show })]);
    expect(home.getDevices().length === 1).toBe(visible);
  });

  it('needs an enabled server that exists and an enabled device', () => {
    const { home } = withServers(server(1), server(2, { enabled: false }));
    home.applyDevicesByServer(1, [device(home, 'on'), device(home, 'off', { enabled: false })]);
    home.applyDevicesByServer(2, [device(home, 'disabled server')]);
    // No server has the id 9, so the device's server lookup comes back undefined and the device is
    // hidden although it is enabled itself.
    seedLists(home, { devices: [...home.devices, Object.assign(device(home, 'orphan'), { server: 9 })] });
    expect(home.getDevices().map((d) => d.referenceName)).toEqual(['on']);
  });
});

describe('rooms', () => {
  // Room names are gathered from the visible devices of all servers together, so server 1's
  // "shared" is listed thanks to a device on server 2.
  it('lists a room when a visible device of any server names it, sorted by order then name by character code', () => {
    const { home } = withServers(server(1), server(2));
    home.applyRoomsByServer(1, [
      room(home, 1, 'shared'),
      room(home, 1, 'b', 10, 'bedroom'),
      room(home, 1, 'B', 10, 'Bath'),
      room(home, 1, 'first', 5),
      room(home, 1, 'empty'),
    ]);
    home.applyDevicesByServer(1, [device(home, 'x', { rooms: ['b', 'B', 'first'] })]);
    home.applyDevicesByServer(2, [device(home, 'y', { rooms: ['shared'] })]);
    // Order decides first: 5, then the two rooms with 10, then 1000. Between the equal ones "Bath"
    // precedes "bedroom" because the capital B has the lower character code.
    expect(home.getRooms().map((r) => r.displayName)).toEqual(['first', 'Bath', 'bedroom', 'shared']);
    expect(home.getRoom('1', 'shared')?.referenceName).toBe('shared');
    // `getRoom` searches the listed rooms, not the stored ones, so a room that no visible device
    // names is not found although the store holds it.
    expect(home.getRoom(1, 'empty')).toBeUndefined();
    // Devices are filed by server and room together, unlike the room list: the room is shown for
    // server 1 but has no device there.
    expect(home.getDevicesByRoom(1, 'shared')).toEqual([]);
    expect(home.getDevicesByRoom(2, 'shared').map((d) => d.referenceName)).toEqual(['y']);
  });

  it('sorts the devices of a room by order and display name', () => {
    const { home } = withServers(server(1));
    home.applyDevicesByServer(1, [
      device(home, 'c', { rooms: ['r'], order: 2 }),
      device(home, 'b', { rooms: ['r'], order: 1 }),
      device(home, 'a', { rooms: ['r'], order: 2 }),
      device(home, 'z', { rooms: ['r'] }),
    ]);
    // "b" leads with order 1, "a" and "c" share order 2 and fall back to the display name, and "z"
    // without an order comes last.
    expect(home.getDevicesByRoom(1, 'r').map((d) => d.referenceName)).toEqual(['b', 'a', 'c', 'z']);
  });
});

describe('findDevice', () => {
  it('resolves a unique name on any server, a shared name on the asked server, and otherwise gives a blank device', () => {
    const { home } = withServers(server(1), server(2), server(3));
    home.applyDevicesByServer(1, [device(home, 'only'), device(home, 'shared', { displayName: 'one' })]);
    home.applyDevicesByServer(2, [device(home, 'shared', { displayName: 'two' })]);
    // A name held once in the whole store is resolved whatever server is asked for; the server
    // only decides between several records of one name.
    expect(home.findDevice(3, 'only').server).toBe(1);
    expect(home.findDevice('2', 'shared').displayName).toBe('two');
    const blank = home.findDevice(3, 'shared');
    expect([blank.referenceName, blank.server, blank.readings]).toEqual([undefined, undefined, []]);
    // The blank device spares callers a check for none, but it is outside the lists, so nothing
    // done to it shows in a query.
    expect(home.devices).not.toContain(blank);
    expect(home.findDevice(1, 'missing').referenceName).toBeUndefined();
  });

  it('finds the records of the latest merge, not those it looked up before', () => {
    const { home } = withServers(server(1));
    home.applyDevicesByServer(1, [device(home, 'lamp', { displayName: 'old' })]);
    // This first lookup matters: it builds the name index, which would give the old record below
    // if it outlived the device list it was made from.
    expect(home.findDevice(1, 'lamp').displayName).toBe('old');
    home.applyDevicesByServer(1, [device(home, 'lamp', { displayName: 'new' }), device(home, 'added')]);
    expect([home.findDevice(1, 'lamp').displayName, home.findDevice(1, 'added').referenceName]).toEqual([
      'new',
      'added',
    ]);
    // Deleting also puts a new list in place, so the index is built afresh and the name is gone.
    home.deleteServer(1);
    expect(home.findDevice(1, 'lamp').referenceName).toBeUndefined();
  });
});

describe('merges', () => {
  it("replaces only the merged server's device and keeps its lock state; it moves to the end", () => {
    const { home } = withServers(server(1), server(2));
    home.applyDevicesByServer(1, [device(home, 'lamp'), device(home, 'other')]);
    home.applyDevicesByServer(2, [device(home, 'lamp')]);
    const [lamp1] = home.devices;
    // The lock state and the mark are set straight on the records, which does not grow the
    // revision; the merge below does, so the home query then sees the mark.
    lamp1.locked = false;
    lamp1.config.isHome = true;
    const fresh = device(home, 'lamp');
    home.applyDevice(1, fresh);
    expect(home.devices.map((d) => `${d.server}:${d.referenceName}`)).toEqual(['1:other', '2:lamp', '1:lamp']);
    expect([fresh.server, fresh.locked]).toEqual([1, false]);
    // The very same configuration object is linked again, found by server and name, so marks
    // survive a refresh without being copied.
    expect(fresh.config).toBe(lamp1.config);
    expect(home.getDevicesIsHome()).toEqual([fresh]);
    const newcomer = device(home, 'new');
    home.applyDevice(1, newcomer);
    // With no earlier record to take the lock state from, a single-device merge locks the device.
    expect(newcomer.locked).toBe(true);
  });

  it('merges several single devices at once as one after the other would, each keeping its own lock state', () => {
    const { home } = withServers(server(1), server(2));
    home.applyDevicesByServer(1, [device(home, 'a'), device(home, 'b'), device(home, 'c')]);
    home.applyDevicesByServer(2, [device(home, 'a')]);
    home.devices[0].locked = false;
    const fresh = [device(home, 'c'), device(home, 'a'), device(home, 'new')];
    home.applyDevices(1, fresh);
    // Records that stay come first in their old order, "1:b" and "2:a"; the fresh ones follow in
    // the order given. Server 2's "a" is untouched despite the equal name.
    expect(home.devices.map((d) => `${d.server}:${d.referenceName}`)).toEqual(['1:b', '2:a', '1:c', '1:a', '1:new']);
    expect(fresh.map((d) => d.locked)).toEqual([true, false, true]);
    expect(fresh.map((d) => d.config)).toEqual(['c', 'a', 'new'].map((name) => home.getDeviceConfig(1, name)));
  });

  // Unlike a single-device merge, these two do not carry over the lock state, so a replaced device
  // comes back locked.
  it('locks the devices of a server or room merge again and keeps configurations of absent devices', () => {
    const { home } = withServers(server(1));
    home.applyDevicesByServer(1, [device(home, 'a', { rooms: ['r'] }), device(home, 'b', { rooms: ['s'] })]);
    home.devices[0].config.isFavorite = true;
    home.devices.forEach((d) => (d.locked = false));
    home.applyDevicesByRoom(1, 'r', [device(home, 'c', { rooms: ['r'] })]);
    // Only "a" was filed in room "r" and is replaced by "c". "b" is in another room and keeps its
    // record, still unlocked.
    expect(home.devices.map((d) => [d.referenceName, d.locked])).toEqual([
      ['b', false],
      ['c', true],
    ]);
    // Merges never trim the configurations, so a device that is missing for a while finds its
    // marks when it returns, as "a" does next.
    expect(home.getDeviceConfig(1, 'a')?.isFavorite).toBe(true);
    home.applyDevicesByServer(1, [device(home, 'a')]);
    expect(home.devices.map((d) => [d.referenceName, d.locked, d.config.isFavorite])).toEqual([['a', true, true]]);
  });

  it('gives merged rooms the server id', () => {
    const { home } = withServers(server(1), server(2));
    home.applyRoomsByServer(1, [room(home, 1, 'a')]);
    // The room claims server 99 but is merged for server 2, and the merge's id wins; otherwise
    // later merges for server 2 would not replace it.
    home.applyRoomsByServer(2, [room(home, 99, 'b')]);
    home.applyRoomsByServer(1, [room(home, 1, 'c')]);
    expect(home.rooms.map((r) => `${r.server}:${r.referenceName}`)).toEqual(['2:b', '1:c']);
  });
});

describe('load and save', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Only the store's own save messages: storage reports its refusals under another subject.
  const logOf = (core: Core) => core.global.logs.filter((l) => l.subject === 'Save').map((l) => l.message);

  it('writes once, three seconds after the last of a burst of saves, with the lists as they are then', async () => {
    const core = withServers(server(1));
    const { home, backend } = core;
    // The seeded servers are removed first, so an empty backend later proves that nothing was
    // written early.
    backend.data.clear();
    home.save();
    await vi.advanceTimersByTimeAsync(1000);
    home.save();
    await vi.advanceTimersByTimeAsync(1000);
    // This device arrives after two of the saves and still gets written, because the lists are
    // read when the debounce fires and not when `save()` is called.
    home.applyDevicesByServer(1, [device(home, 'late')]);
    home.save();
    // The last save came at 2000 ms, so the write is due at 5000 ms. This stops at 4999, and the
    // single millisecond below sets it off.
    await vi.advanceTimersByTimeAsync(2999);
    expect(backend.data.size).toBe(0);
    expect(core.global.isPending('HomeService-Save')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect([...backend.data.keys()]).toEqual([
      'HomeService-Servers',
      'HomeService-Rooms',
      'HomeService-Devices',
      'HomeService-DeviceConfigs',
    ]);
    expect(JSON.parse(backend.data.get('HomeService-Devices')!).devices[0].referenceName).toBe('late');
    expect(logOf(core)).toEqual([
      'Pending saving data...',
      'Pending saving data...',
      'Pending saving data...',
      'Data saved',
    ]);
  });

  it('does not claim "Data saved" when storage refuses the write, and writes at the next save', async () => {
    const core = withServers(server(1));
    core.backend.failWrites = new Error('QuotaExceededError');
    core.home.save();
    await vi.advanceTimersByTimeAsync(3000);
    expect(logOf(core)).toEqual(['Pending saving data...', expect.stringContaining('Saving data failed')]);
    // The cause of the refusal is logged by storage itself; the store's message only says that the
    // save failed.
    expect(core.global.logs.some((l) => l.subject === 'Storage' && l.message.includes('QuotaExceededError'))).toBe(
      true,
    );
    core.backend.failWrites = null;
    core.home.save();
    await vi.advanceTimersByTimeAsync(3000);
    expect(logOf(core).at(-1)).toBe('Data saved');
  });

  it('writes a pending save at once on flush', async () => {
    const core = withServers(server(1));
    core.backend.data.clear();
    core.home.save();
    // No timer is advanced here: `flush` runs the waiting debounce at once, awaits that write and
    // then storage, and gives true only if both succeeded.
    expect(await core.home.flush()).toBe(true);
    expect(core.backend.data.has('HomeService-Servers')).toBe(true);
    expect(core.global.isPending('HomeService-Save')).toBe(false);
  });

  it('round-trips the four lists and links a device without stored configuration to a fresh one', async () => {
    const first = withServers(server(1));
    first.home.applyRoomsByServer(1, [room(first.home, 1, 'r')]);
    first.home.applyDevicesByServer(1, [device(first.home, 'lamp', { rooms: ['r'] })]);
    first.home.devices[0].config.isHome = true;
    // Emptying the configurations before the save leaves a stored device without one, so the
    // second store has to make it while loading. The mark set above is lost with them.
    seedLists(first.home, { deviceConfigs: [] });
    first.home.save();
    await vi.advanceTimersByTimeAsync(3000);
    const stored = Object.fromEntries(first.backend.data);
    const second = createCore({ stored });
    expect(second.home.devices).toHaveLength(1);
    expect(second.home.deviceConfigs).toEqual([second.home.devices[0].config]);
    expect(second.home.getRooms().map((r) => r.referenceName)).toEqual(['r']);
    // Marking the device through its own link and loading a third time shows that the fresh
    // configuration is also the one in the saved list; a detached one would lose the mark.
    second.home.devices[0].config.isHome = true;
    second.home.save();
    await vi.advanceTimersByTimeAsync(3000);
    const third = createCore({ stored: Object.fromEntries(second.backend.data) });
    expect(third.home.getDevicesIsHome().map((d) => d.referenceName)).toEqual(['lamp']);
  });

  it('keeps a password out of storage: a legacy stored password moves to the credential store at once', async () => {
    const legacy = { ...server(1), config: { host: 'h', username: 'u', password: 'secret', show: 0 } };
    const core = withServers(legacy);
    // No `save()` and no timer is involved: loading itself starts the move, which also rewrites
    // the stored server list without the password.
    await settle();
    expect(core.credentials.data.get(1)).toBe('secret');
    // The record in memory keeps its password, because loading does not ask the credential store
    // for servers that still carry a legacy one.
    expect(core.home.getServer(1)?.config.password).toBe('secret');
    expect(core.backend.data.get('HomeService-Servers')).not.toContain('secret');
    core.home.getServer(1)!.config.password = 'changed';
    core.home.save();
    await vi.advanceTimersByTimeAsync(3000);
    expect(core.backend.data.get('HomeService-Servers')).not.toContain('changed');
    expect(core.credentials.data.get(1)).toBe('changed');
  });

  it('takes the request token of a server stored in the earlier form ("session") and stores it as "csrfToken"', async () => {
    // A server record as earlier versions wrote it.
    const earlier = JSON.parse(
      '{"servers":[{"id":1,"enabled":true,"system":true,"description":"FHEM","type":2,' +
        '"config":{"host":"../fhem","username":"","authentication":false,"session":"csrf_1234","show":1}}]}',
    );
    const core = createCore({ stored: { 'HomeService-Servers': earlier } });
    expect(core.home.getServer(1)?.config.csrfToken).toBe('csrf_1234');
    // Nothing was edited, but the loaded list differs from its stored form by the renamed key, and
    // that difference is what triggers the save.
    core.home.saveIfLoadingChanged();
    await vi.advanceTimersByTimeAsync(3000);
    const stored = JSON.parse(core.backend.data.get('HomeService-Servers') ?? '{}');
    // The whole config is compared, so a leftover "session" key would fail the test.
    expect(stored.servers[0].config).toEqual({
      host: '../fhem',
      username: '',
      authentication: false,
      csrfToken: 'csrf_1234',
      show: 1,
    });
  });

  // Three kinds of damage: a number where the list belongs, an array instead of the wrapping
  // object, and text that is not JSON.
  it('reads damaged stored lists as empty instead of failing to start', () => {
    const core = createCore({
      stored: { 'HomeService-Servers': '{"servers": 5}', 'HomeService-Rooms': '[1,2]', 'HomeService-Devices': 'oops' },
    });
    expect([core.home.servers, core.home.rooms, core.home.devices]).toEqual([[], [], []]);
  });
});

describe('texts in place of numbers, as the simple FHEM describer keeps them', () => {
  it('admits a show text only when it is a number as a whole, and sorts two order texts as texts', () => {
    const { home } = withServers(server(1, { show: 3 }));
    home.applyDevicesByServer(1, [
      device(home, 'nine', { show: ' 1 ', order: '9', rooms: ['r'] }),
      device(home, 'ten', { show: '2', order: '10', rooms: ['r'] }),
      device(home, 'bad', { show: '1x', order: '1', rooms: ['r'] }),
      device(home, 'four', { show: '4', rooms: ['r'] }),
    ]);
    // With mask 3, " 1 " and "2" pass, "1x" is no number and "4" has a bit outside the mask. As
    // texts "10" sorts before "9", so "ten" leads; as numbers it would be the other way round.
    expect(home.getDevicesByRoom(1, 'r').map((d) => d.referenceName)).toEqual(['ten', 'nine']);
  });
});

describe('saving while storage is full', () => {
  it('a favourite is an incident and shows as unsaved until a later try has written it', async () => {
    vi.useFakeTimers();
    try {
      const core = createCore({
        stored: {
          'HomeService-Servers': { servers: [{ id: 1, enabled: true, type: 2 }] },
          'HomeService-Devices': { devices: [{ server: 1, referenceName: 'lamp', enabled: true, show: 1 }] },
        },
      });
      // The error carries its `name` as a browser's quota error does, and the test expects storage
      // to report the problem as "full".
      core.backend.failWrites = Object.assign(new Error('quota'), { name: 'QuotaExceededError' });
      core.home.setFavorite(core.home.findDevice(1, 'lamp'), true);
      core.home.save();
      await vi.advanceTimersByTimeAsync(3000);
      expect(core.home.storage.problem()?.kind).toBe('full');
      // The debounce has fired, so no save is waiting any more; the refused write alone keeps the
      // state unsaved.
      expect([core.home.isSaving(), core.home.isUnsaved()]).toEqual([false, true]);
      core.backend.failWrites = null;
      // There is no second `save()`: storage tries the refused write again by itself within these
      // five seconds, which clears the problem.
      await vi.advanceTimersByTimeAsync(5000);
      expect([core.home.storage.problem(), core.home.isUnsaved()]).toEqual([null, false]);
      expect(core.backend.data.get('HomeService-DeviceConfigs')).toContain('"isFavorite":true');
    } finally {
      vi.useRealTimers();
    }
  });
});
