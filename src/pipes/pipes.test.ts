/*
 * Checks the pipes and the translator as plain objects, built with new and called directly,
 * without Angular's test set-up. Tables of inputs cover counting and splitting, while the
 * translator is driven through a language callback. The text tables are checked as a whole for
 * matching and unique keys.
 */
import { describe, expect, it } from 'vitest';
import { CountPipe } from './pipe.count';
import { KeyValuePipe } from './pipe.key.value';
import { KeysPipe } from './pipe.keys';
import { SplitPipe } from './pipe.split';
import { TEXT_PARTS, Translator } from './translations';

describe('count', () => {
  const count = new CountPipe();
  // Fractions round up, so 0.2 still gives one row. Zero, negative numbers, NaN, null and
  // undefined all give an empty list, and an array counts by its length, whatever it holds.
  it.each([
    [3, [0, 1, 2]],
    [2.5, [0, 1, 2]],
    [1, [0]],
    [0.2, [0]],
    [0, []],
    [-2, []],
    [Number.NaN, []],
    [
      ['a', 'b'],
      [0, 1],
    ],
    [[], []],
    [null, []],
    [undefined, []],
  ] as const)('%j counts %j', (input, expected) => {
    expect(count.transform(input)).toEqual(expected);
  });
});

describe('split', () => {
  const split = new SplitPipe();
  // "\\," in the source is a single backslash and a comma in the text, so "a\,b,c" has two pieces,
  // "a,b" and "c". The row with an empty delimiter expects a split at commas, and an empty text
  // has no piece even at index 0.
  it.each([
    ['on,Switched on', ',', 0, 'on'],
    ['on,Switched on', ',', 1, 'Switched on'],
    ['on,Switched on', ',', 2, undefined],
    ['a\\,b,c', ',', 0, 'a,b'],
    ['a\\,b,c', ',', 1, 'c'],
    ['a;b', ';', 1, 'b'],
    ['a,b', '', 1, 'b'],
    ['', ',', 0, undefined],
    [null, ',', 0, undefined],
  ] as const)('%j by %j at %j gives %j', (input, delimiter, index, expected) => {
    expect(split.transform(input, delimiter, index)).toBe(expected);
  });
});

describe('keys and keyValue', () => {
  it('keep the record order, and give nothing for no record', () => {
    // "b" stands before "a" so that sorted output would fail, and "c" shows that a key with an
    // undefined value is still listed.
    const record = { b: 1, a: { x: 2 }, c: undefined };
    expect(new KeysPipe().transform(record)).toEqual(['b', 'a', 'c']);
    expect(new KeyValuePipe().transform(record)).toEqual([
      { key: 'b', value: 1 },
      { key: 'a', value: { x: 2 } },
      { key: 'c', value: undefined },
    ]);
    expect(new KeysPipe().transform(null)).toEqual([]);
    expect(new KeyValuePipe().transform(undefined)).toEqual([]);
  });
});

describe('Translator', () => {
  it('chooses German for "DE" only, and again whenever the language changes', () => {
    // The callback closes over this variable, so assigning to it changes the language of the same
    // translator between calls.
    let code: unknown = 'DE';
    const translator = new Translator(() => code);
    expect(['GlobalInfo', 'GlobalSettings', 'GlobalAbout', 'GlobalRoom'].map((k) => translator.translate(k))).toEqual([
      'Info',
      'Einstellungen',
      'Über',
      'Raum',
    ]);
    code = 'EN';
    expect(translator.translate('GlobalAbout')).toBe('About');
    code = 'DE';
    expect(translator.translate('GlobalLog')).toBe('Protokoll');
    // Only the exact text "DE" selects German: lower case, another language, empty, undefined and
    // a number all fall back to English.
    for (const other of ['de', 'FR', '', undefined, 1]) {
      code = other;
      expect(translator.translate('GlobalSettings')).toBe('Settings');
    }
  });

  it('shows a key that is not in the table as the key itself', () => {
    const translator = new Translator(() => 'DE');
    expect(translator.translate('GlobalMissing')).toBe('GlobalMissing');
    // Every object inherits toString, so a lookup that did not ask for own keys would find a
    // function here instead of returning the key.
    expect(translator.translate('toString')).toBe('toString');
    expect(translator.translate('')).toBe('');
  });
});

describe('the text tables', () => {
  it('have every key in both languages, and no key in two parts', () => {
    // Shared by all parts, because they are merged with Object.assign, where a key defined twice
    // would silently take the later part's text.
    const seen = new Set<string>();
    for (const part of TEXT_PARTS) {
      // Sorted on both sides: the two languages must have the same keys, but not in the same
      // order.
      expect(Object.keys(part.DE).sort()).toEqual(Object.keys(part.EN).sort());
      for (const key of Object.keys(part.EN)) {
        expect(seen.has(key), `${key} is defined twice`).toBe(false);
        seen.add(key);
      }
    }
  });
});

describe('Translator parameters', () => {
  it('fills each named parameter and leaves unknown names as they are', () => {
    const translator = new Translator(() => 'DE');
    expect(translator.translate('PopoverRoom', { name: 'Küche' })).toBe('Raum: Küche');
    expect(translator.translate('StatusIncidents', { count: 2 })).toBe('Störungen: 2');
    expect(translator.translate('PopoverRoom', {})).toBe('Raum: {name}');
    // The inserted value must appear literally: "$&" is not read as a replacement pattern, and the
    // "{name}" inside it is not filled again.
    expect(new Translator(() => 'EN').translate('PopoverRoom', { name: '{name}$&' })).toBe('Room: {name}$&');
  });
});
