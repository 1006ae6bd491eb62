/*
 * Checks how device, room and server records are read from stored JSON objects and written back.
 * Most cases build a record with `fromStored` or a constructor, passing null as the store, then
 * compare its fields or its `toJSON` result, so no case needs a home store or a reachable server.
 * Reading has to cope with missing and damaged parts, while writing has to keep the key order and
 * leave out the password and whatever has no value.
 */
import { describe, expect, it } from 'vitest';
import { HomeDevice } from './class.home.device';
import { HomeDeviceConfig } from './class.home.device.config';
import { HomeDeviceIo, HomeDeviceReading } from './class.home.device.parts';
import { HomeRoom } from './class.home.room';
import { HomeServer } from './class.home.server';

/**
 * Has no `parameter`, `color` or `icon`, which the first case depends on. It is both input and
 * expected result there, so its reading time is spelled with milliseconds and "Z", just as it is
 * written back.
 */
const storedDevice = {
  server: 1,
  referenceName: 'lamp',
  displayName: 'Lamp',
  enabled: true,
  show: 1,
  order: 1000,
  rooms: ['Living Room'],
  options: [{ name: 'Dependencies', parameter: ['a', 'b'] }],
  attributes: [{ name: 'uiDeviceType', value: 'SWITCH' }],
  readings: [
    { name: 'state', type: 'READING', value: 'on', time: '2026-12-01T10:00:00.000Z' },
    { name: 'TYPE', type: 'INTERNAL', value: 'dummy', time: null },
  ],
  type: 'SWITCH',
  reader: [{ index: 0, value: '[[DEVICE:%D%:state]]' }],
  writer: [{ index: 0, value: 'set %D% %VALUE%' }],
};

