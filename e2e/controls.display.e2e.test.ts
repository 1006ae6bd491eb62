/*
 * Checks the controls that act by a press, those that merely show values, and the groups that show
 * other devices' controls. Each test opens one room, finds a device by its header through card or
 * control, and compares either the drawn text and sizes or the list of commands the server has
 * answered. The command lists are compared whole and in order, so an extra or doubled command
 * fails a test as surely as a missing one. Group tests look at the same device twice, inside the
 * group and on its own card, because both places share one value and one lock.
 */
import { card, commands, control, CONTROLS_CONFIG, openRoom } from './controls.helpers';
import { expect, seedSettings, test } from './helpers';

test.use({ fhemConfig: CONTROLS_CONFIG });

test.describe('buttons', () => {
  test(
    'each button writes its own writer with the empty text, by tap and by Enter',
    { tag: '@fhem' },
    async ({ page, fhem }) => {
      const screen = await openRoom(page, fhem, 'Buttons');
      await card(screen, 'Doorbell').getByRole('button', { name: 'Doorbell: Ring' }).click();
      await card(screen, 'Television').getByRole('button', { name: 'Television: Vol+' }).click();
      await card(screen, 'Coffee machine')
        .getByRole('button', { name: 'Coffee machine: Espresso Brew' })
        .press('Enter');
      // The order of the list follows the order of the presses. The reading below can be asked for
      // without polling, because a command is listed here once the server has answered it.
      await expect.poll(() => commands(fhem)).toEqual(['set doorbell ring', 'set tv up', 'set coffee brew']);
      expect(await fhem.reading('tv', 'state')).toBe('up');
    },
  );

  test('BUTTON-BAR shows one button per parameter in equal columns', async ({ page, fhem }) => {
    const screen = await openRoom(page, fhem, 'Buttons');
    const buttons = control(screen, 'Television').locator('ion-button');
    await expect(buttons).toHaveText(['Power', 'Vol+', 'Vol-']);
    // Widths are rounded to whole pixels, so fractions left over from dividing the bar do not
    // count as unequal columns. A set of size 1 means that all widths are the same.
    const widths = await buttons.evaluateAll((all) => all.map((b) => Math.round(b.getBoundingClientRect().width)));
    expect(new Set(widths).size).toBe(1);
  });

  test(
    'LABEL-BUTTON-LIST with three parameters: two rows, the second with parameter 2, an empty button and writer 1',
    { tag: '@fhem' },
    async ({ page, fhem }) => {
      const screen = await openRoom(page, fhem, 'Buttons');
      const sprinkler = control(screen, 'Sprinklers');
      await expect(sprinkler.locator('ion-item ion-label')).toHaveText(['Lawn', 'Flower beds']);
      // Each row takes two parameters, a label and then a button text. With three of them the
      // second row has its label but no button text, so its button is drawn empty rather than left
      // out.
      await expect(sprinkler.locator('ion-item ion-button')).toHaveText(['Start', '']);
      // Icons count by row: the second row's button has icon 1.
      await expect(sprinkler.locator('ion-item').nth(1).locator('home-device-icon ion-icon')).toHaveAttribute(
        'name',
        'flower',
      );
      // The second row is pressed first, so the order of the commands shows which row uses which
      // writer. The empty button is still found by name, as its accessible name carries the label
      // of the row.
      await sprinkler.getByRole('button', { name: 'Sprinklers: Flower beds' }).click();
      await sprinkler.getByRole('button', { name: 'Sprinklers: Lawn Start' }).click();
      await expect.poll(() => commands(fhem)).toEqual(['set sprinkler beds', 'set sprinkler lawn']);
    },
  );
});

