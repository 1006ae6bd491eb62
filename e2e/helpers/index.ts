/**
 * Browser test helpers. As plain functions: startFhemServer, startRealFhem, ensureAppBuild,
 * launchChromium, openApp. As Playwright fixtures: `import { test, expect } from './helpers'`, then
 *
 *   test('...', async ({ page, fhem }) => { await openApp(page, fhem); ... });
 *   test.use({ fhemConfig: CAPTURED_CONFIG });   // another home for a file or group
 *
 * `fhem` is the FHEM test server, a server of its own for each test, on free ports, serving the
 * app build. A test about talking to FHEM also runs against a real FHEM (Playwright project
 * "real-fhem") when it carries the tag "@fhem":
 *
 *   test('...', { tag: '@fhem' }, async ({ page, fhem }) => { ... });
 *   test.describe('...', { tag: '@fhem' }, () => { ... });
 *
 * and only there with "@real-fhem". What a test may use on both is `FhemUnderTest`: appUrl, url,
 * port(s), token, requests (what the server received and its status), run(command) and
 * reading(device, reading). Only the test server has faults, home and command(); on the real
 * FHEM these throw. The real FHEM of a worker is started once per config and reused; a test
 * gets it with an empty `requests`, and started afresh when a test before it changed its home.
 */
import { test as base } from '@playwright/test';
import { DEMO_CONFIG, RealFhemPool, realFhemMissing, realFhemRequired, startFhemServer, type FhemServer } from './fhem';

export { expect } from '@playwright/test';
export { APP_DIR, ensureAppBuild } from './app-build';
export { CHROMIUM_ARGS, launchChromium, openApp } from './browser';
export { localStorageKeys, readStoredList, readStoredText } from './stored';
export {
  CAPTURED_CONFIG,
  DEMO_CONFIG,
  realFhemMissing,
  realFhemRequired,
  startFhemServer,
  startRealFhem,
  type FaultMode,
  type FhemServer,
  type FhemUnderTest,
  type RealFhem,
  type RequestRecord,
} from './fhem';

/** Which FHEM the `fhem` fixture is: set per Playwright project. */
export type FhemServerKind = 'test-server' | 'real-fhem';

export const test = base.extend<{ fhemConfig: string; fhem: FhemServer }, { fhemServer: FhemServerKind; realFhems: RealFhemPool }>({
  fhemServer: ['test-server', { option: true, scope: 'worker' }],
  realFhems: [
    async ({}, use) => {
      const pool = new RealFhemPool();
      await use(pool);
      await pool.stopAll();
    },
    { scope: 'worker' },
  ],
  fhemConfig: [DEMO_CONFIG, { option: true }],
  fhem: async ({ fhemConfig, fhemServer, realFhems }, use, testInfo) => {
    if (fhemServer === 'real-fhem') {
      const missing = realFhemMissing();
      // CI installs perl: there a missing real FHEM is a failure, not a skip.
      if (missing && !realFhemRequired()) testInfo.skip(true, `no real FHEM: ${missing}`);
      await use(await realFhems.get(fhemConfig));
      return;
    }
    const server = await startFhemServer({ config: fhemConfig });
    await use(server);
    await server.stop();
  },
});
