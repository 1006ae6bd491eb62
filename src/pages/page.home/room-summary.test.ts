/*
 * Checks in two tables of cases how a device's first reader value and its FHEM state decide
 * whether it counts as on or open.
 */
import { describe, expect, it } from 'vitest';
import { isOn, isOpen } from './room-summary';

describe('room tile summary', () => {
  // A boolean or a plain on/off text in the reader outranks the state.
  it.each([
    [true, 'off', true],
    [false, 'on', false],
    ['on', undefined, true],
    [' On ', undefined, true],
    ['off', 'on', false],
    [undefined, 'on', true],
    [undefined, 'off', false],
    ['40', '40', false],
    [undefined, 'on-for-timer 60', false],
  ] as const)('a first reader %j with state %j is on: %s', (reader, state, on) => {
    expect(isOn(reader, state)).toBe(on);
  });

  it.each([
    ['open', true],
    ['Open', true],
    ['tilted', true],
    ['closed', false],
    ['', false],
    [undefined, false],
  ] as const)('state %j is open: %s', (state, open) => {
    expect(isOpen(state)).toBe(open);
  });
});