describe('stored forms', () => {
  it('reads a device without parameter, color and icon as empty lists and writes them back as such', () => {
    const device = HomeDevice.fromStored(null, storedDevice);
    expect([device.parameter, device.color, device.icon]).toEqual([[], [], []]);
    // The trip through text runs the nested `toJSON` methods and drops undefined keys, so the
    // comparison sees what would really be stored.
    const written = JSON.parse(JSON.stringify(device));
    expect(written).toEqual({ ...storedDevice, parameter: [], color: [], icon: [] });
    // `toEqual` ignores key order, so the order needs this check of its own.
    expect(Object.keys(written)).toEqual([
      'server',
      'referenceName',
      'displayName',
      'enabled',
      'show',
      'order',
      'rooms',
      'options',
      'attributes',
      'readings',
      'type',
      'reader',
      'writer',
      'parameter',
      'color',
      'icon',
    ]);
  });

  it('gives every piece of a read device its owner, and starts it locked and not failed', () => {
    const device = HomeDevice.fromStored(null, storedDevice);
    for (const piece of [
      ...device.options,
      ...device.attributes,
      ...device.readings,
      ...device.reader,
      ...device.writer,
    ]) {
      // The stored pieces name no owner; these values come from the device's `server` and
      // `referenceName`.
      expect([piece.server, piece.device]).toEqual([1, 'lamp']);
    }
    expect([device.locked, device.failed]).toEqual([true, false]);
    expect(device.readings[1].time).toBeNull();
  });

  it('writes a reading time as UTC ISO text, and an internal or unreadable time as null', () => {
    const reading = new HomeDeviceReading(1, 'lamp');
    reading.name = 'state';
    reading.type = 'READING';
    reading.value = 'on';
    // Months count from 0, so 11 is December. The single digits and the 12 ms show the zero
    // padding: 9, 5, 7, 12 become 09:05:07.012.
    reading.time = new Date(Date.UTC(2026, 11, 1, 9, 5, 7, 12));
    expect(reading.toJSON()).toEqual({ name: 'state', type: 'READING', value: 'on', time: '2026-12-01T09:05:07.012Z' });
    // `toISOString` throws a RangeError on an invalid date, so such a time must be caught before
    // it is formatted.
    reading.time = new Date('not a time');
    expect(reading.toJSON().time).toBeNull();
  });

  it('leaves fields without value out, in the listed key order', () => {
    const io = new HomeDeviceIo(1, 'lamp');
    io.index = 0;
    io.value = 'x';
    expect(io.toJSON()).toEqual({ index: 0, value: 'x' });
    const room = new HomeRoom(null, 2);
    room.referenceName = 'Kitchen';
    expect(room.toJSON()).toEqual({ server: 2, referenceName: 'Kitchen' });
    expect(new HomeDeviceConfig().toJSON()).toEqual({});
  });

  it('reads a server as neither refreshing nor failed, its config owned by its id, and never writes a password', () => {
    const { server, legacyPassword } = HomeServer.fromStored(null, {
      id: 4,
      system: false,
      description: 'Cellar',
      type: 2,
      // The earlier name of the token.
      config: { host: 'fhem.local', username: 'admin', authentication: true, session: 'tok', show: 3, password: 'pw' },
    });
    // An old stored password is still read into memory and reported by the flag, yet the written
    // form below lacks it.
    expect(legacyPassword).toBe(true);
    expect(server.config.password).toBe('pw');
    expect(server.config.server).toBe(4);
    // A missing `enabled` stays undefined instead of becoming false, so it is also absent from the
    // written text.
    expect([server.enabled, server.isRefreshing, server.failed, server.config.hostSecondaryActive]).toEqual([
      undefined,
      false,
      false,
      false,
    ]);
    expect(JSON.parse(JSON.stringify(server))).toEqual({
      id: 4,
      system: false,
      description: 'Cellar',
      type: 2,
      config: { host: 'fhem.local', username: 'admin', authentication: true, csrfToken: 'tok', show: 3 },
    });
  });

  it('takes the settings the server screen edits from another record, not its id, token or active host', () => {
    const from = HomeServer.fromStored(null, {
      id: 9,
      enabled: true,
      system: true,
      description: 'Edited',
      type: 3,
      config: {
        host: 'new',
        hostSecondary: 'second',
        username: 'u',
        authentication: true,
        csrfToken: 'theirs',
        show: 2,
      },
    }).server;
    // Both are set after reading and differ from the target's values: the password must be carried
    // over, the active host must not.
    from.config.password = 'pw';
    from.config.hostSecondaryActive = true;
    const server = HomeServer.fromStored(null, { id: 4, type: 2, config: { host: 'old', csrfToken: 'mine' } }).server;
    server.takeSettings(from);
    // The target keeps its id 4, type 2 and token "mine" against 9, 3 and "theirs" in the source.
    expect(server.toJSON()).toEqual({
      id: 4,
      enabled: true,
      system: true,
      description: 'Edited',
      type: 2,
      config: { host: 'new', hostSecondary: 'second', username: 'u', authentication: true, csrfToken: 'mine', show: 2 },
    });
    // The written form shows neither the password nor the active host, so they are read from the
    // configuration itself.
    expect([server.config.password, server.config.hostSecondaryActive, server.config.server]).toEqual(['pw', false, 4]);
  });

  // 7 stands for a number without a name, undefined for a server whose type was never set.
  it.each([
    [1, 'Talvora'],
    [2, 'FHEM'],
    [3, 'FEM (Simple)'],
    [7, ''],
    [undefined, ''],
  ])('server type %j shows %j', (type, name) => {
    const server = new HomeServer(null);
    server.type = type;
    expect(server.getTypeName()).toBe(name);
  });

  it('drops damaged elements of a stored device instead of failing', () => {
    const device = HomeDevice.fromStored(null, {
      referenceName: 'x',
      readings: [null, 'text', { name: 'ok' }],
      rooms: 'no list',
    });
    // Of the three elements only the object survives; null and the bare text are skipped without
    // an error.
    expect(device.readings.map((r) => r.name)).toEqual(['ok']);
    expect(device.rooms).toEqual([]);
    expect(device.writer).toEqual([]);
  });
});
