/**
 * Browser test helpers. As plain functions: startFhemServer, ensureAppBuild, launchChromium,
 * openApp. As Playwright fixtures: `import { test, expect } from './helpers'`, then
 *
 *   test('...', async ({ page, fhem }) => { await openApp(page, fhem); ... });
 *   test.use({ fhemConfig: CAPTURED_CONFIG });   // another home for a file or group
 *
 * `fhem` is a server of its own for each test, on free ports, serving the app build.
 */
import { test as base } from '@playwright/test';
import { DEMO_CONFIG, startFhemServer, type FhemServer } from './fhem';

export { expect } from '@playwright/test';
export { APP_DIR, ensureAppBuild } from './app-build';
export { CHROMIUM_ARGS, launchChromium, openApp } from './browser';
export { localStorageKeys, readStoredList, readStoredText } from './stored';
export { card, openPopover, screenTitle, seedSettings, seedStorage, settingsWith, sideMenu, visibleScreen } from './app-state';
export { holdRefreshes, refreshesSince } from './refreshes';
export { CAPTURED_CONFIG, DEMO_CONFIG, startFhemServer, type FaultMode, type FhemServer, type RequestRecord } from './fhem';

/** The home of the shell's browser tests. */
export const SHELL_CONFIG = new URL('../fixtures/shell.cfg', import.meta.url).pathname;

export const test = base.extend<{ fhemConfig: string; fhem: FhemServer }>({
  fhemConfig: [DEMO_CONFIG, { option: true }],
  fhem: async ({ fhemConfig }, use) => {
    const server = await startFhemServer({ config: fhemConfig });
    await use(server);
    await server.stop();
  },
});
