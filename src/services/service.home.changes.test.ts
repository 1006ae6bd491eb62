/*
 * Checks how the home store announces changes, keeps query results and replaces device records.
 * The tests build a core with a scripted HTTP handler, change the store through its own methods,
 * and then compare both content and object identity. Identity matters because a changed record is
 * expected to be a new object while untouched records and lists stay the same ones. Notifications
 * and command replies arrive asynchronously, so tests call `settle` before they look at them. The
 * later groups compare kept query results with a fresh computation and follow the device list
 * through saving and loading.
 */
import { describe, expect, it } from 'vitest';
import { HomeDevice } from '../classes/class.home.device';
import { HomeDeviceIo } from '../classes/class.home.device.parts';
import { HomeDeviceType, HomeDeviceTypes } from '../classes/class.home.device.type';
import { HomeRoom } from '../classes/class.home.room';
import { createCore, settle, type Core } from '../testing/core.fixture';
import type { HomeService } from './service.home';
import { diagnosticTest } from './service.home.diagnostic';
import { freshCopy } from './service.live.merge';

/**
 * Two servers let the tests show that a change on one leaves the other alone, even where room or
 * device names are the same.
 */
const servers = [1, 2].map((id) => ({
  id,
  enabled: true,
  type: 2,
  description: `S${id}`,
  config: { host: `h${id}`, show: 0 },
}));

/**
 * The extra fields are spread last, so a test can override any default given here, such as `order`
 * or `show`.
 */
function device(home: HomeService, name: string, rooms: string[], fields: Partial<HomeDevice> = {}): HomeDevice {
  return Object.assign(new HomeDevice(home), {
    referenceName: name,
    displayName: name,
    enabled: true,
    show: 1,
    rooms,
    ...fields,
  });
}

/**
 * The reference name has to match the text in a device's `rooms`, because the tests look devices
 * up by that room name.
 */
function room(home: HomeService, server: number, name: string): HomeRoom {
  return Object.assign(new HomeRoom(home, server), {
    referenceName: name,
    displayName: name,
    enabled: true,
    order: 1000,
  });
}

/** Two servers, each with a room "R" of two devices. */
function home(types?: HomeDeviceTypes): Core {
  const core = createCore({ stored: { 'HomeService-Servers': { servers } }, types });
  for (const id of [1, 2]) {
    core.home.applyRoomsByServer(id, [room(core.home, id, 'R')]);
    // The room is called "R" on both servers but the devices are named per server (a1, b1 and a2,
    // b2), so a query that mixed up the servers would show it in the names.
    core.home.applyDevicesByServer(id, [device(core.home, `a${id}`, ['R']), device(core.home, `b${id}`, ['R'])]);
  }
  return core;
}

