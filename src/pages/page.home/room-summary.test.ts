import { describe, expect, it } from 'vitest';
import { isOn, isOpen } from './room-summary';

describe('room tile summary', () => {
  it.each([
    ['SWITCH', '1', 'off', true],
    ['SWITCH', '0', 'on', false],
    ['SWITCH-RANGE', '1', undefined, true],
    ['LABEL', '', 'on', true],
    ['LABEL', '', ' On ', true],
    [undefined, '', 'off', false],
    ['RANGE', '1', '40', false],
    ['LABEL', '', 'on-for-timer 60', false],
  ] as const)('a %s with reader %j and state %j is on: %s', (type, reader, state, on) => {
    expect(isOn(type, reader, state)).toBe(on);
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
