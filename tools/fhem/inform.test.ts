/** The FHEM test server's event stream, against streams a real FHEM sent (inform.txt, inform-all.txt, inform-raw.txt). */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { demoTick } from './demo';
import { normaliseInformLine as normalise, openStream } from './fidelity';
import { DEMO_CONFIG, startFhemServer, type FhemServer } from './server';

/**
 * Resolved against this module's own address, so the tests find their data whatever folder they
 * are started from.
 */
const DATA = new URL('../../test-data/fhem/', import.meta.url);
const CONFIG = new URL('home.cfg', DATA).pathname;
/** Reading times of the config lie before any stream opens, so no state is sent when one opens. */
const LOADED = new Date(2026, 0, 2, 3, 4, 5);

/**
 * A recorded exchange to replay. The header and body texts keep the line ends of the file, which
 * is why live replies have their CRLF turned into LF before they are compared.
 */
interface Capture {
  /** The request line's target, with EPOCH for the times. */
  target: string;
  commands: string[];
  head: string;
  lines: string[];
}

/** A capture: "# GET target (...), then: cmd; cmd; ...", the reply's header lines, an empty line, the body. */
function capture(name: string): Capture {
  const text = readFileSync(new URL(name, DATA), 'utf8');
  const [first, ...rest] = text.split('\n');
  // The first line has to have this form; otherwise the match is null and reading m[1] throws,
  // which fails the test.
  const m = /^# GET (\S+)\s+\(no fwcsrf\), then: (.*)$/.exec(first)!;
  const reply = rest.join('\n');
  // The first empty line ends the header. The body starts two characters later, so an empty line
  // at its own start is kept as the first entry of `lines`.
  const end = reply.indexOf('\n\n');
  return {
    target: m[1],
    commands: m[2].split('; ').map((c) => c.replace(/ \(.*\)$/, '')),
    head: reply.slice(0, end),
    lines: reply.slice(end + 2).split('\n'),
  };
}

/** Waits until the stream has received `count` body lines (or a second has passed). */
async function received(stream: { text: () => string }, count: number): Promise<string[]> {
  // A hundred tries with 10 ms between them, so the wait ends as soon as the lines are there
  // instead of using a fixed delay.
  for (let i = 0; i < 100; i++) {
    const body = stream.text().replace(/\r\n/g, '\n');
    const lines = body.slice(body.indexOf('\n\n') + 2).split('\n');
    // The part after the last line break may be unfinished, so `count` complete lines need count +
    // 1 parts. With count 2, "a\nb\n" splits into three parts and is enough, while "a\nb" isn't.
    if (lines.length > count) return lines;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`fewer than ${count} lines: ${stream.text()}`);
}

/**
 * Epoch seconds from the real clock, unlike the fixed clock most of these servers are given.
 */
const now = () => String(Math.floor(Date.now() / 1000));
const withTimes = (target: string) => target.replace(/EPOCH/g, now());

/**
 * Shared by the tests so that afterEach can stop whichever server the last one started. The "?."
 * there covers a start that failed before anything was assigned.
 */
let server: FhemServer;
afterEach(() => server?.stop());

describe('event stream against a real FHEM', () => {
  it.each(['inform.txt', 'inform-all.txt', 'inform-raw.txt'])(
    '%s: the same header lines, and the same lines for the same changes',
    async (name) => {
      const captured = capture(name);
      server = await startFhemServer({ config: CONFIG, clock: () => LOADED });
      // Set on the map directly and before the stream opens, so no ATTR event is raised that the
      // capture doesn't have.
      server.home.device('WEB')!.attributes.set('CORS', '1');
      const stream = await openStream(server.port, withTimes(captured.target));
      // Run one by one in the captured order, since the lines are compared in the order they
      // arrive.
      for (const command of captured.commands) server.command(command);
      // The captured lines include the part after the final line break, so one less is the number
      // of complete lines to wait for.
      const lines = await received(stream, captured.lines.length - 1);
      const raw = stream.text().replace(/\r\n/g, '\n');
      expect(raw.slice(0, raw.indexOf('\n\n'))).toBe(captured.head);
      // Both sides go through the same normalising, so values that differ from run to run don't
      // count as differences.
      expect(lines.map(normalise)).toEqual(captured.lines.map(normalise));
    },
  );
});

