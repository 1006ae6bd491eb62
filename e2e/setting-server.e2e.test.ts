/*
 * Drives the server settings against a running FHEM: adding a server, testing its connection,
 * saving, editing the predefined one and deleting. The tests enter through the settings screen,
 * share startNewServer and startTest for the common steps, and then compare up to three views of
 * the outcome: what the screen and side menu show, what fhem.requests recorded, and what the app
 * has stored. A save may still be pending when the screen has already changed, so stored lists are
 * polled through storedAfterSave first. The predefined server has id 1, so the first one added is
 * looked up as 2.
 */
import type { Page } from '@playwright/test';
import { CAPTURED_CONFIG, expect, openApp, sideMenu, test, type FhemUnderTest } from './helpers';
import {
  expectTitle,
  fill,
  selector,
  selectorButton,
  flushSave,
  readStoredList,
  setToggle,
  visibleScreen,
} from './support/screens';

test.use({ fhemConfig: CAPTURED_CONFIG });

/** A password as users choose them, with a character outside ASCII and one that URLs treat specially. */
const PASSWORD = 'Grün#Tür-7ö';
const USER = 'admin';
/**
 * Encodes the UTF-8 bytes, not the characters: "ü" goes in as the two bytes C3 BC. The browser's
 * btoa would take it as the single byte FC and give another result, so the app has to encode the
 * same way for the login to match.
 */
const base64Utf8 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

/** The WEBauth port asks for this login (FHEM's allowed device compares the Base64 form); CORS lets the app ask it. */
async function requireLogin(fhem: FhemUnderTest): Promise<void> {
  // The attribute takes the Base64 of "user:password" as one value, the same text that follows
  // "Basic " in the Authorization header.
  await fhem.run(`attr allowedWEBauth basicAuth ${base64Utf8(`${USER}:${PASSWORD}`)}`);
  await fhem.run('attr WEBauth CORS 1');
}

/**
 * Gives host and port without scheme or path, the short form a user may type; the app has to add
 * the rest. The second parameter picks the FHEM web port, by default the one without the login set
 * in requireLogin.
 */
const hostOf = (fhem: FhemUnderTest, web = 'WEB') => `127.0.0.1:${fhem.ports[web]}`;
/**
 * A page may hold other status elements, so the text "Connection: " picks out the result line.
 */
const testLine = (page: Page) => visibleScreen(page).getByRole('status').filter({ hasText: 'Connection: ' });

/** From the settings screen: the plus button, the type sheet, "FHEM". */
async function startNewServer(page: Page): Promise<void> {
  await visibleScreen(page).getByRole('button', { name: 'Add server' }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByText('Select Servertype')).toBeVisible();
  // An array makes toHaveText compare the whole list, so a second server type or a cancel button
  // in the sheet would fail here.
  await expect(sheet.getByRole('button')).toHaveText(['FHEM']);
  await sheet.getByRole('button', { name: 'FHEM' }).click();
  await expectTitle(page, 'New Server');
}

/**
 * Returns as soon as the line shows the wanted result. If the line already showed that result from
 * an earlier test, the wait could end on the old text, so callers that test repeatedly alternate
 * between OK and Error.
 */
async function startTest(page: Page, result: 'OK' | 'Error'): Promise<void> {
  await visibleScreen(page).getByRole('button', { name: 'Start test...' }).click();
  await expect(testLine(page)).toContainText(`Connection: ${result}`);
}

/** The colour of the "Connection: " line, and a colour of the theme, as the browser computes them. */
const resultColour = (page: Page) =>
  visibleScreen(page)
    .locator('p.result')
    .evaluate((p) => getComputedStyle(p).color);
const themeColour = (page: Page, name: string) =>
  page.evaluate((name) => {
    // A custom property read directly comes back as written, for example as a hex value. Setting
    // it as the colour of a temporary element makes the browser compute it in the same form as
    // resultColour gets, so the two strings can be compared. The element has to be in the document
    // for the style to be computed.
    const probe = document.createElement('span');
    probe.style.color = `var(--ion-color-${name})`;
    document.body.append(probe);
    const colour = getComputedStyle(probe).color;
    probe.remove();
    return colour;
  }, name);

