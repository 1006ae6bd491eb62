import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS } from './e2e/helpers/browser';
import type { FhemServerKind } from './e2e/helpers';
import { findChromium } from './tools/chromium';

/**
 * Browser tests against the production build, on the system's Chromium. Every test runs against
 * the FHEM test server; those tagged "@fhem" also against a real FHEM, those tagged
 * "@real-fhem" only there (see e2e/helpers).
 */
export default defineConfig<{ fhemServer: FhemServerKind }>({
  testDir: 'e2e',
  testMatch: '**/*.e2e.test.ts',
  globalSetup: './e2e/support/global-setup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 2 : 4,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 30_000,
  reporter: [['list'], ['./tools/reporters/playwright-summary.ts']],
  // The real FHEM's project first: its update test is the longest, so it starts early.
  projects: [
    { name: 'real-fhem', grep: /@fhem\b|@real-fhem\b/, use: { fhemServer: 'real-fhem' } },
    { name: 'test-server', grepInvert: /@real-fhem\b/, use: { fhemServer: 'test-server' } },
  ],
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 1024, height: 768 },
    trace: 'retain-on-failure',
    // Over 127.0.0.1 the app registers its service worker; only the tests about it allow it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findChromium() ?? '/usr/bin/chromium',
      args: CHROMIUM_ARGS,
    },
  },
});
