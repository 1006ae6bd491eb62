/*
 * Runs devices from a captured FHEM home against scripted HTTP replies and checks what they
 * resolve, lock, send and keep after a failure. `home()` builds a new core for each test, loads
 * the capture through a full refresh and hands back accessors for the devices and the commands
 * sent since. Replies arrive asynchronously, so a test awaits `settle()` between a write or
 * refresh and the checks that depend on it. The type registry is shared by all tests and is not
 * changed by them.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { HttpReply } from '../services/platform';
import { createCore, settle, type Core } from '../testing/core.fixture';
import { HomeDevice } from './class.home.device';
import { HomeDeviceReading } from './class.home.device.parts';
import { HomeDeviceType, HomeDeviceTypes } from './class.home.device.type';

const HOME = readFileSync(new URL('../../test-data/fhem/home.jsonList2.json', import.meta.url), 'utf8');
/**
 * Takes the text between `cmd=` and the next "&" and decodes it. A URL without that shape makes
 * the non-null assertion fail at run time, and the test with it.
 */
const command = (url: string) => decodeURIComponent(/cmd=([^&]*)&/.exec(url)![1]);

/** As start-up registers them from the controls' descriptions: a switch converts index 0 as "bool" and may lock. */
const types = new HomeDeviceTypes();
for (const [name, bool, lockable] of [
  ['SWITCH', true, true],
  ['SWITCH-RANGE', true, true],
  ['TEXTBOX', false, false],
  ['COLOR-PICKER', false, false],
  ['BUTTON', false, false],
] as const) {
  const type = new HomeDeviceType(name);
  if (bool) type.readerType[0] = 'bool';
  type.isLockable = lockable;
  types.register(type);
}

/** The captured home loaded by a full refresh; `answer` decides each later command's reply. */
async function home(
  answer: (cmd: string) => HttpReply = () => ({ status: 200, body: '' }),
): Promise<{ core: Core; dev: (name: string) => HomeDevice; sent: () => string[] }> {
  const core = createCore({
    stored: {
      'HomeService-Servers': {
        servers: [{ id: 1, enabled: true, type: 2, description: 'S', config: { host: 'h', show: 0, csrfToken: 't' } }],
      },
    },
    types,
  });
  // Only the bare `jsonList2` of a full refresh gets the captured home. A room or device refresh
  // adds an argument, so its command goes to `answer` like any write.
  core.http.handler = (url) => (command(url) === 'jsonList2' ? { status: 200, body: HOME } : answer(command(url)));
  core.home.updateAll(() => {});
  await settle();
  // Counted after loading, so `sent()` leaves out the requests of the initial refresh.
  const start = core.http.requests.length;
  return {
    core,
    // Searches the store at each call, because a refresh or the outcome of a write can put a new
    // record in the place of one fetched earlier.
    dev: (name) => core.home.devices.find((d) => d.referenceName === name)!,
    sent: () => core.http.requests.slice(start).map((r) => command(r.url)),
  };
}

describe('reader values', () => {
  it('resolves a switch by its bool conversion', async () => {
    const { dev } = await home();
    const lamp = dev('lamp_living');
    // Of these states only "on" and "1" read as true; the comparison minds letter case, so "ON" is
    // false.
    for (const [state, on] of [
      ['on', true],
      ['1', true],
      ['off', false],
      ['ON', false],
      ['0', false],
      ['', false],
    ] as const) {
      lamp.getReading('state')!.value = state;
      const fresh = HomeDevice.fromStored(lamp.home, lamp.toJSON()); // a new object: an empty cache
      expect([state, fresh.readerCache(0).value]).toEqual([state, on]);
      // The command direction: any non-empty text gives "1", "off" and "0" included.
      expect(fresh.resolveReader(0)).toBe(state === '' ? '0' : '1');
    }
  });

  it("keeps the cached holder and a control's change to it; beyond the list a new blank holder each time", async () => {
    const { dev } = await home();
    const dimmer = dev('dimmer_living');
    const holder = dimmer.readerCache(1);
    expect([holder.index, holder.value, holder.server, holder.device]).toEqual([1, '40', 1, 'dimmer_living']);
    holder.value = '75';
    // The reading drops to 10 while the control's holder stays at 75. `resolveReader` skips the
    // cache and so sees the 10.
    dimmer.getReading('pct')!.value = '10';
    expect(dimmer.readerCache(1)).toBe(holder);
    expect(dimmer.readerCache(1).value).toBe('75');
    expect(dimmer.resolveReader(1)).toBe('10');
    // The device has no reader at position 5. The blank is returned before it gets an index or
    // enters the cache, so a change made to it is lost at the next call.
    const blank = dimmer.readerCache(5);
    expect([blank.value, blank.index]).toEqual([undefined, undefined]);
    expect(dimmer.readerCache(5)).not.toBe(blank);
  });

  it('resolves parameters and icons with expressions and "%D%"; a missing index is empty', async () => {
    const { dev } = await home();
    expect(dev('door').resolveIcon(0)).toBe('lock-closed');
    expect(dev('dimmer_living').resolveParameter(3)).toBe('5');
    expect(dev('dimmer_living').resolveParameter(4)).toBe('');
    expect(dev('weather').readerCache(0).value).toBe('4.5 °C');
    expect(dev('outside_temp').readerCache(0).value).toBe('4.5 °C / 40.1 °F');
    expect(dev('lamp_living').resolveSystemParameter('%d% and %D%')).toBe('lamp_living and lamp_living');
  });
});

