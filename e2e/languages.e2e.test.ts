/**
 * Every text a user reads is in the language chosen: a walk over every screen and popover, in
 * German and in English, fails on a word that only the other language's texts use. Words that
 * come from FHEM (device, room and reading names, values, attributes) are left out.
 */
import {
  expect,
  openApp,
  openPopover,
  screenTitle,
  seedStorage,
  settingsWith,
  sideMenu,
  test,
  visibleScreen,
  type FhemServer,
} from './helpers';
import type { Page } from '@playwright/test';
import { TRANSLATIONS } from '../src/pipes/translations';

/**
 * The two keys of TRANSLATIONS that the walk is run for.
 */
type Language = 'EN' | 'DE';

/**
 * Placeholders such as {count} are blanked first, so their names never count as words. What stays
 * are runs of three or more letters of any alphabet, in lower case: "Noch {count} Geräte an" gives
 * "noch" and "geräte", while "an" is too short. Digits, hyphens and other signs end a word.
 */
const wordsOf = (text: string): string[] =>
  (text.replace(/\{\w+\}/g, ' ').match(/\p{L}{3,}/gu) ?? []).map((word) => word.toLowerCase());

/** The words only the other language's table uses, less every word FHEM's own data has. */
function foreignWords(language: Language, fhemText: string): Set<string> {
  // Words both tables share must not count as foreign: with "New Server" in one and "Neuer Server"
  // in the other, "server" drops out and "neuer" stays as a German word.
  const own = new Set(Object.values(TRANSLATIONS[language]).flatMap(wordsOf));
  // A word found anywhere in FHEM's answer is exempt on all screens, because a text on the page
  // does not tell whether it came from FHEM or from the app.
  const fhem = new Set(wordsOf(fhemText));
  const other = Object.values(TRANSLATIONS[language === 'DE' ? 'EN' : 'DE']).flatMap(wordsOf);
  return new Set(other.filter((word) => !own.has(word) && !fhem.has(word)));
}

/**
 * The texts a user reads or hears now: visible text, labels, titles and placeholders, through
 * shadow roots. The log's lines are left out: like FHEM's own messages they are diagnostics.
 */
function readTexts(page: Page): Promise<string[]> {
  // This function runs inside the browser, so it can use nothing from this module; only the array
  // of strings comes back.
  return page.evaluate(() => {
    const texts: string[] = [];
    const visit = (root: Node) => {
      // A tree walker does not enter shadow roots by itself, which is why visit calls itself for
      // each one it meets below.
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.nodeType === Node.TEXT_NODE) {
          const parent = node.parentElement;
          const text = node.textContent?.trim();
          // Text has no visibility of its own, so its parent is asked. Text directly under a
          // shadow root has no parent element and is left out.
          if (text && parent && parent.checkVisibility() && !parent.closest('style, script, .log')) texts.push(text);
          continue;
        }
        const element = node as Element;
        // This skips the attributes and shadow root of a hidden element, not its subtree: the
        // walker still goes on to the children, and each is tested by itself.
        if (!element.checkVisibility()) continue;
        for (const name of ['aria-label', 'title', 'placeholder', 'alt']) {
          const value = element.getAttribute(name)?.trim();
          if (value) texts.push(value);
        }
        if (element.shadowRoot) visit(element.shadowRoot);
      }
    };
    visit(document.body);
    return texts;
  });
}

