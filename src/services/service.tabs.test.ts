/*
 * Runs several copies of the application core in one process as tabs of one browser and checks
 * that their changes merge instead of overwriting each other. The tabs share a memory backend and
 * a durable password map, but each holds its own lists in memory. `TabSync` posts a tab's changes
 * to the hub when it saves, and the tests call `hub.deliver()` to pass them on, so they decide
 * what a tab knows when it acts. Fake timers stand in for the waiting time before stored data is
 * checked.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { extractDevices, parseReply } from '../classes/class.home.server.translation.fhem';
import { createCore, settle } from '../testing/core.fixture';
import { FakeTabHub } from '../testing/tabs.fixture';
import type { CredentialStore } from './platform';
import { MemoryBackend } from './service.localstorage';
import { TabSync } from './service.tabs';

const HOME = readFileSync(new URL('../../test-data/fhem/home.jsonList2.json', import.meta.url), 'utf8');
/**
 * The record carries no password; the one for id 1 comes from the credential store below.
 */
const SERVERS = {
  servers: [{ id: 1, enabled: true, description: 'S1', type: 2, config: { host: 'host1', show: 0, username: 'u' } }],
};

/** The browser's credential store: durable for all tabs, each tab reading what was there when it opened. */
class SharedCredentials {
  readonly durable = new Map<number, string>([[1, 'one']]);

  open(): CredentialStore {
    // A copy taken at opening: a password another tab sets later is missing from this tab's `get`,
    // so it has to arrive in a tab message along with its server.
    const loaded = new Map(this.durable);
    return {
      get: (id) => loaded.get(id),
      set: async (id, password) => {
        loaded.set(id, password);
        this.durable.set(id, password);
      },
      remove: async (id) => {
        loaded.delete(id);
        this.durable.delete(id);
      },
    };
  }
}

/** Two tabs of one browser on one storage; `sync` false leaves them unaware of each other. */
async function twoTabs(sync = true) {
  const backend = new MemoryBackend();
  backend.data.set('HomeService-Servers', JSON.stringify(SERVERS));
  const credentials = new SharedCredentials();
  const hub = new FakeTabHub();
  const open = () => {
    const core = createCore({ backend, credentials: credentials.open() as never });
    core.http.handler = () => ({ status: 200, body: HOME });
    if (sync) new TabSync(core.home, core.setting, hub.tab());
    // The `TabSync` constructor posts a hello; delivering here lets the open tabs answer with
    // their records before the new tab is used.
    hub.deliver();
    return core;
  };
  const a = open();
  a.home.applyDevicesByServer(1, extractDevices(a.home, 1, parseReply(HOME)!, 'number'));
  a.home.save();
  // Lets the first tab's devices reach the backend, so that the second loads the same lists from
  // storage.
  await vi.advanceTimersByTimeAsync(3000);
  const b = open();
  return { backend, credentials, hub, a, b, open };
}

const stored = <T>(backend: MemoryBackend, key: string, list: string): T[] =>
  (JSON.parse(backend.data.get(key) ?? '{}') as Record<string, T[]>)[list] ?? [];

// Only these three are replaced; promises still resolve by themselves, hence the async form of
// advancing time.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
afterEach(() => vi.useRealTimers());

describe('two tabs at once', () => {
  // Which tab writes last must not matter: each order is a case.
  it.each([['a'], ['b']])(
    'a favourite set in one and a server added in the other both survive, whichever writes last (%s)',
    async (last) => {
      const t = await twoTabs();
      const lamp = t.a.home.findDevice(1, 'lamp_living');
      // For "a" the second tab adds its server first and the first tab sets the favourite a second
      // later; for "b" the order is reversed.
      const [first, second] = last === 'a' ? [t.b, t.a] : [t.a, t.b];
      const act = {
        favourite: () => {
          t.a.home.setFavorite(lamp, true);
          t.a.home.save();
        },
        server: () => {
          const server = t.b.home.createServer(2);
          server.description = 'Garage';
          server.config.password = 'two';
          t.b.home.addServer(server);
          t.b.home.save();
        },
      };
      if (first === t.a) act.favourite();
      else act.server();
      t.hub.deliver();
      await vi.advanceTimersByTimeAsync(1000);
      if (second === t.a) act.favourite();
      else act.server();
      t.hub.deliver();
      await vi.advanceTimersByTimeAsync(3000);
      // The first tab's next refresh saves its lists again.
      first.home.updateAll(() => {});
      await settle();
      t.hub.deliver();
      await vi.advanceTimersByTimeAsync(3000);

      const configs = stored<{ device: string; isFavorite?: boolean }>(
        t.backend,
        'HomeService-DeviceConfigs',
        'deviceConfigs',
      );
      expect(configs.find((c) => c.device === 'lamp_living')?.isFavorite).toBe(true);
      expect(
        stored<{ description: string }>(t.backend, 'HomeService-Servers', 'servers').map((s) => s.description),
      ).toEqual(['S1', 'Garage']);
      // The other tab wrote the new server's password too, and removed none.
      expect([...t.credentials.durable]).toEqual([
        [1, 'one'],
        [2, 'two'],
      ]);
      // Both tabs show both changes, and a tab opened now loads them.
      for (const core of [t.a, t.b, t.open()]) {
        expect(core.home.findDevice(1, 'lamp_living').config.isFavorite).toBe(true);
        expect(core.home.servers.map((s) => s.description)).toEqual(['S1', 'Garage']);
      }
    },
  );

  it('a tab opened while another has changes not yet written hears of them', async () => {
    const t = await twoTabs();
    t.a.home.setFavorite(t.a.home.findDevice(1, 'lamp_living'), true);
    t.a.home.getServer(1)!.description = 'Renamed';
    t.a.home.save();
    // A third tab opens before the first has written.
    const c = t.open();
    // No time has passed since the save, so the changes come from the first tab's answer to the
    // hello, already delivered inside `open()`.
    expect(c.home.findDevice(1, 'lamp_living').config.isFavorite).toBe(true);
    expect(c.home.getServer(1)?.description).toBe('Renamed');
  });

  it('a deleted server and changed settings reach the other tab', async () => {
    const t = await twoTabs();
    const server = t.a.home.createServer(2);
    t.a.home.addServer(server);
    t.a.home.save();
    t.hub.deliver();
    expect(t.b.home.servers).toHaveLength(2);
    t.a.home.deleteServer(server.id);
    t.a.home.save();
    t.a.setting.data['languageCode'] = 'DE';
    // The promise can be left alone: `save()` calls its listeners before it writes, so the message
    // is posted by the time it returns.
    void t.a.setting.save();
    t.hub.deliver();
    expect(t.b.home.servers.map((s) => s.id)).toEqual([1]);
    expect(t.b.setting.data['languageCode']).toBe('DE');
    // A server changed in place keeps what runs with it.
    const held = t.b.home.getServer(1)!;
    t.a.home.getServer(1)!.config.host = 'elsewhere';
    t.a.home.save();
    t.hub.deliver();
    // Identity matters here, not just equal content: code holding the server object must see the
    // new host on it. The password is sent with the changed record and stays "one".
    expect(t.b.home.getServer(1)).toBe(held);
    expect([held.config.host, held.config.password]).toEqual(['elsewhere', 'one']);
  });
});
