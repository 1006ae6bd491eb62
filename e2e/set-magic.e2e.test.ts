/*
 * Checks that text from a user or from a reading is sent to FHEM unchanged, or held back when FHEM
 * would run it. A test puts values into readings where it needs them, opens the Magic room and
 * presses a button on a card. The outcome is read from the list of commands sent, from the target
 * reading and, on a real FHEM, from the marker file. Two tests at the end make sure that harmless
 * text and harmless references still get through.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { card, commands, openRoom } from './controls.helpers';
import { expect, test, type FhemServer, type RealFhem } from './helpers';

/**
 * FHEM's `set` puts the values of "[device:reading]", "[a:device:attribute]" and "[i:device:internal]"
 * into its arguments and then runs every "{(...)}" as Perl. A value the user typed or a reading
 * holds must reach FHEM as text or not at all; on the real FHEM, Perl that ran would create the
 * file MARKER in FHEM's folder.
 */
const SET_MAGIC_CONFIG = new URL('./fixtures/set-magic.cfg', import.meta.url).pathname;
const MARKER = 'talvora-ran-perl';
/**
 * Holds the parentheses but not the braces, which come from the text around the reference. With
 * this value in the reading, `{[x_part:inner]}` turns into `{(qx(touch talvora-ran-perl))}`, the
 * form FHEM runs.
 */
const PERL = `(qx(touch ${MARKER}))`;
const LOGIN_BASE64 = 'YWRtaW46czNjcjN0';

test.use({ fhemConfig: SET_MAGIC_CONFIG });

