/*
 * Drives LiveService from its stream to the store: text goes in through fake streams, and the
 * results are read from device records, the HTTP commands sent and the stored data. Most tests
 * build their own world with setup(), start the service, open the newest stream, send lines and
 * then run a frame, because sent text reaches the devices at a frame and not on arrival. Promise
 * work needs settle(), and every wait needs the fake clock moved by hand. The time limits come
 * from the stream module's constants or are written out in milliseconds, so changing a constant
 * there can break numbers here.
 */
import { HomeDeviceIo } from '../classes/class.home.device.parts';
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeDeviceAttribute } from '../classes/class.home.device.parts';
import { extractDevices, parseReply } from '../classes/class.home.server.translation.fhem';
import { createCore, settle } from '../testing/core.fixture';
import { FakeFrames, FakeStreams } from '../testing/live.fixture';
import { LiveService } from './service.live';
import { HEARD_KEY, PROBE_COMMAND } from './service.live';
import {
  CONNECT_TIMEOUT_MS,
  HEALTHY_MS,
  PROBE_TIMEOUT_MS,
  QUIET_MS,
  RENEW_MS,
  ROLLOVER_CHARS,
} from './service.live.stream';
import { USER_INPUT_HOLD_MS } from './service.live.merge';

/**
 * Resolved against this module's own URL, so the captures are found whatever directory the tests
 * are run from.
 */
const read = (name: string) => readFileSync(new URL(`../../test-data/${name}`, import.meta.url), 'utf8');
/**
 * Both fills the store and answers a full refresh, so a refresh brings back the values the store
 * began with and adds no differences of its own.
 */
const HOME = read('fhem/home.jsonList2.json');
const LAMP = read('fhem/home.jsonList2.lamp_living.json');

/**
 * Type 2 by default. The first streams test expects a stream for types 2 and 3 and none for type
 * 1, so the type decides as much as `enabled` does.
 */
function server(id: number, type = 2, enabled = true) {
  return {
    id,
    enabled,
    description: `S${id}`,
    type,
    config: { host: `host${id}`, show: 0, csrfToken: 'tok', username: 'admin' },
  };
}

/**
 * The command must be followed by another parameter, since the pattern needs the closing "&";
 * otherwise the result is an empty string. "cmd=jsonList2%20lamp_living&" gives "jsonList2
 * lamp_living".
 */
const command = (url: string) => decodeURIComponent(/cmd=([^&]*)&/.exec(url)?.[1] ?? '');

/** A store holding server 1's devices of the captured home; servers answer jsonList2 from the captures. */
function setup(servers = [server(1)], settings?: Record<string, unknown>) {
  const stored: Record<string, unknown> = { 'HomeService-Servers': { servers } };
  // Server 1 alone has a password. The other servers carry the same user name, yet their streams
  // are expected to go without an Authorization header.
  const core = createCore({ stored, passwords: { 1: 's3cr3t' } });
  if (settings) {
    Object.assign(core.setting.data, settings);
  }
  // Any other command gets a valid but empty result with status 200, so the service's probe
  // succeeds unless a test replaces this handler with one that fails or hangs.
  core.http.handler = (url) => {
    const cmd = command(url);
    if (cmd === 'jsonList2') return { status: 200, body: HOME };
    if (cmd === 'jsonList2 lamp_living') return { status: 200, body: LAMP };
    return { status: 200, body: '{"Arg":"x","Results":[],"totalResultsReturned":0}' };
  };
  // The devices are put into the store directly instead of through a refresh, so the list of
  // commands starts empty and tests can compare it exactly. Only server 1 gets devices, however
  // many servers are passed in.
  core.home.applyDevicesByServer(1, extractDevices(core.home, 1, parseReply(HOME)!, 'number'));
  const streams = new FakeStreams();
  const frames = new FakeFrames();
  const live = new LiveService({ home: core.home, setting: core.setting, opener: streams, frames });
  const commands = () => core.http.requests.map((r) => command(r.url));
  // Looks the device up afresh at each call. A merge replaces the record, so a test that wants to
  // compare before and after must keep the old record in a variable.
  const device = (name: string) => core.home.findDevice(1, name);
  return { core, home: core.home, streams, frames, live, commands, device };
}