describe('change signal', () => {
  it('grows the revision at every change the screens show, and tells listeners once per burst', async () => {
    const types = new HomeDeviceTypes();
    types.register(Object.assign(new HomeDeviceType('LOCKABLE'), { isLockable: true }));
    const core = home(types);
    // The key ends in the name under which the type was registered above.
    core.setting.data['deviceLockableLOCKABLE'] = true;
    const { home: store } = core;
    let heard = 0;
    const stop = store.onChange(() => heard++);
    const first = store.devices[0];
    // The steps run in order on one store. The added server is expected to get id 3, which the
    // next step deletes. The device steps read `store.devices[0]` when they run, because an
    // earlier step may have put a new record there.
    const changes: Array<[string, () => void]> = [
      ['merge', () => store.applyDevice(1, device(store, 'a1', ['R']))],
      ['mark for home', () => store.setHome(store.devices[0], true)],
      ['favourite', () => store.setFavorite(store.devices[0], true)],
      ['refresh flag', () => store.setServerState(store.servers[0], { isRefreshing: true })],
      ['lock', () => Object.assign(store.devices[0], { type: 'LOCKABLE' }).toggleLock()],
      ['save scheduled', () => store.save()],
      ['server added', () => store.addServer(store.createServer(2))],
      ['server deleted', () => store.deleteServer(3)],
      ['record changed in place', () => store.changed()],
    ];
    for (const [what, change] of changes) {
      // Taken anew before each step, so a step that leaves the revision alone cannot hide behind
      // the growth of an earlier one.
      const before = store.revision;
      change();
      expect(store.revision, what).toBeGreaterThan(before);
    }
    expect(heard).toBe(0); // listeners hear after the burst, not inside it
    await settle();
    expect(heard).toBe(1);
    // The record taken before the burst is no longer the one in the store: the changes replaced it
    // instead of editing it in place.
    expect(first).not.toBe(store.devices[0]);
    stop();
    store.changed();
    await settle();
    expect(heard).toBe(1);
  });

  it('answers a repeated query without a change from its kept result, and a changed store afresh', () => {
    const { home: store } = home();
    const rooms = store.getRooms();
    const devices = store.getDevicesByRoom(1, 'R');
    expect(store.getRooms()).toBe(rooms);
    expect(store.getDevicesByRoom('1', 'R')).toBe(devices); // the id as text is the same query
    expect(store.getRoomsByServer(2)).toEqual([rooms[1]]);
    store.setHome(devices[0], true);
    expect(store.getDevicesIsHome()).toEqual([devices[0]]);
    // This replaces the whole device list of server 1. Both kept answers would now be stale: room
    // "R" holds c1 alone, and the device marked for home has gone with the old list.
    store.applyDevicesByServer(1, [device(store, 'c1', ['R'])]);
    expect(store.getDevicesByRoom(1, 'R').map((d) => d.referenceName)).toEqual(['c1']);
    expect(store.getDevicesIsHome()).toEqual([]);
  });

  it("hands out a room's list again as it was when its devices did not change, so its views have nothing to redraw", () => {
    const { home: store } = home();
    store.applyRoomsByServer(1, [room(store, 1, 'R'), room(store, 1, 'S')]);
    store.applyDevicesByServer(1, [device(store, 'a1', ['R']), device(store, 'b1', ['S'])]);
    for (const d of store.devices) store.setFavorite(d, true);
    // The lists are fetched after the favourite marks are set, so the merge of a1 below is the one
    // change between these arrays and the later ones. As a1 is in "R" alone, both "S" lists should
    // come back unchanged.
    const [r, s, favourites] = [
      store.getDevicesByRoom(1, 'R'),
      store.getDevicesByRoom(1, 'S'),
      store.getDevicesFavoriteByRoom(1, 'S'),
    ];
    store.applyDevice(1, device(store, 'a1', ['R']));
    expect(store.getDevicesByRoom(1, 'R')).not.toBe(r);
    expect([store.getDevicesByRoom(1, 'S'), store.getDevicesFavoriteByRoom(1, 'S')]).toEqual([s, favourites]);
    // Identity is the real check here, since a list computed again with the same content would
    // pass the equality above.
    expect(store.getDevicesByRoom(1, 'S')).toBe(s);
    expect(store.getDevicesFavoriteByRoom(1, 'S')).toBe(favourites);
    // The other side of the rule: once a device of the room does change, the kept favourites list
    // must not be handed out again.
    store.setFavorite(store.findDevice(1, 'b1'), false);
    expect(store.getDevicesFavoriteByRoom(1, 'S')).toEqual([]);
  });

  it("tells when a device's command failed and when it went through", async () => {
    const core = home();
    const target = core.home.devices[0];
    target.writer = [Object.assign(new HomeDeviceIo(1, 'a1'), { index: 0, value: 'set a1 on' })];
    // Status 0 with an empty body stands for a request that got no answer.
    core.http.handler = () => ({ status: 0, body: '' });
    // Read before the command is sent, because the failure arrives later and has to raise the
    // revision by itself for screens to notice it.
    const before = core.home.revision;
    target.write(0, '', true);
    await settle();
    expect(target.failed).toBe(true);
    expect(core.home.getDevicesFailed()).toEqual([target]);
    expect(core.home.revision).toBeGreaterThan(before);
    core.http.handler = () => ({ status: 200, body: '' });
    // The command is not passed again: the device sends what it still holds from the failed
    // attempt, and the 200 reply takes it off the failed list.
    target.writeAgain();
    await settle();
    expect(core.home.getDevicesFailed()).toEqual([]);
  });
});

