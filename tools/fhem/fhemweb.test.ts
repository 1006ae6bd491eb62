/** The FHEMWEB side of the test server: raw exchanges, commands over HTTP, files and faults. */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatTime } from './home';
import { startFhemServer, type FhemServer } from './server';

/**
 * The trailing slash matters: relative names such as home.cfg resolve inside fhem/, while without
 * it they would replace that last segment.
 */
const DATA = new URL('../../test-data/fhem/', import.meta.url);
const CONFIG = new URL('home.cfg', DATA).pathname;
/**
 * Months count from 0, so this is 2 January 2026, 03:04:05 local time. It serves as the server's
 * clock where reading times are compared exactly.
 */
const FIXED = new Date(2026, 0, 2, 3, 4, 5);

/** One HTTP exchange on a fresh connection, read as raw bytes until the server closes. */
function exchange(port: number, request: string, onConnect?: (localPort: number) => void): Promise<string> {
  // Settles only when the server ends the connection, so a request must not ask for keep-alive;
  // the callers send no Connection header, which makes the server close after its reply. Raw bytes
  // are needed because fetch would hide the header order and chunk framing, and would normalize
  // "../" in a path.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => {
      // The local port exists only once connected. It is handed over before the request goes out,
      // so the caller has it by the time the reply is read.
      onConnect?.(socket.localPort ?? 0);
      socket.write(request);
    });
    let data = '';
    // Destroying the socket with an error raises 'error' and so rejects the promise: a server that
    // stays silent for five seconds fails the test with this message.
    socket.setTimeout(5000, () => socket.destroy(new Error('no answer')));
    socket.on('data', (chunk) => (data += chunk.toString('utf8')));
    socket.on('end', () => resolve(data));
    socket.on('error', reject);
  });
}

/** The body of a reply sent with Transfer-Encoding: chunked. */
function dechunk(text: string): string {
  let out = '';
  // Each round takes one chunk: parseInt reads the hex size and stops at the CR. For
  // "10\r\n<html>app</html>\r\n0\r\n\r\n" the size is 16, the data is characters 4 to 19, and the
  // rest starts at 22 with the closing "0". Sizes count bytes but slice counts characters, so
  // bodies must be ASCII.
  for (let rest = text; ;) {
    const size = parseInt(rest, 16);
    // Ends on the zero chunk, and also on NaN when the text is empty or has run out.
    if (!size) return out;
    const start = rest.indexOf('\r\n') + 2;
    out += rest.slice(start, start + size);
    rest = rest.slice(start + size + 2);
  }
}

/**
 * One section of the capture; origin is set only when the request line carries an "(Origin: ...)"
 * note, and response has LF line ends with no trailing newlines.
 */
interface Captured {
  title: string;
  method: string;
  target: string;
  origin?: string;
  response: string;
}