/**
 * Lies 47 s after the fake clock's start, so the time written in a line can be told apart from the
 * time at which the line arrived.
 */
const TIME = '2026-12-23 07:00:47';
/** The stream's line for the reading "DEVICE-READING": FHEM raises the state's value bare, others as "READING: value". */
const line = (id: string, value: string) => {
  // The first dash divides device from reading, so a device name passed here must not contain one.
  // "weather-temperature" with "10" becomes "weather temperature: 10", while "lamp_living-state"
  // with "on" becomes "lamp_living on".
  const dash = id.indexOf('-');
  const reading = id.slice(dash + 1);
  return `${TIME} dummy ${id.slice(0, dash)} ${reading === 'state' ? value : `${reading}: ${value}`}<br>\n`;
};
const globalLine = (event: string) => `${TIME} Global global ${event}<br>\n`;

// Just these three are faked; other timing functions and promises stay real, which is why tests
// await settle() besides moving the clock. Month 11 is December, so the clock starts at 07:00:00
// local time on the day used in TIME.
beforeEach(() =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: new Date(2026, 11, 23, 7, 0, 0) }),
);
afterEach(() => vi.useRealTimers());

describe('streams', () => {
  it('one per enabled FHEM server once started, with the login and the address of every device', () => {
    const t = setup([server(1), server(2, 3), server(3, 2, false), server(4, 1)]);
    expect(t.streams.all).toHaveLength(0);
    t.live.start();
    // The timestamp differs from run to run and is masked. The rest is compared literally, so a
    // change in the order or encoding of the parameters fails here.
    expect(t.streams.all.map((s) => s.url.replace(/timestamp=\d+/, 'timestamp=T'))).toEqual([
      'http://host1/fhem?XHR=1&inform=type%3Draw%3Bfilter%3D.*&fw_id=1&timestamp=T',
      'http://host2/fhem?XHR=1&inform=type%3Draw%3Bfilter%3D.*&fw_id=2&timestamp=T',
    ]);
    expect(t.streams.all.map((s) => s.headers)).toEqual([{ Authorization: `Basic ${btoa('admin:s3cr3t')}` }, {}]);
    // A wanted stream that has not opened yet already reads "reconnecting"; "off" is left for the
    // disabled server and for the type without a stream.
    expect([1, 2, 3, 4].map((id) => t.live.get(id).state)).toEqual(['reconnecting', 'reconnecting', 'off', 'off']);
    t.streams.all[0].open();
    // A first opening has no gap behind it, so the state is live at once, with no refresh to wait
    // for.
    expect(t.live.get(1)).toEqual({ state: 'live', lastEvent: null, downSince: null });
  });

  it('with "Live updates" off nothing opens; switched on the stream opens, switched off it closes', async () => {
    const t = setup([server(1)], { liveUpdates: '0' });
    t.live.start();
    expect(t.streams.all).toHaveLength(0);
    t.core.setting.setLiveUpdates(true);
    await t.core.setting.save();
    await settle();
    expect(t.streams.active).toHaveLength(1);
    t.core.setting.setLiveUpdates(false);
    await t.core.setting.save();
    await settle();
    expect(t.streams.active).toHaveLength(0);
    expect(t.live.get(1).state).toBe('off');
  });

  it('hidden: every stream closes; visible again: it reopens and, once open, the server is refreshed once', async () => {
    const t = setup();
    t.live.start();
    t.streams.last.open();
    expect(t.commands()).toEqual([]);
    t.live.stop();
    expect(t.streams.active).toHaveLength(0);
    expect(t.live.get(1).state).toBe('off');
    t.live.start();
    expect(t.streams.all).toHaveLength(2);
    // Asking before the stream is open would leave a hole: an event between the server's answer
    // and the opening would be in neither. The refresh therefore has to follow the opening.
    expect(t.commands()).toEqual([]);
    t.streams.last.open();
    await settle();
    expect(t.commands()).toEqual(['jsonList2']);
  });

  it('a disabled server loses its stream; a changed host opens it anew', async () => {
    const t = setup([server(1), server(2)]);
    t.live.start();
    t.streams.all.forEach((s) => s.open());
    // The configuration is edited in place, which nobody notices until home.changed() announces
    // it.
    t.home.getServer(2)!.config.host = 'elsewhere';
    t.home.changed();
    await settle();
    // host1 keeps its place at the front because its stream was left alone; only the server whose
    // address changed got a new one.
    expect(t.streams.active.map((s) => new URL(s.url).host)).toEqual(['host1', 'elsewhere']);
    t.home.getServer(1)!.enabled = false;
    t.home.changed();
    await settle();
    expect(t.streams.active.map((s) => new URL(s.url).host)).toEqual(['elsewhere']);
  });
});

