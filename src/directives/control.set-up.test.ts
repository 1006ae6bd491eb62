/*
 * Checks which combinations of type, parameters and icons leave a card with nothing to show, using
 * devices filled through the same parser for parameters and icons.
 */
import { describe, expect, it } from 'vitest';
import { HomeDevice } from '../classes/class.home.device';
import { parseIo } from '../classes/class.home.server.translation.fhem';
import { showsNothing } from './control.set-up';

function device(type: string, parameters = '', icons = ''): HomeDevice {
  const d = new HomeDevice(null);
  d.type = type;
  d.referenceName = 'd';
  // Empty text skips the parser, so the device keeps the list it was constructed with.
  if (parameters) d.parameter = parseIo(parameters, 1, 'd', false);
  if (icons) d.icon = parseIo(icons, 1, 'd', false);
  return d;
}

// Types match exactly, so "switch" counts as unknown while "SWITCH" needs no parameters at all.
describe('showsNothing', () => {
  it.each([
    ['', '', '', true],
    ['switch', 'Lamp', '', true],
    ['NO-SUCH-TYPE', 'Lamp', '', true],
    ['PROGRESS-TIMER', '0;100', '', true],
    ['BUTTON', '', '', true],
    ['BUTTON', 'Brew', '', false],
    ['BUTTON', '', 'cafe', false],
    ['BUTTON-BAR', '', '', true],
    ['BUTTON-BAR', 'Up;Down', '', false],
    ['LABEL-LIST', '', '', true],
    ['GROUP', 'lamp', '', false],
    ['SWITCH', '', '', false],
    ['VALUE', '', '', false],
  ])('type %j with parameters %j and icons %j: %j', (type, parameters, icons, nothing) => {
    expect(showsNothing(device(type, parameters, icons))).toBe(nothing);
  });
});
