/*
 * Pins down which values count as numbers, and the one point where decimal and parseDecimal part:
 * text that is empty or blank.
 */
import { describe, expect, it } from 'vitest';
import { decimal, parseDecimal } from './number';

describe('numbers in server texts', () => {
  it.each<[unknown, number]>([
    ['21.5', 21.5],
    [' -3 ', -3],
    ['+.5', 0.5],
    ['7.', 7],
    ['1e3', 1000],
    ['2E-2', 0.02],
    [42, 42],
    ['on', Number.NaN],
    ['20 °C', Number.NaN],
    ['0x10', Number.NaN],
    ['1 2', Number.NaN],
    ['.', Number.NaN],
    ['e3', Number.NaN],
    [undefined, Number.NaN],
    [null, Number.NaN],
    [true, Number.NaN],
  ])('%j reads as %d', (text, number) => {
    // toBe compares with Object.is, so NaN equals NaN here; with === the rows expecting NaN could
    // not pass.
    expect(parseDecimal(text)).toBe(number);
    expect(decimal(text)).toBe(number);
  });

  it('reads the empty text as no number, and the controls read it as zero', () => {
    expect([parseDecimal(''), parseDecimal('  ')]).toEqual([Number.NaN, Number.NaN]);
    expect([decimal(''), decimal('  ')]).toEqual([0, 0]);
  });
});
