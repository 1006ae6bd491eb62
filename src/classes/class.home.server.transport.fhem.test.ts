/*
 * Checks how a command to FHEM becomes an HTTP request: the address, the encoded command, the
 * login header, the token, and the retries after a failure. The formatting functions are called
 * directly with a config, while the `request` cases go through `send` against a `Scripted` client
 * that plays back replies and records what was asked. `request` writes the renewed token and the
 * host in use into the config it receives, so cases build their own config and inspect it
 * afterwards. Replies are used up in order, so a script also states the sequence of requests
 * expected.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { HttpGet, HttpReply } from '../services/platform';
import { HomeServerConfig } from './class.home.server.config';
import {
  addressProblem,
  findToken,
  formatCmd,
  formatHeaders,
  formatUrl,
  request,
} from './class.home.server.transport.fhem';

/**
 * Resolved against this module, so the working directory does not matter. The renewal cases expect
 * the token this page carries; changing the page means changing them too.
 */
const PAGE = readFileSync(new URL('../../test-data/fhem/page.html', import.meta.url), 'utf8');

/**
 * `fields` is assigned last and wins, even with an explicit undefined: `csrfToken: undefined`
 * removes the default token. The object is new on each call because `request` modifies it.
 */
function config(fields: Partial<HomeServerConfig> = {}): HomeServerConfig {
  return Object.assign(new HomeServerConfig(1), { host: 'fhem.local:8083', csrfToken: 'tok' }, fields);
}

/** Answers each request with the next scripted reply (or a function of the address), recording them. */
class Scripted implements HttpGet {
  readonly requests: Array<{ url: string; headers: Record<string, string> }> = [];
  constructor(private replies: Array<HttpReply | ((url: string) => HttpReply)>) {}
  async get(url: string, headers: Record<string, string>): Promise<HttpReply> {
    this.requests.push({ url, headers });
    // Past the end of the script the client reports a network failure, so a request too many ends
    // in a failed result instead of leaving the test waiting.
    const next = this.replies.shift() ?? { status: 0, body: '' };
    return typeof next === 'function' ? next(url) : next;
  }
}

/**
 * Turns the callback of `request` into a promise. A failed command resolves too, with `success`
 * false, so cases assert on the result and need no catch.
 */
function send(
  http: HttpGet,
  cfg: HomeServerConfig,
  cmd = 'jsonList2',
): Promise<{ success: boolean; reply: HttpReply; sync: boolean }> {
  return new Promise((resolve) => {
    let returned = false;
    let calls = 0;
    request(http, cfg, cmd, true, true, (success, reply) => {
      calls++;
      // A second call would resolve nothing; the count is checked after settling.
      setTimeout(() => {
        expect(calls).toBe(1);
        resolve({ success, reply, sync: !returned });
      }, 0);
    });
    returned = true;
  });
}

const ok = (body = ''): HttpReply => ({ status: 200, body });
const down: HttpReply = { status: 0, body: '' };
/**
 * Its header token differs from the one in `PAGE`, so a case using both shows which source was
 * taken.
 */
const missingToken: HttpReply = { status: 400, body: '', headers: { 'x-fhem-csrftoken': 'header-token' } };