describe('merging readings', () => {
  it('merges readings cut across pieces at the next frame: value, time, reader cache; lock and control state kept; one change signal', async () => {
    const t = setup();
    const before = t.device('lamp_living');
    // Set by hand so that the new record can be shown to carry them over; neither comes from the
    // server.
    before.locked = false;
    before.temp['open'] = true;
    // Reading the value also fills the cache with "off", so a merge that copied the cache along
    // would still show "off" further down.
    expect(before.readerCache(0).value).toBe('off');
    t.live.start();
    t.streams.last.open();
    await settle();
    let signals = 0;
    // Counted from here, after the opening has settled, so that the signals of starting and
    // opening do not add to the one expected for the merge.
    t.home.onChange(() => signals++);
    const text = line('lamp_living-state', 'on');
    // The cuts fall after the date and after "lamp", in the middle of the device name, so the line
    // can be recognised only once all three pieces are joined.
    t.streams.last.send(text.slice(0, 10)).send(text.slice(10, 30)).send(text.slice(30));
    expect(t.device('lamp_living')).toBe(before);
    t.frames.run();
    await settle();
    const after = t.device('lamp_living');
    expect(after).not.toBe(before);
    expect(after.getReading('state')).toMatchObject({ value: 'on', time: new Date(2026, 11, 23, 7, 0, 47) });
    expect(after.readerCache(0).value).toBe('on');
    expect([after.locked, after.temp]).toEqual([false, { open: true }]);
    // Everything else of the record is as it was.
    const rest = (d: typeof after) => ({
      ...d.toJSON(),
      readings: d.readings.filter((r) => r.name !== 'state').map((r) => r.toJSON()),
    });
    expect(rest(after)).toEqual(rest(before));
    // The old record is left as it was: a merge works on a copy, so whoever still holds the former
    // record sees no value change under it.
    expect(before.getReading('state')?.value).toBe('off');
    expect(signals).toBe(1);
    // This is the arrival by the clock, 07:00:00, not the 07:00:47 written in the line; the
    // reading's own time above uses the latter.
    expect(t.live.get(1).lastEvent).toEqual(new Date(2026, 11, 23, 7, 0, 0));
  });

  it('a burst of 200 events over 20 devices is one merge per device in one frame; a new reading joins the readings', async () => {
    const t = setup();
    t.live.start();
    t.streams.last.open();
    const names = t.home.devices.slice(0, 20).map((d) => d.referenceName!);
    const merges = vi.spyOn(t.home, 'replaceDevices');
    let text = '';
    for (let i = 0; i < 10; i++) for (const name of names) text += line(`${name}-count`, String(i));
    t.streams.last.send(text);
    // All 200 lines share one frame request, because a frame already asked for also serves the
    // lines that come before it runs.
    expect(t.frames.requested).toBe(1);
    t.frames.run();
    const merged = merges.mock.calls.flatMap(([, devices]) => devices.map((d) => d.referenceName));
    // Devices that merely look at one of the 20 may be renewed too, so they are filtered out.
    // Duplicates are kept, so a device merged twice would make the list longer and fail.
    expect(merged.filter((name) => names.includes(name!)).sort()).toEqual([...names].sort());
    // The rounds count from 0 to 9 and the last value wins, hence "9" for all of them.
    expect(names.map((name) => t.device(name).getReading('count')?.value)).toEqual(names.map(() => '9'));
  });

  it('keeps each device where it stands, so the home screen does not reorder at every event', () => {
    const t = setup();
    t.live.start();
    t.streams.last.open();
    const order = t.home.devices.map((d) => d.referenceName);
    t.home.setHome(t.device('lamp_living'), true);
    t.device('lamp_living').toggleLock();
    // Each change made a new record; the live update copies the one that stands now.
    const lamp = t.device('lamp_living');
    t.streams.last.send(line('lamp_living-state', 'on'));
    t.frames.run();
    expect(t.device('lamp_living')).not.toBe(lamp);
    expect(t.home.devices.map((d) => d.referenceName)).toEqual(order);
    expect([t.device('lamp_living').config.isHome, t.device('lamp_living').locked]).toEqual([true, lamp.locked]);
  });

  it("keeps what the user set on a device just written, and takes the server's values again afterwards", () => {
    const t = setup();
    t.live.start();
    t.streams.last.open();
    const lamp = t.device('lamp_living');
    const shown = lamp.readerCache(0);
    shown.value = 'what the user set';
    // Marks the device as written just now, which starts the time during which the user's input is
    // held.
    lamp.lastWrite = Date.now();
    t.streams.last.send(line('lamp_living-state', 'on'));
    t.frames.run();
    expect(t.device('lamp_living')).not.toBe(lamp);
    // Compared by identity: the cache entry itself moves to the new record, with the user's value
    // still in it.
    expect(t.device('lamp_living').readerCache(0)).toBe(shown);
    // Puts the write exactly the hold time in the past. The clock does not move before the merge,
    // so this also fixes the boundary: at that age the hold has already ended.
    t.device('lamp_living').lastWrite = Date.now() - USER_INPUT_HOLD_MS;
    t.streams.last.send(line('lamp_living-state', 'off'));
    t.frames.run();
    expect(t.device('lamp_living').readerCache(0)).not.toBe(shown);
    expect(t.device('lamp_living').readerCache(0).value).not.toBe('what the user set');
  });

  it('a device whose reader looks at the changed device gets a fresh record as well', () => {
    const t = setup();
    t.live.start();
    t.streams.last.open();
    const outside = t.device('outside_temp');
    expect(outside.readerCache(0).value).toBe('4.5 °C / 40.1 °F');
    t.streams.last.send(line('weather-temperature', '10'));
    t.frames.run();
    expect(t.device('outside_temp')).not.toBe(outside);
    // The event names only the weather device, so the new text proves the dependent reader was
    // worked out again: 10 × 1.8 + 32 = 50.
    expect(t.device('outside_temp').readerCache(0).value).toBe('10 °C / 50 °F');
  });

  it.each(['parameter', 'icon', 'color'] as const)(
    'a device whose %s entry looks at the changed device gets a fresh record, so its card redraws',
    (list) => {
      const t = setup();
      t.live.start();
      t.streams.last.open();
      const lamp = t.device('lamp_living');
      // Put on the record before the event arrives, so the merge finds the reference to the
      // weather device when it looks for dependents. The lamp itself gets no event.
      lamp[list] = [
        Object.assign(new HomeDeviceIo(1, 'lamp_living'), { index: 0, value: '[[DEVICE:weather:temperature]]' }),
      ];
      t.streams.last.send(line('weather-temperature', '11'));
      t.frames.run();
      expect(t.device('lamp_living')).not.toBe(lamp);
    },
  );

  it('never stores markup or runs script: markup and FHEMWEB script lines change nothing, a reading keeps its plain text', () => {
    const t = setup();
    t.live.start();
    t.streams.last.open();
    const merges = vi.spyOn(t.home, 'replaceDevices');
    t.streams.last.send(
      '["lamp_living","on","<div id=\\"lamp_living\\" class=\\"col2\\"><svg onload=\\"alert(1)\\"></svg></div>"]\n' +
        "#FHEMWEB:WEB_127.0.0.1_41720<<$('#saveCheck').css('visibility','visible')<<\n" +
        `${TIME} dummy hostile html: <b>"x"</b><br>\n`,
    );
    t.frames.run();
    // Three lines went in and one device came out: the array with markup and the script line name
    // no reading, so not even lamp_living, mentioned in the first, is touched.
    expect(merges.mock.calls.flatMap(([, devices]) => devices.map((d) => d.referenceName))).toEqual(['hostile']);
    // The closing <br> belongs to the stream's line format and is cut off; the tags inside the
    // value stay as plain characters.
    expect(t.device('hostile').getReading('html')?.value).toBe('<b>"x"</b>');
    expect(t.home.devices.flatMap((d) => d.readings).filter((r) => /<div|<svg|saveCheck/.test(r.value ?? ''))).toEqual(
      [],
    );
  });

  it('skips malformed lines and goes on with the next', () => {
    const t = setup();
    t.live.start();
    t.streams.last.open();
    // The broken lines lack the closing <br>, have a tag for a device name, or are no events at
    // all. The good line comes last in the same piece, so none of them may stop the loop over the
    // rest.
    t.streams.last.send(
      `${TIME} dummy lamp_living off\n${TIME} dummy <b> off<br>\n{}\nnot an event\n\n` +
        line('lamp_living-state', 'on'),
    );
    t.frames.run();
    expect(t.device('lamp_living').getReading('state')?.value).toBe('on');
  });

  it('an attribute change or a device the store does not hold: one device refresh each, after the burst', async () => {
    const t = setup();
    t.live.start();
    t.streams.last.open();
    // Each round runs its own frame, so the six mentions come from separate merges and must still
    // end as two requests.
    for (let i = 0; i < 3; i++) {
      t.streams.last.send(globalLine(`ATTR lamp_living alias Lamp ${i}`));
      t.streams.last.send(line('newdev-state', 'on'));
      t.frames.run();
    }
    expect(t.commands()).toEqual([]);
    // The refreshes are collected for a while after the mentions; half a second without further
    // events is enough to have them sent.
    await vi.advanceTimersByTimeAsync(500);
    expect(t.commands().sort()).toEqual(['jsonList2 lamp_living', 'jsonList2 newdev']);
  });
});

