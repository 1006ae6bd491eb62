/*
 * Drives the controls that take a value from the user: toggles, sliders, thermostats, text fields
 * and choices. A test changes a control by pointer or keyboard, waits until the server has
 * answered the expected commands, then asks the server for the reading and checks that the control
 * shows the same value. The timing of commands is part of what is checked: sliders of RANGE and
 * SWITCH-RANGE send once they have settled, whereas thermostat steps and typed characters are sent
 * one by one. Whether a test waits between two key presses therefore decides which commands it may
 * expect.
 */
import type { Locator, Page } from '@playwright/test';
import { card, commands, CONTROLS_CONFIG, openRoom } from './controls.helpers';
import { expect, seedSettings, test } from './helpers';

test.use({ fhemConfig: CONTROLS_CONFIG });

/** Drags a slider's knob to `ratio` of its track, in small steps as a finger does. */
async function dragSlider(page: Page, slider: Locator, ratio: number): Promise<void> {
  const knob = slider.locator('.range-knob-handle');
  const track = slider.locator('.range-slider');
  // A bounding box is null while its element is not visible, so the slider must already be on the
  // screen. Both boxes are read before the button goes down, because the knob moves with the drag.
  const from = (await knob.boundingBox())!;
  const box = (await track.boundingBox())!;
  const y = from.y + from.height / 2;
  await page.mouse.move(from.x + from.width / 2, y);
  await page.mouse.down();
  // The target is a point on the track and not a distance from the knob, so the result does not
  // depend on the value the slider starts from. With a track 200 wide, a ratio of 0.8 ends 160
  // from its left edge. The height stays that of the knob's centre.
  await page.mouse.move(box.x + box.width * ratio, y, { steps: 12 });
  await page.mouse.up();
}

test.describe('SWITCH', () => {
  test(
    'flipping the toggle on and off sends "on" and "off" through the writer, and the dummy follows',
    { tag: '@fhem' },
    async ({ page, fhem }) => {
      const screen = await openRoom(page, fhem, 'Switches');
      const toggle = card(screen, 'Desk lamp').getByRole('switch', { name: 'Desk lamp' });
      await expect(toggle).not.toBeChecked();

      await toggle.click();
      await expect.poll(() => commands(fhem)).toEqual(['set desk_lamp on']);
      expect(await fhem.reading('desk_lamp', 'state')).toBe('on');
      await expect(toggle).toBeChecked();

      // Without a pointer: the toggle has the focus after the tap; Space flips it back.
      await toggle.press('Space');
      // The whole list is compared again, so a repeated "on" before the "off" would be noticed.
      await expect.poll(() => commands(fhem)).toEqual(['set desk_lamp on', 'set desk_lamp off']);
      expect(await fhem.reading('desk_lamp', 'state')).toBe('off');
      await expect(toggle).not.toBeChecked();
    },
  );

  test('a failed command leaves the toggle where the user put it, is listed as an incident and sent again by "Resolve..."', async ({
    page,
    fhem,
  }) => {
    const screen = await openRoom(page, fhem, 'Switches');
    const toggle = card(screen, 'Desk lamp').getByRole('switch', { name: 'Desk lamp' });
    // The fault is set after the room has opened, because a count of 1 covers a single request and
    // a request made during start-up would use it up.
    await fhem.faults.set('error500', { count: 1 });
    await toggle.click();
    // The requests are read directly because the status matters here. The helper commands returns
    // the text alone and would list a command answered with 500 just like a successful one.
    await expect
      .poll(() => fhem.requests.filter((r) => r.cmd === 'set desk_lamp on').map((r) => r.status))
      .toEqual([500]);
    // Screen and server disagree on purpose at this point: the toggle keeps the user's choice
    // while the reading is still "off". That difference is what the incident stands for.
    await expect(toggle).toBeChecked();
    expect(await fhem.reading('desk_lamp', 'state')).toBe('off');

    await screen.getByRole('button', { name: 'Incidents: 1' }).click();
    const popover = page.locator('ion-popover.popover-state');
    await expect(popover.getByText('Desk lamp', { exact: true })).toBeVisible();
    await popover.getByRole('button', { name: 'Resolve...' }).click();
    // The same command appears a second time, now with 200, since the single fault has been used
    // up. Only after that does the reading change to "on".
    await expect
      .poll(() => fhem.requests.filter((r) => r.cmd === 'set desk_lamp on').map((r) => r.status))
      .toEqual([500, 200]);
    expect(await fhem.reading('desk_lamp', 'state')).toBe('on');
    await expect(toggle).toBeChecked();
  });
});