describe('lock state', () => {
  it('locks a switch only while its setting is true, and a toggle does nothing otherwise', async () => {
    const { core, dev } = await home();
    const lamp = dev('lamp_living');
    // `locked` starts out true, yet the device counts as locked only when its type can lock and
    // the setting for that type is on.
    expect([lamp.locked, lamp.isLockable(), lamp.isLocked()]).toEqual([true, false, false]);
    // With the setting off the toggle returns early and leaves the flag true, so the lock takes
    // hold as soon as the setting is turned on below.
    lamp.toggleLock();
    expect(lamp.locked).toBe(true);
    core.setting.data['deviceLockableSWITCH'] = true;
    expect(lamp.isLocked()).toBe(true);
    lamp.toggleLock();
    expect(lamp.isLocked()).toBe(false);
    expect(dev('message_box').isLockable()).toBe(false); // a type that does not lock
    expect(dev('lower_switch').isLockable()).toBe(false); // "switch" is no registered type
  });
});

describe('writing', () => {
  // A number goes out as its shortest exact text, unrounded: 0.1 + 0.2 becomes
  // 0.30000000000000004. A record fills the placeholder named by each of its keys; the hue writer
  // takes up H as 120, and the 50 of S does not appear.
  it.each([
    ['lamp_living', 0, true, 'set lamp_living on'],
    ['lamp_living', 0, false, 'set lamp_living off'],
    ['dimmer_living', 1, 35, 'set dimmer_living pct 35'],
    ['dimmer_living', 1, 0.1 + 0.2, 'set dimmer_living pct 0.30000000000000004'],
    ['hue_living', 0, { H: 120, S: 50 }, 'set hue_living hue 120'],
    ['message_box', 0, 'Grüße & 100% #1+1', 'set message_box text Grüße & 100% #1+1'],
  ])('%s writer %i with %j sends %j', async (name, index, value, cmd) => {
    const { dev, sent } = await home();
    dev(name).write(index, value, true);
    await settle();
    // The command is read back from the request URL, so this also proves the escaping: a bare "&"
    // would cut the message_box text off after "Grüße ".
    expect(sent()).toEqual([cmd]);
  });

  it('fills placeholders in any letter case and leaves a "%D%" inside a value', async () => {
    const { dev, sent } = await home();
    const box = dev('message_box');
    box.writer[0].value = 'set %d% text %value%';
    // The device name goes into the writer text before the value does, so a "%D%" that arrives
    // with the value is no longer replaced.
    box.write(0, 'for %D%', true);
    await settle();
    expect(sent()).toEqual(['set message_box text for %D%']);
  });

  it('sends nothing for a writer index the device lacks, or without send', async () => {
    const { dev, sent } = await home();
    // Index 3 ends at the writer lookup; the next call resolves its command but stops short of
    // `send`. Neither counts as a failure.
    dev('lamp_living').write(3, true, true);
    dev('lamp_living').write(0, true, false);
    await settle();
    expect(sent()).toEqual([]);
    expect(dev('lamp_living').failed).toBe(false);
  });

  // Each ";" is doubled by itself, even one that already stands in a pair: "a;;b" goes out as
  // "a;;;;b", which FHEM turns back into what was typed. An expression in the value is resolved
  // first, and the ";" of its result is doubled too.
  it.each([
    ['a typed ";" reaches the device as text', 'hello;set wz_licht on', 'set message_box text hello;;set wz_licht on'],
    ['a typed ";;" too', 'a;;b', 'set message_box text a;;;;b'],
    ['a typed expression is resolved, its ";" doubled', '[[TEXT:x;set y on]]', 'set message_box text x;;set y on'],
  ])('%s', async (_case, value, cmd) => {
    const { dev, sent } = await home();
    dev('message_box').write(0, value, true);
    await settle();
    expect(sent()).toEqual([cmd]);
  });

  it('doubles the ";" of a reading that an expression brings in, but keeps the writer\'s own', async () => {
    const { dev, sent } = await home();
    const box = dev('message_box');
    box.getReading('text')!.value = 'x;set wz_licht on';
    // Two commands joined by the writer's own ";". The first takes in the reading, whose ";"
    // becomes ";;" and so stays text; the second gets "v" for its placeholder.
    box.writer[0].value = 'set %D% text [[DEVICE:%D%:text]];set %D% text %VALUE%';
    box.write(0, 'v', true);
    await settle();
    expect(sent()).toEqual(['set message_box text x;;set wz_licht on;set message_box text v']);
  });

  // FHEM evaluates `{(...)}` in a set command as Perl. The check looks at what was filled in,
  // whether it came from the user or from a reading that an expression fetched.
  it.each([
    ['a typed value', (box: HomeDevice) => box.write(0, '{(qx(id))}', true)],
    [
      'a reading',
      (box: HomeDevice) => {
        box.getReading('text')!.value = '{(qx(id))}';
        box.writer[0].value = 'set %D% text [[DEVICE:%D%:text]]';
        box.write(0, '', true);
      },
    ],
  ])('refuses Perl that %s brings in: nothing sent, the device failed, the reason logged', async (_case, act) => {
    const { core, dev, sent } = await home();
    const box = dev('message_box');
    act(box);
    await settle();
    expect(sent()).toEqual([]);
    expect(box.failed).toBe(true);
    expect(core.global.logs.some((l) => l.message.includes('refused') && l.message.includes('message_box'))).toBe(true);
    // The pending command has the cause "refused", so `writeAgain` does nothing, though the device
    // is marked as failed.
    box.writeAgain();
    await settle();
    expect(sent()).toEqual([]);
  });

  /** A device whose readings a command could pull into FHEM's set magic, as a refresh would bring it. */
  function addPart(core: Core, readings: Record<string, string>): void {
    const part = new HomeDevice(core.home);
    // Both fields matter: the lookup of references accepts a record only if its name matches
    // exactly and it belongs to the same server as the writing device.
    Object.assign(part, { server: 1, referenceName: 'x_part' });
    part.readings = Object.entries(readings).map(([name, value]) =>
      Object.assign(new HomeDeviceReading(1, 'x_part'), { name, value, type: 'READING' }),
    );
    core.home.applyDevice(1, part);
  }

  // What decides is where the Perl comes from and what the command turns into once FHEM has put
  // readings in. A typed "{" followed by the writer's "(qx(id))}" makes "{(qx(id))}" and is
  // refused, though neither half is Perl alone. Harmless readings, unknown devices and ordinary
  // brackets must still pass.
  it.each([
    ['typed Perl around a reference', 'set %D% text %VALUE%', '{[x_part:inner]}', false],
    ['typed Perl', 'set %D% text %VALUE%', '{(qx(touch f))}', false],
    ["typed reference to an allowed device's login", 'set %D% text %VALUE%', '[a:allowedAuth:basicAuth]', false],
    ['a typed internal reference with a suffix', 'set %D% text %VALUE%', '[i:x_part:NAME:d]', false],
    ['a typed "{" that the writer text completes to Perl', 'set %D% text %VALUE%(qx(id))}', '{', false],
    ['a value prefilled from a reading', 'set %D% text %VALUE%', 'reading:prefill', false],
    ['a reading an expression of the writer reads', 'set %D% text [[DEVICE:x_part:text]]', '', false],
    ["a reading FHEM puts in for the writer's own reference", 'set %D% text [x_part:text]', '', false],
    ["a reading that completes the writer's own {[...]} to Perl", 'set %D% text {[x_part:inner]}', '', false],
    ["the writer's own reference to a harmless reading", 'set %D% text [x_part:state]', '', true],
    ["the writer's own reference to a device the app does not know", 'set %D% text [other:text]', '', true],
    ['a typed text with brackets and colons', 'set %D% text %VALUE%', 'at 10:30 [see: notes] {x}', true],
  ])('%s (writer %j, value %j): sent %s', async (_case, writer, typed, sent) => {
    const { core, dev, sent: commands } = await home();
    // `text` is complete Perl by itself. `inner` becomes Perl only inside braces:
    // "{[x_part:inner]}" turns into "{(qx(touch f))}". `prefill` holds that reference as its
    // value.
    addPart(core, {
      inner: '(qx(touch f))',
      text: '{(qx(touch f))}',
      prefill: '{[x_part:inner]}',
      state: 'on',
    });
    const box = dev('message_box');
    box.writer[0].value = writer;
    // "reading:prefill" is a marker in the table, not a typed value: it writes the content of that
    // reading, as a control filled from it would.
    const value = typed === 'reading:prefill' ? core.home.findDevice(1, 'x_part').getReading('prefill')!.value : typed;
    box.write(0, value, true);
    await settle();
    expect(commands().length).toBe(sent ? 1 : 0);
    expect(box.failed).toBe(!sent);
    if (!sent) {
      // A refusal needs its own kind of cause, because a command that failed on the server may be
      // retried and this one may not.
      expect(box.pending?.cause.kind).toBe('refused');
      expect(box.canRetry()).toBe(false);
    }
  });

  it('sends Perl that the writer text itself holds', async () => {
    const { dev, sent } = await home();
    const box = dev('message_box');
    // This Perl stands in the writer itself, and with no "%VALUE%" in the text the empty value
    // does not count as filled in.
    box.writer[0].value = 'set %D% text {(ReadingsVal("x","y",""))}';
    box.write(0, '', true);
    await settle();
    expect(sent()).toEqual(['set message_box text {(ReadingsVal("x","y",""))}']);
  });

  it('leaves texts resolved for display untouched', async () => {
    const { dev } = await home();
    const box = dev('message_box');
    box.getReading('text')!.value = 'a;b {(c)}';
    // Reader values do not pass through the command path, so the ";" is not doubled and the
    // Perl-like text is shown as it is.
    expect(box.readerCache(0).value).toBe('a;b {(c)}');
  });
});