describe('addresses', () => {
  it.each([
    ['../fhem', '../fhem'],
    ['fhem.local:8083', 'http://fhem.local:8083/fhem'],
    ['fhem.local:8083/fhem', 'http://fhem.local:8083/fhem'],
    ['https://fhem.local', 'https://fhem.local/fhem'],
    ['https://fhem.local/fhem', 'https://fhem.local/fhem'],
    ['https://fhem.local/fhem/', 'https://fhem.local/fhem/'],
    ['http://fhem.local:8083', 'http://fhem.local:8083/fhem'],
    ['http://fhem.local:8083/fhem', 'http://fhem.local:8083/fhem'],
    ['', 'http:///fhem'],
    ['https://fhem:8083/fhem', 'https://fhem:8083/fhem'],
    ['fhem', 'http://fhem/fhem'],
  ])('host %j gives %j', (host, url) => {
    expect(formatUrl(config({ host }))).toBe(url);
  });

  it('uses the secondary host only while it is active and configured', () => {
    expect(formatUrl(config({ hostSecondary: 'backup', hostSecondaryActive: true }))).toBe('http://backup/fhem');
    expect(formatUrl(config({ hostSecondary: 'backup' }))).toBe('http://fhem.local:8083/fhem');
    expect(formatUrl(config({ hostSecondary: '', hostSecondaryActive: true }))).toBe('http://fhem.local:8083/fhem');
  });

  // An unknown token leaves "fwcsrf=" empty; the text "undefined" must not reach the server.
  it('forms the command address before a token is known', () => {
    expect(formatCmd(config({ host: '../fhem', csrfToken: undefined }), 'jsonList2')).toBe(
      '../fhem?cmd=jsonList2&fwcsrf=&XHR=1',
    );
  });

  // A raw "&" or "#" would cut the command short and a raw "+" would be read as a space. The lone
  // surrogate in the last row would make `encodeURIComponent` throw, so it has to arrive as
  // U+FFFD.
  it.each([
    ['set lamp on', 'set%20lamp%20on'],
    ['jsonList2 room=Living\\sRoom', 'jsonList2%20room%3DLiving%5CsRoom'],
    ['set a x&y#z+1%', 'set%20a%20x%26y%23z%2B1%25'],
    ["set a -_.!~*'()", "set%20a%20-_.!~*'()"],
    ['set a Grüße ☀ 日本', 'set%20a%20Gr%C3%BC%C3%9Fe%20%E2%98%80%20%E6%97%A5%E6%9C%AC'],
    ['set a \uD800', 'set%20a%20%EF%BF%BD'],
  ])('sends %j encoded once', (cmd, encoded) => {
    const url = formatCmd(config(), cmd);
    expect(url).toBe(`http://fhem.local:8083/fhem?cmd=${encoded}&fwcsrf=tok&XHR=1`);
    // FHEM decodes the parameter once and gets the command back.
    expect(decodeURIComponent(/cmd=([^&]*)&/.exec(url)![1])).toBe(cmd.replace('\uD800', '\uFFFD'));
  });
});

describe('credentials', () => {
  // The header needs both a user name and a password; if either is empty or undefined, no header
  // is sent at all.
  it.each([
    [{ username: 'admin', password: 's3cr3t' }, { Authorization: 'Basic YWRtaW46czNjcjN0' }],
    // UTF-8 before Base64, as FHEM's allowed device and the browsers have it
    [
      { username: 'jürgen', password: 'größe' },
      { Authorization: `Basic ${Buffer.from('jürgen:größe', 'utf8').toString('base64')}` },
    ],
    [{ username: 'admin', password: '' }, {}],
    [{ username: '', password: 's3cr3t' }, {}],
    [{ username: undefined, password: 's3cr3t' }, {}],
  ])('%j gives the headers %j', (credentials, headers) => {
    expect(formatHeaders(config(credentials))).toEqual(headers);
  });

  it('matches the secret of the captured allowed device (basicAuth YWRtaW46czNjcjN0 is admin:s3cr3t)', () => {
    const cfg = readFileSync(new URL('../../test-data/fhem/home.cfg', import.meta.url), 'utf8');
    const secret = /basicAuth (\S+)/.exec(cfg)![1];
    expect(formatHeaders(config({ username: 'admin', password: 's3cr3t' }))).toEqual({
      Authorization: `Basic ${secret}`,
    });
  });
});