test.describe('displays', () => {
  test('labels and values show parameters and readers, LABEL-VALUE-LIST only as many rows as parameters', async ({
    page,
    fhem,
  }) => {
    const screen = await openRoom(page, fhem, 'Display');
    const weather = control(screen, 'Weather').locator('ion-item');
    // A list of patterns also fixes the number of rows and their order. The pattern \s* lets label
    // and value stand in separate elements with or without white space between them.
    await expect(weather).toHaveText([/Temperature\s*7\.5 °C/, /Wind\s*9 km\/h/]);
    await expect(card(screen, 'Garden gate')).toContainText(/Gate\s*Closed/);
    await expect(control(screen, 'Shopping list').locator('ion-label')).toHaveText(['Milk', 'Bread']);
    await expect(card(screen, 'Welcome')).toContainText('Welcome home');
    await expect(card(screen, 'Outside')).toContainText('7.5 °C outside');
  });

  test(
    "a value read from another device shows that device's new reading after a refresh",
    { tag: '@fhem' },
    async ({ page, fhem }) => {
      const screen = await openRoom(page, fhem, 'Display');
      await expect(card(screen, 'Outside')).toContainText('7.5 °C outside');
      // The reading is changed on the server and not through the app, so the new value has to come
      // in by the refresh. The old text was awaited first, which proves that 9.5 was not there
      // from the start.
      await fhem.run('setreading weather temperature 9.5');
      await screen.getByRole('button', { name: 'More' }).click();
      await page.locator('ion-popover.popover-menu').getByText('Refresh...').click();
      await expect(card(screen, 'Outside')).toContainText('9.5 °C outside');
      await expect(card(screen, 'Weather')).toContainText('9.5 °C');
    },
  );

  // Download shows the formula: a value of 25 on a span of 50 gives 25 / 50 x 100 = 50.
  test('progress bars fill to value / (b - a) x 100 within their track; later rows move on by one entry', async ({
    page,
    fhem,
  }) => {
    const screen = await openRoom(page, fhem, 'Progress');
    const bars = [
      ['Download', 50, '25 of 50 MB'],
      ['Stages', 100, '5'],
      ['Stages', 50, 'done'],
      ['Thirds', 67, ''],
    ] as const;
    const all = screen.getByRole('progressbar');
    // The bars are addressed by position below, so their number is settled first. The two rows of
    // Stages share a name and differ by position alone.
    await expect(all).toHaveCount(bars.length);
    for (const [index, [name, percent]] of bars.entries()) {
      const bar = all.nth(index);
      await expect(bar).toHaveAttribute('aria-valuenow', String(percent));
      expect(await bar.getAttribute('aria-label')).toContain(name);
      // The first child of the bar is its fill. Comparing the drawn widths catches a bar whose
      // aria-valuenow is right but whose fill is not; rounding lets a fill of 66.7 % pass as 67.
      const [track, fill] = await bar.evaluate((el) => [
        el.getBoundingClientRect().width,
        el.firstElementChild!.getBoundingClientRect().width,
      ]);
      expect(Math.round((fill / track) * 100)).toBe(percent);
    }
    await expect(card(screen, 'Download')).toContainText('25 of 50 MB');
    await expect(card(screen, 'Stages').locator('.caption')).toHaveText(['5', 'done']);
    await expect(card(screen, 'Thirds').locator('.caption')).toHaveText(['']);
  });
});

test.describe('GROUP', { tag: '@fhem' }, () => {
  test('shows its members without headers, skips a missing one and cuts the cycle back to itself', async ({
    page,
    fhem,
  }) => {
    const screen = await openRoom(page, fhem, 'Groups');
    const group = card(screen, 'Lights');
    // desk_lamp; no_such_device (nothing); more_lights, which shows porch but not lights again.
    await expect(group.getByRole('switch')).toHaveCount(2);
    await expect(group.getByRole('switch', { name: 'Desk lamp' })).toBeVisible();
    await expect(group.getByRole('switch', { name: 'Porch light' })).toBeVisible();
    // The search starts at the control and not at the card, because the card of the group has a
    // header of its own. Since members have none, a search for the card of "Desk lamp" finds that
    // device's own card and not the group.
    await expect(control(screen, 'Lights').locator('home-device-header')).toHaveCount(0);

    await group.getByRole('switch', { name: 'Porch light' }).click();
    await expect.poll(() => commands(fhem)).toEqual(['set porch on']);
    // The member's value is the member device's: its own card shows it too.
    await group.getByRole('switch', { name: 'Desk lamp' }).click();
    await expect(card(screen, 'Desk lamp').getByRole('switch', { name: 'Desk lamp' })).toBeChecked();
  });

  test('a locked SWITCH member stays disabled in the group until it is unlocked on its own card', async ({
    page,
    fhem,
  }) => {
    // Settings are seeded before the room is opened, so the app starts with switches already
    // locked.
    await seedSettings(page, fhem, { deviceLockableSWITCH: true });
    const screen = await openRoom(page, fhem, 'Groups');
    const inGroup = card(screen, 'Lights').getByRole('switch', { name: 'Desk lamp' });
    const onCard = card(screen, 'Desk lamp').getByRole('switch', { name: 'Desk lamp' });
    await expect(inGroup).toBeDisabled();
    await expect(onCard).toBeDisabled();
    await expect(card(screen, 'Lights').getByRole('switch', { name: 'Porch light' })).toBeDisabled();

    // A long press (or the context-menu click) on the lock of the device's own header unlocks it.
    await card(screen, 'Desk lamp')
      .getByRole('button', { name: /press and hold to unlock/ })
      .click({ button: 'right' });
    // The lock belongs to the device and not to the place where it is shown: unlocking Desk lamp
    // on its card frees it in the group, while Porch light stays locked.
    await expect(inGroup).toBeEnabled();
    await expect(card(screen, 'Lights').getByRole('switch', { name: 'Porch light' })).toBeDisabled();
    await inGroup.click();
    // A single entry shows that unlocking sent no command of its own.
    await expect.poll(() => commands(fhem)).toEqual(['set desk_lamp on']);
  });
});