describe('failure and retry', () => {
  // Each row replaces the device's record in another way. The live update copies without reader
  // values, yet a pending command makes `copy` keep them all the same.
  it.each([
    ['a full refresh', (core: Core) => core.home.updateAll(() => {})],
    ['a room refresh', (core: Core) => core.home.updateRoom('Bedroom', () => {})],
    ['a device refresh', (core: Core) => core.home.updateDevice(core.home.findDevice(1, 'message_box'), () => {})],
    [
      'a live update',
      (core: Core) => core.home.replaceDevices(1, [core.home.findDevice(1, 'message_box').copy(false)]),
    ],
    [
      'a record of the device made afresh',
      (core: Core) => {
        // The stored form holds neither `pending` nor `failed`, so this record starts without them
        // and can get them only from the record it replaces.
        const fresh = HomeDevice.fromStored(core.home, core.home.findDevice(1, 'message_box').toJSON());
        core.home.replaceDevices(1, [fresh]);
      },
    ],
  ])(
    'keeps a failed command pending with the value the user gave across %s, until it is sent',
    async (_case, refresh) => {
      let fail = true;
      // Refreshes succeed throughout and only writes fail, so the refresh under test really
      // delivers new records.
      const { core, sent } = await home((cmd) =>
        cmd.startsWith('jsonList2')
          ? { status: 200, body: HOME }
          : fail
            ? { status: 500, body: '' }
            : { status: 200, body: '' },
      );
      const current = () => core.home.findDevice(1, 'message_box');
      const before = current();
      // Changes the bound holder as a control does when the user types. Without this step the
      // check of the kept value below would have nothing to find.
      (before.readerCache(0) as { value: unknown }).value = 'typed';
      before.write(0, 'typed', true);
      await settle();
      refresh(core);
      await settle();
      const after = current();
      // The store now holds a different object, so the pending command was carried over and did
      // not merely stay where it was.
      expect(after).not.toBe(before);
      expect([after.failed, after.pending?.text, after.pending?.cause.status]).toEqual([
        true,
        'set message_box text typed',
        500,
      ]);
      expect(after.readerCache(0).value).toBe('typed');
      // Exactly the fresh record is listed; the one it replaced must not show up beside it.
      expect(core.home.getDevicesFailed()).toEqual([after]);
      fail = false;
      after.writeAgain();
      await settle();
      // Refreshes add their own `jsonList2` requests to the list; without them the first attempt
      // and the retry remain, with the same text.
      expect(sent().filter((c) => !c.startsWith('jsonList2'))).toEqual([
        'set message_box text typed',
        'set message_box text typed',
      ]);
      expect([current().failed, current().pending]).toEqual([false, null]);
    },
  );

  it('forgets a dismissed command: nothing is sent, the control shows the reading again', async () => {
    const { dev, sent } = await home(() => ({ status: 500, body: '' }));
    const box = dev('message_box');
    (box.readerCache(0) as { value: unknown }).value = 'typed';
    box.write(0, 'typed', true);
    await settle();
    box.dismissPending();
    // Nothing is pending any more, so this call must not add a second request.
    box.writeAgain();
    await settle();
    expect(sent()).toEqual(['set message_box text typed']);
    // Dismissing empties the reader cache, so the reader is resolved again and gives the captured
    // "hello" instead of "typed".
    expect([box.failed, box.pending, box.readerCache(0).value]).toEqual([false, null, 'hello']);
  });

  it('keeps the last failed command, resends it unresolved, and clears it on success', async () => {
    let fail = true;
    const { dev, sent } = await home(() => (fail ? { status: 500, body: '' } : { status: 200, body: '' }));
    // Each outcome shows as a new record of the device, which the store then holds.
    dev('message_box').write(0, 'first', true);
    await settle();
    dev('message_box').getReading('text')!.value = 'changed';
    dev('message_box').writer[0].value = 'set %D% text %VALUE% [[DEVICE:%D%:text]]';
    // A device holds one pending command. When this one fails too it replaces "first", which is
    // therefore never sent again.
    dev('message_box').write(0, 'second', true);
    await settle();
    expect(dev('message_box').failed).toBe(true);
    expect(dev('message_box').pending?.text).toBe('set message_box text second changed');
    // The retry sends the text resolved at the first attempt, so it still says "changed" and not
    // "later".
    dev('message_box').getReading('text')!.value = 'later';
    fail = false;
    dev('message_box').writeAgain();
    await settle();
    expect(sent()).toEqual([
      'set message_box text first',
      'set message_box text second changed',
      'set message_box text second changed',
    ]);
    expect([dev('message_box').failed, dev('message_box').pending]).toEqual([false, null]);
    // The success cleared the pending command, so the count stays at three.
    dev('message_box').writeAgain();
    await settle();
    expect(sent()).toHaveLength(3);
  });
});