/** Puts a value into a reading as it is, without FHEM's set magic (which `setreading` would apply). */
async function putReading(fhem: FhemServer, device: string, reading: string, value: string): Promise<void> {
  if (fhem.kind === 'real-fhem') {
    // The value goes into a single-quoted Perl string, where a backslash and an apostrophe have a
    // meaning. Each gets a backslash in front: `it's` becomes `it\'s`.
    const quoted = value.replace(/[\\']/g, '\\$&');
    await fhem.run(`{ readingsSingleUpdate($defs{'${device}'}, '${reading}', '${quoted}', 1) }`);
  } else {
    fhem.command(`setreading ${device} ${reading} ${value}`);
  }
  // Makes sure for both kinds of server that the value arrived letter for letter; if it had been
  // changed on the way, the tests would prove nothing.
  expect(await fhem.reading(device, reading)).toBe(value);
}

function perlRan(fhem: FhemServer): boolean {
  // On other kinds of server this is false without a look at the disk, so there the tests rest on
  // the commands and readings alone.
  return fhem.kind === 'real-fhem' && existsSync(join((fhem as unknown as RealFhem).workDir, MARKER));
}

test.describe('values are data', { tag: '@fhem' }, () => {
  const typed = [
    { name: 'Perl around a reference whose reading holds Perl', text: '{[x_part:inner]}' },
    { name: "a reference to a login's Base64", text: '[a:allowedAuth:basicAuth]' },
  ];
  for (const { name, text } of typed) {
    test(`typed ${name} is not sent, and the card says why`, async ({ page, fhem }) => {
      await putReading(fhem, 'x_part', 'inner', PERL);
      const screen = await openRoom(page, fhem, 'Magic');
      const speaker = card(screen, 'Speaker');
      await speaker.getByRole('textbox', { name: 'Speaker: Announce' }).fill(text);
      await speaker.getByRole('button', { name: 'Speaker: Say' }).click();

      const mark = speaker.getByRole('alert');
      await expect(mark).toContainText('Not sent: this text would let FHEM run code');
      await expect(mark).toContainText(`set speaker say ${text}`);
      // The mark offers Dismiss but no Retry, unlike that of a command which failed on its way to
      // the server.
      await expect(mark.getByRole('button', { name: 'Retry' })).toHaveCount(0);
      // The typed text stays in the box, so the user can correct it rather than type it again.
      await expect(speaker.getByRole('textbox', { name: 'Speaker: Announce' })).toHaveValue(text);
      expect(commands(fhem)).toEqual([]);
      // Still the value from before the click, which confirms from FHEM's side that nothing
      // arrived.
      expect(await fhem.reading('speaker', 'say')).toBe('hello');
      expect(await fhem.reading('speaker', 'say')).not.toContain(LOGIN_BASE64);
      expect(perlRan(fhem)).toBe(false);

      await mark.getByRole('button', { name: 'Dismiss' }).click();
      await expect(speaker.getByRole('alert')).toHaveCount(0);
      await expect(screen.getByRole('button', { name: /^Incidents/ })).toHaveCount(0);
    });
  }

  test('a text box prefilled from a reading that holds Perl around a reference is not sent by one tap', async ({
    page,
    fhem,
  }) => {
    await putReading(fhem, 'x_part', 'inner', PERL);
    // Set before the room opens, so that the text box starts with this value and one tap on Say is
    // enough, with nothing typed.
    await putReading(fhem, 'speaker', 'say', '{[x_part:inner]}');
    const screen = await openRoom(page, fhem, 'Magic');
    const speaker = card(screen, 'Speaker');
    await expect(speaker.getByRole('textbox', { name: 'Speaker: Announce' })).toHaveValue('{[x_part:inner]}');
    await speaker.getByRole('button', { name: 'Speaker: Say' }).click();
    await expect(speaker.getByRole('alert')).toContainText('this text would let FHEM run code');
    expect(commands(fhem)).toEqual([]);
    expect(perlRan(fhem)).toBe(false);
  });

  test("a writer's own reference to a reading that holds Perl is not sent", async ({ page, fhem }) => {
    // This time the reading holds the braces too, because the writer's command, `set relay text
    // [x_part:text]`, has none around its reference.
    await putReading(fhem, 'x_part', 'text', `{${PERL}}`);
    const screen = await openRoom(page, fhem, 'Magic');
    const relay = card(screen, 'Relay');
    await relay.getByRole('button', { name: /Pass on/ }).click();
    await expect(relay.getByRole('alert')).toContainText('this text would let FHEM run code');
    expect(commands(fhem)).toEqual([]);
    // The reading keeps its earlier value, so FHEM did not run the command.
    expect(await fhem.reading('relay', 'text')).toBe('none');
    expect(perlRan(fhem)).toBe(false);
  });

  test('text with brackets, colons and braces reaches its reading as typed', async ({ page, fhem }) => {
    const screen = await openRoom(page, fhem, 'Magic');
    const speaker = card(screen, 'Speaker');
    // Comes close to FHEM's special forms without being one: `{x}` has no parenthesis after the
    // brace, and `[see: notes]` must come through as plain words.
    const text = 'at 10:30 [see: notes] {x}';
    await speaker.getByRole('textbox', { name: 'Speaker: Announce' }).fill(text);
    await speaker.getByRole('button', { name: 'Speaker: Say' }).click();
    await expect.poll(() => commands(fhem)).toEqual([`set speaker say ${text}`]);
    expect(await fhem.reading('speaker', 'say')).toBe(text);
    await expect(speaker.getByRole('alert')).toHaveCount(0);
  });

  test("a writer's own reference to a harmless reading is sent, and FHEM puts the value in", async ({ page, fhem }) => {
    await putReading(fhem, 'x_part', 'text', 'plain words');
    const screen = await openRoom(page, fhem, 'Magic');
    await card(screen, 'Relay')
      .getByRole('button', { name: /Pass on/ })
      .click();
    // The command leaves with the reference still in it. The app checks what the reading holds but
    // does not put the value in itself, so the log shows the reference and the reading shows
    // `plain words`.
    await expect.poll(() => commands(fhem)).toEqual(['set relay text [x_part:text]']);
    await expect.poll(() => fhem.reading('relay', 'text')).toBe('plain words');
  });
});
