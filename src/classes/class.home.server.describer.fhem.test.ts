/*
 * Drives the FHEM describer through its callback operations against scripted HTTP replies, and
 * checks both what the callback receives and which commands went out. A reply is looked up by the
 * decoded command text, so the exact wording of a query is tested along with its result. Each
 * operation is started through a helper that turns the callback into a promise and also tests its
 * timing and count. Tests that depend on the host, or on a request that carries no command,
 * replace the HTTP handler after the setup and before the operation starts.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { HttpReply } from '../services/platform';
import { createCore, seedLists, settle, type Core } from '../testing/core.fixture';
import { HomeDevice } from './class.home.device';
import { HomeDeviceIo, HomeDeviceReading } from './class.home.device.parts';
import { HomeServerConfig } from './class.home.server.config';
import type { RoomsAndDevicesCallback } from './class.home.server.describer';
import { HomeServerDescriberFhem } from './class.home.server.describer.fhem';
import { HomeServerDescriberFhemSimple } from './class.home.server.describer.fhem.simple';

/**
 * Resolved against this module's own location, so the working directory of the test run does not
 * matter.
 */
const read = (name: string) => readFileSync(new URL(`../../test-data/${name}`, import.meta.url), 'utf8');
const HOME = read('fhem/home.jsonList2.json');

/** The sent command, decoded. */
const command = (url: string) => decodeURIComponent(/cmd=([^&]*)&/.exec(url)![1]);

/**
 * The keys of `replies` are whole decoded commands, and a plain string stands for status 200 with
 * that body. A command that differs from its key by one character gets the 500, which shows up as
 * a failure of kind "server". `command` throws on a URL without `cmd=`, so a test that provokes
 * such a request needs its own handler.
 */
function setup(replies: Record<string, HttpReply | string>) {
  const core = createCore();
  core.http.handler = (url) => {
    const reply = replies[command(url)];
    if (reply === undefined) return { status: 500, body: 'unscripted' };
    return typeof reply === 'string' ? { status: 200, body: reply } : reply;
  };
  // The 4 is a server id, which the tests expect back in rooms and readers; it has nothing to do
  // with the type numbers the factory takes. No secondary host is set, so tests of the fallback
  // add one.
  const config = Object.assign(new HomeServerConfig(4), { host: 'fhem', csrfToken: 'talvora-test-token' });
  return {
    core,
    config,
    fhem: core.home.serverDescriber.fhem,
    // Worked out anew at each call, so it covers the requests made up to that moment, in order.
    commands: () => core.http.requests.map((r) => command(r.url)),
  };
}

/** Calls a describer operation and gives its callback's arguments; checks that it came once and after the call. */
async function call<T extends unknown[]>(start: (callback: (...args: T) => void) => void): Promise<T> {
  // Collects the calls instead of resolving on the first one, so that a second call is noticed.
  const calls: T[] = [];
  let returned = false;
  start((...args) => {
    // Checked before the push: if the code under test swallows this exception, the call is still
    // missing from `calls` and the length check fails.
    expect(returned).toBe(true);
    calls.push(args);
  });
  returned = true;
  await settle();
  // One more turn of the event loop, so that a surplus callback queued by a timer or promise is
  // counted too.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(calls).toHaveLength(1);
  return calls[0];
}

describe('the factory', () => {
  it('gives one shared instance per FHEM type and none for the others', () => {
    const { core } = setup({});
    const factory = core.home.serverDescriber;
    expect(factory.get(2)).toBe(factory.fhem);
    expect(factory.get(3)).toBe(factory.fhemSimple);
    expect(factory.fhem).toBeInstanceOf(HomeServerDescriberFhem);
    expect(factory.fhemSimple).toBeInstanceOf(HomeServerDescriberFhemSimple);
    expect([factory.get(1), factory.get(4), factory.get(undefined)]).toEqual([null, null, null]);
  });
});

