/**
 * Browser test helpers. As plain functions: startFhemServer, startRealFhem, ensureAppBuild,
 * launchChromium, openApp. As Playwright fixtures: `import { test, expect } from './helpers'`, then
 *
 *   test('...', async ({ page, fhem }) => { await openApp(page, fhem); ... });
 *   test.use({ fhemConfig: CAPTURED_CONFIG });   // another home for a file or group
 *   test.use({ fhemWww: true });                  // the real FHEM with FHEMWEB's page files and icons
 *
 * `fhem` is the FHEM test server, a server of its own for each test, on free ports, serving the
 * app build. A test about talking to FHEM also runs against a real FHEM (Playwright project
 * "real-fhem") when it carries the tag "@fhem":
 *
 *   test('...', { tag: '@fhem' }, async ({ page, fhem }) => { ... });
 *   test.describe('...', { tag: '@fhem' }, () => { ... });
 *
 * and only there with "@real-fhem". What a test can ask of either (`FhemUnderTest`, with
 * `fhem.kind` 'test-server' or 'real-fhem'):
 *   appUrl, baseUrl, url(web), port, ports, token(web)
 *   requests            what the server received: method, url, cmd, headers, status. The test
 *                       server logs its own; in front of the real FHEM a recorder passes the
 *                       bytes through and notes each request and the status FHEM answered.
 *   run(command)        a command through FHEMWEB's command interface, its answer (not in requests)
 *   reading(dev, name)  a reading's value, from `jsonList2 DEV`
 * Only the test server: faults, home, command() (synchronous), warnings of skipped lines; on the
 * real FHEM the first three throw and say so. Only the real FHEM (RealFhem): log() and
 * waitForLog(pattern) (FHEM's log), workDir, directUrl(web). A test that needs faults or the
 * home object stays untagged. The real FHEM of a worker is started once per config and reused;
 * each test gets it with an empty `requests`, restarted from its config when a test before it
 * sent any command but jsonList2.
 */
import { test as base } from '@playwright/test';
import { startFaultProxy, type FaultProxy } from '../../tools/fhem/proxy';
import { DEMO_CONFIG, RealFhemPool, realFhemMissing, realFhemRequired, startFhemServer, type FhemServer } from './fhem';

export {
  startFaultProxy,
  type FaultProxy,
  type FaultOptions,
  type ProxyFault,
  type ProxyRecord,
} from '../../tools/fhem/proxy';

export { expect } from '@playwright/test';
export { seriousViolations } from './axe';
export { APP_DIR, ensureAppBuild } from './app-build';
export { CHROMIUM_ARGS, launchChromium, openApp, watchRequests } from './browser';
export { localStorageKeys, readStoredList, readStoredText } from './stored';
export {
  card,
  openPopover,
  pullToRefresh,
  screenTitle,
  seedSettings,
  seedStorage,
  settingsWith,
  sideMenu,
  visibleScreen,
} from './app-state';
export { holdRefreshes, refreshesSince } from './refreshes';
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

/** The home of the shell's browser tests. */
export const SHELL_CONFIG = new URL('../fixtures/shell.cfg', import.meta.url).pathname;

/** Which FHEM the `fhem` fixture is: set per Playwright project. */
export type FhemServerKind = 'test-server' | 'real-fhem';

export const test = base.extend<
  { fhemConfig: string; fhemWww: boolean; fhem: FhemServer; faultProxy: FaultProxy },
  { fhemServer: FhemServerKind; realFhems: RealFhemPool }
>({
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
  fhemWww: [false, { option: true }],
  fhem: async ({ fhemConfig, fhemWww, fhemServer, realFhems }, use, testInfo) => {
    if (fhemServer === 'real-fhem') {
      const missing = realFhemMissing();
      // CI installs perl: there a missing real FHEM is a failure, not a skip.
      if (missing && !realFhemRequired()) testInfo.skip(true, `no real FHEM: ${missing}`);
      await use(await realFhems.get(fhemConfig, fhemWww));
      return;
    }
    const server = await startFhemServer({ config: fhemConfig });
    await use(server);
    await server.stop();
  },
  faultProxy: async ({ fhem }, use) => {
    const proxy = await startFaultProxy({ target: fhem.baseUrl });
    await use(proxy);
    await proxy.stop();
  },
});
