/** Opening the app in Chromium, for tests with or without Playwright's test runner. */
import { chromium, type Browser, type Page, type Request } from '@playwright/test';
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
  if (!executablePath)
    throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROME_PATH');
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: options.headless ?? true });
}

/**
 * Opens the app as FHEM (or the fault proxy in front of it) serves it (…/fhem/talvora/index.html), optionally at a hash route
 * such as "#/room/Kitchen", and waits for the page to load.
 */
export async function openApp(page: Page, server: Pick<FhemServer, 'appUrl'>, route = ''): Promise<void> {
  const reply = await page.goto(server.appUrl + (route && !route.startsWith('#') ? `#${route}` : route));
  if (!reply || reply.status() !== 200)
    throw new Error(`the app did not load from ${server.appUrl}: ${reply?.status()}`);
}

/**
 * Follows the page's requests from now on; `quiet()` waits until none but the event stream has
 * been under way for 500 ms. Playwright's "networkidle" never comes while the app streams events.
 */
export function watchRequests(page: Page): { quiet(): Promise<void> } {
  const open = new Set<Request>();
  let last = Date.now();
  page.on('request', (request) => {
    if (request.url().includes('inform=')) return;
    open.add(request);
    last = Date.now();
  });
  const done = (request: Request) => {
    if (open.delete(request)) last = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    quiet: async () => {
      while (open.size > 0 || Date.now() - last < 500) await new Promise((resolve) => setTimeout(resolve, 50));
    },
  };
}