test.describe('sliders', { tag: '@fhem' }, () => {
  test('dragging the RANGE knob sends one command once it has settled, and the knob stays where it was left', async ({
    page,
    fhem,
  }) => {
    const screen = await openRoom(page, fhem, 'Switches');
    const slider = card(screen, 'Blinds').locator('ion-range');
    await expect(slider.getByRole('slider', { name: 'Blinds' })).toHaveAttribute('aria-valuenow', '40');
    // The mouse passes through twelve intermediate positions, yet one command is expected, with
    // the final value: 0.8 of the track is position 80.
    await dragSlider(page, slider, 0.8);
    await expect.poll(() => commands(fhem)).toEqual(['set blinds position 80']);
    expect(await fhem.reading('blinds', 'position')).toBe('80');
    await expect(slider.getByRole('slider')).toHaveAttribute('aria-valuenow', '80');
  });

  test('SWITCH-RANGE: arrow keys on the slider send one command for the settled value, the toggle its own writer', async ({
    page,
    fhem,
  }) => {
    const screen = await openRoom(page, fhem, 'Switches');
    const dimmer = card(screen, 'Dimmer');
    const slider = dimmer.getByRole('slider', { name: 'Dimmer' });
    await slider.focus();
    // The three keys follow each other without waiting for a command, so the slider settles once
    // and sends 60 alone. Waiting in between would give it time to send values on the way.
    for (let i = 0; i < 3; i++) await slider.press('ArrowRight');
    await expect.poll(() => commands(fhem)).toEqual(['set dimmer pct 60']);
    expect(await fhem.reading('dimmer', 'pct')).toBe('60');

    await dimmer.getByRole('switch', { name: 'Dimmer' }).click();
    // The toggle goes through a writer of its own: "set dimmer off" has no pct in it, and the
    // slider adds no second command when the toggle is flipped.
    await expect.poll(() => commands(fhem)).toEqual(['set dimmer pct 60', 'set dimmer off']);
    expect(await fhem.reading('dimmer', 'state')).toBe('off');
  });
});

