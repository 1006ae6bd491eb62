/**
 * The test server against a real FHEM, live: both load test-data/fhem/home.cfg, get the same
 * requests in the same order, and their replies are compared as the capture test compares
 * (times, FUUID and NR blanked; of the devices that are not dummies their type and the
 * attributes the config sets), and the event stream's lines after the same changes as the capture
 * test of the stream compares them (times, connection names, the state markup). The real FHEM is shared/fhem-server beside the project; without
 * perl this file is skipped, except on CI, where it fails.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { roomDevspec } from '../../src/classes/class.home.server.translation.fhem';
import { compareJsonList2, exchange, normaliseHead, normaliseInformLine, normalisePage, openStream } from './fidelity';
import { DBLOG_SETUP_PERL, realFhemMissing, realFhemRequired, startRealFhem, type RealFhem } from './real';
import { startFhemServer, type FhemServer, type FhemUnderTest } from './server';

/**
 * Both servers load this text, and it is parsed again on this side: rooms() takes the room queries
 * from it, and compareJsonList2 reads from it which attributes to check on devices that are not
 * dummies.
 */
const CONFIG = readFileSync(new URL('../../test-data/fhem/home.cfg', import.meta.url), 'utf8');
const TOKEN = 'talvora-test-token';
const AUTH_TOKEN = 'talvora-auth-token';

const missing = realFhemMissing();
// Thrown while the module loads, before a suite is registered, so a run on CI fails instead of
// reporting skipped tests.
if (missing && realFhemRequired()) throw new Error(`CI needs the real FHEM for the live comparison: ${missing}`);
if (missing) console.warn(`fidelity.live.test.ts skipped: ${missing}`);

/**
 * The request is put together by hand because exchange() writes the text to the socket as it is,
 * so both servers get the same bytes. The empty line at the end closes the head; without it a
 * server would go on waiting for headers.
 */
const request = (method: string, target: string, headers: Record<string, string> = {}) =>
  `${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\n${Object.entries(headers)
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('')}Connection: close\r\n\r\n`;
/**
 * Just the command is URL-encoded: "set lamp_living" becomes set%20lamp_living, and the
 * semicolons, percent and plus signs of the changes below arrive as part of the command. The token
 * goes in unencoded, so it has to consist of characters a URL query allows.
 */
const command = (text: string, token = TOKEN) => `/fhem?cmd=${encodeURIComponent(text)}&fwcsrf=${token}&XHR=1`;
/**
 * The encoding decides the bytes under the Base64: "ä" is C3 A4 in UTF-8 and E4 in Latin-1, so one
 * login can give two different headers. The login test at the end of the first suite depends on
 * that.
 */
const basic = (login: string, encoding: BufferEncoding = 'utf8') =>
  `Basic ${Buffer.from(login, encoding).toString('base64')}`;

/** The rooms of the config as the app names them: every room and display room, and Unsorted. */
function rooms(): string[] {
  const names = new Set<string>(['Unsorted']);
  // "attr x room Kitchen,Hall" adds Kitchen and Hall. Names are not trimmed, so a blank after the
  // comma would stay part of the name. The set keeps a room shared by several devices from being
  // queried twice.
  for (const m of CONFIG.matchAll(/^attr \S+ (?:room|uiDisplayRoom) (.*)$/gm))
    for (const room of m[1].split(',')) names.add(room);
  return [...names];
}