describe('dependencies', () => {
  it('refreshes the devices named in "Dependencies", in order, after a successful command', async () => {
    const { dev, sent } = await home((cmd) => ({
      status: 200,
      body: cmd.startsWith('jsonList2') ? '{"Results":[]}' : '',
    }));
    dev('scene_alloff').write(0, '', true);
    await settle();
    // The refreshes start in the success callback, hence after the command, and follow the order
    // of the names in the option.
    expect(sent()).toEqual(['set lamp_living off', 'jsonList2 lamp_living', 'jsonList2 dimmer_living']);
  });

  it.each([
    ['after a failed command', 500, true],
    ['without "DependenciesUpdateOnSet"', 200, false],
  ])('refreshes nothing %s', async (_case, status, keepOption) => {
    const { dev, sent } = await home(() => ({ status, body: '' }));
    const scene = dev('scene_alloff');
    // Only the option that switches the refresh on is removed; "Dependencies" still names its
    // devices, so the missing switch alone must stop them.
    if (!keepOption) scene.options = scene.options.filter((o) => o.name !== 'DependenciesUpdateOnSet');
    scene.write(0, '', true);
    await settle();
    expect(sent()).toEqual(['set lamp_living off']);
    // Tells the two rows apart: status 500 leaves the device failed, while 200 succeeds and merely
    // skips the refresh.
    expect(scene.failed).toBe(status !== 200);
  });
});