/** The exchanges of responses.txt: request line, then the reply as the server wrote it. */
function capturedExchanges(): Captured[] {
  // Splitting at the headings leaves whatever precedes the first one as element 0, which slice
  // drops.
  const sections = readFileSync(new URL('responses.txt', DATA), 'utf8').split(/^## /m).slice(1);
  return sections.map((section) => {
    const [title, requestLine, ...rest] = section.split('\n');
    // The origin runs up to the first comma inside the parentheses. A request line in any other
    // form gives null, and reading m then throws while the tests are still being collected.
    const m = /^(\S+) (\S+)(?: \(Origin: ([^,]+),.*\))?$/.exec(requestLine)!;
    return { title, method: m[1], target: m[2], origin: m[3], response: rest.join('\n').replace(/\n+$/, '') };
  });
}

/** What the capture does not say: the port, and the login sent. */
const SENT: Record<string, { web: 'WEB' | 'WEBauth'; auth?: string }> = {
  'command without token': { web: 'WEB' },
  'command with an outdated token': { web: 'WEB' },
  'set command accepted': { web: 'WEB' },
  'set command refused (FHEM answers 200 with an error text)': { web: 'WEB' },
  'jsonList2 of an unknown name': { web: 'WEB' },
  'room with a space, sent literally: FHEM splits the devspec at the space and finds nothing': { web: 'WEB' },
  'CORS preflight for a request carrying Authorization and a header named withCredentials': { web: 'WEB' },
  'login required, no credentials': { web: 'WEBauth' },
  'login required, wrong password': { web: 'WEBauth', auth: 'admin:wrong' },
  'login required, right password, no token': { web: 'WEBauth', auth: 'admin:s3cr3t' },
};

// One server answers all the exchanges in the order of the capture, so a command accepted in one
// of them still holds for those after it.
describe('FHEMWEB exchanges against responses.txt', () => {
  let server: FhemServer;
  beforeAll(async () => {
    server = await startFhemServer({ config: CONFIG });
  });
  afterAll(() => server.stop());

  it.each(capturedExchanges().map((c) => [c.title, c] as const))('%s', async (title, captured) => {
    const sent = SENT[title];
    // The index type hides a missing row from the compiler, so a new capture section without an
    // entry in SENT fails here with a readable message.
    expect(sent, 'every captured exchange has a row here').toBeDefined();
    const headers = [
      'Host: 127.0.0.1',
      ...(captured.origin
        ? [`Origin: ${captured.origin}`, 'Access-Control-Request-Headers: authorization,withcredentials']
        : []),
      ...(sent.auth ? [`Authorization: Basic ${Buffer.from(sent.auth).toString('base64')}`] : []),
    ];
    const raw = await exchange(
      server.ports[sent.web],
      `${captured.method} ${captured.target} HTTP/1.1\r\n${headers.join('\r\n')}\r\n\r\n`,
    );
    // Line ends and trailing newlines are evened out as on the captured side; everything else has
    // to match exactly, header order included.
    expect(raw.replace(/\r\n/g, '\n').replace(/\n+$/, '')).toBe(captured.response);
  });
});

describe('commands over HTTP', () => {
  let server: FhemServer;
  let appDir: string;
  // The signal comes after the caller's init, so the timeout applies whatever the caller passes.
  const get = (path: string, init: RequestInit = {}) =>
    fetch(`http://127.0.0.1:${server.port}${path}`, { ...init, signal: AbortSignal.timeout(5000) });
  // The token is read at each call and so follows a change. Encoding keeps ";", "&" and "+" inside
  // the command, and XHR=1 asks for the bare answer instead of the page.
  const cmd = (command: string) => get(`/fhem?cmd=${encodeURIComponent(command)}&fwcsrf=${server.token()}&XHR=1`);
  const device = (name: string) => server.home.device(name)!;

  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'talvora-www-'));
    mkdirSync(join(appDir, 'media'));
    writeFileSync(join(appDir, 'index.html'), '<html>app</html>');
    // woff2 has no entry in the server's MIME table, so this file exercises the fallback type as
    // well as a subfolder.
    writeFileSync(join(appDir, 'media', 'font.woff2'), 'font');
    server = await startFhemServer({ config: CONFIG, appDir, clock: () => FIXED });
  });
  afterAll(async () => {
    await server.stop();
    rmSync(appDir, { recursive: true, force: true });
  });

  // Columns: command, device, reading, its expected value, expected STATE. A doubled ";;" stands
  // for a literal semicolon, so the last row runs two commands and the second sets garage to
  // "closed;locked". Runs of spaces in a set value shrink to one.
  it.each([
    ['set garage open', 'garage', 'state', 'open', 'open'],
    ['set blind_living position 30', 'blind_living', 'position', '30', '???'],
    ['set dimmer_living pct 55', 'dimmer_living', 'pct', '55', 'on'],
    ['set message_box text hello   big world', 'message_box', 'text', 'hello big world', '???'],
    ['set tv_living volumeUp', 'tv_living', 'state', 'volumeUp', 'volumeUp'],
    ['setreading weather wind 30 km/h', 'weather', 'wind', '30 km/h', '???'],
    ['set door open;set garage closed;;locked', 'garage', 'state', 'closed;locked', 'closed;locked'],
  ])('%s', async (command, name, reading, value, state) => {
    // Taken directly from the home before the command runs; a device without a count yet starts
    // from 0.
    const before = Number(device(name).internals.get('eventCount') ?? '0');
    const reply = await cmd(command);
    expect([reply.status, await reply.text()]).toEqual([200, '']);
    const listed = JSON.parse(await (await cmd(`jsonList2 ${name}`)).text());
    const entry = listed.Results[0];
    expect(entry.Readings[reading]).toEqual({ Value: value, Time: formatTime(FIXED) });
    expect(entry.Internals.STATE).toBe(state);
    // Only an increase is required, not a step of exactly one.
    expect(Number(entry.Internals.eventCount)).toBeGreaterThan(before);
  });

  // Refused commands still come back with status 200, so only the text tells them apart. The
  // server appends the newline, and the two blanks after "choose one of" belong to the expected
  // answer.
  it.each([
    ['set no_such_device on', 'Please define no_such_device first\n'],
    ['set garage', 'no set value specified\n'],
    ['set garage ?', 'Unknown argument ?, choose one of  \n'],
    ['frobnicate', 'Unknown command frobnicate, try help.\n'],
    ['attr garage noSuchAttr 1', "garage: unknown attribute noSuchAttr. Type 'attr garage ?' for a detailed list.\n"],
  ])("%s answers with FHEM's message", async (command, answer) => {
    const reply = await cmd(command);
    expect([reply.status, reply.headers.get('content-type'), await reply.text()]).toEqual([
      200,
      'text/plain; charset=UTF-8',
      answer,
    ]);
  });

  // A pattern has to match the whole value: "room=Living" finds nothing although thermostat_living
  // is in "Living Room". A comma list keeps the order given, and an invalid pattern such as "("
  // selects nothing instead of failing.
  it.each([
    ['room=Kitchen', ['led_kitchen', 'notes', 'power_meter', 'radio_mode', 'scene_alloff']],
    ['room=Living', []],
    ['room=Hal.', ['batteries', 'display_override', 'door', 'hostile', 'info_label', 'living_group', 'shutters_all']],
    ['uiDeviceType=THERMOSTAT', ['thermostat_bath', 'thermostat_living']],
    ['uiDeviceType=switch', ['lower_switch']],
    ['readingList=desired-temp:FILTER=room=Bath', ['thermostat_bath']],
    ['TYPE=allowed', ['allowedWEBauth']],
    ['uiShow!=1:FILTER=TYPE=dummy', ['admin_only', 'display_override', 'hidden_sensor']],
    ['thermostat_.*', ['thermostat_bath', 'thermostat_living']],
    ['washer,door', ['washer', 'door']],
    ['no_such_device', []],
    ['room=(', []],
  ])('jsonList2 %s', async (devspec, names) => {
    const reply = JSON.parse(await (await cmd(`jsonList2 ${devspec}`)).text());
    expect(reply.Results.map((e: { Name: string }) => e.Name)).toEqual(names);
    expect(reply.totalResultsReturned).toBe(names.length);
  });

  it('lists only the named values after the devspec, without PossibleSets', async () => {
    const reply = JSON.parse(await (await cmd('jsonList2 thermostat_living desired-temp TYPE room')).text());
    // toEqual rejects extra keys, so this also proves that PossibleSets and unrequested values are
    // absent. Each name lands in its own section: TYPE is an internal, desired-temp a reading,
    // room an attribute.
    expect(reply.Results[0]).toEqual({
      Name: 'thermostat_living',
      Internals: { TYPE: 'dummy' },
      Readings: { 'desired-temp': expect.objectContaining({ Value: expect.any(String) }) },
      Attributes: { room: 'Living Room' },
    });
  });

  it('puts the token into the page at /fhem and /fhem/fhem, and follows a changed token', async () => {
    for (const path of ['/fhem', '/fhem/fhem']) {
      const reply = await get(path);
      expect(await reply.text()).toContain(`fwcsrf='${server.token()}'`);
      expect(reply.headers.get('x-fhem-csrftoken')).toBe(server.token());
    }
    const old = server.token();
    expect(server.command('attr WEB csrfToken renewed-token')).toBeUndefined();
    expect((await get(`/fhem?cmd=jsonList2&fwcsrf=${old}&XHR=1`)).status).toBe(400);
    expect(await (await get('/fhem')).text()).toContain("fwcsrf='renewed-token'");
    // Puts the former token back, since the server is shared with the tests that follow.
    server.command(`attr WEB csrfToken ${old}`);
  });

  it('echoes the Origin of a request in its CORS headers', async () => {
    const reply = await cmd('jsonList2 garage');
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
    const withOrigin = await get(`/fhem?cmd=jsonList2&fwcsrf=${server.token()}&XHR=1`, {
      headers: { Origin: 'http://localhost:4200' },
    });
    expect(withOrigin.headers.get('access-control-allow-origin')).toBe('http://localhost:4200');
  });

  it('lists its own connection as FHEM does, and forgets it when closed', async () => {
    let local = 0;
    // The connection's device is named after the port device, the peer address and the client's
    // port, hence the raw socket, whose local port can be learned.
    const raw = await exchange(
      server.port,
      `GET /fhem?cmd=jsonList2%20TYPE=FHEMWEB&fwcsrf=${server.token()}&XHR=1 HTTP/1.1\r\n\r\n`,
      (port) => (local = port),
    );
    const own = JSON.parse(raw.slice(raw.indexOf('{'))).Results.find(
      (e: { Name: string }) => e.Name === `WEB_127.0.0.1_${local}`,
    );
    expect(own).toMatchObject({
      Internals: { TEMPORARY: '1', SNAME: 'WEB', PEER: '127.0.0.1' },
      Attributes: { room: 'hidden' },
    });
    // The server drops the device on its own socket's close event, which may come after the client
    // has seen the end, so the check polls.
    await expect.poll(() => server.home.devices.has(own.Name)).toBe(false);
  });

  // A null type skips the Content-Type check. In the last row the server strips the dots, turning
  // "talvora/../../etc" into "talvora///etc", so it looks for etc/passwd.js below the app folder
  // and finds nothing.
  it.each([
    ['/fhem/talvora/index.html', 200, 'text/html; charset=UTF-8', '<html>app</html>'],
    ['/fhem/talvora/media/font.woff2', 200, 'text/woff2; charset=UTF-8', 'font'],
    ['/fhem/talvora/', 200, 'text/plain; charset=UTF-8', ''],
    ['/fhem/talvora/missing.js', 404, null, ''],
    ['/fhem/talvora/../../etc/passwd.js', 404, null, ''],
  ])('serves %s', async (path, status, type, body) => {
    const raw = await exchange(server.port, `GET ${path} HTTP/1.1\r\n\r\n`);
    expect(raw.split('\r\n')[0]).toBe(`HTTP/1.1 ${status} ${status === 200 ? 'OK' : 'Not Found'}`);
    if (type) expect(raw).toContain(`\r\nContent-Type: ${type}\r\n`);
    const content = raw.slice(raw.indexOf('\r\n\r\n') + 4);
    // Only the 200 replies are chunked; the 404 has a plain empty body.
    expect(status === 200 ? dechunk(content) : content).toBe(body);
  });

  it('redirects an address outside /fhem to /fhem', async () => {
    // Without manual mode fetch would follow the redirect and hide the 302.
    const reply = await get('/index.html', { redirect: 'manual' });
    expect([reply.status, reply.headers.get('location')]).toEqual([302, '/fhem']);
  });
});

