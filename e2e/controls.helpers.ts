/** Shared steps of the control tests: the controls' home, its rooms, what the server received. */
import type { Locator, Page } from '@playwright/test';
import { SETTINGS } from '../src/services/service.setting';
import { expect, openApp, type FhemServer } from './helpers';

export const CONTROLS_CONFIG = new URL('../test-data/fhem/controls.cfg', import.meta.url).pathname;

/** The one screen that is shown once Ionic's transition has finished. */
export const visibleScreen = (page: Page): Locator =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

/** Opens a room of the predefined server (id 1) and waits for the start-up refresh to show it. */
export async function openRoom(page: Page, fhem: FhemServer, room: string): Promise<Locator> {
  await openApp(page, fhem, `#/room/1/${encodeURIComponent(room)}`);
  const screen = visibleScreen(page);
  await expect(screen.locator('ion-title')).toHaveText(room);
  await expect(screen.locator('home-device').first()).toBeVisible();
  return screen;
}

/** The card of a device, found by the display name in its header. */
export function card(screen: Locator, name: string): Locator {
  return screen.locator('home-device').filter({ has: screen.page().locator('home-device-header', { hasText: name }) });
}

/** The control of a device's card, below its header. */
export function control(screen: Locator, name: string): Locator {
  return card(screen, name).locator('home-device-control').first();
}

/** The commands the server received, in order, without the app's device-list requests. */
export function commands(fhem: FhemServer): string[] {
  return fhem.requests.map((r) => r.cmd ?? '').filter((cmd) => cmd !== '' && !cmd.startsWith('jsonList2'));
}

/** A reading of a device on the FHEM test server. */
export function reading(fhem: FhemServer, device: string, name: string): string | undefined {
  return fhem.home.devices.get(device)?.readings.get(name)?.value;
}

/**
 * Switches locking on for the named device types in the stored settings (the defaults when none
 * are stored yet, since a stored record replaces them whole), then reloads the app.
 */
export async function switchLockingOn(page: Page, typeReferenceNames: string[]): Promise<void> {
  const defaults = Object.fromEntries(Object.entries(SETTINGS).map(([key, setting]) => [key, setting.default]));
  await page.evaluate(async ({ names, defaults }) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('talvora');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const store = () => db.transaction('values', 'readwrite').objectStore('values');
    const stored = await new Promise<unknown>((resolve) => {
      const get = store().get('settingService');
      get.onsuccess = () => resolve(get.result);
      get.onerror = () => resolve(undefined);
    });
    const settings = typeof stored === 'string' ? (JSON.parse(stored) as Record<string, unknown>) : { ...defaults };
    for (const name of names) settings[`deviceLockable${name}`] = true;
    await new Promise<void>((resolve, reject) => {
      const put = store().put(JSON.stringify(settings), 'settingService');
      put.onsuccess = () => resolve();
      put.onerror = () => reject(put.error);
    });
    db.close();
  }, { names: typeReferenceNames, defaults });
  await page.reload();
}