describe('event stream', () => {
  // A function rather than a constant, so the times in the address are those of the moment a
  // stream is opened.
  const target = (filter: string) =>
    `/fhem?XHR=1&inform=${encodeURIComponent(`type=status;filter=${filter};since=${now()};fmt=JSON`)}&fw_id=1&timestamp=${Date.now()}`;

  it('asks for the login as commands do, and sends CORS headers for the origin', async () => {
    server = await startFhemServer({ config: CONFIG, clock: () => LOADED });
    // This web device has a port of its own. The stream on server.port opens without a login,
    // while the first one on this port is refused for lack of it.
    const port = server.ports['WEBauth'];
    const refused = await openStream(port, target('.*'));
    expect(refused.text()).toMatch(/^HTTP\/1\.1 401 Authorization Required\r\n/);
    const login = `Authorization: Basic ${Buffer.from('admin:s3cr3t').toString('base64')}`;
    const stream = await openStream(server.port, target('.*'), ['Origin: http://app.example']);
    const allowed = await openStream(port, target('.*'), [login]);
    // The body of a fresh stream is a single empty line. The "s" flag lets ".*" run across the
    // header lines before Content-Type.
    expect(allowed.text()).toMatch(
      /^HTTP\/1\.1 200 OK\r\n.*Content-Type: application\/octet-stream; charset=UTF-8\r\n\r\n\n$/s,
    );
    expect(allowed.text()).not.toMatch(/Content-Length/i);
    expect(stream.text()).toMatch(/\r\nAccess-Control-Allow-Origin: http:\/\/app\.example\r\n/);
    for (const s of [refused, stream, allowed]) s.socket.destroy();
  });

  it('sends only the devices of its filter, as they were when it opened', async () => {
    server = await startFhemServer({ config: CONFIG, clock: () => LOADED });
    const stream = await openStream(server.port, target('room=Garden'));
    // late joins the room Garden after the stream opened, and lamp_living is outside the filter.
    // Just two script lines are expected between the opening empty line and garage, so neither
    // device may show up there.
    server.command('define late dummy;attr late room Garden;set lamp_living on;setreading late x 1;set garage open');
    const lines = await received(stream, 3);
    expect(lines.slice(0, 4).map(normalise)).toEqual([
      '',
      '["#FHEMWEB:WEB_CONNECTION","$(\'#saveCheck\').css(\'visibility\',\'visible\')",""]',
      '["#FHEMWEB:WEB_CONNECTION","$(\'#saveCheck\').css(\'visibility\',\'visible\')",""]',
      '["garage","open","<div id=\\u0022garage\\u0022  title=\\u0022open\\u0022 class=\\u0022col2\\u0022>…</div>"]',
    ]);
    expect(lines.slice(4, 6).map(normalise)).toEqual([
      '["garage-state","open","open"]',
      '["garage-state-ts","TIME","TIME"]',
    ]);
  });

  // Each row is a title, the inform text and the expected lines. In the second row the pattern
  // reads as "^garage:open" or "late$", so "global:DEFINED late" matches by its ending although
  // the device is global.
  it.each([
    [
      'a raw stream matches each line against its filter, devices defined later too; addStateEvent names the state',
      'type=raw;filter=lamp|late',
      [
        'TIME Global global DEFINED late<br>',
        'TIME dummy lamp_living on<br>',
        'TIME dummy late x: 1<br>',
        'TIME dummy lamp_living state: off<br>',
      ],
    ],
    [
      'a raw stream with a notify filter matches "^FILTER$" against the name, or name:event, as Perl reads it',
      'type=raw;filter=garage:open|late;filterType=notify',
      ['TIME Global global DEFINED late<br>', 'TIME dummy late x: 1<br>', 'TIME dummy garage open<br>'],
    ],
  ])('%s', async (_, inform, expected) => {
    server = await startFhemServer({ config: CONFIG, clock: () => LOADED });
    const stream = await openStream(server.port, `/fhem?XHR=1&inform=${encodeURIComponent(inform)}&fw_id=1`);
    // One chain serves both rows. addStateEvent is switched on just before the last command, so
    // the first change arrives as "on" and the second as "state: off".
    server.command(
      'define late dummy;set lamp_living on;setreading late x 1;set garage open;attr WEB addStateEvent 1;set lamp_living off',
    );
    const lines = await received(stream, expected.length - 1);
    // The empty string is what follows the last line break. Comparing the whole list also shows
    // that no unexpected line came in between.
    expect(lines.map(normalise)).toEqual([...expected, '']);
  });

  it("a raw stream gives events without a time of their own the time now, with milliseconds under global's mseclog", async () => {
    // 67 milliseconds shows the padding: the time has to end in ".067". The stamp given to
    // setreading stays as typed, without milliseconds.
    server = await startFhemServer({ config: CONFIG, clock: () => new Date(2026, 0, 2, 3, 4, 5, 67) });
    const stream = await openStream(server.port, `/fhem?XHR=1&inform=${encodeURIComponent('type=raw;filter=lamp')}`);
    server.command('attr global mseclog 1;set lamp_living on;setreading lamp_living 2026-01-01 10:00:00 x 1');
    // Compared without normalising, because here the times themselves are being tested.
    expect(await received(stream, 2)).toEqual([
      '2026-01-02 03:04:05.067 dummy lamp_living on<br>',
      '2026-01-01 10:00:00 dummy lamp_living x: 1<br>',
      '',
    ]);
  });

  it("sends the FHEMWEB device's script events as its page script lines", async () => {
    server = await startFhemServer({ config: CONFIG, clock: () => LOADED });
    const stream = await openStream(server.port, target('lamp_living'));
    server.command('trigger WEB JS:alert("hi")');
    // Entry 0 is the empty opening line. The event arrives although the filter names lamp_living
    // alone, under the name of the connection, whose port changes from run to run.
    expect((await received(stream, 2))[1]).toMatch(
      /^\["#FHEMWEB:WEB_127\.0\.0\.1_\d+","alert\(\\u0022hi\\u0022\)",""\]$/,
    );
  });

  it('keeps streaming through a fault of the commands, and fails with them when the fault names streams', async () => {
    server = await startFhemServer({ config: CONFIG, clock: () => LOADED });
    await server.faults.set('error500');
    const kept = await openStream(server.port, target('.*'));
    // The same fault again, now with streams included. It is set after the first stream opened, so
    // the two status lines show the difference.
    await server.faults.set('error500', { streams: true });
    const failed = await openStream(server.port, target('.*'));
    expect([kept.text(), failed.text()].map((t) => t.slice(0, t.indexOf('\r\n')))).toEqual([
      'HTTP/1.1 200 OK',
      'HTTP/1.1 500 Internal Server Error',
    ]);
    kept.socket.destroy();
  });

  it('counts its open streams, and drops them all on request', async () => {
    server = await startFhemServer({ config: CONFIG, clock: () => LOADED });
    const streams = await Promise.all([
      openStream(server.port, target('.*')),
      openStream(server.port, target('lamp_living')),
    ]);
    expect(server.streamCount).toBe(2);
    server.dropStreams();
    // Waits until both clients have seen their end before the count is read again.
    await Promise.all(streams.map((s) => s.ended));
    expect(server.streamCount).toBe(0);
  });

  it("streams the demo's changing sensors", async () => {
    server = await startFhemServer({ config: DEMO_CONFIG });
    const stream = await openStream(server.port, target('power_meter'));
    // A constant in place of random numbers makes the tick repeatable. The expected values are
    // read from the home afterwards, so the test doesn't depend on what the demo calculates.
    demoTick(server.home, () => 0.5);
    const lines = await received(stream, 3);
    expect(lines.slice(1, 4).map(normalise)).toEqual([
      expect.stringMatching(/^\["power_meter",/),
      `["power_meter-power","${server.home.device('power_meter')!.readings.get('power')!.value}","${server.home.device('power_meter')!.readings.get('power')!.value}"]`,
      '["power_meter-power-ts","TIME","TIME"]',
    ]);
  });
});