describe('token', () => {
  it('reads the page of a real FHEM', () => {
    expect(findToken({ status: 200, body: PAGE })).toBe('talvora-test-token');
  });

  // A token has at least one character, so in the second row the quote right after the opening one
  // belongs to it and the next quote ends it. A line break is no token, which leaves the header to
  // supply it; with neither source the result is null.
  it.each([
    ["<body fwcsrf='a1' x='b'>", undefined, 'a1'],
    ["fwcsrf=''x'", undefined, "'x"],
    ["fwcsrf='\n'", 'from-header', 'from-header'],
    ['no token here', undefined, null],
  ])('finds the token in %j (header %j)', (body, header, token) => {
    expect(findToken({ status: 200, body, headers: header ? { 'x-fhem-csrftoken': header } : {} })).toBe(token);
  });
});

describe('request', () => {
  it('succeeds on 2xx, never from inside the call, with only the Authorization header', async () => {
    const http = new Scripted([{ status: 204, body: 'x' }]);
    const result = await send(http, config({ username: 'admin', password: 's3cr3t' }));
    expect(result).toMatchObject({ success: true, sync: false, reply: { body: 'x' } });
    expect(http.requests.map((r) => r.headers)).toEqual([{ Authorization: 'Basic YWRtaW46czNjcjN0' }]);
  });

  it('renews the token on 400 from the page and repeats the command with it', async () => {
    const http = new Scripted([missingToken, ok(PAGE), ok('{"Results":[]}')]);
    const cfg = config({ csrfToken: 'old' });
    const result = await send(http, cfg);
    expect(result.success).toBe(true);
    expect(cfg.csrfToken).toBe('talvora-test-token');
    expect(http.requests.map((r) => r.url)).toEqual([
      'http://fhem.local:8083/fhem?cmd=jsonList2&fwcsrf=old&XHR=1',
      'http://fhem.local:8083/fhem',
      'http://fhem.local:8083/fhem?cmd=jsonList2&fwcsrf=talvora-test-token&XHR=1',
    ]);
  });

  it('takes the token from the page reply header when the page has none in its text', async () => {
    const http = new Scripted([
      missingToken,
      { status: 200, body: '<html/>', headers: { 'x-fhem-csrftoken': 'hdr' } },
      ok(),
    ]);
    const cfg = config();
    expect((await send(http, cfg)).success).toBe(true);
    expect(cfg.csrfToken).toBe('hdr');
  });

  // The reported status is that of the step that failed: a page that loads without a token leaves
  // the original 400, a page that fails gives its own 500. The command is not repeated in either
  // case, hence two requests.
  it.each([
    ['a page without token', ok('<html/>'), 400],
    ['a failed page fetch', { status: 500, body: 'err' }, 500],
  ])('fails after %s and keeps the token', async (_case, page, status) => {
    const http = new Scripted([{ status: 400, body: '' }, page]);
    const cfg = config({ csrfToken: 'old' });
    const result = await send(http, cfg);
    expect([result.success, result.reply.status, cfg.csrfToken, http.requests.length]).toEqual([
      false,
      status,
      'old',
      2,
    ]);
  });

  // One renewal per command: without that limit a server that keeps answering 400 would be asked
  // forever.
  it('fails on a second 400 after the renewal, keeping the new token', async () => {
    const http = new Scripted([missingToken, ok(PAGE), missingToken]);
    const cfg = config();
    expect((await send(http, cfg)).success).toBe(false);
    expect([cfg.csrfToken, http.requests.length]).toEqual(['talvora-test-token', 3]);
  });

  it('falls back once to the secondary host on a network failure and flips the flag', async () => {
    const http = new Scripted([down, ok()]);
    const cfg = config({ hostSecondary: 'backup:8083' });
    expect((await send(http, cfg)).success).toBe(true);
    // The flag stays set, so the next command starts at the host that answered.
    expect(cfg.hostSecondaryActive).toBe(true);
    expect(http.requests.map((r) => new URL(r.url).host)).toEqual(['fhem.local:8083', 'backup:8083']);
  });

  it.each([
    ['no secondary host', {}],
    ['an empty one', { hostSecondary: '  ' }],
    ['the primary host again', { hostSecondary: 'fhem.local:8083' }],
    ['the same address written otherwise', { hostSecondary: 'http://fhem.local:8083/fhem' }],
  ])('asks once and keeps the host in use on a network failure with %s', async (_case, fields) => {
    const http = new Scripted([down, down]);
    const cfg = config(fields);
    expect((await send(http, cfg)).success).toBe(false);
    expect(cfg.hostSecondaryActive).toBe(false);
    expect(http.requests.map((r) => r.url)).toEqual([formatCmd(config(), 'jsonList2')]);
  });

  it('makes at most four requests: command, other host, page, command with the new token', async () => {
    // The last `ok()` is there to be left over: a fifth request would receive it and turn the
    // result into a success. After the switch, the page too is fetched from the backup host, since
    // the token must come from the server that refused the command.
    const http = new Scripted([down, missingToken, ok(PAGE), missingToken, ok()]);
    const cfg = config({ hostSecondary: 'backup' });
    const result = await send(http, cfg);
    expect(result.success).toBe(false);
    expect(http.requests.map((r) => r.url)).toEqual([
      'http://fhem.local:8083/fhem?cmd=jsonList2&fwcsrf=tok&XHR=1',
      'http://backup/fhem?cmd=jsonList2&fwcsrf=tok&XHR=1',
      'http://backup/fhem',
      'http://backup/fhem?cmd=jsonList2&fwcsrf=talvora-test-token&XHR=1',
    ]);
  });

  // These statuses mean that a server did answer, so neither the other host nor a new token is
  // tried; a redirect counts as a failure as well.
  it.each([401, 403, 500, 302])('fails at once on status %i', async (status) => {
    const http = new Scripted([{ status, body: '' }]);
    const cfg = config({ hostSecondary: 'backup' });
    const result = await send(http, cfg);
    expect([result.success, result.reply.status, http.requests.length, cfg.hostSecondaryActive]).toEqual([
      false,
      status,
      1,
      false,
    ]);
  });

  it('counts a client that rejects as a network failure', async () => {
    // The rejection has to come back as status 0 through the callback, or `send` would never
    // settle.
    const http: HttpGet = { get: () => Promise.reject(new Error('boom')) };
    const cfg = config();
    const result = await send(http, cfg);
    expect([result.success, result.reply.status, cfg.hostSecondaryActive]).toEqual([false, 0, false]);
  });
});

