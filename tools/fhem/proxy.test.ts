/** The fault proxy in front of the FHEM test server: what the client gets, what FHEM gets, streams passed live. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startFaultProxy, type FaultProxy, type ProxyFault } from './proxy';
import { startFhemServer, type FhemServer } from './server';

const CONFIG = ['define WEB FHEMWEB 8083 global', 'attr WEB csrfToken none', 'define lamp dummy', ''].join('\n');
const SET = '/fhem?cmd=set%20lamp%20on&XHR=1';
const READ = '/fhem?cmd=jsonList2%20lamp&XHR=1';
/**
 * The `inform=` in the address makes the proxy treat this request as a stream. It carries no
 * command, so the proxy's record has no `cmd`.
 */
const STREAM = '/fhem?XHR=1&inform=type%3Dstatus%3Bfilter%3D.*%3Bfmt%3DJSON&fw_id=1';

let fhem: FhemServer;
let proxy: FaultProxy;
beforeEach(async () => {
  fhem = await startFhemServer({ configText: CONFIG });
  proxy = await startFaultProxy({ target: fhem.baseUrl });
});
afterEach(async () => {
  // Stopping the proxy destroys its client sockets, which drops its connections to FHEM too, so
  // this goes before FHEM's own stop.
  await proxy.stop();
  await fhem.stop();
});

const TIMEOUT = Symbol('no answer');
/**
 * Losing the race doesn't cancel the promise: it keeps running, so the caller must abort it or
 * await it later.
 */
const within = <T>(promise: Promise<T>, ms: number): Promise<T | typeof TIMEOUT> =>
  Promise.race([promise, new Promise<typeof TIMEOUT>((resolve) => setTimeout(() => resolve(TIMEOUT), ms))]);

/** A GET through the proxy: its status and body, the error that ended it, or no answer in time. */
async function get(path: string, ms = 600): Promise<{ status: number; body: string } | { error: string } | 'none'> {
  const abort = new AbortController();
  const done = fetch(`http://127.0.0.1:${proxy.port}${path}`, { signal: abort.signal })
    .then(async (reply) => ({ status: reply.status, body: await reply.text() }))
    .catch((error: Error) => ({ error: error.name }));
  const result = await within(done, ms);
  abort.abort();
  return result === TIMEOUT ? 'none' : result;
}

const fhemGot = (cmd: string) => fhem.requests.some((r) => r.cmd === cmd);

/** An open stream through the proxy, read as it arrives. */
async function openStream() {
  const abort = new AbortController();
  const reply = await fetch(`http://127.0.0.1:${proxy.port}${STREAM}`, { signal: abort.signal });
  const reader = reply.body!.pipeThrough(new TextDecoderStream()).getReader();
  let text = '';
  let ended = false;
  // Reads in the background for as long as the stream lives, so a test can look at the text so far
  // while the connection stays open.
  void (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        text += value;
      }
    } catch {
      // cut or aborted
    }
    // Reached on a normal end, a cut and an abort alike; a stalled stream never gets here, which
    // is how the tests tell silence from closing.
    ended = true;
  })();
  const waitFor = async (pattern: RegExp, ms: number) => {
    for (const start = Date.now(); Date.now() - start < ms;) {
      if (pattern.test(text)) return true;
      await new Promise((r) => setTimeout(r, 10));
    }
    return pattern.test(text);
  };
  return { status: reply.status, text: () => text, ended: () => ended, waitFor, close: () => abort.abort() };
}