describe('fetching', () => {
  it('getAll sends jsonList2 and gives rooms with the server id and devices without', async () => {
    const { config, fhem, commands } = setup({ jsonList2: HOME });
    const [success, rooms, devices] = await call<[boolean, unknown, HomeDevice[]]>((cb) =>
      fhem.getAll(config, cb as never),
    );
    expect(success).toBe(true);
    expect(commands()).toEqual(['jsonList2']);
    expect((rooms as { server: number }[]).every((r) => r.server === 4)).toBe(true);
    expect(devices).toHaveLength(35);
    // The server id sits on the readers, while the device's own `server` is still undefined at
    // this point. `every` is true for an empty list, so the count before it gives this check its
    // weight; that count follows the fixture and changes with it.
    expect(devices.every((d) => d.server === undefined && d.reader.every((io) => io.server === 4))).toBe(true);
  });

  // The first two cases arrive with status 200, so their failure comes from the body. The last two
  // share status 0, and `timedOut` alone tells a time-out from an unreachable server.
  it.each([
    ['a body that is not JSON', { status: 200, body: '<html>' }, 'reply'],
    ['a body without Results', { status: 200, body: '{"Arg":""}' }, 'reply'],
    ['status 401', { status: 401, body: '' }, 'login'],
    ['status 503', { status: 503, body: '' }, 'server'],
    ['no reply', { status: 0, body: '' }, 'unreachable'],
    ['a time-out', { status: 0, body: '', timedOut: true }, 'timeout'],
  ])('getAll fails on %s, and says why', async (_case, reply, kind) => {
    const { config, fhem } = setup({ jsonList2: reply });
    const [success, rooms, devices, failure] = await call((cb) => fhem.getAll(config, cb));
    expect([success, rooms, devices]).toEqual([false, null, null]);
    expect(failure).toMatchObject({ kind, status: reply.status });
  });

  it('says the request token was refused when FHEM answers 400 after a renewal', async () => {
    const { config, fhem, core } = setup({});
    // A URL without `cmd=` gets a page with a new token, while every command is still refused with
    // 400. The renewal thus works but does not help, and the failure must end as "token" instead
    // of renewing again and again.
    core.http.handler = (url) =>
      url.includes('cmd=') ? { status: 400, body: '' } : { status: 200, body: "fwcsrf='fresh'" };
    const [success, , , failure] = await call<Parameters<RoomsAndDevicesCallback>>((cb) => fhem.getAll(config, cb));
    expect([success, failure?.kind, failure?.status]).toEqual([false, 'token', 400]);
  });

  it('getDevice gives the named device, or success without device for a name FHEM does not know', async () => {
    const { config, fhem, commands } = setup({
      'jsonList2 lamp_living': read('fhem/home.jsonList2.lamp_living.json'),
      'jsonList2 no_such_device': read('fhem/home.jsonList2.unknown.json'),
    });
    const [success, device] = await call<[boolean, HomeDevice | null]>((cb) =>
      fhem.getDevice(config, 'lamp_living', cb),
    );
    expect([success, device?.referenceName, device?.getReading('state')?.value]).toEqual([true, 'lamp_living', 'off']);
    // An unknown name is a successful answer with null, which callers can tell from a failed
    // request.
    expect(await call((cb) => fhem.getDevice(config, 'no_such_device', cb))).toEqual([true, null]);
    expect(commands()).toEqual(['jsonList2 lamp_living', 'jsonList2 no_such_device']);
  });

  it('the simple describer keeps the texts of order and show', async () => {
    const { config, core } = setup({ jsonList2: HOME });
    const [, , devices] = await call<[boolean, unknown, HomeDevice[]]>((cb) =>
      core.home.serverDescriber.fhemSimple.getAll(config, cb as never),
    );
    const d = devices.find((x) => x.referenceName === 'display_override')!;
    // As numbers these texts would be 16 and 1; strict string equality shows they were not
    // converted.
    expect([d.order, d.show]).toEqual(['0x10', '0x1']);
  });
});