describe.skipIf(missing !== null)('the test server against a real FHEM, live, with the same config', () => {
  let real: RealFhem;
  let ours: FhemServer;

  beforeAll(async () => {
    [real, ours] = await Promise.all([
      startRealFhem({ configText: CONFIG }),
      startFhemServer({ configText: CONFIG, config: 'home.cfg' }),
    ]);
  });
  afterAll(async () => {
    // When beforeAll fails, both variables are still unset; without the optional calls a TypeError
    // from here would be reported on top of the startup error.
    await Promise.all([real?.stop(), ours?.stop()]);
  });

  /** The same request to the same FHEMWEB of both servers: real first, then ours. */
  const both = (web: string, text: string) =>
    Promise.all([exchange(real.fhemPorts[web], text), exchange(ours.ports[web], text)]);

  // Each row is a title, the FHEMWEB device to ask and the full request. The rows run in this
  // order against servers that keep their state, so "set lamp_living on" leaves the lamp on in
  // both for the tests that follow.
  const exchanges: Array<[string, string, string]> = [
    ['the page and its token', 'WEB', request('GET', '/fhem')],
    [
      'the page as Chrome asks for it',
      'WEB',
      request('GET', '/fhem', { 'User-Agent': 'Mozilla/5.0 (X11; Linux x86_64) Chrome/130.0 Safari/537.36' }),
    ],
    ['the page of the port with a login', 'WEBauth', request('GET', '/fhem', { Authorization: basic('admin:s3cr3t') })],
    ['400 without a token', 'WEB', request('GET', '/fhem?cmd=jsonList2&XHR=1')],
    ['400 with a wrong token', 'WEB', request('GET', command('jsonList2', 'wrong'))],
    [
      '401 with a wrong login',
      'WEBauth',
      request('GET', command('jsonList2', AUTH_TOKEN), { Authorization: basic('admin:wrong') }),
    ],
    ['401 without a login', 'WEBauth', request('GET', command('jsonList2', AUTH_TOKEN))],
    [
      'the CORS preflight',
      'WEB',
      request('OPTIONS', command('jsonList2'), {
        Origin: 'http://app.example',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      }),
    ],
    ['a command FHEM refuses', 'WEB', request('GET', command('set lamp_living'))],
    ['a command for an unknown device', 'WEB', request('GET', command('set no_such_device on'))],
    [
      "a command sent as the page's form sends it",
      'WEB',
      request('GET', `/fhem?cmd=${encodeURIComponent('set lamp_living on')}&fwcsrf=${TOKEN}`),
    ],
    [
      "a command with an answer sent as the page's form sends it",
      'WEB',
      request('GET', `/fhem?cmd=${encodeURIComponent('set lamp_living')}&fwcsrf=${TOKEN}`),
    ],
  ];
  it.each(exchanges)('%s', async (_what, web, text) => {
    const [theirs, mine] = await both(web, text);
    // Content-Length is blanked along with the dates because ids and times in a page can vary in
    // length. A real difference in content still shows in the comparison of the bodies.
    expect(normaliseHead(mine.head)).toBe(normaliseHead(theirs.head));
    expect(normalisePage(mine.body)).toBe(normalisePage(theirs.body));
  });

  const queries: Array<[string, string]> = [
    ['the whole home', 'jsonList2'],
    ['one device by name', 'jsonList2 lamp_living'],
    ['a name that does not exist', 'jsonList2 no_such_device'],
    ...rooms().map((room): [string, string] => [`the room query of "${room}"`, `jsonList2 ${roomDevspec(room)}`]),
    [
      'a room query with the devices the app holds there',
      `jsonList2 ${roomDevspec('Living Room', ['lamp_living', 'door', 'display_override'])}`,
    ],
  ];
  it.each(queries)('jsonList2: %s', async (_what, text) => {
    const [theirs, mine] = await both('WEB', request('GET', command(text)));
    expect(normaliseHead(mine.head)).toBe(normaliseHead(theirs.head));
    // The live reply takes the place of a capture. The result is a list of differences, so
    // comparing it with an empty list makes a failure print what differs.
    expect(compareJsonList2(CONFIG, theirs.body, mine.body)).toEqual([]);
  });

  // Each change goes to both, then the device it changes is compared.
  const changes: Array<[string, string]> = [
    ['set lamp_living on', 'lamp_living'],
    ['set dimmer_living pct 55', 'dimmer_living'],
    ['setreading blind_living position 20', 'blind_living'],
    ['set garage toggle', 'garage'],
    ['set message_box text a;;b;; c', 'message_box'],
    ['set message_box text [weather:humidity] % [weather:wind]', 'message_box'],
    ['set message_box text {(1+2*3)} and {(ReadingsVal("weather","temperature",0))}', 'message_box'],
    ['set message_box text {(-4 % 3 + 7/2)} {(0.1+0.2)}', 'message_box'],
    ['set lamp_living off;set tts say Grüße ☀', 'tts'],
    ['setreading hostile quotes "new" \\ value', 'hostile'],
  ];
  // Rows build on the state left by earlier ones, so both servers must get them in the same order.
  // The arithmetic rows hold to Perl's rules, not JavaScript's: -4 % 3 is 2 in Perl, so the sum
  // with 7/2 is 5.5 instead of 2.5, and 0.1+0.2 prints as 0.3.
  it.each(changes)('%s', async (text, device) => {
    const [theirs, mine] = await both('WEB', request('GET', command(text)));
    expect(mine.body).toBe(theirs.body);
    // Equal answers do not prove equal effects, so the device is read back from both servers once
    // both have replied to the change.
    const [after, ourAfter] = await both('WEB', request('GET', command(`jsonList2 ${device}`)));
    expect(compareJsonList2(CONFIG, after.body, ourAfter.body)).toEqual([]);
  });

  // A "since" ahead of now: no states of the changes before are sent when a status stream opens.
  const informs: Array<[string, () => string, string[]]> = [
    ['status', () => `type=status;filter=.*;since=${Math.floor(Date.now() / 1000) + 1};fmt=JSON`, []],
    ['raw', () => 'type=raw;filter=.*', []],
    // A device defined while the stream is open is followed too.
    ['raw with a filter over the lines', () => 'type=raw;filter=living|newer', ['define newer dummy']],
    ['raw with addStateEvent', () => 'type=raw;filter=.*', ['attr WEB addStateEvent 1']],
  ];
  it.each(informs)(
    'the %s event stream: the same head, and the same lines for the same changes',
    async (_, inform, first) => {
      // inform() is called here and not in the table, which is built before the servers start:
      // "since" has to be counted from the moment the stream opens. At 1000.7 seconds it becomes
      // 1001.
      const target = `/fhem?XHR=1&inform=${encodeURIComponent(inform())}&fw_id=1&timestamp=${Date.now()}`;
      // openStream resolves when the first bytes have arrived, so both streams are being answered
      // before the first change is sent. Index 0 is the real server; the quiet check below relies
      // on that.
      const streams = await Promise.all([
        openStream(real.fhemPorts['WEB'], target),
        openStream(ours.ports['WEB'], target),
      ]);
      // The head ends at the first empty line and the rest is cut into lines without the empty
      // ones: "A\r\nB\r\n\r\nx\n\ny\n" gives the head "A\nB" and the lines x and y.
      const split = (text: string) => {
        const raw = text.replace(/\r\n/g, '\n');
        const end = raw.indexOf('\n\n');
        return {
          head: raw.slice(0, end),
          lines: raw
            .slice(end + 2)
            .split('\n')
            .filter(Boolean),
        };
      };
      try {
        // The row's own changes go first, so "define newer dummy" is done by the time "setreading
        // newer x 1" is sent. Waiting for both replies before the next change keeps the order of
        // events the same on both sides.
        for (const change of [
          ...first,
          'setreading thermostat_living measured-temp 22.4',
          'set lamp_living off',
          'set dimmer_living pct 35',
          'attr lamp_living alias Reading lamp',
          'deleteattr lamp_living alias',
          'setreading hostile html <i>"y"</i> & \\',
          'set garage open',
          'setreading newer x 1',
          'trigger lamp_living on and on',
        ]) {
          const [theirs, mine] = await both('WEB', request('GET', command(change)));
          expect(mine.body).toBe(theirs.body);
        }
        // The real FHEM has written its lines once its stream has been quiet for a while.
        for (let seen = -1; seen !== streams[0].text().length;) {
          // Stops after one pause of 300 ms without growth: lengths of 900, 1200 and 1200 mean two
          // pauses. Starting at -1 forces at least one pause, even if nothing has come in.
          seen = streams[0].text().length;
          await new Promise((r) => setTimeout(r, 300));
        }
        const [theirs, mine] = streams.map((stream) => split(stream.text()));
        expect(mine.head).toBe(theirs.head);
        // At least eight lines are demanded, since two empty lists would also be equal and the
        // next check would then pass without comparing anything.
        expect(theirs.lines.length).toBeGreaterThan(7);
        expect(mine.lines.map(normaliseInformLine)).toEqual(theirs.lines.map(normaliseInformLine));
      } finally {
        // In a finally block, because a failed expectation would otherwise leave both streams open
        // while the later tests run.
        for (const stream of streams) stream.socket.destroy();
      }
    },
  );

  it('logins with a UTF-8 password: its UTF-8 bytes are let in, the same password in Latin-1 is not', async () => {
    const login = 'admin:pässwört☀';
    // Sent through WEB, then tried out on WEBauth. It overwrites the attribute on both servers for
    // the rest of this suite, so tests that use the config's own login have to stand above this
    // one.
    const set = request(
      'GET',
      command(`attr allowedWEBauth basicAuth ${Buffer.from(login, 'utf8').toString('base64')}`),
    );
    const [theirs, mine] = await both('WEB', set);
    expect(mine.body).toBe(theirs.body);
    for (const [authorization, status] of [
      [basic(login), '200'],
      [basic('admin:pässwört', 'latin1'), '401'],
    ]) {
      const [answer, ourAnswer] = await both(
        'WEBauth',
        request('GET', command('jsonList2 lamp_living', AUTH_TOKEN), { Authorization: authorization }),
      );
      // Characters 9 to 11 of "HTTP/1.1 200 OK" are the status. The real server is held to the
      // expected status, and ours to the real server's head.
      expect(answer.head.slice(9, 12)).toBe(status);
      expect(normaliseHead(ourAnswer.head)).toBe(normaliseHead(answer.head));
      // A refusal carries no jsonList2 reply, and compareJsonList2 would throw when parsing the
      // real server's body.
      if (status === '200') expect(compareJsonList2(CONFIG, answer.body, ourAnswer.body)).toEqual([]);
    }
  });
});

