/** Storage that is full: the user is told what to do, saving goes on being tried, and nothing shows as saved that is not. */
import {
  CAPTURED_CONFIG,
  card,
  expect,
  openApp,
  openPopover,
  readStoredList,
  sideMenu,
  test,
  visibleScreen,
} from './helpers';
import { flushSave } from './support/screens';

test.use({ fhemConfig: CAPTURED_CONFIG });

type StoredConfig = { device: string; isFavorite?: boolean };

test('a favourite set while storage is full is an incident and shows as unsaved; once there is space it is written by itself', async ({
  page,
  fhem,
}) => {
  // The longest waits below, 10, 3.5 and 20 seconds, already add up to more than half a minute.
  test.setTimeout(60_000);
  // IndexedDB and localStorage both refuse writes while the page says the disk is full.
  await page.addInitScript(() => {
    // The flag is read on every write, so the test can fill and free the disk without a reload.
    // While it is unset, writes go through.
    const full = () => (window as unknown as { diskFull?: boolean }).diskFull === true;
    const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    const put = IDBObjectStore.prototype.put;
    // A plain function rather than an arrow function, so that "this" is the object store the
    // original put has to run on.
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<typeof put>) {
      if (full()) throw quota();
      return put.apply(this, args);
    };
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      if (full()) throw quota();
      setItem.call(this, key, value);
    };
  });
  await openApp(page, fhem, '#/room/1/Living Room');
  await expect(card(page, 'Ceiling lamp')).toBeVisible();
  const saving = page.getByRole('status', { name: 'Saving changes' });
  // The start-up save must be finished first, so that the favourite is the change that meets the
  // full disk.
  await expect(saving).toHaveCount(0, { timeout: 10_000 });

  await page.evaluate(() => ((window as unknown as { diskFull?: boolean }).diskFull = true));
  await card(page, 'Ceiling lamp').getByRole('button', { name: 'Ceiling lamp' }).click();
  await visibleScreen(page).getByText('Favorite', { exact: true }).click();
  // The menu shows the favourite from memory, although it cannot be stored yet.
  await expect(sideMenu(page).locator('ion-item.device')).toHaveText(['Ceiling lamp']);
  await flushSave(page);

  const incidents = page.getByRole('button', { name: 'Incidents: 1' });
  await expect(incidents).toBeVisible();
  await expect(saving).toBeVisible();
  // Past the debounce the indicator stays: the favourite is not stored.
  await page.waitForTimeout(3500);
  await expect(saving).toBeVisible();
  const popover = await openPopover(page, incidents);
  await expect(popover).toContainText("Changes can't be saved: this device's storage is full. Free some space");
  await page.keyboard.press('Escape');
  // What is stored must agree with the indicator: no favourite has been written.
  expect(
    (await readStoredList<StoredConfig>(page, 'HomeService-DeviceConfigs', 'deviceConfigs')).filter(
      (c) => c.isFavorite,
    ),
  ).toEqual([]);

  // Nothing is tapped after this, so the incident can only clear through the app's own next
  // attempt.
  await page.evaluate(() => ((window as unknown as { diskFull?: boolean }).diskFull = false));
  await expect(incidents).toHaveCount(0, { timeout: 20_000 });
  await expect(saving).toHaveCount(0);
  expect(
    (await readStoredList<StoredConfig>(page, 'HomeService-DeviceConfigs', 'deviceConfigs'))
      .filter((c) => c.isFavorite)
      .map((c) => c.device),
  ).toEqual(['lamp_living']);
  // After a reload the favourite can only come from storage, which proves the late write was
  // complete.
  await page.reload();
  await expect(sideMenu(page).locator('ion-item.device')).toHaveText(['Ceiling lamp']);
});