test.describe('THERMOSTAT', () => {
  test('measured and desired temperatures are coloured "cold" below 18, "warm" from 18, "hot" from 22, and "cold" for a text', async ({
    page,
    fhem,
  }) => {
    const screen = await openRoom(page, fhem, 'Thermostats');
    // The values sit on both sides of each limit: 17.9 is still cold and 18 already warm, 21.5 is
    // still warm and 22 already hot. A text such as n/a cannot be compared with the limits and
    // falls to cold.
    const cases = [
      ['Cellar', '17.9', 'cold'],
      ['Study', '18', 'warm'],
      ['Radiator', '21.5', 'warm'],
      ['Sauna', '22', 'hot'],
      ['Attic', 'n/a', 'cold'],
    ] as const;
    for (const [name, value, colour] of cases) {
      const thermostat = card(screen, name);
      // Word boundaries let the colour class stand among the other classes of the element.
      const colourClass = new RegExp(`\\bion-color-${colour}\\b`);
      await expect(thermostat.locator('ion-text', { hasText: `${value} °C` }).first()).toHaveClass(colourClass);
      await expect(thermostat.getByRole('heading', { name: `${value} °C` })).toBeVisible();
      await expect(thermostat.locator('ion-range')).toHaveClass(colourClass);
    }
    // Humidity only where the device has a third reader.
    await expect(card(screen, 'Radiator').getByText('48 %')).toBeVisible();
    await expect(card(screen, 'Cellar').getByText('%')).toHaveCount(0);
  });

  test(
    'each step of the slider writes the desired temperature at once; the heading follows in its colour',
    { tag: '@fhem' },
    async ({ page, fhem }) => {
      const screen = await openRoom(page, fhem, 'Thermostats');
      const radiator = card(screen, 'Radiator');
      const slider = radiator.getByRole('slider', { name: 'Radiator' });
      await slider.focus();
      await slider.press('ArrowRight');
      // Radiator starts at 21.5 and one key adds 0.5, hence 22.
      await expect.poll(() => commands(fhem)).toEqual(['set radiator desired-temp 22']);
      // Two keys without a wait between them still give two commands, 21.5 and 21. A slider that
      // sends after settling would send 21 alone.
      await slider.press('ArrowLeft');
      await slider.press('ArrowLeft');
      await expect
        .poll(() => commands(fhem))
        .toEqual(['set radiator desired-temp 22', 'set radiator desired-temp 21.5', 'set radiator desired-temp 21']);
      expect(await fhem.reading('radiator', 'desired-temp')).toBe('21');
      await expect(radiator.getByRole('heading', { name: '21 °C' })).toBeVisible();
    },
  );

  test('− and + beside the slider step the target by 0.5 and write it at once; captions tell measured from target', async ({
    page,
    fhem,
  }) => {
    const screen = await openRoom(page, fhem, 'Thermostats');
    const radiator = card(screen, 'Radiator');
    await expect(radiator.getByText('Measured')).toBeVisible();
    await expect(radiator.getByText('Target')).toBeVisible();
    const higher = radiator.getByRole('button', { name: 'Radiator: Raise by 0.5' });
    const lower = radiator.getByRole('button', { name: 'Radiator: Lower by 0.5' });
    // From 21.5 the clicks lead to 22, 22.5 and back to 22. The passing value 22.5 must be in the
    // list too, as each click writes at once.
    await higher.click();
    await higher.click();
    await lower.click();
    await expect
      .poll(() => commands(fhem))
      .toEqual(['set radiator desired-temp 22', 'set radiator desired-temp 22.5', 'set radiator desired-temp 22']);
    expect(await fhem.reading('radiator', 'desired-temp')).toBe('22');
    await expect(radiator.getByRole('heading', { name: '22 °C' })).toBeVisible();
    // Buttons and slider share one target, so the slider has to follow although it was not
    // touched.
    await expect(radiator.getByRole('slider', { name: 'Radiator' })).toHaveAttribute('aria-valuenow', '22');
  });

  test('while the thermostat is locked, − and + refuse input like its slider', async ({ page, fhem }) => {
    // Seeded before the room opens, so the thermostat is locked from its first display.
    await seedSettings(page, fhem, { deviceLockableTHERMOSTAT: true });
    const screen = await openRoom(page, fhem, 'Thermostats');
    const radiator = card(screen, 'Radiator');
    for (const name of ['Radiator: Raise by 0.5', 'Radiator: Lower by 0.5'])
      await expect(radiator.getByRole('button', { name })).toBeDisabled();
  });
});