describe('bare events', () => {
  // The columns are the title, the lines sent, the lamp's expected state and the commands
  // expected. The lamp starts as "off", so "off" means that the bare text was not taken as its
  // state.
  it.each<[string, string[], string | undefined, string[]]>([
    ['are the new state', [`${TIME} dummy lamp_living on<br>`], 'on', []],
    [
      'are no state where the stream names the state (FHEMWEB with addStateEvent)',
      [`${TIME} dummy garage state: open<br>`, `${TIME} dummy lamp_living on and on<br>`],
      'off',
      [],
    ],
    [
      'of a device with an eventMap are its mapped texts: the device is asked for',
      [globalLine('ATTR x y z').trim(), `${TIME} dummy lamp_living An<br>`],
      'off',
      ['jsonList2 x', 'jsonList2 lamp_living'],
    ],
  ])('%s', async (what, lines, state, asked) => {
    const t = setup();
    // The title chooses this preparation, so renaming that case without changing this word would
    // run it without the attribute. With "on:An", the text "An" is no raw state, and the lamp has
    // to be asked for instead.
    if (what.includes('eventMap')) {
      const lamp = t.device('lamp_living');
      const attribute = new HomeDeviceAttribute(1, 'lamp_living');
      attribute.name = 'eventMap';
      attribute.value = 'on:An off:Aus';
      lamp.attributes = [...lamp.attributes, attribute];
    }
    t.live.start();
    t.streams.last.open();
    await settle();
    t.streams.last.send(lines.join('\n') + '\n');
    t.frames.run();
    expect(t.device('lamp_living').getReading('state')?.value).toBe(state);
    await vi.advanceTimersByTimeAsync(500);
    expect(t.commands().sort()).toEqual([...asked].sort());
  });
});

