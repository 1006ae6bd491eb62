/*
 * Runs axe over the settings, server and about screens in light and dark colours, at a narrow and
 * a wide window, and takes a screenshot of each combination. SCREENS holds the route, the expected
 * title and an optional prepare step that brings a screen into the state to check; the loops turn
 * it into one test per screen and colour scheme. Within a test the page is opened and prepared
 * once and then only resized, so both sizes show the same state.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { CAPTURED_CONFIG, expect, openApp, test } from './helpers';
import { expectTitle, openSegment, setToggle, visibleScreen } from './support/screens';

test.use({ fhemConfig: CAPTURED_CONFIG });

/** Each screen in the state that shows most of it. */
const SCREENS: Array<{ name: string; route: string; title: string; prepare?: (page: Page) => Promise<void> }> = [
  { name: 'setting-server', route: '#/setting', title: 'Settings' },
  { name: 'setting-global', route: '#/setting', title: 'Settings', prepare: (page) => openSegment(page, 'Global') },
  { name: 'setting-refresh', route: '#/setting', title: 'Settings', prepare: (page) => openSegment(page, 'Refresh') },
  {
    name: 'setting-server-new',
    route: '#/setting/server/new/2',
    title: 'New Server',
    // Authentication is switched on so that the login fields are on the screen too, and a
    // connection test is made to fail so that axe also sees the error line.
    prepare: async (page) => {
      await setToggle(page, 'Enabled', true);
      await setToggle(page, 'Authentication', true);
      await visibleScreen(page).getByRole('textbox', { name: 'Primary Host' }).fill('127.0.0.1:1');
      await visibleScreen(page).getByRole('button', { name: 'Start test...' }).click();
      await expect(visibleScreen(page).getByText('Connection: Error')).toBeVisible();
    },
  },
  { name: 'setting-server-system', route: '#/setting/server/1', title: 'FHEM' },
  { name: 'about', route: '#/about', title: 'About' },
];

const SIZES = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];

// Two schemes times six screens give 12 tests, and two sizes in each give 24 screenshots.
for (const colorScheme of ['light', 'dark'] as const) {
  for (const screen of SCREENS) {
    test(`${screen.name} (${colorScheme}): no serious or critical axe finding; screenshots`, async ({ page, fhem }) => {
      await page.emulateMedia({ colorScheme });
      await page.setViewportSize(SIZES[0]);
      await openApp(page, fhem, screen.route);
      await expectTitle(page, screen.title);
      // The start-up refresh has ended, so the rooms and the log are there.
      await expect.poll(() => fhem.requests.some((r) => r.cmd === 'jsonList2' && r.status === 200)).toBe(true);
      await screen.prepare?.(page);
      for (const size of SIZES) {
        await page.setViewportSize(size);
        await page.waitForTimeout(300); // the split pane and the header settle after a resize
        // The side menu is the shell's and is checked with its screens.
        const { violations } = await new AxeBuilder({ page }).exclude('ion-menu').analyze();
        const grave = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
        // Turning findings into rule id and element selectors makes a failure name the places. A
        // size with a finding stops here, before its screenshot.
        expect(grave.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
        await page.screenshot({ path: `test-results/screens/${screen.name}-${size.width}-${colorScheme}.png` });
      }
    });
  }
}