describe('a command under way when a live update replaces its device', () => {
  it('lands its result on the record that now stands in the store', async () => {
    const core = home();
    const sender = core.home.devices[0];
    sender.writer = [Object.assign(new HomeDeviceIo(1, 'a1'), { index: 0, value: 'set a1 on' })];
    // Does nothing until the handler below swaps in the promise's `resolve`. The request then
    // stays open until the test answers it, which makes room for replacing the device in between.
    let answer: (reply: { status: number; body: string }) => void = () => {};
    core.http.handler = () => new Promise((resolve) => (answer = resolve));
    sender.write(0, '', true);
    // The request must have gone out before the record is replaced; otherwise `answer` would still
    // be the empty function and the reply would never come.
    await settle();
    const fresh = freshCopy(sender);
    core.home.replaceDevices(1, [fresh]);
    answer({ status: 500, body: '' });
    await settle();
    // The command was sent from `sender`, which is no longer in the store when the 500 arrives.
    // The failure and the command text have to be on the copy, or the screens would show no
    // failure.
    expect(core.home.getDevicesFailed()).toEqual([fresh]);
    expect(fresh.pending?.text).toBe('set a1 on');
  });
});

describe('room merge', () => {
  it('replaces the record of a device moved into the room, wherever it was filed before', () => {
    const { home: store } = home();
    // FHEM now files b1 in "S" too: the room refresh of "S" brings it with its new rooms.
    store.applyDevicesByRoom(1, 'S', [device(store, 'b1', ['S'])]);
    // Exactly one b1 may remain on server 1. A merge that looked just at devices already filed in
    // "S" would miss the old record in "R" and leave two.
    const named = store.devices.filter((d) => d.server === 1 && d.referenceName === 'b1');
    expect(named.map((d) => d.rooms)).toEqual([['S']]);
    expect(store.findDevice(1, 'b1').rooms).toEqual(['S']);
    expect(store.getDevicesByRoom(1, 'R').map((d) => d.referenceName)).toEqual(['a1']);
    // The device of the same name on the other server stays.
    expect(store.getDevicesByRoom(2, 'R').map((d) => d.referenceName)).toEqual(['a2', 'b2']);
  });
});

describe('a failed refresh', () => {
  it('keeps its cause on the server and in the log entry, and no password anywhere', async () => {
    const password = 'geh€im#1';
    // Both forms of the secret are searched for: the plain password and the Basic credentials.
    // `btoa` accepts characters up to U+00FF only, so the euro sign is written as its three UTF-8
    // bytes E2 82 AC.
    const secret = [password, btoa('admin:geh\u00e2\u0082\u00acim#1')];
    const stored = [
      { id: 1, enabled: true, type: 2, description: 'Login', config: { host: 'h1', show: 0, username: 'admin' } },
    ];
    const core = createCore({ stored: { 'HomeService-Servers': { servers: stored } }, passwords: { 1: password } });
    core.http.handler = () => ({
      status: 401,
      body: 'Login failed',
      headers: { 'www-authenticate': 'Basic realm="FHEM"' },
    });
    // Building the core sends nothing, so the first recorded request below belongs to `updateAll`.
    expect(core.http.requests).toHaveLength(0);
    core.home.updateAll(() => {});
    await settle();
    expect(core.http.requests[0].headers['Authorization']).toBe(`Basic ${secret[1]}`); // what must not leak
    const [server] = core.home.getServersFailed();
    expect(server.failure).toMatchObject({ kind: 'login', status: 401 });
    expect(core.global.logs.map((l) => l.message)).toContain(
      'Server Login (1) update failed. Cause: login refused (HTTP 401)',
    );

    diagnosticTest(core.home); // the diagnostic test: writes the stored lists to the console and refreshes
    await settle();
    // Brings a scheduled save to the backend first, so that the search below covers what was
    // really stored.
    await core.home.flush();
    // Log entries, console lines and stored data are joined into one text. The backend's pairs are
    // spread into an array so that they are written out in full.
    const everything = JSON.stringify([core.global.logs, core.console.lines, [...core.backend.data]]);
    for (const text of secret) expect(everything).not.toContain(text);
  });
});

