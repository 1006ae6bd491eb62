/** Shared steps of the control tests: the controls' home, its rooms, what the server received. */
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, visibleScreen, type FhemServer, type FhemUnderTest } from './helpers';

export const CONTROLS_CONFIG = new URL('../test-data/fhem/controls.cfg', import.meta.url).pathname;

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

/**
 * The commands the server has answered, in order, without the app's device-list requests. Only
 * answered ones: a real FHEM has run a command once its reply is under way, so its readings
 * can be asked for then.
 */
export function commands(fhem: FhemUnderTest): string[] {
  return fhem.requests.filter((r) => r.status !== 0 && r.cmd && !r.cmd.startsWith('jsonList2')).map((r) => r.cmd!);
}