/** The server rows of the settings screen, as their texts. */
const serverRows = (page: Page) => visibleScreen(page).locator('ion-list.servers ion-item');

/** Polls the stored lists, writing a pending save at each try. */
async function storedAfterSave<T>(page: Page, key: string, list: string): Promise<T[]> {
  // The flush stands inside the polled function on purpose: data that arrives between two tries
  // leads to a new pending save, and the next try writes that one as well.
  await flushSave(page);
  return readStoredList<T>(page, key, list);
}

/**
 * These types name only parts of the stored entries that matter here. The server field of a room
 * or device holds the id of the StoredServer it came from, which is how the tests tell apart two
 * servers with the same rooms.
 */
type StoredRoom = { server: number; referenceName: string };
type StoredDevice = { server: number; referenceName: string };
type StoredServer = {
  id: number;
  description: string;
  enabled?: boolean;
  system?: boolean;
  config: Record<string, unknown>;
};

test(
  'a server with a login, added through the plus button, tested wrong then right, saved and fetched',
  { tag: '@fhem' },
  async ({ page, fhem }) => {
    // The login is set up before the app opens, so no request from the app can reach the port
    // while it is still open to everyone.
    await requireLogin(fhem);
    await openApp(page, fhem, '#/setting');
    await expectTitle(page, 'Settings');
    await startNewServer(page);

    // A new server starts enabled with the address first, an example in it, ready to test; it
    // offers Cancel, not Delete.
    const screen = visibleScreen(page);
    const address = screen.getByRole('textbox', { name: 'Primary Host' });
    await expect(screen.getByRole('textbox').first()).toHaveAccessibleName('Primary Host');
    await expect(address).toHaveAttribute('placeholder', 'http://192.168.1.10:8083/fhem');
    await expect(screen.getByText('Type: FHEM')).toBeVisible();
    await expect(screen.getByRole('switch', { name: 'Enabled' })).toBeChecked();
    await expect(testLine(page)).toHaveText('Connection: Unknown');
    await expect(screen.getByRole('button', { name: 'Delete' })).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'Cancel' })).toBeVisible();
    // The login fields exist only once Authentication is on, so none may be found yet.
    await expect(screen.getByRole('textbox', { name: 'Username' })).toHaveCount(0);
    await expect(screen.getByText(/Which devices Talvora shows, by their attribute uiShow/)).toBeVisible();

    await fill(page, 'Description', 'Upstairs');
    // The title follows the description while it is being typed, before anything is saved.
    await expectTitle(page, 'Upstairs');
    await fill(page, 'Primary Host', hostOf(fhem, 'WEBauth'));
    await setToggle(page, 'Authentication', true);
    await fill(page, 'Username', USER);
    const password = screen.getByRole('textbox', { name: 'Password', exact: true });
    // The field is masked: of the inputs on this screen exactly one has the type password.
    await expect(screen.locator('input[type=password]')).toHaveCount(1);

    // The wrong password goes first, so the later OK cannot be left over from an earlier result
    // and must come from the corrected password.
    await password.fill('wrong');
    await startTest(page, 'Error');
    await expect(testLine(page)).toContainText('Login refused (HTTP 401)');
    expect(await resultColour(page)).toEqual(await themeColour(page, 'danger'));
    await expect(testLine(page)).toContainText(`Address: http://${hostOf(fhem, 'WEBauth')}/fhem`);

    await password.fill(PASSWORD);
    await startTest(page, 'OK');
    await expect(testLine(page)).toContainText('FHEM answered: Talvora can read its devices.');
    expect(await resultColour(page)).toEqual(await themeColour(page, 'positive'));
    // Only GET requests to the login port count, which keeps CORS preflights (OPTIONS) and the
    // predefined server's requests out of the list.
    const asked = fhem.requests.filter(
      (r) => r.web === 'WEBauth' && r.method === 'GET' && r.url.includes('cmd=jsonList2'),
    );
    // The wrong password ends after one request with 401. The right one passes the login but is
    // first answered with 400, and the request that follows gets 200. The exact list also proves
    // that a refused login is not tried again.
    expect(asked.map((r) => r.status)).toEqual([401, 400, 200]);
    expect(asked.at(-1)!.headers['authorization']).toBe(`Basic ${base64Utf8(`${USER}:${PASSWORD}`)}`);

    await screen.getByRole('button', { name: 'Save', exact: true }).click();
    await expectTitle(page, 'Settings');
    // Saving has to return to the settings route itself, not just to a screen with the same title.
    expect(page.url()).toMatch(/\/index\.html#\/setting$/);
    await expect(serverRows(page)).toHaveText([
      /FHEM.*Predefined, FHEM, \.\.\/fhem/,
      new RegExp(`Upstairs.*FHEM, ${hostOf(fhem, 'WEBauth')}`),
    ]);

    // Saving fetched the new server at once, with its login: the side menu lists it with its rooms.
    await expect(sideMenu(page).locator('ion-item-divider.server')).toHaveText(['FHEM', 'Upstairs']);
    // Both entries point to the same FHEM, so the room appears once under each server.
    await expect(sideMenu(page).getByText('Living Room', { exact: true })).toHaveCount(2);
    await expect
      .poll(async () =>
        (await storedAfterSave<StoredRoom>(page, 'HomeService-Rooms', 'rooms'))
          .filter((r) => r.server === 2)
          .map((r) => r.referenceName),
      )
      .toEqual(expect.arrayContaining(['Living Room', 'Kitchen']));
    // The poll has just seen the new server's rooms in storage, so a single read is enough here.
    const servers = await readStoredList<StoredServer>(page, 'HomeService-Servers', 'servers');
    expect(servers[1]).toMatchObject({ id: 2, description: 'Upstairs', enabled: true, type: 2 });
    expect(servers[1].config).toMatchObject({
      host: hostOf(fhem, 'WEBauth'),
      username: USER,
      authentication: true,
      show: 1,
    });

    // After a restart the password comes back from the credential store: the start-up refresh logs in.
    const before = fhem.requests.length;
    // The list of requests grows over the whole test; its length before the reload marks where the
    // new ones begin. Without the slice, the successful fetch after saving would already satisfy
    // the poll.
    await page.reload();
    await expectTitle(page, 'Settings');
    await expect
      .poll(
        () =>
          fhem.requests.slice(before).filter((r) => r.web === 'WEBauth' && r.cmd === 'jsonList2' && r.status === 200)
            .length,
      )
      .toBeGreaterThan(0);
  },
);