describe('room refresh query', () => {
  // The comma separates alternatives in a FHEM device specification, so a comma inside the pattern
  // has to be written as \x2c. The optional groups let the room stand anywhere in a list: for
  // "Hall,Kitchen" the first group takes "Hall," and the second stays empty.
  const KITCHEN = 'jsonList2 room=Kitchen,uiDisplayRoom=(.*\\x2c)?Kitchen(\\x2c.*)?';

  it('asks with the room escaped and keeps exactly the devices the app files in the room', async () => {
    const { config, fhem, commands } = setup({ [KITCHEN]: read('fhem-room-mismatch.json') });
    const [success, devices] = await call<[boolean, HomeDevice[] | null]>((cb) =>
      fhem.getDevicesByRoom(config, 'Kitchen', cb),
    );
    expect(success).toBe(true);
    expect(commands()).toEqual([KITCHEN]);
    // fridge_hall: FHEM's room is Kitchen, the app's Hall. display_override: the reverse. led_kitchen came twice.
    expect(devices!.map((d) => d.referenceName)).toEqual(['led_kitchen', 'scene_alloff', 'display_override']);
  });

  // A plain space would end the device specification, because jsonList2 splits its arguments at
  // spaces.
  it("writes spaces as \\s, which a real FHEM answers with the room's devices", async () => {
    const living = 'jsonList2 room=Living\\sRoom,uiDisplayRoom=(.*\\x2c)?Living\\sRoom(\\x2c.*)?';
    const { config, fhem } = setup({ [living]: read('fhem/home.jsonList2.room-living.json') });
    const [, devices] = await call<[boolean, HomeDevice[] | null]>((cb) =>
      fhem.getDevicesByRoom(config, 'Living Room', cb),
    );
    expect(devices!.map((d) => d.referenceName)).toEqual(
      JSON.parse(read('fhem/home.jsonList2.room-living.json')).Results.map((e: { Name: string }) => e.Name),
    );
  });

  it('also asks for the devices the store files in the room, and keeps one that moved away', async () => {
    const { core, config, fhem, commands } = setup({});
    // The store files this device in Kitchen under the same server id as the configuration, which
    // is why its name joins the query.
    const held = new HomeDevice(core.home);
    Object.assign(held, { server: 4, referenceName: 'old_lamp', rooms: ['Kitchen'] });
    seedLists(core.home, { devices: [...core.home.devices, held] });
    const moved = { Name: 'old_lamp', Attributes: { room: 'Hall' } };
    core.http.handler = () => ({ status: 200, body: JSON.stringify({ Results: [moved] }) });
    const [, devices] = await call<[boolean, HomeDevice[] | null]>((cb) =>
      fhem.getDevicesByRoom(config, 'Kitchen', cb),
    );
    expect(commands()).toEqual([`${KITCHEN},old_lamp`]);
    // The device comes back although its room is now Hall, so the caller can learn of the move. A
    // device in another room that the store does not hold in Kitchen is dropped, as fridge_hall is
    // above.
    expect(devices!.map((d) => [d.referenceName, d.rooms])).toEqual([['old_lamp', ['Hall']]]);
  });
});