describe('losing the stream', () => {
  it('tries again after 1, 2, 4 … 20 s; once open, refreshes the server once; down for over a minute it says so', async () => {
    const t = setup();
    const started = Date.now();
    const attempts: number[] = [];
    t.live.start();
    t.streams.last.open();
    let signals = 0;
    t.home.onChange(() => signals++);
    // Only the first stream was open; the later ones end before opening, so the attempt count is
    // not set back and the waits keep growing.
    for (let i = 0; i < 8; i++) {
      attempts.push(Date.now() - started);
      const count = t.streams.all.length;
      t.streams.last.end();
      expect(t.live.get(1).state).toBe('reconnecting');
      while (t.streams.all.length === count) await vi.advanceTimersByTimeAsync(100);
    }
    // Each attempt ends the moment it begins, so the distance between two is the wait itself: 1000
    // × 2^4 = 16000, and then 32000 is capped at 20000.
    expect(attempts.slice(1).map((at, i) => at - attempts[i])).toEqual([1000, 2000, 4000, 8000, 16000, 20000, 20000]);
    // The down time runs from the first loss, and failed attempts do not restart it. By now 91 s
    // have passed.
    expect(t.live.isDownLong(1)).toBe(true);
    expect(t.live.getServersDownLong().map((s) => s.id)).toEqual([1]);
    expect(signals).toBeGreaterThan(0);
    expect(t.commands()).toEqual([]);
    t.streams.last.open();
    await settle();
    expect(t.commands()).toEqual(['jsonList2']);
    expect([t.live.get(1).state, t.live.isDownLong(1)]).toEqual(['live', false]);
  });

  it('the change signal tells the views when a stream has been down for a minute', async () => {
    const t = setup();
    t.live.start();
    await settle();
    await vi.advanceTimersByTimeAsync(59_000);
    let signals = 0;
    t.home.onChange(() => signals++);
    expect(t.live.isDownLong(1)).toBe(false);
    await vi.advanceTimersByTimeAsync(2_000);
    // The timer fires at 60 001 ms, inside these two seconds. The signal for the unreachable
    // server came with the first failed attempt at 10 s, before counting began.
    expect([t.live.isDownLong(1), signals]).toEqual([true, 1]);
  });

  it('after a stream that stayed open for 30 s, the next loss waits 1 s again', async () => {
    const t = setup();
    t.live.start();
    // Uses up the waits of 1 and 2 s, so without a reset the next loss would wait 4 s and the
    // check after one second would fail.
    for (const wait of [1000, 2000]) {
      t.streams.last.end();
      await vi.advanceTimersByTimeAsync(wait);
    }
    t.streams.last.open();
    await vi.advanceTimersByTimeAsync(HEALTHY_MS);
    const count = t.streams.all.length;
    t.streams.last.end();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.streams.all).toHaveLength(count + 1);
  });

  it('after about 1 MiB a second stream opens and the first closes once it is open, without a refresh', async () => {
    const t = setup();
    t.live.start();
    const first = t.streams.last.open();
    const filler = line('power_meter-power', '1'.repeat(1000));
    first.send(filler.repeat(Math.ceil(ROLLOVER_CHARS / filler.length)));
    // The second stream is requested while the text is still being handled; the first stays open
    // until its replacement has opened, so no event falls between the two.
    expect(t.streams.all).toHaveLength(2);
    expect(first.closed).toBe(false);
    const second = t.streams.last.open();
    expect([first.closed, second.closed, t.live.get(1).state]).toEqual([true, false, 'live']);
    second.send(line('lamp_living-state', 'on'));
    t.frames.run();
    await settle();
    expect(t.device('lamp_living').getReading('state')?.value).toBe('on');
    expect(t.commands()).toEqual([]);
  });
});