describe('one change model: every change a screen shows makes a new record', () => {
  const lockable = () => {
    const types = new HomeDeviceTypes();
    types.register(Object.assign(new HomeDeviceType('LOCKABLE'), { isLockable: true }));
    const core = home(types);
    core.setting.data['deviceLockableLOCKABLE'] = true;
    for (const d of core.home.devices) d.type = 'LOCKABLE';
    return core;
  };
  // Each row gives a title, the change to make, and how to read the changed value back from a
  // record.
  const changes: Array<[string, (store: HomeService, d: HomeDevice) => void, (d: HomeDevice) => unknown]> = [
    ['lock', (_, d) => d.toggleLock(), (d) => d.locked],
    ['home mark', (store, d) => store.setHome(d, true), (d) => d.config.isHome],
    ['favourite mark', (store, d) => store.setFavorite(d, true), (d) => d.config.isFavorite],
    [
      'colour panel',
      (store, d) => {
        // `temp` is edited in place, which by itself gives the store nothing to notice; `revise`
        // then puts a new record in its place.
        d.temp['panel'] = true;
        store.revise(d);
      },
      (d) => d.temp['panel'],
    ],
  ];

  it.each(changes)(
    '%s: a copy stands where the record stood, with the change; the rest stays as it was',
    (_, change, read) => {
      const { home: store } = lockable();
      const [a1, b1, a2] = [store.findDevice(1, 'a1'), store.findDevice(1, 'b1'), store.findDevice(2, 'a2')];
      // A copy of the list, so that the expected order cannot change along with the store.
      const order = [...store.devices];
      const otherRoom = store.getDevicesByRoom(2, 'R');
      a1.reader = [Object.assign(new HomeDeviceIo(1, 'a1'), { index: 0, value: 'text' })];
      (a1.readerCache(0) as { value: unknown }).value = 'held';
      // Read before the change, so the comparison holds even if the change also touches the old
      // record.
      const was = read(a1);
      change(store, a1);
      const copy = store.findDevice(1, 'a1');
      expect(copy).not.toBe(a1);
      expect(read(copy)).not.toEqual(was);
      // Putting a1 back where the copy stands must give the old list, which shows that no record
      // was added, dropped or moved.
      expect(store.devices.map((d) => (d === copy ? a1 : d))).toEqual(order);
      expect(store.getDevicesByRoom(1, 'R')).toEqual([copy, b1]);
      expect([store.findDevice(1, 'b1'), store.findDevice(2, 'a2'), store.getDevicesByRoom(2, 'R')]).toEqual([
        b1,
        a2,
        otherRoom,
      ]);
      expect(store.getDevicesByRoom(2, 'R')).toBe(otherRoom);
      expect(copy.readerCache(0)).toBe(a1.readerCache(0)); // what a control holds survives the copy
    },
  );

  it('locks lockable controls again with new records, and renews them all when whether they lock changed', () => {
    const { home: store } = lockable();
    // Server 2 now holds one device without the lockable type, as the control that relocking
    // should leave alone.
    store.applyDevicesByServer(2, [device(store, 'plain', ['R'])]);
    store.findDevice(1, 'a1').toggleLock();
    const [a1, b1, plain] = ['a1', 'b1', 'plain'].map((name) => store.findDevice(name === 'plain' ? 2 : 1, name));
    // Only the unlocked a1 needs a change here. The still locked b1 keeps its record, so its views
    // have nothing to redraw.
    store.relock(true, false);
    expect([store.findDevice(1, 'a1') === a1, store.findDevice(1, 'b1') === b1]).toEqual([false, true]);
    expect(store.findDevice(1, 'a1').locked).toBe(true);
    // With the second flag set, b1 is renewed although its lock did not change, while the device
    // that cannot lock keeps its record.
    store.relock(false, true);
    expect([store.findDevice(1, 'b1') === b1, store.findDevice(2, 'plain') === plain]).toEqual([false, true]);
  });

  it("puts a live update's copy into the kept query results, which are what a fresh computation gives", () => {
    const { home: store } = home();
    store.applyRoomsByServer(1, [room(store, 1, 'R'), room(store, 1, 'S')]);
    // a1 is in both rooms, so its copy has to reach several kept lists at once.
    store.applyDevicesByServer(1, [device(store, 'a1', ['R', 'S']), device(store, 'b1', ['S'])]);
    for (const d of store.devices) store.setFavorite(d, true);
    const ask = () => ({
      devices: store.getDevices(),
      r: store.getDevicesByRoom(1, 'R'),
      s: store.getDevicesByRoom(1, 'S'),
      favourites: store.getDevicesFavoriteByRoom(1, 'S'),
      other: store.getDevicesByRoom(2, 'R'),
      found: store.findDevice(1, 'a1'),
      rooms: store.getRooms(),
    });
    // Asking once fills the kept results; without this, the replacement below would have nothing
    // to update.
    const before = ask();
    const copy = freshCopy(store.findDevice(1, 'a1'));
    copy.readings = [];
    store.replaceDevices(1, [copy]);
    const kept = ask();
    expect(kept.found).toBe(copy);
    expect(kept.r).toEqual([copy]);
    expect(kept.s[0]).toBe(copy);
    expect(kept.favourites[0]).toBe(copy);
    expect(kept.devices).toContain(copy);
    expect([kept.other, kept.rooms]).toEqual([before.other, before.rooms]);
    // No device of server 2 changed, so the very same array is handed out, whereas the list of
    // room "R" on server 1 is a new one.
    expect(kept.other).toBe(before.other);
    expect(kept.r).not.toBe(before.r);
    store.changed(); // every query computed afresh
    const afresh = ask();
    for (const key of Object.keys(afresh) as (keyof typeof afresh)[]) {
      // Lists are compared record by record with `===`, because a fresh list may be a new array
      // but must hold the same objects. The one found device is compared by identity directly.
      const [a, b] = [afresh[key], kept[key]];
      if (Array.isArray(a) && Array.isArray(b))
        expect(a.every((x, i) => x === b[i]) && a.length === b.length, key).toBe(true);
      else expect(a, key).toBe(b);
    }
  });

  it('computes afresh when the copy reads otherwise (moved to another room, failed)', () => {
    const { home: store } = home();
    const a1 = store.findDevice(1, 'a1');
    // These two calls leave kept results behind, which would be wrong after the changes below if
    // they were merely patched.
    store.getDevicesByRoom(1, 'R');
    store.getDevicesFailed();
    const moved = freshCopy(a1);
    moved.rooms = ['S'];
    store.replaceDevices(1, [moved]);
    expect(store.getDevicesByRoom(1, 'R').map((d) => d.referenceName)).toEqual(['b1']);
    const failed = store.findDevice(1, 'b1');
    // The flag is set on the record itself first; `revise` then has to make the kept, empty list
    // of failed devices give way to one with b1's new record.
    failed.failed = true;
    store.revise(failed, true);
    expect(store.getDevicesFailed()).toEqual([store.findDevice(1, 'b1')]);
  });
});