describe('the fault proxy', () => {
  it('passes a reply through unchanged, and an event stream line by line while it stays open', async () => {
    expect(await get('/fhem?cmd=jsonList2%20lamp&XHR=1')).toMatchObject({ status: 200, body: /"Name":"lamp"/ });
    const stream = await openStream();
    expect(stream.status).toBe(200);
    fhem.command('set lamp on');
    expect(await stream.waitFor(/\["lamp-state","on"/, 2000)).toBe(true);
    fhem.command('set lamp off');
    expect(await stream.waitFor(/\["lamp-state","off"/, 2000)).toBe(true);
    expect([stream.ended(), proxy.streamCount]).toEqual([false, 1]);
    // The two set commands are missing from this list because `fhem.command` acts on the server
    // directly, not through the proxy.
    expect(proxy.requests.map((r) => [r.cmd ?? 'stream', r.fault, r.status])).toEqual([
      ['jsonList2 lamp', 'none', 200],
      ['stream', 'none', 200],
    ]);
    stream.close();
  });

  // The outcome covers the whole body, not just the head: stall sends status 200 but `text()`
  // never finishes, so it counts as 'none'; truncate also sends the head, but the body ends short
  // of its Content-Length, so it counts as 'error'.
  const cases: Array<[ProxyFault, 'answer' | 'error' | 'none', RegExp | null, boolean]> = [
    // fault, what the client sees, the body it gets, whether FHEM got the request
    ['error500', 'answer', /^Internal Server Error/, false],
    ['garbage', 'answer', /^<html>\u0000/, true],
    ['truncate', 'error', null, true],
    ['reset', 'error', null, false],
    ['cut', 'error', null, true],
    ['hang', 'none', null, false],
    ['lost', 'none', null, true],
    ['stall', 'none', null, true],
  ];
  it.each(cases)('%s: the client sees %s (%s); FHEM got it: %s', async (fault, seen, body, got) => {
    // With a count of 1 the rule is removed as soon as it is picked, so READ gets the fault and
    // the later SET passes.
    proxy.inject(fault, { count: 1 });
    const result = await get(READ);
    if (seen === 'answer') expect(result).toMatchObject({ body });
    else if (seen === 'error') expect(result).toMatchObject({ error: expect.any(String) });
    else expect(result).toBe('none');
    expect(fhemGot('jsonList2 lamp')).toBe(got);
    // Once: the next request passes.
    expect(await get(SET)).toMatchObject({ status: 200 });
    expect(fhemGot('set lamp on')).toBe(true);
    expect(proxy.requests.map((r) => r.fault)).toEqual([fault, 'none']);
  });

  it('truncate passes the head and half the body', async () => {
    proxy.inject('truncate');
    // A raw socket is used because `fetch` would reject the short body and hide what arrived.
    // Decoding as latin1 gives one character per byte, so the string length below is a byte count.
    const raw = await new Promise<string>((resolve) => {
      let text = '';
      void import('node:net').then(({ connect }) => {
        const socket = connect(proxy.port, '127.0.0.1', () =>
          socket.write(`GET /fhem?cmd=jsonList2%20lamp&XHR=1 HTTP/1.1\r\nHost: x\r\n\r\n`),
        );
        socket.on('data', (chunk) => (text += chunk.toString('latin1')));
        socket.on('close', () => resolve(text));
      });
    });
    const [head, body] = raw.split('\r\n\r\n');
    const length = Number(/Content-Length: (\d+)/i.exec(head)?.[1]);
    // Also fails when the header is missing, since the length is then NaN. For a length of 301 the
    // proxy passes 150 bytes.
    expect(length).toBeGreaterThan(100);
    expect(body.length).toBe(Math.floor(length / 2));
  });

  it('slow holds the reply, then delivers it whole', async () => {
    proxy.inject('slow', { delayMs: 400 });
    // The delay applies to each step: head at about 400 ms, a single body chunk at 800, the end at
    // 1200. The default limit of 600 ms would be too short.
    const late = get(SET, 3000);
    expect(await within(late, 200)).toBe(TIMEOUT);
    expect(await late).toMatchObject({ status: 200 });
  });

  it('only and match pick the requests: a fault for commands leaves streams and refreshes alone', async () => {
    // No count, so the rule stays in force: `only` skips the stream, `match` skips the jsonList2
    // refresh, and the set command gets the 500.
    proxy.inject('error500', { only: 'requests', match: /^set / });
    const stream = await openStream();
    expect(stream.status).toBe(200);
    expect(await get('/fhem?cmd=jsonList2%20lamp&XHR=1')).toMatchObject({ status: 200 });
    expect(await get(SET)).toMatchObject({ status: 500 });
    stream.close();
  });

  it('a stalled stream opens and then passes nothing, without closing; so do open streams once stalled', async () => {
    const before = await openStream();
    // Applies only to requests that start from now on, so `before` still passes data until
    // `stallStreams` silences it.
    proxy.inject('stall', { only: 'streams' });
    const stalled = await openStream();
    expect(stalled.status).toBe(200);
    // Waiting for the first text proves that `before` was live, so its later silence comes from
    // the stall.
    expect(await before.waitFor(/Connected/, 2000)).toBe(true);
    proxy.stallStreams();
    fhem.command('set lamp on');
    await new Promise((r) => setTimeout(r, 300));
    expect([before.text(), stalled.text()]).toEqual([expect.not.stringContaining('lamp'), '']);
    expect([before.ended(), stalled.ended(), proxy.streamCount]).toEqual([false, false, 2]);
    proxy.cutStreams();
    // Gives the closes time to arrive: the proxy drops a stream from its count on the connection's
    // close event, and the reader loops end on their own.
    await new Promise((r) => setTimeout(r, 100));
    expect([before.ended(), stalled.ended(), proxy.streamCount]).toEqual([true, true, 0]);
  });

  it('a client that gives up closes the stream on FHEM as well', async () => {
    const stream = await openStream();
    expect(fhem.streamCount).toBe(1);
    stream.close();
    // The close travels from client to proxy to FHEM, so this polls for up to about 500 ms instead
    // of checking at once.
    for (let i = 0; i < 50 && fhem.streamCount > 0; i++) await new Promise((r) => setTimeout(r, 10));
    expect(fhem.streamCount).toBe(0);
  });
});
