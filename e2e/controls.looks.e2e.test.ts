/*
 * Checks how the controls look and whether they can be used without a pointer. Axe scans one room
 * holding every control in both colour schemes and two window sizes, and then the screen of each
 * device in turn; a further test walks the room with Tab and collects the names of the focused
 * controls. Violations are compared as lists of text lines, so a failure names the rule and the
 * elements concerned. The screenshots are stored with the test output and not compared with
 * anything.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { control, CONTROLS_CONFIG, openRoom } from './controls.helpers';
import { expect, screenTitle, test, watchRequests } from './helpers';

test.use({ fhemConfig: CONTROLS_CONFIG });

const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
] as const;

/** The serious and critical violations axe finds in the screens, one line per rule. */
async function seriousViolations(page: Page): Promise<string[]> {
  // The scan is limited to the router outlet, so anything outside the app's screens is left out of
  // the result.
  const results = await new AxeBuilder({ page }).include('ion-router-outlet').analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** One device of every control type, by reference name and display name. */
const ONE_OF_EACH = [
  ['desk_lamp', 'Desk lamp'],
  ['dimmer', 'Dimmer'],
  ['blinds', 'Blinds'],
  ['radiator', 'Radiator'],
  ['note', 'Note'],
  ['speaker', 'Speaker'],
  ['hood', 'Cooker hood'],
  ['programme', 'Heating programme'],
  ['doorbell', 'Doorbell'],
  ['tv', 'Television'],
  ['coffee', 'Coffee machine'],
  ['sprinkler', 'Sprinklers'],
  ['weather', 'Weather'],
  ['outside', 'Outside'],
  ['gate', 'Garden gate'],
  ['shopping', 'Shopping list'],
  ['welcome', 'Welcome'],
  ['download', 'Download'],
  ['stages', 'Stages'],
  ['thirds', 'Thirds'],
  ['mood', 'Mood light'],
  ['strip', 'LED strip'],
  ['lights', 'Lights'],
] as const;

// Two schemes times two window sizes make four tests.
for (const colorScheme of ['light', 'dark'] as const) {
  for (const viewport of VIEWPORTS) {
    test(`a room of every control, ${colorScheme} at ${viewport.width}x${viewport.height}: no serious or critical accessibility violation`, async ({
      page,
      fhem,
    }, testInfo) => {
      await page.setViewportSize(viewport);
      await page.emulateMedia({ colorScheme });
      // The watch starts before the room is opened, so it also covers the requests of the
      // start-up.
      const requests = watchRequests(page);
      const screen = await openRoom(page, fhem, 'All');
      // Both colour panels open, so their sliders and swatches are checked too.
      for (const name of ['Mood light', 'LED strip'])
        await control(screen, name)
          .getByRole('button', { name: `${name}: colour` })
          .click();
      await expect(control(screen, 'LED strip').locator('.swatch')).toHaveCount(16);
      await requests.quiet();

      expect(await seriousViolations(page)).toEqual([]);

      // The screen scrolls inside its content: one picture per screenful.
      const content = screen.locator('ion-content');
      // ion-content scrolls an inner element, which getScrollElement hands out asynchronously. Its
      // scrollHeight is the full height of the content, beyond what is visible.
      const height = await content.evaluate(
        async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollHeight,
      );
      // Each step is 120 less than the window height, so neighbouring pictures overlap. At a
      // window height of 844 the step is 724: content 2000 high gives pictures at 0, 724 and 1448.
      for (let top = 0, shot = 0; top < height; top += viewport.height - 120, shot++) {
        // The last argument is the duration; 0 jumps without an animation, so the picture is not
        // taken in mid-scroll.
        await content.evaluate((el, y) => (el as HTMLIonContentElement).scrollToPoint(0, y, 0), top);
        await page.screenshot({ path: testInfo.outputPath(`all-${viewport.width}-${colorScheme}-${shot}.png`) });
      }
    });
  }
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`each control on its device screen, in the screen's list, ${colorScheme}: no serious or critical accessibility violation`, async ({
    page,
    fhem,
  }) => {
    // The 23 devices are opened and scanned one after another within a single test, which needs a
    // longer limit.
    test.setTimeout(90_000);
    await page.emulateMedia({ colorScheme });
    await openRoom(page, fhem, 'All');
    // Violations are gathered over all devices and compared at the end, so one run reports them
    // all instead of stopping at the first device.
    const found: string[] = [];
    for (const [device, name] of ONE_OF_EACH) {
      // Changing the hash moves the running app to the next screen without loading the page again.
      await page.evaluate((hash) => (location.hash = hash), `#/device/1/${device}`);
      await expect(screenTitle(page)).toHaveText([name]);
      // Earlier screens can remain in the outlet, marked as hidden. Leaving those out makes sure
      // that the control awaited is the one of the current device.
      await expect(
        page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) home-device-control > *').first(),
      ).toBeVisible();
      for (const violation of await seriousViolations(page)) found.push(`${device}: ${violation}`);
    }
    expect(found).toEqual([]);
  });
}

test('every control can be reached with Tab', async ({ page, fhem }) => {
  await openRoom(page, fhem, 'All');
  const reached = new Set<string>();
  // The number of presses has to cover the tab stops up to the last expected control; more
  // focusable elements in the room may call for a higher number.
  for (let i = 0; i < 70; i++) {
    await page.keyboard.press('Tab');
    // The accessible name of the focused element, when it belongs to a control (not a header).
    const name = await page.evaluate(() => {
      let el: Element | null = document.activeElement;
      // document.activeElement stops at the host of a shadow root, so the search goes down until
      // it reaches the element that really has the focus.
      while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
      let inControl = false;
      for (let node: Element | null = el; node;) {
        if (node.localName === 'home-device-control') inControl = true;
        // parentElement is null at the top of a shadow tree, where the climb goes on from the
        // host. In the document itself there is no host, so the loop ends.
        node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
      }
      const host = el?.getRootNode() instanceof ShadowRoot ? (el.getRootNode() as ShadowRoot).host : null;
      // The element's own label comes first, then that of its shadow host, then its text. Null
      // means outside a control, whereas an empty string is a control without a name.
      return inControl
        ? (el?.getAttribute('aria-label') ?? host?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '')
        : null;
    });
    if (name !== null) reached.add(name);
  }
  // Order and additional names do not matter, but each name listed here must have had the focus at
  // least once.
  expect([...reached]).toEqual(
    expect.arrayContaining([
      'Desk lamp', // SWITCH
      'Dimmer', // SWITCH-RANGE toggle and slider
      'Blinds', // RANGE
      'Radiator', // THERMOSTAT
      'Note: Write a note', // TEXTBOX
      'Speaker: Announce', // TEXTBOX-BUTTON input
      'Speaker: Say', // and its button
      'Cooker hood: Fan, Low', // DROPDOWN-LIST (the toolkit adds the chosen option)
      'Eco', // RADIO-BUTTON-LIST, the selected radio
      'Doorbell: Ring', // BUTTON
      'Television: Power', // BUTTON-BAR
      'Coffee machine: Espresso Brew', // LABEL-BUTTON
      'Sprinklers: Flower beds', // LABEL-BUTTON-LIST
      'Mood light: colour', // COLOR-PICKER
      'LED strip: colour', // COLOR-SELECTION
      'Accent light: colour',
      'Porch light', // a GROUP member
    ]),
  );
});