describe('commands', () => {
  function device(core: Core): HomeDevice {
    const d = new HomeDevice(core.home);
    Object.assign(d, { server: 4, referenceName: 'notiz' });
    return d;
  }
  const io = new HomeDeviceIo(4, 'notiz');

  it('sends the text, succeeds on 2xx and logs a refusal text that FHEM answers with 200', async () => {
    const { core, config, fhem, commands } = setup({
      'set no_such_device on': 'Please define no_such_device first\n',
      'set garage closed': '',
    });
    // FHEM reports the refusal with status 200, so the callback sees success and the log entry is
    // the trace that remains.
    expect(await call((cb) => fhem.setDeviceIo(config, device(core), io, 'set no_such_device on', cb))).toEqual([true]);
    expect(await call((cb) => fhem.setDeviceIo(config, device(core), io, 'set garage closed', cb))).toEqual([true]);
    expect(commands()).toEqual(['set no_such_device on', 'set garage closed']);
    const logged = core.global.logs.filter((l) => l.message.includes('Please define'));
    expect(logged.map((l) => l.level)).toEqual([1]);
  });

  it('resolves once more, doubling the ";" and refusing the Perl that a reading brings in', async () => {
    const { core, config, fhem, commands } = setup({ 'set notiz text a;;set lamp on': '' });
    const source = new HomeDevice(core.home);
    Object.assign(source, { server: 4, referenceName: 'src' });
    // The placeholder names its device, so the source must be in the store before the command is
    // resolved.
    seedLists(core.home, { devices: [...core.home.devices, source] });
    const reading = (name: string, value: string) =>
      Object.assign(new HomeDeviceReading(4, 'src'), { name, value, type: 'READING' });
    // In FHEM a single ";" separates commands, so "a;set lamp on" put in unchanged would also
    // switch the lamp; doubled to ";;" it stays part of the text. The second value is in braces,
    // which FHEM would run as Perl.
    source.readings = [reading('r', 'a;set lamp on'), reading('p', '{(qx(id))}')];
    expect(
      await call((cb) => fhem.setDeviceIo(config, device(core), io, 'set notiz text [[DEVICE:src:r]]', cb)),
    ).toEqual([true]);
    expect(
      await call((cb) => fhem.setDeviceIo(config, device(core), io, 'set notiz text [[DEVICE:src:p]]', cb)),
    ).toEqual([false, expect.objectContaining({ kind: 'refused' })]);
    // The refused command must not appear here: it is stopped before any request is made.
    expect(commands()).toEqual(['set notiz text a;;set lamp on']);
    expect(core.global.logs.some((l) => l.message.includes('refused'))).toBe(true);
  });

  it('sends a command once when its reply is lost, even with a secondary host: FHEM may have run it', async () => {
    const { core, config, fhem, commands } = setup({ 'set notiz text hello': { status: 0, body: '' } });
    // With a second host available, a repeat would be possible, so the single request below shows
    // that commands are exempt from it. Repeating something like a toggle could undo what the
    // first request did.
    config.hostSecondary = 'backup';
    expect(await call((cb) => fhem.setDeviceIo(config, device(core), io, 'set notiz text hello', cb))).toEqual([
      false,
      expect.objectContaining({ kind: 'unreachable' }),
    ]);
    expect(commands()).toEqual(['set notiz text hello']);
    expect(config.hostSecondaryActive).toBe(false);
  });

  it('repeats a read on a secondary host that differs', async () => {
    const { core, config, fhem } = setup({});
    config.hostSecondary = 'backup';
    // Replies depend on the host here, not on the command, so the same read fails on the first
    // host and succeeds on the second.
    core.http.handler = (url) =>
      url.startsWith('http://backup/') ? { status: 200, body: HOME } : { status: 0, body: '' };
    const [success] = await call<Parameters<RoomsAndDevicesCallback>>((cb) => fhem.getAll(config, cb));
    expect(success).toBe(true);
    expect(core.http.requests.map((r) => new URL(r.url).host)).toEqual(['fhem', 'backup']);
  });

  it('test succeeds when FHEM answers, without reading the body, and fails otherwise', async () => {
    // The same body makes `getAll` fail with kind "reply"; here the status is enough.
    const { config, fhem } = setup({ jsonList2: 'not json' });
    expect(await call((cb) => fhem.test(config, cb))).toEqual([true]);
    const other = setup({});
    expect(await call((cb) => other.fhem.test(other.config, cb))).toEqual([
      false,
      expect.objectContaining({ kind: 'server', status: 500 }),
    ]);
  });
});
