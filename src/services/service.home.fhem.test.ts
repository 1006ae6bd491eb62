/**
 * The connector end to end over real HTTP, against the FHEM test server loaded with the captured
 * home: token renewal, authentication, full and room refreshes, and commands as FHEM runs them.
 */
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFhemServer, type FhemServer } from '../../tools/fhem/server';
import { createCore, type Core } from '../testing/core.fixture';
import type { HttpGet } from './platform';

/**
 * Resolved from this module's own location, so the tests find the configuration whatever the
 * working directory is.
 */
const CONFIG = fileURLToPath(new URL('../../test-data/fhem/home.cfg', import.meta.url));

/**
 * Requests started but not yet finished, shared by all tests here; `idle` waits for it to reach
 * zero.
 */
let inFlight = 0;

const fetchHttp: HttpGet = {
  async get(url, headers) {
    // Raised before the first `await`, so a request counts from the moment `get` is called.
    inFlight++;
    try {
      const reply = await fetch(url, { headers });
      const replyHeaders: Record<string, string> = {};
      reply.headers.forEach((value, name) => (replyHeaders[name.toLowerCase()] = value));
      // The body is awaited inside the `try`, so a connection lost while reading also ends as
      // status 0, and the request counts as open until its text is complete.
      return { status: reply.status, body: await reply.text(), headers: replyHeaders };
    } catch {
      // A failed connection becomes an ordinary reply with status 0 instead of a rejected promise.
      return { status: 0, body: '' };
    } finally {
      inFlight--;
    }
  },
};

let fhem: FhemServer;

beforeAll(async () => {
  // One server serves all the tests, so device states carry over from one to the next and a test
  // has to set the states it relies on.
  fhem = await startFhemServer({ config: CONFIG });
});
// `fhem` is still undefined if the start failed; the optional call keeps that first error from
// being followed by a second one.
afterAll(() => fhem?.stop());

/**
 * The address is asked for when a test calls this, after `beforeAll` has run, so it cannot be
 * called while the module loads.
 */
function core(web?: string, credentials: { username?: string; password?: string } = {}): Core {
  const c = createCore({
    stored: {
      'HomeService-Servers': {
        servers: [
          {
            id: 1,
            enabled: true,
            type: 2,
            description: 'Home',
            config: { host: fhem.url(web), show: 0, username: credentials.username },
          },
        ],
      },
    },
    passwords: credentials.password ? { 1: credentials.password } : {},
    http: fetchHttp,
  });
  return c;
}

/**
 * Turns the store's callback into a promise of its success flag. A failed refresh therefore
 * resolves to false and does not reject.
 */
const refresh = (c: Core, start: (cb: (ok: boolean) => void) => void) =>
  new Promise<boolean>((resolve) => start(resolve));
/** Until every request has been answered and its reply handled. */
const idle = async () => {
  // Waits before the first look at the counter, because a command just written may not have
  // started its request yet. The timer also lets the code waiting for the last reply run before
  // the counter is read.
  do await new Promise((r) => setTimeout(r, 5));
  while (inFlight > 0);
};

describe('against the FHEM test server', () => {
  it('renews the token and loads every device of the home', async () => {
    const c = core();
    expect(await refresh(c, (cb) => c.home.updateAll(cb))).toBe(true);
    expect(c.home.servers[0].config.csrfToken).toBe(fhem.token());
    expect(c.home.devices.map((d) => d.referenceName)).toContain('lamp_living');
    expect(c.home.getRooms().map((r) => r.referenceName)).toEqual([
      'Bath',
      'Bedroom',
      'Garden',
      'Hall',
      'Kitchen',
      'Living Room',
    ]);
  });

  it.each([
    ['the right password', 's3cr3t', true],
    ['a wrong password', 'wrong', false],
  ])('logs in through the allowed device with %s', async (_case, password, success) => {
    const c = core('WEBauth', { username: 'admin', password });
    expect(await refresh(c, (cb) => c.home.updateAll(cb))).toBe(success);
    expect(c.home.servers[0].failed).toBe(!success);
  });

  it.each(['Living Room', 'Kitchen', 'Bedroom', 'Hall'])(
    'refreshes room %j to what a full refresh files there',
    async (room) => {
      const c = core();
      await refresh(c, (cb) => c.home.updateAll(cb));
      // The names a full refresh files in the room are the yardstick. Both sides are sorted, as
      // the order of the devices is not what is being checked.
      const full = c.home.devices
        .filter((d) => d.rooms.includes(room))
        .map((d) => d.referenceName)
        .sort();
      // The total has to stay the same too: a room refresh may neither add a device twice nor lose
      // one filed elsewhere.
      const count = c.home.devices.length;
      expect(await refresh(c, (cb) => c.home.updateRoom(room, cb))).toBe(true);
      expect(
        c.home.devices
          .filter((d) => d.rooms.includes(room))
          .map((d) => d.referenceName)
          .sort(),
      ).toEqual(full);
      expect(c.home.devices).toHaveLength(count);
    },
  );

  it('hands a typed ";" to the device as text instead of running a second command', async () => {
    const c = core();
    await refresh(c, (cb) => c.home.updateAll(cb));
    const box = c.home.devices.find((d) => d.referenceName === 'message_box')!;
    // Starts the lamp from a known "off", so a second command slipping through would show up as
    // "on".
    fhem.command('set lamp_living off');
    box.write(0, 'hello;set lamp_living on', true);
    // `write` gives nothing to wait for, so the test waits for the open requests to end before it
    // asks the server.
    await idle();
    const text = JSON.parse(fhem.command('jsonList2 message_box')!).Results[0].Readings.text.Value;
    const lamp = JSON.parse(fhem.command('jsonList2 lamp_living')!).Results[0].Readings.state.Value;
    expect([text, lamp, box.failed]).toEqual(['hello;set lamp_living on', 'off', false]);
  });
});