describe('live replacement of records', () => {
  /** Server 1 with rooms R (twelve devices, one also in S) and S; server 2 with its own R. */
  function large(): Core {
    const core = createCore({ stored: { 'HomeService-Servers': { servers } } });
    const store = core.home;
    store.applyRoomsByServer(1, [room(store, 1, 'R'), room(store, 1, 'S')]);
    store.applyRoomsByServer(2, [room(store, 2, 'R')]);
    const names = Array.from({ length: 12 }, (_, i) => `d${String(i).padStart(2, '0')}`);
    store.applyDevicesByServer(
      1,
      names.map((name, i) => device(store, name, i === 3 ? ['R', 'S'] : ['R'], { order: i })),
    );
    // The same name as a device on server 1, so a lookup that ignored the server would return the
    // wrong record.
    store.applyDevicesByServer(2, [device(store, 'd00', ['R'])]);
    // d03 and d05 are among the devices changed below, so the favourites and home lists are put to
    // the test too.
    store.setFavorite(store.findDevice(1, 'd03'), true);
    store.setHome(store.findDevice(1, 'd05'), true);
    return core;
  }

  /** Everything the screens ask the store, with each record's name and identity. */
  function queries(store: HomeService) {
    const rooms = (server: number) => store.getRoomsByServer(server).map((r) => r.referenceName ?? '');
    return {
      devices: store.getDevices(),
      home: store.getDevicesIsHome(),
      failed: store.getDevicesFailed(),
      rooms: store.getRooms(),
      byRoom: [1, 2].flatMap((s) => rooms(s).map((r) => store.getDevicesByRoom(s, r))),
      favorites: [1, 2].flatMap((s) => rooms(s).map((r) => store.getDevicesFavoriteByRoom(s, r))),
      found: store.devices.map((d) => [
        store.findDevice(d.server, d.referenceName!),
        store.getDevice(d.server, d.referenceName!),
      ]),
    };
  }

  // Each row gives a title, the devices replaced together and the edit made to each copy. The
  // second row edits nothing: there, new records for ten of the twelve devices are the whole
  // change.
  it.each<[string, string[], (copy: HomeDevice) => void]>([
    ['a reading of one device', ['d03'], (copy) => (copy.readings = [])],
    [
      'readings of many devices at once',
      ['d00', 'd01', 'd02', 'd03', 'd04', 'd05', 'd06', 'd07', 'd08', 'd09'],
      () => {},
    ],
    ['a display name, which moves the device in its room', ['d01'], (copy) => (copy.displayName = 'zz')],
    ['an order', ['d02'], (copy) => (copy.order = 99)],
    ['the rooms', ['d04'], (copy) => (copy.rooms = ['S'])],
    ['visibility', ['d05'], (copy) => (copy.show = 0)],
  ])('%s: every query answers as computed afresh, with the new records', (_, names, change) => {
    const { home: store } = large();
    // Also fills the kept results, so that the replacement has something to bring up to date.
    const before = queries(store);
    const copies = names.map((name) => {
      const copy = freshCopy(store.findDevice(1, name));
      change(copy);
      return copy;
    });
    store.replaceDevices(1, copies);
    // Must be read before `changed`, which discards the kept results it is to be compared with.
    const patched = queries(store);
    store.changed(); // every query computed afresh
    expect(patched).toEqual(queries(store));
    // The same records, not equal ones.
    const flat = (q: ReturnType<typeof queries>) => [
      ...q.devices,
      ...q.byRoom.flat(),
      ...q.favorites.flat(),
      ...q.found.flat(),
    ];
    // Flattening puts the records of both answers in the same order, so they can be compared by
    // identity, position by position.
    flat(patched).forEach((record, i) => expect(record).toBe(flat(queries(store))[i]));
    for (const copy of copies) expect(store.getDevice(1, copy.referenceName!)).toBe(copy);
    // A room none of the changed devices is in keeps its list.
    expect(patched.byRoom.at(-1)).toBe(before.byRoom.at(-1));
  });
});

