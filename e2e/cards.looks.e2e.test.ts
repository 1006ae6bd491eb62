/**
 * How the device cards sit on a screen: targets a finger can hit, no sideways scrolling on a
 * phone, controls near their labels on a desktop, in every display style.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { control, CONTROLS_CONFIG, openRoom } from './controls.helpers';
import { expect, openApp, seedSettings, test, visibleScreen } from './helpers';

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };
/**
 * Strings, because they are stored as the value of displayStyleRoom just as they stand here.
 */
const STYLES = ['0', '1', '2'];

/** Every tap target of the shown screen's cards that is smaller than 44×44 px, as "what: w×h". */
async function smallTargets(screen: Locator): Promise<string[]> {
  // The callback runs in the browser, so it cannot reach this file's constants or helpers, and
  // only plain data such as these strings can come back.
  return screen.evaluate((root) => {
    const targets = root.querySelectorAll<HTMLElement>(
      'home-device :is(ion-button, button, ion-select, ion-toggle, ion-radio, a[href], [role="button"])',
    );
    const small: string[] = [];
    // The check for an enclosing target starts at the parent: closest also tests the element it is
    // called on, so starting at the target would skip every button.
    for (const target of targets) {
      // A button inside another target is part of it (Ionic's own native buttons are in shadow roots).
      if (target.parentElement?.closest('ion-button, button, [role="button"]')) continue;
      const box = target.getBoundingClientRect();
      // An element that is not rendered measures 0×0 and is no target. If only one side is 0, it
      // goes on and is reported as too small.
      if (box.width === 0 && box.height === 0) continue;
      // The exact size is compared and only the message is rounded: a button 43.6 px high fails,
      // yet is printed as 44.
      if (box.width < 44 || box.height < 44) {
        const name = target.getAttribute('aria-label') ?? target.textContent?.trim() ?? '';
        small.push(`${target.localName} "${name}": ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return small;
  });
}

/** How far the shown screen's content can scroll sideways, in px (0: not at all). */
async function sideways(page: Page): Promise<number> {
  const content = visibleScreen(page).locator('ion-content').first();
  const inner = await content.evaluate(async (el) => {
    // ion-content scrolls in an element inside its shadow root, so measuring the host itself would
    // not show the overflow.
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    return scroller.scrollWidth - scroller.clientWidth;
  });
  const documentWide = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  // Either the content or the whole document may be too wide. With the content 402 px wide in a
  // 390 px view and a document that fits, the result is 12.
  return Math.max(inner, documentWide);
}

/**
 * For every row of a card with a label at its start and a control at its end (toggles, choice
 * lists, buttons and values), the gap between the label's text and the control, in px.
 */
async function labelGaps(screen: Locator): Promise<{ row: string; gap: number }[]> {
  return screen.evaluate((root) => {
    // Measures the text through a range, because the element's own box may stretch across the row
    // and hide the real distance. Missing nodes and text without width give null, which drops the
    // row later.
    const textBox = (node: Node | null | undefined) => {
      if (!node) return null;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      return box.width > 0 ? box : null;
    };
    const gaps: { row: string; gap: number }[] = [];
    for (const item of root.querySelectorAll('home-device-control ion-item')) {
      const toggle = item.querySelector('ion-toggle');
      const select = item.querySelector('ion-select');
      let label: DOMRect | null = null;
      let end: Element | null | undefined = null;
      // A toggle takes precedence over a choice list, and both over a plain label. Their visible
      // parts lie in shadow roots, which a query from the row does not enter, so they are found
      // there by part name.
      if (toggle) {
        label = textBox(toggle);
        end = toggle.shadowRoot?.querySelector('[part="track"]');
      } else if (select) {
        label = textBox(select.shadowRoot?.querySelector('[part="label"]'));
        end = select.shadowRoot?.querySelector('[part="container"]');
      } else {
        label = textBox(item.querySelector('ion-label'));
        // Only direct children of the row count, and the first in document order is taken, so a
        // row with several buttons is measured to its first one.
        end = item.querySelector(':scope > ion-button, :scope > .control-value');
      }
      // Rows without such a pair, for example a label with neither button nor value, are left out.
      // The caller therefore checks how many rows were measured.
      if (!label || !end) continue;
      // From the right edge of the text to the left edge of the control: a label ending at 120 and
      // a control starting at 560 give 440, within the limit of 480. Overlap gives a negative
      // number.
      gaps.push({
        row: item.textContent?.trim() ?? '',
        gap: Math.round(end.getBoundingClientRect().left - label.right),
      });
    }
    return gaps;
  });
}

test.describe('every control type', () => {
  // Applies to this group only; the tests after it run with the default configuration.
  test.use({ fhemConfig: CONTROLS_CONFIG });

  for (const viewport of [PHONE, DESKTOP]) {
    test(`at ${viewport.width} px every button and tap target is at least 44×44 px, and nothing scrolls sideways`, async ({
      page,
      fhem,
    }) => {
      await page.setViewportSize(viewport);
      const screen = await openRoom(page, fhem, 'All');
      // Opens both colour pickers, so that their controls are on the screen and get measured too.
      for (const name of ['Mood light', 'LED strip'])
        await control(screen, name)
          .getByRole('button', { name: `${name}: colour` })
          .click();
      // Waits until the swatches are drawn; the measurement below runs once and does not retry.
      await expect(control(screen, 'LED strip').locator('.swatch')).toHaveCount(16);
      expect(await smallTargets(screen)).toEqual([]);
      expect(await sideways(page)).toBe(0);
    });
  }

  for (const style of STYLES) {
    test(`display style "${style}" at 1280×800: no control is farther than 480 px from its label`, async ({
      page,
      fhem,
    }) => {
      // Stored before openRoom, so that the app starts with this style.
      await seedSettings(page, fhem, { displayStyleRoom: style });
      await page.setViewportSize(DESKTOP);
      const screen = await openRoom(page, fhem, 'All');
      const gaps = await labelGaps(screen);
      // The rows of the toggles, choice lists, label buttons and label values are all measured.
      expect(gaps.length).toBeGreaterThan(6);
      // Filtering instead of taking the maximum keeps the text of each offending row in the
      // failure message.
      expect(gaps.filter(({ gap }) => gap > 480)).toEqual([]);
    });
  }

  test('at 390 px a long value is cut with an ellipsis and leaves its label whole', async ({ page, fhem }) => {
    await page.setViewportSize(PHONE);
    const screen = await openRoom(page, fhem, 'All');
    const row = control(screen, 'Notice').locator('ion-item');
    const label = row.locator('ion-label');
    const value = row.locator('.control-value');
    await expect(label).toHaveText('Message');
    await expect(value).toContainText('The boiler service is due in March');
    // Evaluated in the browser. scrollWidth counts the full text even when an ellipsis hides part
    // of it, so false means the text is cut.
    const fits = (el: Element) => el.scrollWidth <= el.clientWidth;
    expect(await label.evaluate(fits)).toBe(true);
    expect(await value.evaluate(fits)).toBe(false);
    expect(await value.evaluate((el) => getComputedStyle(el).textOverflow)).toBe('ellipsis');
    // Promise.all keeps the order of its input, which must match the names on the left. The two
    // checks below then read from left to right: label, value, end of the row.
    const [labelBox, valueBox, rowBox] = await Promise.all([label, value, row].map((l) => l.boundingBox()));
    expect(labelBox!.x + labelBox!.width).toBeLessThanOrEqual(valueBox!.x);
    expect(valueBox!.x + valueBox!.width).toBeLessThanOrEqual(rowBox!.x + rowBox!.width);
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    for (const style of ['1', '2']) {
      test(`display style "${style}", ${colorScheme}: axe finds nothing serious or critical on the cards`, async ({
        page,
        fhem,
      }) => {
        await seedSettings(page, fhem, { displayStyleRoom: style });
        await page.emulateMedia({ colorScheme });
        const screen = await openRoom(page, fhem, 'All');
        await expect(control(screen, 'Radiator').getByText('Target')).toBeVisible();
        // Limited to the router outlet, so findings in the side menu do not count here.
        const { violations } = await new AxeBuilder({ page }).include('ion-router-outlet').analyze();
        expect(
          violations
            .filter((v) => v.impact === 'serious' || v.impact === 'critical')
            .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
        ).toEqual([]);
      });
    }
  }

  test('the buttons of one row are equally wide', async ({ page, fhem }) => {
    await page.setViewportSize(DESKTOP);
    const screen = await openRoom(page, fhem, 'Buttons');
    // Rounded, so that fractions of a pixel make no difference: 111.8 and 112.3 both become 112.
    const widths = await control(screen, 'Television')
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((b) => Math.round(b.getBoundingClientRect().width)));
    // Without enough buttons, the single width expected below would prove nothing.
    expect(widths.length).toBeGreaterThan(2);
    expect(new Set(widths).size).toBe(1);
  });
});

test('no screen of the demo scrolls sideways at 390 px', async ({ page, fhem }) => {
  await page.setViewportSize(PHONE);
  const screens = [
    '#/home',
    ...['Living room', 'Kitchen', 'Bedroom', 'Bathroom', 'Garden', 'Hallway', 'Utility room', 'Mistakes'].map(
      (room) => `#/room/1/${encodeURIComponent(room)}`,
    ),
    '#/device/1/living_heating',
    '#/setting',
    '#/setting/server/1',
    '#/about',
    '#/check',
  ];
  // Collected over all routes, so that one run names every screen that is too wide.
  const wide: string[] = [];
  for (const route of screens) {
    // Addresses that differ only after the # do not reload the document. Leaving the page first
    // gives every route a fresh start.
    await page.goto('about:blank');
    await openApp(page, fhem, route);
    await expect(visibleScreen(page).locator('ion-content')).toBeVisible();
    // The start-up refresh has filled the screen.
    await expect(page.locator('ion-menu').getByText('Kitchen', { exact: true })).toBeAttached();
    const by = await sideways(page);
    if (by > 0) wide.push(`${route}: ${by} px`);
  }
  expect(wide).toEqual([]);
});

test("the Check screen's copy buttons are at least 44×44 px", async ({ page, fhem }) => {
  await page.setViewportSize(PHONE);
  await openApp(page, fhem, '#/check');
  const copy = visibleScreen(page).getByRole('button', { name: 'Copy command' });
  await expect(copy.first()).toBeVisible();
  // Takes the buttons present at this moment, which is why the first one is awaited above.
  const sizes = await copy.evaluateAll((buttons) =>
    buttons.map((b) => {
      const box = b.getBoundingClientRect();
      return [Math.round(box.width), Math.round(box.height)];
    }),
  );
  // Guards the next check, which an empty list would pass.
  expect(sizes.length).toBeGreaterThan(1);
  expect(sizes.filter(([width, height]) => width < 44 || height < 44)).toEqual([]);
});