test(
  'no stored value, stored key or log entry holds the password or its Base64 form',
  { tag: '@fhem' },
  async ({ page, fhem }) => {
    // The login port is used so that the password is really sent and accepted; a password that was
    // merely typed would leave fewer places where it could end up.
    await requireLogin(fhem);
    await openApp(page, fhem, '#/setting');
    await startNewServer(page);
    await setToggle(page, 'Enabled', true);
    await fill(page, 'Primary Host', hostOf(fhem, 'WEBauth'));
    await setToggle(page, 'Authentication', true);
    await fill(page, 'Username', USER);
    await fill(page, 'Password', PASSWORD);
    await visibleScreen(page).getByRole('button', { name: 'Save', exact: true }).click();
    await expectTitle(page, 'Settings');
    await expect
      .poll(async () =>
        (await storedAfterSave<StoredRoom>(page, 'HomeService-Rooms', 'rooms')).some((r) => r.server === 2),
      )
      .toBe(true);

    // Every key and value of every IndexedDB store and of web storage, as text (binary values decoded both ways).
    const stored = await page.evaluate(async () => {
      const texts: string[] = [];
      // Flattens a value of any depth into lines of "key=text", so a secret in a nested object or
      // array is found by a plain text search, and so is one used as a property name.
      const asText = (value: unknown): string => {
        if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
          const bytes =
            value instanceof ArrayBuffer
              ? new Uint8Array(value)
              : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
          // The two decodings cover two ways of writing the password. An "ü" stored as C3 BC is
          // readable only in the UTF-8 form, while one stored as the single byte FC turns into a
          // replacement character there and is readable only in the form with one character per
          // byte.
          return `${new TextDecoder().decode(bytes)}\n${String.fromCharCode(...bytes)}`;
        }
        // The check for truthiness comes first because typeof null is "object" and
        // Object.entries(null) would throw.
        if (value && typeof value === 'object')
          return Object.entries(value)
            .map(([k, v]) => `${k}=${asText(v)}`)
            .join('\n');
        return String(value);
      };
      for (const { name } of await indexedDB.databases()) {
        // Opening without a version number takes the database at its present version, so no
        // upgrade is started by looking at it.
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const open = indexedDB.open(name!);
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        for (const storeName of Array.from(db.objectStoreNames)) {
          const store = db.transaction(storeName, 'readonly').objectStore(storeName);
          // Both requests are made in the same turn, before the first await. An IndexedDB
          // transaction ends by itself once it has no request pending, so asking for the values
          // only after the keys had been awaited could come too late.
          const [keys, values] = await Promise.all(
            [store.getAllKeys(), store.getAll()].map(
              (request) =>
                new Promise<unknown[]>((resolve) => (request.onsuccess = () => resolve(request.result as unknown[]))),
            ),
          );
          texts.push(...keys.map(asText), ...values.map(asText));
        }
        // A connection left open could block the app from upgrading or deleting the database
        // later.
        db.close();
      }
      for (const storage of [localStorage, sessionStorage]) {
        // Web storage is read by index, and both the key and its value go into the texts.
        for (let i = 0; i < storage.length; i++) texts.push(storage.key(i)!, storage.getItem(storage.key(i)!) ?? '');
      }
      return texts;
    });
    // Proves that the dump really holds the saved server. An empty dump would pass the search for
    // secrets below without showing anything.
    expect(stored.join('\n')).toContain(hostOf(fhem, 'WEBauth'));

    // The log, as the about screen shows it with every entry (log level 10).
    await page.evaluate(() => (location.hash = '#/about'));
    await expectTitle(page, 'About');
    const log = await visibleScreen(page).locator('.log').innerText();
    // The same guard for the log: it must hold the entry about the server update before the
    // absence of the password in it means something.
    expect(log).toContain('UpdateServer');

    // FHEM reports its own allowed device with the Base64 login it checks: that attribute is the server's data.
    const ours = stored.map((text) => text.replace(/\{"name":"basicAuth","value":"[^"]*"\}/g, ''));
    // The password can hide in an encoded form: in a URL "#" becomes %23 and "ü" becomes %C3%BC.
    // "admin:" is 6 bytes and fills 8 whole Base64 characters, so here the Base64 of the login
    // ends with that of the password; listing both keeps the check right for a user name of
    // another length.
    for (const secret of [
      PASSWORD,
      base64Utf8(PASSWORD),
      base64Utf8(`${USER}:${PASSWORD}`),
      encodeURIComponent(PASSWORD),
    ]) {
      // Filtering instead of asking for a yes or no makes a failure show the text in which the
      // secret was found.
      expect(ours.filter((text) => text.includes(secret))).toEqual([]);
      expect(log).not.toContain(secret);
    }
  },
);

test(
  'hosts typed with and without scheme and path reach the server; the test names the address',
  { tag: '@fhem' },
  async ({ page, fhem }) => {
    // The predefined server stays as it is; the hosts are typed into a new server that is never
    // saved, so one form serves all the cases.
    await openApp(page, fhem, '#/setting');
    await startNewServer(page);
    await setToggle(page, 'Enabled', true);
    const host = hostOf(fhem);
    // Results alternate, so each row waits for its own test to end. Nothing listens on port 1.
    const cases: Array<[string, 'OK' | 'Error', string, string]> = [
      [host, 'OK', '', `http://${host}/fhem`],
      ['127.0.0.1:1', 'Error', 'Server unreachable', 'http://127.0.0.1:1/fhem'],
      [`http://${host}`, 'OK', '', `http://${host}/fhem`],
      ['https://127.0.0.1:1', 'Error', 'Server unreachable', 'https://127.0.0.1:1/fhem'],
      [`http://${host}/fhem`, 'OK', '', `http://${host}/fhem`],
      ['https://127.0.0.1:1/fhem', 'Error', 'Server unreachable', 'https://127.0.0.1:1/fhem'],
    ];
    for (const [typed, result, cause, address] of cases) {
      await fill(page, 'Primary Host', typed);
      await startTest(page, result);
      await expect(testLine(page)).toContainText(`Address: ${address}`);
      if (cause) await expect(testLine(page)).toContainText(cause);
    }
  },
);

test('an address that cannot be one says what is wrong with it instead of "unreachable"', async ({ page, fhem }) => {
  await openApp(page, fhem, '#/setting');
  await startNewServer(page);
  await setToggle(page, 'Enabled', true);
  const cases: Array<[string, string]> = [
    ['not a url', 'The address is not valid: it holds a space'],
    ['ftp://fhem.local/fhem', 'The address is not valid: it must begin with http:// or https://, not ftp://'],
    ['http://fhem.local:99999/fhem', 'The address is not valid: port 99999 is not between 1 and 65535'],
    ['http://', 'The address is not valid: it names no server (a host name or IP address)'],
  ];
  // Each case begins from a working address, so each test's own result is what is seen.
  for (const [typed, cause] of cases) {
    // Going back to a working address makes the line read OK before the bad one is tried. All four
    // cases end in Error, so without this step the second could pass on the result of the first.
    await fill(page, 'Primary Host', hostOf(fhem));
    await startTest(page, 'OK');
    await fill(page, 'Primary Host', typed);
    await startTest(page, 'Error');
    await expect(testLine(page)).toContainText(cause);
    // The cause has been found by now, so the line is final and this negative check cannot pass
    // merely by being early.
    await expect(testLine(page)).not.toContainText('unreachable');
  }
});

test('the predefined server: no host, login or delete; its edits are saved, and leaving by back discards them', async ({
  page,
  fhem,
}) => {
  await openApp(page, fhem, '#/setting');
  await expectTitle(page, 'Settings');
  const screen = () => visibleScreen(page);

  // Edited and left by the back control: nothing is written, not even a tested new host.
  await serverRows(page).filter({ hasText: 'FHEM' }).click();
  await expectTitle(page, 'FHEM');
  await fill(page, 'Description', 'Changed and left');
  await startTest(page, 'OK');
  await screen().locator('ion-back-button').click();
  await expectTitle(page, 'Settings');
  // One pattern in the array demands exactly one row, and the start of its text shows that the
  // description typed before leaving is gone.
  await expect(serverRows(page)).toHaveText([/^FHEM/]);

  // Clicking the whole locator works only while it matches a single row; with more than one
  // Playwright refuses the click.
  await serverRows(page).click();
  await expectTitle(page, 'FHEM');
  await expect(screen().getByText('Type: FHEM')).toBeVisible();
  await expect(screen().getByRole('switch', { name: 'Enabled' })).toBeChecked();
  // The title and the Enabled switch have been seen before this, so the form is drawn and the
  // missing fields are truly missing.
  for (const absent of ['Primary Host', 'Secondary Host', 'Username', 'Password']) {
    await expect(screen().getByRole('textbox', { name: absent })).toHaveCount(0);
  }
  await expect(screen().getByRole('switch', { name: 'Authentication' })).toHaveCount(0);
  await expect(screen().getByRole('button', { name: 'Delete' })).toHaveCount(0);

  await fill(page, 'Description', 'Home FHEM');
  await selector(page, 'Permission').click();
  const popover = page.locator('ion-popover.select-popover');
  // The array builds "2" (i = 0) to "15" (i = 13), so with "All" and "1 (Default)" the selector
  // must offer 16 choices in this order.
  await expect(popover.getByRole('radio')).toHaveText([
    'All',
    '1 (Default)',
    ...Array.from({ length: 14 }, (_, i) => String(i + 2)),
  ]);
  await popover.getByRole('radio', { name: 'All' }).click();
  await expect(selectorButton(page, 'Permission')).toHaveAccessibleName('Permission, All');
  await screen().getByRole('button', { name: 'Save', exact: true }).click();
  await expectTitle(page, 'Settings');
  await expect(serverRows(page)).toHaveText([/^Home FHEM.*Predefined, FHEM, \.\.\/fhem/]);

  // "All" is stored as 0, where a new server starts with 1. The relative host must come through
  // the save unchanged although the form does not show it.
  await expect
    .poll(() => storedAfterSave<StoredServer>(page, 'HomeService-Servers', 'servers'))
    .toEqual([
      expect.objectContaining({
        id: 1,
        description: 'Home FHEM',
        system: true,
        enabled: true,
        config: expect.objectContaining({ host: '../fhem', show: 0 }),
      }),
    ]);
});

test('deleting a server takes its rooms and devices with it; a new server deleted or saved disabled is not fetched', async ({
  page,
  fhem,
}) => {
  await openApp(page, fhem, '#/setting');
  await expectTitle(page, 'Settings');

  // Creation mode, Cancel: nothing is added.
  await startNewServer(page);
  await visibleScreen(page).getByRole('button', { name: 'Cancel' }).click();
  await expectTitle(page, 'Settings');
  // Only the predefined server is left, so the cancelled one was not added under a blank name
  // either.
  await expect(serverRows(page)).toHaveCount(1);

  // A second server of the same FHEM, saved enabled and fetched.
  await startNewServer(page);
  await setToggle(page, 'Enabled', true);
  await fill(page, 'Description', 'Second');
  await fill(page, 'Primary Host', hostOf(fhem));
  await visibleScreen(page).getByRole('button', { name: 'Save', exact: true }).click();
  await expectTitle(page, 'Settings');
  // The fetched server has to be in the side menu before it is deleted; otherwise its later
  // absence would prove nothing.
  await expect(sideMenu(page).locator('ion-item-divider.server')).toHaveText(['FHEM', 'Second']);
  // Devices of server 2 must have reached storage, so that the deletion further down has something
  // to remove there.
  await expect
    .poll(
      async () =>
        (await storedAfterSave<StoredDevice>(page, 'HomeService-Devices', 'devices')).filter((d) => d.server === 2)
          .length,
    )
    .toBeGreaterThan(0);

  // A third one saved without enabling it: listed as disabled, never asked.
  const asked = fhem.requests.length;
  await startNewServer(page);
  // A new server starts enabled, so it has to be switched off before saving.
  await setToggle(page, 'Enabled', false);
  await fill(page, 'Description', 'Off');
  await visibleScreen(page).getByRole('button', { name: 'Save', exact: true }).click();
  await expectTitle(page, 'Settings');
  const off = serverRows(page).filter({ hasText: 'Off' });
  await expect(off.getByRole('img', { name: 'Disabled' })).toHaveClass(/ion-color-danger/);
  await expect(serverRows(page).first().getByRole('img', { name: 'Enabled' })).toHaveClass(/ion-color-secondary/);

  await serverRows(page).filter({ hasText: 'Second' }).click();
  await expectTitle(page, 'Second');
  await visibleScreen(page).getByRole('button', { name: 'Delete' }).click();
  await expectTitle(page, 'Settings');
  // The third server moves up to second place in the list but remains a server of its own.
  await expect(serverRows(page)).toHaveText([/^FHEM/, /^Off/]);
  await expect(sideMenu(page).locator('ion-item-divider.server')).toHaveText(['FHEM']);
  // The room was listed once per enabled server, so it falls from two to one.
  await expect(sideMenu(page).getByText('Living Room', { exact: true })).toHaveCount(1);

  // Ids are not renumbered: after 2 is deleted, the third server keeps 3. Rooms and devices refer
  // to their server by id, so a shift would attach them to the wrong one.
  await expect
    .poll(async () => (await storedAfterSave<StoredServer>(page, 'HomeService-Servers', 'servers')).map((s) => s.id))
    .toEqual([1, 3]);
  const rooms = await readStoredList<StoredRoom>(page, 'HomeService-Rooms', 'rooms');
  const devices = await readStoredList<StoredDevice>(page, 'HomeService-Devices', 'devices');
  const configs = await readStoredList<{ server: number }>(page, 'HomeService-DeviceConfigs', 'deviceConfigs');
  // Merging the three lists checks them in one go, and a failure prints the entries that were left
  // behind.
  expect([...rooms, ...devices, ...configs].filter((r) => r.server === 2)).toEqual([]);
  // Guards against a deletion that clears too much: the devices of the first server must still be
  // stored.
  expect(devices.filter((d) => d.server === 1).length).toBeGreaterThan(0);
  expect(fhem.requests.slice(asked).filter((r) => r.cmd === 'jsonList2' && r.url.includes('Off'))).toEqual([]);
});