/** Screens and popovers, each as a step that shows it; the walk reads the page after each. */
async function walk(page: Page, fhem: FhemServer, check: (where: string) => Promise<void>): Promise<void> {
  // A function, not a fixed locator, so that each use looks up the screen shown at that moment.
  const screen = () => visibleScreen(page);
  // The title is awaited before the check, or the texts of the screen before could be read under
  // the new name. Titles that are translated are given as a pattern with both languages, since the
  // same walk serves both runs.
  const open = async (route: string, where: string, title: RegExp) => {
    await page.goto(fhem.appUrl + route);
    await expect(screenTitle(page)).toHaveText([title]);
    await check(where);
  };

  await openApp(page, fhem);
  await expect(sideMenu(page).getByText('Kitchen', { exact: true })).toBeVisible();
  await expect(screen().locator('.room-tile').first()).toBeVisible();
  await check('home');

  await sideMenu(page).getByText('Living room', { exact: true }).click();
  await expect(screenTitle(page)).toHaveText(['Living room']);
  await check('room');
  // Buttons are found by position, class or value in this walk, because their labels change with
  // the language.
  const more = screen().locator('home-device-menu ion-button').last();
  let popover = await openPopover(page, more);
  await check('refresh popover of a room');
  await page.keyboard.press('Escape');
  // The popover has to be gone before the next step, or its texts would be reported under that
  // step's name.
  await expect(popover).toHaveCount(0);

  await open('#/room/1/Nowhere', 'empty room', /Nowhere/);
  await open('#/device/1/living_heating', 'device screen', /Radiator/);
  await expect(screen().locator('.reading').first()).toBeVisible();
  await check('device screen with readings');
  popover = await openPopover(page, screen().locator('home-device-menu ion-button').last());
  await check('refresh popover of a device');
  await page.keyboard.press('Escape');
  await expect(popover).toHaveCount(0);

  await open('#/setting', 'settings, servers', /Settings|Einstellungen/);
  for (const segment of ['global', 'refresh']) {
    await screen().locator(`ion-segment-button[value="${segment}"]`).click();
    await expect(screen().locator(`ion-segment-button[value="${segment}"]`)).toHaveClass(/segment-button-checked/);
    await check(`settings, ${segment}`);
  }
  // The loop ended on the refresh segment, and the language choice is on the global one.
  await screen().locator('ion-segment-button[value="global"]').click();
  await screen().locator('ion-select').first().click();
  popover = page.locator('ion-popover.select-popover');
  await expect(popover).toBeVisible();
  await check('settings, language choices');
  await page.keyboard.press('Escape');
  await expect(popover).toHaveCount(0);

  await open('#/setting/server/new/2', 'new server', /New Server|Neuer Server/);
  await screen().getByRole('switch').nth(1).click();
  await screen().locator('ion-button.test-button').click();
  await expect(screen().locator('.result.error')).toBeVisible();
  await check('new server, tested, with login');
  await open('#/setting/server/1', 'the predefined server', /FHEM/);
  await open('#/about', 'about', /About|Über/);
  await open('#/check', 'check', /Check|Prüfung/);

  // The fault comes last because the walk does not clear it again.
  await fhem.faults.set('error500');
  await page.goto(fhem.appUrl + '#/home');
  // Going to an address that differs only after the "#" does not load the page again; the reload
  // makes the app start against the failing server.
  await page.reload();
  const incidents = screen().locator('home-device-menu ion-button.incidents');
  await expect(incidents).toBeVisible();
  await expect(sideMenu(page).locator('.server-failed')).toBeVisible();
  await check('home, menu and status of a failed server');
  await openPopover(page, incidents);
  await check('incident popover');
}

for (const language of ['DE', 'EN'] as const) {
  test(`every screen and popover reads in ${language === 'DE' ? 'German' : 'English'} only`, async ({ page, fhem }) => {
    test.setTimeout(90_000);
    const foreign = foreignWords(language, await fhem.run('jsonList2'));
    // With an empty or tiny set of foreign words the walk would find nothing and pass without
    // having tested anything.
    expect(foreign.size).toBeGreaterThan(50);
    await seedStorage(page, fhem, { settingService: settingsWith({ languageCode: language }) });
    const found: string[] = [];
    await walk(page, fhem, async (where) => {
      // Findings are collected instead of failing at once, so one run lists the wrong texts of all
      // steps.
      for (const text of await readTexts(page)) {
        const words = wordsOf(text).filter((word) => foreign.has(word));
        if (words.length) found.push(`${where}: "${text}" (${words.join(', ')})`);
      }
    });
    // The set drops repeats within one step; the same text on two screens stays twice, as each
    // entry starts with its place.
    expect([...new Set(found)]).toEqual([]);
  });
}