describe('a server that hangs, goes quiet or comes back', () => {
  /** Opens every stream not in `dead` until the server is live; the time that took. */
  async function untilLive(t: ReturnType<typeof setup>, dead: Set<unknown>, limit = 60_000): Promise<number> {
    const from = Date.now();
    // The limit ends the loop when the server does not come back, so a failure shows up as a long
    // time instead of a test that hangs.
    while (t.live.get(1).state !== 'live' && Date.now() - from < limit) {
      for (const stream of t.streams.active) if (!dead.has(stream)) stream.open();
      await vi.advanceTimersByTimeAsync(100);
    }
    return Date.now() - from;
  }

  it('a stream request that is never answered is given up; after a 45 s hang the stream is live again within 30 s', async () => {
    const t = setup();
    t.live.start();
    t.streams.last.open();
    t.streams.last.end();
    // FHEM hangs for 45 s: the requests of that time are never answered.
    await vi.advanceTimersByTimeAsync(45_000);
    // Attempts began at 1, 13, 27 and 45 s: each is given up after 10 s, followed by waits of 2, 4
    // and 8 s. The one begun at 45 s counts as hung too; it ends at 55 s and the next starts at 71
    // s, about 26 s after the hang.
    const hung = new Set<unknown>(t.streams.all);
    expect(t.streams.all.length).toBeGreaterThan(3);
    expect(t.streams.active.length).toBeLessThanOrEqual(1);
    expect(t.live.unreachable(1)).not.toBeNull();
    expect(await untilLive(t, hung)).toBeLessThanOrEqual(30_000);
    expect(t.commands()).toEqual(['jsonList2']);
    expect(t.live.unreachable(1)).toBeNull();
  });

  it('each attempt has 10 s to begin', async () => {
    const t = setup();
    t.live.start();
    const first = t.streams.last;
    await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS - 1);
    expect(first.closed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(first.closed).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.streams.all).toHaveLength(2);
  });

  it('a quiet stream has its server asked; unanswered in time, the server counts as unreachable since it was last heard', async () => {
    const t = setup();
    t.live.start();
    const opened = new Date();
    t.streams.last.open();
    await settle();
    // A promise that stays pending, so the probe can end only by its time limit and not by an
    // error.
    t.core.http.handler = () => new Promise(() => {});
    await vi.advanceTimersByTimeAsync(QUIET_MS - 1);
    expect(t.commands()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.commands()).toEqual([PROBE_COMMAND]);
    expect(t.live.unreachable(1)).toBeNull();
    await vi.advanceTimersByTimeAsync(PROBE_TIMEOUT_MS);
    expect([t.streams.all[0].closed, t.live.get(1).state]).toEqual([true, 'reconnecting']);
    // The loss is noticed 25 s after the opening, yet the time reported is the opening, the last
    // sign of life from the server.
    expect(t.live.unreachable(1)).toEqual({ since: opened });
  });

  it('a quiet stream whose server answers stays open; quiet for a minute it is opened anew and the server refreshed', async () => {
    const t = setup();
    t.live.start();
    const first = t.streams.last.open();
    await settle();
    await vi.advanceTimersByTimeAsync(RENEW_MS - 1000);
    expect(t.commands().every((c) => c === PROBE_COMMAND)).toBe(true);
    // Probes go out at 15, 30 and 45 s. An answer does not count as text, so the stream's quiet
    // time keeps growing towards the renewal.
    expect(t.commands().length).toBeGreaterThanOrEqual(3);
    expect([first.closed, t.live.get(1).state, t.live.unreachable(1)]).toEqual([false, 'live', null]);
    // The probe at 60 s finds the stream quiet for a full minute and replaces it. That attempt is
    // not opened here, so it is given up at 70 s and followed by another at 71 s, the one opened
    // next.
    await vi.advanceTimersByTimeAsync(QUIET_MS);
    expect(first.closed).toBe(true);
    t.streams.last.open();
    await settle();
    expect(t.commands().filter((c) => c !== PROBE_COMMAND)).toEqual(['jsonList2']);
    expect(t.live.get(1).state).toBe('live');
  });

  it('text on the stream keeps the server from being asked', async () => {
    const t = setup();
    t.live.start();
    t.streams.last.open();
    for (let i = 0; i < 10; i++) {
      // 7.5 s between lines stays below the quiet limit of 15 s, though the ten rounds together
      // last 75 s.
      await vi.advanceTimersByTimeAsync(QUIET_MS / 2);
      t.streams.last.send(line('power_meter-power', String(i)));
    }
    expect(t.commands()).toEqual([]);
  });

  it('a catch-up refresh that fails is asked again after 1, 2 s, and the server is not live until it succeeded', async () => {
    const t = setup();
    t.live.start();
    t.streams.last.open();
    t.streams.last.end();
    await vi.advanceTimersByTimeAsync(1000);
    let failures = 2;
    t.core.http.handler = (url) => {
      // Only full refreshes use up the failures, because the command is compared first; the third
      // refresh succeeds.
      if (command(url) === 'jsonList2' && failures-- > 0) return { status: 500, body: '' };
      return { status: 200, body: HOME };
    };
    t.streams.last.open();
    await settle();
    const at = [Date.now()];
    expect([t.commands(), t.live.get(1).state]).toEqual([['jsonList2'], 'reconnecting']);
    // The stream is open, but a refresh that fails marks the server unreachable all the same.
    expect(t.live.unreachable(1)).not.toBeNull();
    while (t.live.get(1).state !== 'live' && Date.now() - at[0] < 10_000) {
      const count = t.commands().length;
      await vi.advanceTimersByTimeAsync(100);
      if (t.commands().length > count) at.push(Date.now());
    }
    expect(at.slice(1).map((time, i) => time - at[i])).toEqual([1000, 2000]);
    expect([t.live.get(1).state, t.live.unreachable(1)]).toEqual(['live', null]);
  });

  it('the network coming back has a waiting stream try at once and an open one its server asked at once', async () => {
    const t = setup();
    t.live.start();
    for (let i = 0; i < 5; i++) {
      t.streams.last.end();
      await vi.advanceTimersByTimeAsync(2 ** i * 1000);
    }
    // After waits of 1, 2, 4, 8 and 16 s, this loss would wait 20 s. The clock is not moved before
    // the count, so the new attempt can come only from check().
    t.streams.last.end();
    const count = t.streams.all.length;
    t.live.check();
    expect(t.streams.all).toHaveLength(count + 1);
    t.streams.last.open();
    await settle();
    t.live.check();
    await settle();
    // The refresh belongs to the gap closed by the opening; the probe comes from the second
    // check(), which found the stream open and live.
    expect(t.commands()).toEqual(['jsonList2', PROBE_COMMAND]);
  });

  it('merged values are saved with the debounced save: at most once a minute while events keep coming, at once when the stream goes', async () => {
    const t = setup();
    t.live.start();
    t.streams.last.open();
    await settle();
    // Reads what was really written to the backend, not the records in memory. Until power_meter
    // has been stored the result is NaN, which fails any comparison.
    const storedPower = () => {
      const stored = JSON.parse(t.core.backend.data.get('HomeService-Devices') ?? '{}') as {
        devices?: Array<{ referenceName: string; readings: Array<{ name: string; value: string }> }>;
      };
      const power = stored.devices?.find((d) => d.referenceName === 'power_meter');
      return Number(power?.readings.find((r) => r.name === 'power')?.value);
    };
    const writes = vi.spyOn(t.core.backend, 'set');
    const deviceWrites = () => writes.mock.calls.filter(([key]) => key === 'HomeService-Devices').length;
    // Two and a half minutes of an event every second.
    for (let i = 0; i < 150; i++) {
      t.streams.last.send(line('power_meter-power', String(4000 + i)));
      t.frames.run();
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(deviceWrites()).toBe(3);
    // The value rises by one each second, so 4120 or more means the newest write holds data from
    // second 120 or later.
    expect(storedPower()).toBeGreaterThanOrEqual(4120);
    // The server goes: what it sent last is written without waiting for the minute.
    t.streams.last.send(line('power_meter-power', '5555'));
    t.frames.run();
    t.streams.last.end();
    // Far shorter than the minute between writes, so 5555 can have been stored this soon only
    // because the stream ended.
    await vi.advanceTimersByTimeAsync(3000);
    expect(storedPower()).toBe(5555);
    const heard = JSON.parse(t.core.backend.data.get(HEARD_KEY) ?? '{}') as { servers: Record<string, string> };
    expect(new Date(heard.servers['1']).getTime()).toBeGreaterThan(Date.now() - 4000);
  });

  it('hidden, the app writes the merged values at once', async () => {
    const t = setup();
    t.live.start();
    t.streams.last.open();
    await settle();
    await vi.advanceTimersByTimeAsync(10_000);
    t.streams.last.send(line('power_meter-power', '4321'));
    t.frames.run();
    // No frame runs after this line, so its value is still waiting when stop() is called; stopping
    // has to merge it before it writes.
    t.streams.last.send(line('power_meter-power', '4322'));
    t.live.stop();
    await settle();
    expect(t.core.backend.data.get('HomeService-Devices')).toContain('"4322"');
  });

  it('after a start while the server is down, its values are known since it was last heard in an earlier run', async () => {
    const t = setup();
    void t.core.storage.setValueObject(HEARD_KEY, { servers: { 1: '2026-12-22T18:30:00.000Z' } });
    // A second service is built once the earlier time is in storage; the one from setup() is not
    // started and plays no part.
    const live = new LiveService({ home: t.home, setting: t.core.setting, opener: t.streams, frames: t.frames });
    expect(live.unreachable(1)).toBeNull();
    live.start();
    await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS);
    // The first attempt has just failed for want of a reply. The server was not heard from in this
    // run, so the stored time is reported instead of the moment of the failure.
    expect(live.unreachable(1)).toEqual({ since: new Date('2026-12-22T18:30:00.000Z') });
  });
});
