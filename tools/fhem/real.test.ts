/*
 * Checks two helpers without starting Perl: the rewriting of a config's global paths and FHEMWEB
 * ports, and the recording proxy. The proxy test runs against the in-process test server, so
 * requests pass from fetch through the recorder to that server, and both request lists can be
 * compared.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { RequestRecord } from './fhemweb';
import { fhemWebNames, prepareConfig } from './real';
import { RequestRecorder } from './recorder';
import { startFhemServer, type FhemServer } from './server';

describe('the config a real FHEM starts with', () => {
  const config = [
    'attr global logfile /opt/fhem/log/fhem-%Y-%m.log',
    'attr global modpath /opt/fhem',
    'define WEB FHEMWEB 8083 global',
    'define WEBphone FHEMWEB 8084 global',
    'define lamp dummy',
  ].join('\n');

  it("keeps the scratch folder's global paths and moves each FHEMWEB to its port", () => {
    const text = prepareConfig(config, { WEB: 40001, WEBphone: 40002 });
    expect(fhemWebNames(config)).toEqual(['WEB', 'WEBphone']);
    expect(text).toContain('define WEB FHEMWEB 40001 global\ndefine WEBphone FHEMWEB 40002 global\ndefine lamp dummy');
    // A leftover original line would show up as a third match. The order is that of the prepended
    // setup lines, not of the config, which names logfile first.
    expect(text.match(/^attr global (modpath|logfile) .*$/gm)).toEqual([
      'attr global modpath .',
      'attr global logfile ./log/fhem.log',
    ]);
  });
});

describe('the recorder in front of a FHEMWEB port', () => {
  let server: FhemServer;
  let recorder: RequestRecorder;
  // Either variable is still undefined if starting the server throws, hence the optional calls.
  afterEach(async () => {
    await recorder?.close();
    await server?.stop();
  });

  it('records each request of a kept-alive connection with the status of its reply, the bytes unchanged', async () => {
    server = await startFhemServer({
      configText: 'define WEB FHEMWEB 8083 global\nattr WEB csrfToken t0k\ndefine lamp dummy\n',
    });
    const log: RequestRecord[] = [];
    recorder = new RequestRecorder('WEB', server.port, log);
    const base = `http://127.0.0.1:${await recorder.listen()}/fhem`;
    const noToken = await fetch(`${base}?cmd=${encodeURIComponent('set lamp on')}&XHR=1`);
    expect(noToken.status).toBe(400);
    // Reading the body to its end lets fetch reuse the connection for the next request.
    await noToken.arrayBuffer();
    const set = await fetch(`${base}?cmd=${encodeURIComponent('set lamp a;;b')}&fwcsrf=t0k&XHR=1`);
    expect(await set.text()).toBe('');
    // The "+" reaches the log as a space, while ";;" above is logged as sent although the reading
    // becomes "a;b".
    const list = await fetch(`${base}?cmd=jsonList2+lamp&fwcsrf=t0k&XHR=1`);
    expect((await list.json()) as unknown).toMatchObject({ Results: [{ Readings: { state: { Value: 'a;b' } } }] });
    expect(log.map((r) => [r.method, r.cmd, r.status])).toEqual([
      ['GET', 'set lamp on', 400],
      ['GET', 'set lamp a;;b', 200],
      ['GET', 'jsonList2 lamp', 200],
    ]);
    expect(log.map((r) => r.url)).toEqual(server.requests.map((r) => r.url));
  });
});