describe('the stored device list', () => {
  it('leaves memory once loaded; a save stores the records, the diagnostic reload keeps them', async () => {
    const saved = home();
    saved.home.save();
    await saved.home.flush();
    // The stored pairs serve as the starting storage of a second core, as if the app had been
    // started again.
    const stored = Object.fromEntries(saved.backend.data);
    const core = createCore({ stored });
    expect(core.home.devices.map((d) => `${d.server} ${d.referenceName}`)).toEqual(['1 a1', '1 b1', '2 a2', '2 b2']);
    expect(core.storage.holds('HomeService-Devices')).toBe(false);
    core.home.setHome(core.home.devices[1], true);
    // The diagnostic also refreshes everything. With no server answering, the devices seen
    // afterwards come from the reload, not from a refresh.
    core.http.handler = () => ({ status: 0, body: '' });
    diagnosticTest(core.home);
    await settle();
    expect(core.home.devices.map((d) => d.referenceName)).toEqual(['a1', 'b1', 'a2', 'b2']);
    core.home.save();
    await core.home.flush();
    expect(core.storage.holds('HomeService-Devices')).toBe(false);
    // A third core reads what the last save wrote, which proves the list was stored although
    // storage no longer holds it in memory.
    expect(createCore({ stored: Object.fromEntries(core.backend.data) }).home.devices).toHaveLength(4);
  });
});
