/*
 * Drives the colour controls of the room "Colours" and compares the commands the server has
 * answered with whole colour records: hue, saturation, lightness, red, green, blue and hex,
 * separated by spaces. Each test opens the room, expands a control with its colour button and then
 * picks colours, because the slider or swatches it needs belong to the expanded state. Commands
 * are polled, since they arrive some time after the gesture; a reading is asked for once its
 * command is known to be answered. The fill of the button is the check in the other direction,
 * from the chosen colour back to the screen.
 */
import type { Locator } from '@playwright/test';
import { commands, control, CONTROLS_CONFIG, openRoom } from './controls.helpers';
import { expect, test } from './helpers';

test.use({ fhemConfig: CONTROLS_CONFIG });

/** The colour the button's fill is drawn in. */
const fillColour = (colourControl: Locator) =>
  colourControl.locator('home-device-colour-button .fill').evaluate((el) => getComputedStyle(el).backgroundColor);

test(
  'COLOR-PICKER writes hue 0, 30, 120, 200 and 360 as H, S, L, R, G, B and HEX, and the button takes the hue',
  { tag: '@fhem' },
  async ({ page, fhem }) => {
    const screen = await openRoom(page, fhem, 'Colours');
    const picker = control(screen, 'Mood light');
    const button = picker.getByRole('button', { name: 'Mood light: colour' });
    await expect(button).toHaveAttribute('aria-expanded', 'false');
    await expect(picker.getByRole('slider')).toHaveCount(0);
    await button.click();
    await expect(button).toHaveAttribute('aria-expanded', 'true');
    const slider = picker.getByRole('slider', { name: 'Mood light: hue' });
    await expect(slider).toHaveAttribute('aria-valuenow', '280');

    // Drags the knob past an end of the track, where the slider stops at 0 or 360.
    const dragPast = async (end: 'start' | 'end') => {
      // boundingBox gives null for an element that is not visible, so the colour panel has to be
      // open before this runs. Both boxes are taken before the mouse goes down, because the knob
      // moves during the drag.
      const knob = (await picker.locator('ion-range .range-knob-handle').boundingBox())!;
      const track = (await picker.locator('ion-range .range-slider').boundingBox())!;
      const y = knob.y + knob.height / 2;
      await page.mouse.move(knob.x + knob.width / 2, y);
      await page.mouse.down();
      await page.mouse.move(end === 'start' ? track.x - 40 : track.x + track.width + 40, y, { steps: 10 });
      await page.mouse.up();
    };
    // The last command sent (long runs of keys may settle on the way under load: not a fault).
    const expectSent = (command: string) => expect.poll(() => commands(fhem).at(-1)).toBe(command);
    // A drag to the left end, then arrow keys (one command once the keys stop), then the right end.
    await dragPast('start');
    await expectSent('set mood color 0 100 50 255 0 0 #ff0000');
    await expect.poll(() => fillColour(picker)).toBe('rgb(255, 0, 0)');
    // The steps add up from hue 0, one degree per key: 30, then 30 + 90 = 120, then 120 + 80 =
    // 200. At hue 30 green is 255 x 30 / 60 = 127.5, rounded to 128, which is 80 in hex.
    for (const [steps, command] of [
      [30, 'set mood color 30 100 50 255 128 0 #ff8000'],
      [90, 'set mood color 120 100 50 0 255 0 #00ff00'],
      [80, 'set mood color 200 100 50 0 170 255 #00aaff'],
    ] as const) {
      for (let i = 0; i < steps; i++) await slider.press('ArrowRight');
      await expectSent(command);
    }
    await expect.poll(() => fillColour(picker)).toBe('rgb(0, 170, 255)');
    await dragPast('end');
    // Hue 360 is the same red as hue 0, so the first number alone shows that the right end is kept
    // as 360 and not wrapped to 0.
    await expectSent('set mood color 360 100 50 255 0 0 #ff0000');
    expect(await fhem.reading('mood', 'color')).toBe('360 100 50 255 0 0 #ff0000');

    await button.click();
    await expect(picker.getByRole('slider')).toHaveCount(0);
  },
);

test(
  'COLOR-SELECTION: the default sixteen; Teal, Gray and White write their colour records',
  { tag: '@fhem' },
  async ({ page, fhem }) => {
    const screen = await openRoom(page, fhem, 'Colours');
    const selection = control(screen, 'LED strip');
    await expect.poll(() => fillColour(selection)).toBe('rgb(255, 0, 0)');
    await selection.getByRole('button', { name: 'LED strip: colour' }).click();
    const swatches = selection.locator('.swatch');
    await expect(swatches).toHaveCount(16);
    // The current colour's swatch is marked, for the eye and for screen readers.
    const current = selection.locator('.swatch[aria-pressed="true"]');
    await expect(current).toHaveAccessibleName('LED strip: Red');
    await expect(current).toHaveCSS('box-shadow', /inset/);
    // Lightness is the rounded mean of the largest and smallest channel: Teal has (128 + 0) / 2 /
    // 255 = 25.1 %, hence 25. Gray and White have equal channels, so hue and saturation are both
    // 0.
    for (const [name, command] of [
      ['Teal', 'set strip color 180 100 25 0 128 128 #008080'],
      ['Gray', 'set strip color 0 0 50 128 128 128 #808080'],
      ['White', 'set strip color 0 0 100 255 255 255 #ffffff'],
    ] as const) {
      await selection.getByRole('button', { name: `LED strip: ${name}` }).click();
      await expect.poll(() => commands(fhem).at(-1)).toBe(command);
      await expect(current).toHaveAccessibleName(`LED strip: ${name}`);
    }
    await expect(current).toHaveCount(1);
    // Opening the panel and waiting on the marks must send nothing: three clicks, three commands.
    expect(commands(fhem)).toHaveLength(3);
    await expect.poll(() => fillColour(selection)).toBe('rgb(255, 255, 255)');
  },
);

test(
  'COLOR-SELECTION with its own palette: a three-digit colour is doubled, an unparsable one writes nothing',
  { tag: '@fhem' },
  async ({ page, fhem }) => {
    const screen = await openRoom(page, fhem, 'Colours');
    const accent = control(screen, 'Accent light');
    await accent.getByRole('button', { name: 'Accent light: colour' }).click();
    // Only the device's palette; the entry without a comma is a swatch without a colour.
    await expect(accent.locator('.swatch')).toHaveCount(3);
    await expect(accent.getByRole('button', { name: 'Accent light: Lonely' })).toHaveCSS(
      'background-color',
      'rgba(0, 0, 0, 0)',
    );

    // Broken is pressed before Sky, so a command from it would stand in the list compared below
    // and break the match.
    await accent.getByRole('button', { name: 'Accent light: Broken' }).press('Enter');
    await accent.getByRole('button', { name: 'Accent light: Sky' }).press('Enter');
    // #0af is read as #00aaff, which gives 0 170 255 and hue 200, but the last field keeps the
    // three-digit text of the palette.
    await expect.poll(() => commands(fhem)).toEqual(['set accent color 200 100 50 0 170 255 #0af']);
    expect(await fhem.reading('accent', 'color')).toBe('200 100 50 0 170 255 #0af');
  },
);