describe('fault injection', () => {
  let server: FhemServer;
  const url = () => `${server.baseUrl}?cmd=jsonList2%20garage&fwcsrf=${server.token()}&XHR=1`;
  const get = (ms = 5000) => fetch(url(), { signal: AbortSignal.timeout(ms) });

  beforeAll(async () => {
    server = await startFhemServer({ config: CONFIG });
  });
  afterAll(() => server.stop());

  it('refuses connections until cleared, on the same port', async () => {
    const port = server.port;
    await server.faults.set('refuse', { web: 'WEB' });
    await expect(get()).rejects.toThrow();
    // A 401 for the missing login shows that the other port still answers while WEB refuses.
    expect((await fetch(`${server.url('WEBauth')}?XHR=1`)).status).toBe(401);
    await server.faults.clear();
    expect([server.port, (await get()).status]).toEqual([port, 200]);
  });

  it('hangs: the request is read and never answered', async () => {
    await server.faults.set('hang');
    await expect(get(300)).rejects.toThrow();
    // Status -1 is what the server records for a request it has read but left unanswered.
    expect(server.requests.at(-1)).toMatchObject({ cmd: 'jsonList2 garage', status: -1 });
    await server.faults.clear();
    expect((await get()).status).toBe(200);
  });

  it.each([
    ['error500', 500],
    ['notJson', 200],
  ] as const)('%s for the given number of requests, with the CORS headers', async (mode, status) => {
    // The count drops with each faulty request, 2 to 1 to 0, and the fault switches itself off on
    // the second, so the third is answered normally without a clear.
    await server.faults.set(mode, { count: 2 });
    for (let i = 0; i < 2; i++) {
      const reply = await get();
      expect(reply.status).toBe(status);
      // A browser lets a page from another origin read a reply only with the CORS headers, so
      // faulty replies must carry them too.
      expect(reply.headers.get('access-control-allow-credentials')).toBe('true');
      await expect(reply.json()).rejects.toThrow();
    }
    const healthy = await get();
    expect(JSON.parse(await healthy.text()).Results[0].Name).toBe('garage');
  });
});