/** A home with both loggers: a FileLog per year, and a DbLog set up at run time (its database must exist first). */
const HISTORY_CONFIG = `define WEB FHEMWEB 8083 global
attr WEB csrfToken ${TOKEN}
define sensor dummy
attr sensor readingList temperature humidity
define lamp dummy
define FL FileLog ./log/sensor-%Y.log sensor:.*|lamp
`;

describe.skipIf(missing !== null)('the loggers of the test server against a real FHEM, live', () => {
  let real: RealFhem;
  let ours: FhemServer;
  const year = new Date().getFullYear();
  const older = `2025-12-31_22:00:00 sensor temperature: 4.5\n2025-12-31_23:30:00 sensor temperature: 5\n2025-12-31_23:45:00 lamp on\n`;

  // The pauses after the eight events take 3.2 s, and the wait for the last row can add 50 pauses
  // of 100 ms, 5 s more; hence the longer timeout of this hook.
  beforeAll(async () => {
    [real, ours] = await Promise.all([
      startRealFhem({ configText: HISTORY_CONFIG }),
      startFhemServer({ configText: HISTORY_CONFIG, config: 'fhem.cfg' }),
    ]);
    // Has to run before the loop defines logdb. An empty answer is how these commands report
    // success, so a failed setup stops here and not in a later query.
    expect(await real.run(DBLOG_SETUP_PERL)).toBe('');
    for (const server of [real, ours]) {
      expect(await server.run('define logdb DbLog ./log/db.conf sensor:.*|lamp')).toBe('');
      expect(await server.run('attr logdb asyncMode 0')).toBe('');
      mkdirSync(join(server.workDir, 'log'), { recursive: true });
      // The same bytes go to both servers, so the queries that name this file do not depend on how
      // either server writes a log.
      writeFileSync(join(server.workDir, 'log', 'sensor-2025.log'), older);
    }
    // The same events to both, each with its own time stamp, as a sensor module would raise them.
    for (const change of [
      `setreading sensor ${year}-01-01 00:10:00 temperature 5.5`,
      `setreading sensor ${year}-01-02 08:00:00 temperature 21`,
      `setreading sensor ${year}-01-02 08:00:00 temperatureMax 30`,
      `setreading sensor ${year}-01-02 09:00:00 humidity 40`,
      `setreading sensor ${year}-01-02 09:30:00 temperature -1.25`,
      'set lamp on',
      'set lamp off',
      'setreading sensor temperature 19.5',
    ]) {
      expect(await ours.run(change)).toBe(await real.run(change));
      // DbLog writes through its SubProcess; events that come while it writes wait for a later write.
      await new Promise((r) => setTimeout(r, 400));
    }
    // DbLog writes through its SubProcess: wait until the last row is there.
    for (let i = 0; i < 50; i++) {
      // The last event has the value 19.5 and no time stamp of its own, so its row marks the end
      // of the writing.
      if ((await real.run(`get logdb - - ${year}-01-01 2099-01-01 sensor:temperature`)).includes(' 19.5')) break;
      await new Promise((r) => setTimeout(r, 100));
    }
  }, 30_000);
  afterAll(async () => {
    await Promise.all([real?.stop(), ours?.stop()]);
  });

  const y = String(new Date().getFullYear());
  const gets: Array<[string, string]> = [
    ['a column of the current file', `get FL - - ${y}-01-01 ${y}-12-31 4:sensor.temperature::`],
    [
      'the columns the app asks for, in one get',
      `get FL - - ${y}-01-01_00:00:00 ${y}-12-31_23:59:59 4:\\ssensor\\stemperature\\x3a:: 4:\\ssensor\\shumidity\\x3a::`,
    ],
    ['a period within a day', `get FL - - ${y}-01-02_08:00:00 ${y}-01-02_09:00:00 4:\\ssensor\\stemperature\\x3a::`],
    [
      'the older file by name',
      `get FL sensor-2025.log - 2025-12-31_00:00:00 ${y}-01-01_12:00:00 4:sensor.temperature::`,
    ],
    ['the plain lines of a file', `get FL sensor-2025.log - 2025-12-31 ${y}-01-01`],
    ['text values are no column values', `get FL - - ${y}-01-01 ${y}-12-31 3:\\slamp\\s::`],
    ['a default for an empty column', `get FL - - 2020-01-01 2020-01-02 4:sensor.temperature:0:`],
    ['a file that is not there', `get FL nothing.log - ${y}-01-01 ${y}-12-31 4:sensor.temperature::`],
    [
      'DbLog: several readings',
      `get logdb - - ${y}-01-01_00:00:00 ${y}-12-31_23:59:59 sensor:temperature sensor:humidity`,
    ],
    ['DbLog: the state of a lamp', `get logdb - - ${y}-01-01 2099-01-01 lamp:state`],
    ['DbLog: dates without times', `get logdb - - ${y}-01-02 ${y}-01-03 sensor:temperature`],
    ['DbLog: a reading of no row', `get logdb - - ${y}-01-01 ${y}-12-31 sensor:pressure`],
  ];
  // In a FileLog column colons separate the fields, so a colon inside the pattern is written \x3a.
  // With it "sensor temperature:" matches but "sensor temperatureMax:" does not, while the shorter
  // pattern sensor.temperature takes in both.
  it.each(gets)('%s', async (_what, text) => {
    const [theirs, mine] = await Promise.all([real.run(text), ours.run(text)]);
    // Newlines at the end are the one difference allowed; order, spacing and the lines between the
    // data must agree.
    expect(mine.replace(/\n+$/, '')).toBe(theirs.replace(/\n+$/, ''));
  });

  it('jsonList2 names the loggers as the app reads them', async () => {
    // An internal that a logger lacks becomes undefined in its place, so one that is lacking on
    // one side still shows as a difference. The order of the devices counts too.
    const read = async (server: FhemUnderTest) => {
      const list = JSON.parse(await server.run('jsonList2 TYPE=(FileLog|DbLog)')) as {
        Results: Array<{ Name: string; Internals: Record<string, string> }>;
      };
      return list.Results.map((r) => [
        r.Name,
        r.Internals.TYPE,
        r.Internals.REGEXP,
        r.Internals.logfile,
        r.Internals.currentlogfile,
      ]);
    };
    expect(await read(ours)).toEqual(await read(real));
  });
});