describe('addresses that cannot be one', () => {
  // Ports run from 1 to 65535, so 99999 and 0 are refused, and a colon with nothing after it
  // reports an empty port. The colons inside "[::1]" are part of the host.
  it.each([
    ['not a url', { kind: 'space' }],
    ['ftp://fhem.local/fhem', { kind: 'scheme', value: 'ftp://' }],
    ['http://fhem.local:99999/fhem', { kind: 'port', value: '99999' }],
    ['fhem.local:0', { kind: 'port', value: '0' }],
    ['http://fhem.local:/fhem', { kind: 'port', value: '' }],
    ['http://', { kind: 'host' }],
    ['https://:8083/fhem', { kind: 'host' }],
    ['', { kind: 'empty' }],
    ['http://fhem<local>/fhem', { kind: 'invalid' }],
    ['fhem.local:8083', null],
    ['https://[::1]:8083/fhem', null],
    ['192.168.1.10:8083/fhem', null],
    ['../fhem', null],
  ])('%j: %j, and nothing is sent', async (host, problem) => {
    expect(addressProblem(config({ host }))).toEqual(problem);
    if (!problem) return;
    const http = new Scripted([ok()]);
    // The secondary host is set to show that an unusable address is not handled like a network
    // failure: there is no fallback, and the problem itself is returned in the reply.
    const result = await send(http, config({ host, hostSecondary: 'backup' }));
    expect([result.success, result.reply.invalidAddress, http.requests.length]).toEqual([false, problem, 0]);
  });
});