test.describe('text inputs', { tag: '@fhem' }, () => {
  test('TEXTBOX sends one command per change, with the whole text', async ({ page, fhem }) => {
    const screen = await openRoom(page, fhem, 'Texts');
    const input = card(screen, 'Note').getByRole('textbox', { name: 'Note: Write a note' });
    // The text is typed key by key, because each input is a change of its own. Filling the field
    // in one go would be a single change and give a single command.
    await input.pressSequentially('abc');
    await expect.poll(() => commands(fhem)).toEqual(['set note text a', 'set note text ab', 'set note text abc']);
    expect(await fhem.reading('note', 'text')).toBe('abc');
  });

  // FHEM runs what follows a ";" as a command of its own and evaluates "{(…)}" in set arguments as Perl.
  const typed = [
    { text: 'a;set lamp on', sent: ['set speaker say a;;set lamp on'], say: 'a;set lamp on', incidents: 0 },
    { text: '{(fhem("set lamp on"))}', sent: [], say: 'hello', incidents: 1 },
  ];
  // One test is made for each entry. In the first, the semicolon is doubled on the way out, so
  // FHEM takes the whole line as one command and stores the text with a single semicolon. In the
  // second nothing is sent, the reading stays "hello" and one incident appears.
  for (const { text, sent, say, incidents } of typed) {
    test(`TEXTBOX-BUTTON sends only on the button; typed "${text}" reaches its own reading as text or is refused, never run`, async ({
      page,
      fhem,
    }) => {
      const screen = await openRoom(page, fhem, 'Texts');
      const speaker = card(screen, 'Speaker');
      const input = speaker.getByRole('textbox', { name: 'Speaker: Announce' });
      await expect(input).toHaveValue('hello');
      await input.fill(text);
      // Looked at once, before the button is used: filling the field must not have sent anything.
      expect(commands(fhem)).toEqual([]);
      await speaker.getByRole('button', { name: 'Speaker: Say' }).press('Enter');
      // An empty command list would match at once, even before the press has been handled. Waiting
      // for the incident first makes the empty list below mean something.
      if (incidents) await expect(screen.getByRole('button', { name: `Incidents: ${incidents}` })).toBeVisible();
      await expect.poll(() => commands(fhem)).toEqual(sent);
      expect(await fhem.reading('speaker', 'say')).toBe(say);
      // The lamp is the device named in the typed text. Its state would be "on" if any part of
      // that text had been run.
      expect(await fhem.reading('lamp', 'state')).toBe('off');
    });
  }

  test('without a reader entry, TEXTBOX-BUTTON sends the text typed, and a slider goes on from where the user left it', async ({
    page,
    fhem,
  }) => {
    const screen = await openRoom(page, fhem, 'Texts');
    const chime = card(screen, 'Chime');
    const input = chime.getByRole('textbox', { name: 'Chime: Announce' });
    // There is no reading to start from, so the field begins empty.
    await expect(input).toHaveValue('');
    await input.pressSequentially('ding');
    await chime.getByRole('button', { name: 'Chime: Say' }).click();
    await expect.poll(() => commands(fhem)).toEqual(['set chime say ding']);
    expect(await fhem.reading('chime', 'say')).toBe('ding');
    // The server's reading is not shown back here, so the field itself has to keep the text after
    // sending.
    await expect(input).toHaveValue('ding');

    const slider = card(screen, 'Fan').getByRole('slider', { name: 'Fan' });
    await slider.focus();
    await slider.press('ArrowRight');
    // The first command is awaited before the next key, so that 10 and 20 are sent separately. The
    // 20 shows that the slider counts on from its own last value: starting over would give 10
    // again.
    await expect.poll(() => commands(fhem)).toEqual(['set chime say ding', 'set fan speed 10']);
    await slider.press('ArrowRight');
    await expect.poll(() => commands(fhem)).toEqual(['set chime say ding', 'set fan speed 10', 'set fan speed 20']);
    await expect(slider).toHaveAttribute('aria-valuenow', '20');
  });
});

test.describe('choices', { tag: '@fhem' }, () => {
  test('DROPDOWN-LIST shows the cached choice and writes the value of the one chosen, an escaped comma kept in its text', async ({
    page,
    fhem,
  }) => {
    const screen = await openRoom(page, fhem, 'Texts');
    const select = card(screen, 'Cooker hood').locator('ion-select');
    await expect(select).toContainText('Low');
    await select.click();
    // The choices open in a popover outside the card, so it is looked up from the page.
    const popover = page.locator('ion-popover');
    await expect(popover.getByRole('radio')).toHaveCount(4);
    await popover.getByRole('radio', { name: 'Medium, quiet' }).click();
    // The value is written and not the label: "Medium, quiet" stands for 2. Were its comma taken
    // as a separator, the label would break in two and the radio could not be found by this name.
    await expect.poll(() => commands(fhem)).toEqual(['set hood level 2']);
    expect(await fhem.reading('hood', 'level')).toBe('2');
    await expect(select).toContainText('Medium, quiet');
  });

  test('RADIO-BUTTON-LIST selects the cached value and writes the chosen one, by tap and by arrow key', async ({
    page,
    fhem,
  }) => {
    const screen = await openRoom(page, fhem, 'Texts');
    const group = card(screen, 'Heating programme').getByRole('radiogroup', { name: 'Heating programme' });
    await expect(group.getByRole('radio', { name: 'Eco' })).toBeChecked();
    const frost = group.getByRole('radio', { name: 'Frost protection, windows open' });
    await frost.click();
    await expect.poll(() => commands(fhem)).toEqual(['set programme mode frost']);
    // The arrow key moves the choice from Frost protection to Eco and selects it in the same step,
    // so no further key is needed for the second command.
    await frost.press('ArrowUp');
    await expect.poll(() => commands(fhem)).toEqual(['set programme mode frost', 'set programme mode eco']);
    expect(await fhem.reading('programme', 'mode')).toBe('eco');
  });
});
