/*
 * Saves PNGs of the app's screens from a Chromium pointed at the server that startFhemServer
 * gives, at two window widths, each in light and dark. Server and browser are shared by the whole
 * run, while each width and scheme gets its own browser context, whose settings go into IndexedDB
 * before the screens are opened. Environment variables choose the output folder, the screens, the
 * language and a server fault.
 */
import { startFhemServer } from './e2e/helpers/fhem';
import { launchChromium } from './e2e/helpers/browser';
import { settingsWith } from './e2e/helpers/app-state';

const out = process.env.OUT ?? '.shots';
/**
 * ONLY=home,about gives two names that must match exactly; when unset, the split yields one empty
 * string, which the filter drops, and an empty list means every screen.
 */
const which = (process.env.ONLY ?? '').split(',').filter(Boolean);
const lang = process.env.LANG_CODE ?? 'EN';

async function main() {
  const fhem = await startFhemServer({});
  if (process.env.FAULT) await fhem.faults.set('error500');
  const browser = await launchChromium();
  // File name part, route appended to the app's address, and a step run after the page has settled
  // but before the picture.
  const shots: Array<[string, string, (page: import('@playwright/test').Page) => Promise<void>]> = [
    ['home', '', async () => {}],
    ['room', '#/room/1/Living%20room', async () => {}],
    ['roomempty', '#/room/1/Nowhere', async () => {}],
    ['device', '#/device/1/living_heating', async () => {}],
    ['setting', '#/setting', async () => {}],
    [
      'setting-global',
      '#/setting',
      async (p) => {
        await p.locator('ion-segment-button[value=global]').click();
      },
    ],
    [
      'setting-refresh',
      '#/setting',
      async (p) => {
        await p.locator('ion-segment-button[value=refresh]').click();
      },
    ],
    ['server-new', '#/setting/server/new/2', async () => {}],
    ['server-1', '#/setting/server/1', async () => {}],
    ['about', '#/about', async () => {}],
    [
      'server-tested',
      '#/setting/server/new/2',
      async (p) => {
        // Routes that differ only in the hash do not reload the document, so earlier pages may
        // still sit in the outlet; the selector leaves out the hidden ones.
        await p.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) input').first().fill('127.0.0.1:1');
        await p.locator('ion-button.test-button').click();
        await p.waitForTimeout(1500);
      },
    ],
    [
      'menu-open',
      '',
      async (p) => {
        // At 390 the menu is a drawer and has to be opened; at 1280 the click is skipped.
        if ((p.viewportSize()?.width ?? 0) < 767) {
          await p.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-menu-button').click();
          await p.waitForTimeout(800);
        }
      },
    ],
    [
      'popover',
      '#/room/1/Kitchen',
      async (p) => {
        await p
          .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')
          .getByRole('button', { name: /More|Mehr/ })
          .click();
        await p.waitForTimeout(600);
      },
    ],
  ];
  for (const scheme of ['light', 'dark'] as const) {
    for (const width of [390, 1280]) {
      const context = await browser.newContext({
        viewport: { width, height: width === 390 ? 844 : 800 },
        colorScheme: scheme,
      });
      const page = await context.newPage();
      // IndexedDB belongs to an origin, so a page has to be open there before the settings can be
      // written.
      await page.goto(fhem.baseUrl);
      await page.evaluate(
        (settings) =>
          new Promise<void>((resolve, reject) => {
            const open = indexedDB.open('talvora', 1);
            open.onupgradeneeded = () => {
              for (const n of ['values', 'credentials', 'keys'])
                if (!open.result.objectStoreNames.contains(n)) open.result.createObjectStore(n);
            };
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              const tx = open.result.transaction('values', 'readwrite');
              tx.objectStore('values').put(JSON.stringify(settings), 'settingService');
              // Resolving on the transaction's completion, not on the put, means the settings are
              // committed before the next navigation.
              tx.oncomplete = () => {
                open.result.close();
                resolve();
              };
            };
          }),
        settingsWith({ languageCode: lang }),
      );
      for (const [name, route, act] of shots) {
        if (which.length && !which.includes(name)) continue;
        await page.goto(fhem.appUrl + route);
        await page.waitForTimeout(1500);
        await act(page);
        await page.screenshot({
          path: `${out}/${name}-${width}-${scheme}-${lang}${process.env.FAULT ? '-failed' : ''}.png`,
          fullPage: false,
        });
      }
      await context.close();
    }
  }
  await browser.close();
  await fhem.stop();
}
main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
