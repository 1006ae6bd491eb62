/*
 * Covers the small pure helpers that turn server texts and parameter entries into what a control
 * displays: numbers, percentages, rows, choices, labels and temperatures. Number reading comes
 * first because the progress and temperature helpers build on it. The tables concentrate on the
 * borders, such as empty text, text that is no number, and values beyond their bounds.
 */
import { describe, expect, it } from 'vitest';
import { controlLabel } from './control.label';
import { decimal, sliderNumber } from './control.number';
import { splitOption } from './control.options';
import { barWidth, percentage } from './control.progress';
import { indexes, pairRows } from './control.rows';
import { colorTemperature, stepTemperature } from './control.temperature';
import { readableName } from './control.readable';

// Blank text counts as 0, but a unit, a decimal comma or a hexadecimal prefix makes the whole text
// NaN. The comparison with toBe works for NaN because it uses Object.is.
describe('decimal', () => {
  it.each([
    ['21.5', 21.5],
    [' 7 ', 7],
    ['-3', -3],
    ['+.5', 0.5],
    ['1e2', 100],
    ['', 0],
    ['  ', 0],
    [4, 4],
    ['20 °C', Number.NaN],
    ['on', Number.NaN],
    ['0x10', Number.NaN],
    ['1,5', Number.NaN],
    [undefined, Number.NaN],
    [true, Number.NaN],
  ])('%j reads as %d', (text, number) => {
    expect(decimal(text)).toBe(number);
  });

  // Unlike decimal, a slider takes empty text as no value, so it does not jump to 0.
  it.each([
    ['60', 60],
    [12.5, 12.5],
    ['', undefined],
    ['off', undefined],
    [undefined, undefined],
  ])('a slider shows %j as %j', (value, number) => {
    expect(sliderNumber(value)).toBe(number);
  });
});

// Halves round upward: 1 of 8 is 12.5 and gives 13. The divisor is the span, so 20 over 10 to 30
// is 20 / 20, or 100. A span of zero gives Infinity, or NaN for the value 0.
describe('percentage', () => {
  it.each([
    ['25', '0', '50', 50],
    ['20', '10', '30', 100],
    ['2', '0', '3', 67],
    ['1', '0', '8', 13],
    ['820', '0', '5000', 16],
    ['', '0', '100', 0],
    ['150', '0', '100', 150],
    ['-10', '0', '100', -10],
    ['50', '', '200', 25],
    ['55', '100', '200', 55],
    ['5', '10', '10', Number.POSITIVE_INFINITY],
    ['0', '10', '10', Number.NaN],
    ['lots', '0', '100', Number.NaN],
  ])('%j over %j and %j is %d', (value, from, to, percent) => {
    expect(percentage(value, from, to)).toBe(percent);
  });

  // Infinity fills nothing rather than everything, because the finite check comes before the
  // limits are applied.
  it.each([
    [50, 50],
    [150, 100],
    [-10, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('a bar of %d percent fills %d percent of its track', (percent, width) => {
    expect(barWidth(percent)).toBe(width);
  });
});

// An odd count still gets a row for its last entry: 3 entries make 2 pairs.
describe('row counts', () => {
  it.each([
    [0, [], []],
    [1, [0], [0]],
    [2, [0, 1], [0]],
    [3, [0, 1, 2], [0, 1]],
    [5, [0, 1, 2, 3, 4], [0, 1, 2]],
  ])('%d parameter entries: rows %j, pairs %j', (count, rows, pairs) => {
    expect(indexes(count)).toEqual(rows);
    expect(pairRows(count)).toEqual(pairs);
  });
});

// NaN fails both comparisons and so ends as "cold", the same as empty text, which reads as 0.
describe('colorTemperature', () => {
  it.each([
    ['17.9', 'cold'],
    ['18', 'warm'],
    ['21.5', 'warm'],
    ['22', 'hot'],
    [22.5, 'hot'],
    [18, 'warm'],
    ['-5', 'cold'],
    ['', 'cold'],
    ['n/a', 'cold'],
    ['22 °C', 'cold'],
    [undefined, 'cold'],
  ])('%j is %s', (value, colour) => {
    expect(colorTemperature(value)).toBe(colour);
  });
});

// Only the first two parts count, so "extra" is dropped, and an escaped comma loses its backslash.
describe('splitOption', () => {
  it.each([
    ['comfort,Comfort', { value: 'comfort', text: 'Comfort' }],
    ['frost,Frost protection\\, windows open', { value: 'frost', text: 'Frost protection, windows open' }],
    ['a\\,b,A and B', { value: 'a,b', text: 'A and B' }],
    ['boost', { value: 'boost', text: '' }],
    ['', { value: '', text: '' }],
    ['1,Low,extra', { value: '1', text: 'Low' }],
    [',Nothing', { value: '', text: 'Nothing' }],
  ])('%j', (parameter, option) => {
    expect(splitOption(parameter)).toEqual(option);
  });
});

// The name is left out only when a blank or the end follows it, hence "Lamp: Lamps".
describe('controlLabel', () => {
  it.each([
    ['Ceiling light', ['Brightness'], 'Ceiling light: Brightness'],
    ['Coffee machine', ['Coffee machine'], 'Coffee machine'],
    ['Coffee machine', ['Coffee machine', 'Brew'], 'Coffee machine Brew'],
    ['All shutters', ['Ground floor', 'Up'], 'All shutters: Ground floor Up'],
    ['All shutters', ['Upper floor', ''], 'All shutters: Upper floor'],
    ['Speaker', [''], 'Speaker'],
    ['Speaker', [], 'Speaker'],
    [undefined, ['Brew'], 'Brew'],
    [' Blinds ', [' Up '], 'Blinds: Up'],
    ['Lamp', ['Lamps'], 'Lamp: Lamps'],
  ])('%j and %j announce %j', (name, what, label) => {
    expect(controlLabel(name, ...what)).toBe(label);
  });
});

// A value off the grid is stepped first and then rounded: 21.3 + 0.5 = 21.8 lands on 22. Bounds
// are applied last, so 29.8 goes to 30.5 and is cut to 30.
describe('stepTemperature', () => {
  it.each([
    [21.5, 1, 5, 30, 22],
    [21.5, -1, 5, 30, 21],
    [21.3, 1, 5, 30, 22],
    [30, 1, 5, 30, 30],
    [5, -1, 5, 30, 5],
    [29.8, 1, 5, 30, 30],
    [undefined, 1, 5, 30, 5],
    [undefined, -1, 5, 30, 30],
    [undefined, 1, undefined, undefined, 0],
    [18, -1, undefined, undefined, 17.5],
  ] as const)('%j stepped by %j within %j to %j is %j', (value, direction, min, max, next) => {
    expect(stepTemperature(value, direction, min, max)).toBe(next);
  });
});

describe('readableName', () => {
  const table: Record<string, string> = { 'Reading.humidity': 'Luftfeuchte' };
  const translate = (key: string) => table[key] ?? key;
  it.each([
    ['humidity', 'Luftfeuchte'],
    ['batteryLevel', 'Battery level'],
    ['desired_temp', 'Desired temp'],
    ['open-all', 'Open all'],
    ['window.2', 'Window 2'],
    ['Floor lamp', 'Floor lamp'],
    ['T1', 'T1'],
    ['42', '42'],
    ['', ''],
  ])('%j reads %j', (name, label) => {
    expect(readableName(name, translate)).toBe(label);
  });
});
