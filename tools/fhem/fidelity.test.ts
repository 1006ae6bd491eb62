/**
 * The test server against a real FHEM: every jsonList2 capture in test-data/fhem is asked
 * again, over HTTP, of the server loaded with the same config, and the replies are compared.
 * A capture "NAME.jsonList2....json" was made with the config "NAME.cfg".
 */
import { readdirSync, readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compareJsonList2, type Reply } from './fidelity';
import { type FhemDevice } from './home';
import { formatJsonList2 } from './jsonlist2';
import { startFhemServer, type FhemServer } from './server';

/**
 * The slash at the end matters: without it, new URL(name, DATA) would replace "fhem" by the file
 * name instead of looking inside the directory.
 */
const DATA = new URL('../../test-data/fhem/', import.meta.url);
const read = (name: string) => readFileSync(new URL(name, DATA), 'utf8');
const CONFIG_NAMES = ['home', 'automatic'] as const;
type ConfigName = (typeof CONFIG_NAMES)[number];
const CONFIGS = Object.fromEntries(CONFIG_NAMES.map((name) => [name, read(`${name}.cfg`)])) as Record<
  ConfigName,
  string
>;

/** Every *.json capture with the command that produced it (its "Arg") and the events before it. */
function captures() {
  // Read synchronously because it.each needs the list while the tests are being collected. The
  // gzipped capture ends in .gz and is left out. Sorting by the highest eventCount matters because
  // events can be added to a running server but not taken back.
  return readdirSync(DATA)
    .filter((f) => f.endsWith('.json'))
    .map((file) => {
      const body = read(file);
      const reply = JSON.parse(body) as Reply;
      // A dummy that was switched at run time shows its events in eventCount: replay them.
      const events = reply.Results.filter((e) => e.Internals.TYPE === 'dummy' && e.Internals.eventCount).map((e) => ({
        name: e.Name,
        count: Number(e.Internals.eventCount),
        state: e.Internals.STATE,
      }));
      const config = CONFIG_NAMES.find((name) => file.startsWith(`${name}.`));
      // Without this a capture with a mistyped prefix would belong to no suite and go uncompared
      // unnoticed.
      if (!config) throw new Error(`${file}: no config of that name`);
      return { file, config, body, command: reply.Arg ? `jsonList2 ${reply.Arg}` : 'jsonList2', events };
    })
    .sort((a, b) => Math.max(0, ...a.events.map((e) => e.count)) - Math.max(0, ...b.events.map((e) => e.count)));
}

describe.each(CONFIG_NAMES)('jsonList2 replies against the captures of a real FHEM loaded with %s.cfg', (config) => {
  let server: FhemServer;
  // Counts the set commands sent to each device so far, shared by the tests of one config because
  // they share one server.
  const done = new Map<string, number>();

  async function ask(command: string): Promise<string> {
    const url = `${server.baseUrl}?cmd=${encodeURIComponent(command)}&fwcsrf=${server.token()}&XHR=1`;
    const reply = await fetch(url, { signal: AbortSignal.timeout(5000) });
    expect(reply.status).toBe(200);
    return reply.text();
  }

  beforeAll(async () => {
    server = await startFhemServer({ configText: CONFIGS[config], config: `${config}.cfg` });
  });
  afterAll(() => server.stop());

  const all = captures().filter((c) => c.config === config);
  // it.each registers no test for an empty list, so a config without captures would otherwise
  // pass.
  it('has captures to compare', () => expect(all.length).toBeGreaterThanOrEqual(1));

  it.each(all.map((c) => [c.file, c] as const))('%s', async (_file, capture) => {
    for (const event of capture.events) {
      // Sends just what is lacking: if the capture shows an eventCount of 2 and one set was
      // already sent for an earlier capture, one more follows. Each repeat uses the state the
      // capture ends with.
      while ((done.get(event.name) ?? 0) < event.count) {
        expect(await ask(`set ${event.name} ${event.state}`)).toBe('');
        done.set(event.name, (done.get(event.name) ?? 0) + 1);
      }
    }
    expect(compareJsonList2(CONFIGS[config], capture.body, await ask(capture.command))).toEqual([]);
  });
});

describe('the fidelity comparison', () => {
  it('tells a wrong reply from a right one', () => {
    const body = read('home.jsonList2.json');
    const mutations: Record<string, (text: string) => string> = {
      'backslash escaped as JSON.stringify does': (t) => t.replace('\\u005c', '\\\\'),
      'a member left out': (t) => t.replace(/ {4}"PossibleSets":" ",\n/, ''),
      'members in another order': (t) =>
        t.replace(
          /("Name":"living_group",[\s\S]*?)( {4}"Readings": \{ \}),\n( {4}"Attributes": \{[^}]*\})/,
          '$1$3,\n$2',
        ),
      'a device missing from the devspec result': (t) =>
        t.replace(/,\n {2}\{\n {4}"Name":"washer"[\s\S]*?\n {2}\}(?=,)/, ''),
      'a reading with another value': (t) => t.replace('"Value":"81"', '"Value":"80"'),
    };
    for (const [what, mutate] of Object.entries(mutations)) {
      const wrong = mutate(body);
      // replace() returns its input when the pattern finds nothing, so a mutation that no longer
      // fits the capture has to fail here.
      expect(wrong, what).not.toBe(body);
      expect(compareJsonList2(CONFIGS.home, body, wrong), what).not.toEqual([]);
    }
  });
});

describe('the jsonList2 writer', () => {
  it('writes the 2000-device capture byte for byte from its own data', () => {
    const body = gunzipSync(readFileSync(new URL('large.jsonList2.json.gz', DATA))).toString('utf8');
    const reply = JSON.parse(body) as Reply;
    // Maps keep the order in which the parsed members come, and the output can match byte for byte
    // only if that order survives.
    const entries = reply.Results.map((e) => {
      const device: FhemDevice = {
        name: e.Name,
        type: e.Internals.TYPE,
        internals: new Map(Object.entries(e.Internals)),
        readings: new Map(Object.entries(e.Readings).map(([k, r]) => [k, { value: r.Value, time: r.Time }])),
        attributes: new Map(Object.entries(e.Attributes)),
      };
      return { device, possibleSets: e.PossibleSets ?? '', possibleAttrs: e.PossibleAttrs ?? '' };
    });
    const written = formatJsonList2(reply.Arg, entries) + '\n';
    expect(written.length).toBe(body.length);
    // Compared as a boolean so that a failure does not print two texts of 2000 devices; the length
    // check before it gives a first hint.
    expect(written === body).toBe(true);
  });
});
