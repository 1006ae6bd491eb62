/*
 * Pins down the colour arithmetic behind the colour controls with tables of inputs and exact
 * results. The conversions between HSL, RGB and hexadecimal text come first, because the records
 * for a slider hue and for a swatch are built from them. The palette and the two functions that
 * give a style its colour follow. Text that is no colour is expected to come back as null rather
 * than as an exception or a fallback colour.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_PALETTE,
  hexToRgb,
  hslToRgb,
  hueColour,
  hueRecord,
  palette,
  rgbToHsl,
  safeColour,
  swatchRecord,
} from './control.colour';

// Channels are rounded to the nearest whole number: for hue 30, green is 0.5 x 255 = 127.5 and
// becomes 128. Hue 360 must equal hue 0, which relies on the channel helper wrapping positions
// above 1.
describe('hslToRgb', () => {
  it.each([
    [0, 100, 50, [255, 0, 0]],
    [30, 100, 50, [255, 128, 0]],
    [120, 100, 50, [0, 255, 0]],
    [200, 100, 50, [0, 170, 255]],
    [360, 100, 50, [255, 0, 0]],
    [240, 100, 25, [0, 0, 128]],
    [0, 0, 50, [128, 128, 128]],
    [180, 100, 75, [128, 255, 255]],
  ])('H %d S %d L %d gives %j', (h, s, l, [r, g, b]) => {
    expect(hslToRgb(h, s, l)).toEqual({ r, g, b });
  });
});

// Three digits are doubled one by one, so "#0af" reads as 00aaff, which is 0, 170, 255. The
// pattern has to cover the whole text: a leading blank or trailing characters give null.
describe('hexToRgb', () => {
  it.each([
    ['#008080', { r: 0, g: 128, b: 128 }],
    ['#0af', { r: 0, g: 170, b: 255 }],
    ['03F', { r: 0, g: 51, b: 255 }],
    ['#FfA500', { r: 255, g: 165, b: 0 }],
    ['ffb35c', { r: 255, g: 179, b: 92 }],
    ['', null],
    ['#12', null],
    ['#1234', null],
    ['#gggggg', null],
    ['red', null],
    [' #ffffff', null],
    ['#ffffff;x', null],
  ])('%j', (text, rgb) => {
    expect(hexToRgb(text)).toEqual(rgb);
  });
});

// Results are rounded down, not to the nearest: 255, 0, 128 has a hue of about 329.9 and must give
// 329.
describe('rgbToHsl', () => {
  it.each([
    [
      { r: 0, g: 128, b: 128 },
      { h: 180, s: 100, l: 25 },
    ],
    [
      { r: 128, g: 128, b: 128 },
      { h: 0, s: 0, l: 50 },
    ],
    [
      { r: 255, g: 255, b: 255 },
      { h: 0, s: 0, l: 100 },
    ],
    [
      { r: 0, g: 0, b: 0 },
      { h: 0, s: 0, l: 0 },
    ],
    [
      { r: 0, g: 170, b: 255 },
      { h: 200, s: 100, l: 50 },
    ],
    [
      { r: 255, g: 0, b: 255 },
      { h: 300, s: 100, l: 50 },
    ],
    // Red holds the maximum and green is below blue: the hue wraps past 300.
    [
      { r: 255, g: 0, b: 128 },
      { h: 329, s: 100, l: 50 },
    ],
    // A tie of red and green: red wins.
    [
      { r: 255, g: 255, b: 0 },
      { h: 60, s: 100, l: 50 },
    ],
    [
      { r: 255, g: 179, b: 92 },
      { h: 32, s: 100, l: 68 },
    ],
  ])('%j gives %j', (rgb, hsl) => {
    expect(rgbToHsl(rgb)).toEqual(hsl);
  });
});

describe('hueRecord', () => {
  it.each([
    [0, 255, 0, 0, '#ff0000'],
    [30, 255, 128, 0, '#ff8000'],
    [120, 0, 255, 0, '#00ff00'],
    [200, 0, 170, 255, '#00aaff'],
    [360, 255, 0, 0, '#ff0000'],
  ])('hue %d writes R %d G %d B %d, HEX %s, S 100 and L 50', (hue, R, G, B, HEX) => {
    expect(hueRecord(hue)).toEqual({ H: hue, S: 100, L: 50, R, G, B, HEX });
  });

  // toEqual ignores the order of keys, so the order is checked separately here.
  it('fills the fields in the order H, S, L, R, G, B, HEX', () => {
    expect(Object.keys(hueRecord(10))).toEqual(['H', 'S', 'L', 'R', 'G', 'B', 'HEX']);
  });
});

describe('swatchRecord', () => {
  // A name missing from the default palette throws while the table is being built, before any case
  // runs.
  const named = (name: string) => DEFAULT_PALETTE.find((c) => c.name === name)!.colour;
  it.each([
    [named('Teal'), { HEX: '#008080', R: 0, G: 128, B: 128, H: 180, S: 100, L: 25 }],
    [named('Gray'), { HEX: '#808080', R: 128, G: 128, B: 128, H: 0, S: 0, L: 50 }],
    [named('White'), { HEX: '#ffffff', R: 255, G: 255, B: 255, H: 0, S: 0, L: 100 }],
    ['#0af', { HEX: '#0af', R: 0, G: 170, B: 255, H: 200, S: 100, L: 50 }],
  ])('%s', (colour, record) => {
    // HEX keeps the chosen text as it was, so "#0af" stays short, whereas a hue's record holds six
    // digits.
    expect(swatchRecord(colour)).toEqual(record);
  });

  it.each(['', 'teal', '#00808', 'url(x)'])('writes nothing for %j', (colour) => {
    expect(swatchRecord(colour)).toBeNull();
  });
});

describe('palette', () => {
  it('is the default sixteen, in order, when the device has no parameter entries', () => {
    expect(palette([]).map((c) => c.name)).toEqual([
      'White',
      'Silver',
      'Gray',
      'Black',
      'Red',
      'Maroon',
      'Yellow',
      'Olive',
      'Lime',
      'Green',
      'Aqua',
      'Teal',
      'Blue',
      'Navy',
      'Fuchsia',
      'Purple',
    ]);
  });

  // The backslash escapes nothing here: "Odd\,name,#000" yields the name "Odd\" and the colour
  // "name", and the third part is dropped. One undefined entry still makes a swatch and keeps the
  // default palette away.
  it('is made only of the parameter texts when there are any, split at every comma', () => {
    expect(palette(['Warm,#ffb35c', 'Odd\\,name,#000', 'No colour', undefined])).toEqual([
      { name: 'Warm', colour: '#ffb35c' },
      { name: 'Odd\\', colour: 'name' },
      { name: 'No colour', colour: '' },
      { name: '', colour: '' },
    ]);
  });
});

describe('colours that reach a style', () => {
  it.each([
    ['#FF0000', '#ff0000'],
    ['#0af', '#00aaff'],
    ['00ff00', '#00ff00'],
    ['red', null],
    ['#fff; background: url(x)', null],
    ['', null],
    [12, null],
  ])('safeColour(%j) is %j', (text, colour) => {
    expect(safeColour(text)).toBe(colour);
  });

  // Hues outside the circle are wrapped: -120 % 360 stays -120, adding 360 gives 240, which is
  // blue.
  it.each([
    ['0', '#ff0000'],
    [120, '#00ff00'],
    ['480', '#00ff00'],
    ['-120', '#0000ff'],
    ['', null],
    ['blue', null],
    [undefined, null],
  ])('hueColour(%j) is %j', (hue, colour) => {
    expect(hueColour(hue)).toBe(colour);
  });
});
