/** Two tabs of the app at once: neither loses the other's changes. */
import { CAPTURED_CONFIG, card, expect, openApp, pullToRefresh, readStoredList, sideMenu, test } from './helpers';
import { expectTitle, fill, flushSave, visibleScreen } from './support/screens';

test.use({ fhemConfig: CAPTURED_CONFIG });

/**
 * Only the fields these checks read; the stored records may hold more.
 */
type StoredConfig = { server: number; device: string; isFavorite?: boolean };
type StoredServer = { id: number; description: string };

test('a favourite set in one tab and a server added in the other both survive a refresh and a reload', async ({
  page,
  fhem,
}) => {
  await openApp(page, fhem, '#/room/1/Living Room');
  await expect(card(page, 'Ceiling lamp')).toBeVisible();
  // A page from the same context shares IndexedDB and localStorage with the first one, as two tabs
  // of one browser do.
  const other = await page.context().newPage();
  await openApp(other, fhem, '#/setting');
  await expectTitle(other, 'Settings');

  // First tab: the ceiling lamp becomes a favourite.
  await card(page, 'Ceiling lamp').getByRole('button', { name: 'Ceiling lamp' }).click();
  await expect(visibleScreen(page).locator('ion-header ion-title').first()).toHaveText('Ceiling lamp');
  await visibleScreen(page).getByText('Favorite', { exact: true }).click();
  // The favourite must be known in this tab before the other one saves its server.
  await expect(sideMenu(page).locator('ion-item.device')).toHaveText(['Ceiling lamp']);

  // Second tab: a new server, saved.
  await visibleScreen(other).getByRole('button', { name: 'Add server' }).click();
  await other.locator('ion-action-sheet').getByRole('button', { name: 'FHEM' }).click();
  await expectTitle(other, 'New Server');
  await fill(other, 'Description', 'Upstairs');
  await visibleScreen(other).getByRole('button', { name: 'Save', exact: true }).click();
  await expectTitle(other, 'Settings');
  // The second tab knows the favourite at once.
  await expect(sideMenu(other).locator('ion-item.device')).toHaveText(['Ceiling lamp']);

  // The first tab refreshes and saves its lists; the second saves after it.
  await sideMenu(page).getByText('Living Room', { exact: true }).click();
  await expect(card(page, 'Ceiling lamp')).toBeVisible();
  await pullToRefresh(page);
  // The order matters. The first tab writes after the server was added elsewhere, so saving an
  // outdated list would drop "Upstairs". The second then writes after the favourite was set
  // elsewhere and could drop that in turn.
  await flushSave(page);
  await flushSave(other);
  await expect
    .poll(async () =>
      (await readStoredList<StoredServer>(page, 'HomeService-Servers', 'servers')).map((s) => s.description),
    )
    .toEqual(['FHEM', 'Upstairs']);
  const configs = await readStoredList<StoredConfig>(page, 'HomeService-DeviceConfigs', 'deviceConfigs');
  // The stored name is "lamp_living"; "Ceiling lamp" is only its label.
  expect(configs.filter((c) => c.isFavorite).map((c) => c.device)).toEqual(['lamp_living']);

  // Both tabs are reloaded, so each has to rebuild its menu from the shared storage rather than
  // from memory.
  for (const tab of [page, other]) {
    await tab.reload();
    await expect(sideMenu(tab).locator('ion-item.device')).toHaveText(['Ceiling lamp']);
  }
  await other.goto(fhem.appUrl + '#/setting');
  // Patterns are used because an item's text may hold more than the description; the array still
  // demands exactly two servers, in this order.
  await expect(visibleScreen(other).locator('ion-list.servers ion-item')).toHaveText([/FHEM/, /Upstairs/]);
});
