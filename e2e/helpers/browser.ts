/** Opening the app in Chromium, for tests with or without Playwright's test runner. */
import { chromium, type Browser, type Page } from '@playwright/test';
import { findChromium } from '../../tools/chromium';
import type { FhemServer } from './fhem';

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Debian's Chromium (or CHROME_PATH) with the arguments that work on these machines. */
export function launchChromium(options: { headless?: boolean } = {}): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROME_PATH');
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: options.headless ?? true });
}

/**
 * Opens the app as FHEM serves it (…/fhem/talvora/index.html), optionally at a hash route
 * such as "#/room/Kitchen", and waits for the page to load.
 */
export async function openApp(page: Page, server: FhemServer, route = ''): Promise<void> {
  const reply = await page.goto(server.appUrl + (route && !route.startsWith('#') ? `#${route}` : route));
  if (!reply || reply.status() !== 200) throw new Error(`the app did not load from ${server.appUrl}: ${reply?.status()}`);
}
