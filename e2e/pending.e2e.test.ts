/*
 * Drives a lamp's switch while the test server is told to fail one command, then checks what the
 * card, the incident list and the server each hold. Each test opens the Switches room, sets a
 * fault that strikes once, toggles the lamp, and at the end settles the pending command by Retry
 * or Dismiss. `answers` reads the server's request log, so a command sent twice shows as a second
 * status, while `fhem.reading` tells what the device itself holds.
 */
import { card, CONTROLS_CONFIG, openRoom } from './controls.helpers';
import { expect, openPopover, pullToRefresh, test, type FhemServer } from './helpers';

test.use({ fhemConfig: CONTROLS_CONFIG });

/** The statuses the server gave the command, in order (-1: no reply). */
function answers(fhem: FhemServer, cmd: string): number[] {
  // Compares the whole command text, so a retry of the same command adds to the same list: [500,
  // 200] means refused first, then accepted.
  return fhem.requests.filter((r) => r.cmd === cmd).map((r) => r.status);
}

test.describe('a command that did not reach FHEM', () => {
  test('marks its card within a second with the cause and a Retry, is listed by display name, and Retry sends it', async ({
    page,
    fhem,
  }) => {
    const screen = await openRoom(page, fhem, 'Switches');
    const lamp = card(screen, 'Desk lamp');
    const toggle = lamp.getByRole('switch', { name: 'Desk lamp' });
    // Must be set before the click. The count of 1 limits the fault to a single request, which
    // leaves the later Retry to get its 200.
    await fhem.faults.set('error500', { count: 1 });
    await toggle.click();
    await expect.poll(() => answers(fhem, 'set desk_lamp on')).toEqual([500]);
    const mark = lamp.getByRole('alert');
    await expect(mark).toContainText('Not sent: Server error (HTTP 500)', { timeout: 1000 });
    await expect(mark).toContainText('set desk_lamp on');
    await expect(toggle).toBeChecked();

    const popover = await openPopover(page, screen.getByRole('button', { name: 'Incidents: 1' }));
    await expect(popover.getByText('Desk lamp', { exact: true })).toBeVisible();
    await expect(popover.getByText('Server error (HTTP 500)')).toBeVisible();
    // Without `exact` a text match also finds substrings, so this rules out the raw command `set
    // desk_lamp on` in the popover as well as the bare device name.
    await expect(popover.getByText('desk_lamp')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(popover).toBeHidden();

    await mark.getByRole('button', { name: 'Retry' }).click();
    await expect.poll(() => answers(fhem, 'set desk_lamp on')).toEqual([500, 200]);
    expect(await fhem.reading('desk_lamp', 'state')).toBe('on');
    await expect(lamp.getByRole('alert')).toHaveCount(0);
    await expect(toggle).toBeChecked();
  });

  test("stays pending across a successful refresh, showing the user's value, until it is sent", async ({
    page,
    fhem,
  }) => {
    const screen = await openRoom(page, fhem, 'Switches');
    const lamp = card(screen, 'Desk lamp');
    const toggle = lamp.getByRole('switch', { name: 'Desk lamp' });
    await fhem.faults.set('error500', { count: 1 });
    await toggle.click();
    await expect(lamp.getByRole('alert')).toBeVisible();

    // Remembers the length of the log, because the start-up refresh has already left jsonList2
    // entries that must not count as the pull's.
    const before = fhem.requests.length;
    await pullToRefresh(page);
    await expect
      .poll(() => fhem.requests.slice(before).some((r) => r.cmd?.startsWith('jsonList2') && r.status === 200))
      .toBe(true);
    // The 200 above is the server's view, and the page may still be working on the answer. Waiting
    // for the button to go makes the next checks look at the screen after the refresh.
    await expect(screen.getByRole('button', { name: 'Refreshing' })).toHaveCount(0);
    await expect(lamp.getByRole('alert')).toContainText('Not sent: Server error (HTTP 500)');
    await expect(toggle).toBeChecked();
    // The server still holds `off`, so the checked switch above can only come from the pending
    // command.
    expect(await fhem.reading('desk_lamp', 'state')).toBe('off');

    // A live update of the device keeps it too; the blinds, updated after it, show it has come.
    fhem.command('setreading desk_lamp state off');
    fhem.command('setreading blinds position 70');
    await expect(card(screen, 'Blinds').getByRole('slider')).toHaveAttribute('aria-valuenow', '70');
    await expect(lamp.getByRole('alert')).toContainText('Not sent: Server error (HTTP 500)');
    await expect(toggle).toBeChecked();

    await lamp.getByRole('alert').getByRole('button', { name: 'Retry' }).click();
    // There is nothing between the first 500 and this click's 200, so neither the refresh nor the
    // live update sent the command again.
    await expect.poll(() => answers(fhem, 'set desk_lamp on')).toEqual([500, 200]);
    expect(await fhem.reading('desk_lamp', 'state')).toBe('on');
  });

  test('whose reply was lost is sent once, never repeated, and dismissing it shows what FHEM holds', async ({
    page,
    fhem,
  }) => {
    const screen = await openRoom(page, fhem, 'Switches');
    const lamp = card(screen, 'Desk lamp');
    const toggle = lamp.getByRole('switch', { name: 'Desk lamp' });
    await fhem.faults.set('lostReply', { count: 1 });
    await toggle.click();
    await expect(lamp.getByRole('alert')).toContainText('Not sent: Server unreachable');
    expect(answers(fhem, 'set desk_lamp on')).toEqual([-1]);
    // The command did run: the status is -1 because the reply was lost, yet the reading is already
    // `on`. Sending it again by itself would run it twice.
    expect(await fhem.reading('desk_lamp', 'state')).toBe('on');

    await lamp.getByRole('alert').getByRole('button', { name: 'Dismiss' }).click();
    await expect(lamp.getByRole('alert')).toHaveCount(0);
    await expect(screen.getByRole('button', { name: /^Incidents/ })).toHaveCount(0);
    // Asked once more after Dismiss, to show that dismissing sends nothing either.
    expect(answers(fhem, 'set desk_lamp on')).toEqual([-1]);
  });
});
